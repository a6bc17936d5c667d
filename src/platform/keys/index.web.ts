// Keys on radios, checkboxes and tabs in the browser. react-native-web presses on Enter for every
// pressable but on Space only for a button, and moves nothing with the arrows: both are added here.
// A move focuses the next item of the group; a radio is chosen as it is reached, a tab waits for
// Space or Enter (the screens behind some tabs load, so each arrow press would fetch one).
import { useEffect, useState } from 'react';

import { dejstvieKlavishi, kudaPerejti, type RolKlavish } from './rules';

export type { RolKlavish } from './rules';
export { vPoryadkeTab } from './rules';

export type KlavishiElementa = { tabIndex?: 0 | -1 };

type KlavishnoeSobytie = {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  repeat: boolean;
  target: unknown;
  currentTarget: unknown;
  nativeEvent?: { isComposing?: boolean };
  preventDefault(): void;
};

const GRUPPA = '[role="radiogroup"],[role="tablist"]';

/** The items the arrows go through: the group's own of the role, that can take focus now. */
function punktyGruppy(el: HTMLElement, rol: RolKlavish): HTMLElement[] {
  const sel = `[role="${rol}"]`;
  const named = el.closest<HTMLElement>(GRUPPA);
  let box = named ?? el.parentElement;
  // A row of radios with no group of its own: the nearest box that holds another of them.
  if (!named) while (box && box.querySelectorAll(sel).length < 2) box = box.parentElement;
  if (!box) return [el];
  return Array.from(box.querySelectorAll<HTMLElement>(sel)).filter(
    (x) =>
      (!named || x.closest(GRUPPA) === named) &&
      (x === el || x.getAttribute('aria-disabled') !== 'true') &&
      x.getClientRects().length > 0,
  );
}

function obrabotchik(rol: RolKlavish) {
  return (e: KlavishnoeSobytie) => {
    const el = e.currentTarget as HTMLElement;
    if (e.target !== el || e.nativeEvent?.isComposing) return;
    const d = dejstvieKlavishi(e, rol, el.getAttribute('aria-checked') === 'true');
    if (!d) return;
    // Space would scroll the page and an arrow the list.
    e.preventDefault();
    if (d === 'ostavit') return;
    if (d === 'nazhat') {
      if (!e.repeat) el.click();
      return;
    }
    const items = punktyGruppy(el, rol);
    const to = items[kudaPerejti(items.indexOf(el), items.length, d)];
    if (!to || to === el) return;
    to.focus();
    if (rol === 'radio' && to.getAttribute('aria-checked') !== 'true') to.click();
  };
}

function nabor(rol: RolKlavish): [KlavishiElementa, KlavishiElementa] {
  const onKeyDown = obrabotchik(rol);
  return [{ onKeyDown } as KlavishiElementa, { onKeyDown, tabIndex: -1 } as KlavishiElementa];
}

const NABORY: Record<RolKlavish, [KlavishiElementa, KlavishiElementa]> = {
  radio: nabor('radio'),
  checkbox: nabor('checkbox'),
  tab: nabor('tab'),
};

/**
 * Space on the control and, for a radio or a tab, the arrows within its group. `vPoryadke` false
 * takes the item out of the Tab order (its group's chosen item keeps the stop).
 */
export function klavishi(rol: RolKlavish, vPoryadke?: boolean): KlavishiElementa {
  return NABORY[rol][vPoryadke === false ? 1 : 0];
}

/**
 * Whether the chosen item of a group is its Tab stop, with the stop moved once the page has drawn
 * the change that chose it. A tap focuses the item first, and a new tabindex on the focused element
 * makes the browser work out the whole page's style at once, in the middle of drawing what the tap
 * opened (a tab's screen); a frame later that costs next to nothing.
 */
export function useStopPoslePokaza(vybran: boolean): boolean {
  const [stop, setStop] = useState(vybran);
  useEffect(() => {
    if (stop === vybran) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setStop(vybran), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [vybran, stop]);
  return stop;
}
