// Focus inside a window on the page. The browser build's own trap hands the focus to the first
// element that takes it by script, a dimmed backdrop or a control taken out of the order included,
// and gives it back only to what held it when the trap came up, which an autofocused field has
// already replaced. Here the focus moves only among the window's own controls, starts on the first
// of them and goes back to what opened the window once it has gone.

const MOGUT_BYT_STOPOM = '[tabindex],a[href],button,input,select,textarea';
const SKRYTAYA_CHAST = '[aria-hidden="true"],[inert]';

/** Inside the window and in no part of it that is hidden (as the window's content under a confirmation). */
function vOkne(el: Element, root: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !root.contains(el)) return false;
  const skryto = el.closest(SKRYTAYA_CHAST);
  return !skryto || !root.contains(skryto);
}

/** A control that Tab reaches inside `root`: in the order, enabled, shown and not in a hidden part. */
export function stopOkna(el: Element, root: Element): el is HTMLElement {
  if (!vOkne(el, root) || el.tabIndex < 0 || el.matches(':disabled')) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
}

/** The window's controls in Tab order (page order: no control here sets a positive tabindex). */
export function stopyOkna(root: Element): HTMLElement[] {
  return [...root.querySelectorAll(MOGUT_BYT_STOPOM)].filter((el): el is HTMLElement => stopOkna(el, root));
}

const idetPered = (a: Node, b: Node) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

/** Where the focus goes when it lands on `target`, outside the window's controls, coming from `from`. */
export function kudaPerenesti(root: Element, target: Node, from: Element | null): HTMLElement | null {
  const stopy = stopyOkna(root);
  if (stopy.length === 0) return null;
  const nazad = from !== null && from !== target && idetPered(target, from);
  if (nazad) return [...stopy].reverse().find((el) => idetPered(el, target)) ?? stopy[stopy.length - 1];
  return stopy.find((el) => idetPered(target, el)) ?? stopy[0];
}

// Scrolled into view as Tab would: a control the focus comes round to may be off the sheet's view.
function sfokusirovat(el: HTMLElement): void {
  el.focus();
}

interface Okno {
  root: HTMLElement;
  /** The control that held the focus last. */
  poslednij: HTMLElement | null;
  /** Controls that were covered while they held the focus, the latest last. */
  vozvraty: HTMLElement[];
}

/** The open windows, the one on top last: only it keeps the focus. */
const okna: Okno[] = [];
const verhnee = () => okna[okna.length - 1];

/**
 * Where a Tab or a tap is taking the focus, while the control it leaves is losing it. A script that
 * moves the focus in that moment (the browser build's trap does, when the window's fade-in ends just
 * then) would take the Tab with it; the focus goes where the Tab was going instead.
 */
let kudaIdet: HTMLElement | null = null;
// Blurs under way: a redirect inside one blurs again, and only the outermost tells where Tab goes.
let uhodyat = 0;
let sbros: ReturnType<typeof setTimeout> | undefined;

function zabytUhod(): void {
  kudaIdet = null;
  uhodyat = 0;
}

function naUhod(e: FocusEvent): void {
  // the page itself losing the focus has no focusout to pair with
  if (!(e.target instanceof Element)) return;
  if (uhodyat === 0) {
    const o = verhnee();
    const to = e.relatedTarget;
    kudaIdet = o && to instanceof Element && stopOkna(to, o.root) ? to : null;
  }
  uhodyat += 1;
  // A blur without its focusout (an element taken out mid-way) must not leave this standing.
  clearTimeout(sbros);
  sbros = setTimeout(zabytUhod, 0);
}

function posleUhoda(): void {
  uhodyat = Math.max(0, uhodyat - 1);
  if (uhodyat === 0) kudaIdet = null;
}

function naFokus(e: FocusEvent): void {
  const o = verhnee();
  const target = e.target;
  if (!o || !(target instanceof Node) || target === document) return;
  const idet = kudaIdet;
  if (idet && target !== idet && idet.isConnected && stopOkna(idet, o.root)) {
    o.poslednij = idet;
    sfokusirovat(idet);
    return;
  }
  // A tap may focus a control out of the order (a disabled one); only Tab and scripts are steered.
  if (target instanceof Element && vOkne(target, o.root)) {
    o.poslednij = target;
    return;
  }
  const kuda = kudaPerenesti(o.root, target, o.poslednij);
  if (kuda) {
    o.poslednij = kuda;
    sfokusirovat(kuda);
  }
}

/** After a change inside the window: a covered focus moves to the control now on top, a lost one comes back. */
function posleIzmeneniya(o: Okno): void {
  if (verhnee() !== o) return;
  const a = document.activeElement;
  if (a instanceof HTMLElement && o.root.contains(a)) {
    if (vOkne(a, o.root)) return;
    o.vozvraty.push(a);
    const pervyj = stopyOkna(o.root)[0];
    if (pervyj) sfokusirovat(pervyj);
    return;
  }
  // Gone with the part that held it: the focus is on the page's body.
  if (a && a !== document.body) return;
  if (!o.poslednij || o.poslednij.isConnected) return;
  while (o.vozvraty.length > 0) {
    const v = o.vozvraty.pop() as HTMLElement;
    if (v.isConnected && stopOkna(v, o.root)) return sfokusirovat(v);
  }
  const pervyj = stopyOkna(o.root)[0];
  if (pervyj) sfokusirovat(pervyj);
}

export interface FokusOkna {
  /** The window has finished coming in: the focus is inside it. */
  pokazano(): void;
  /** The window has gone: the focus goes back to what opened it. */
  zakryto(): void;
}

/**
 * Keeps the focus in the window `root` while it is on top. `opener` held the focus before the
 * window came; the first control gets it unless the window's content took it already.
 */
export function derzhatFokus(root: HTMLElement, opener: Element | null): FokusOkna {
  const o: Okno = { root, poslednij: null, vozvraty: [] };
  if (okna.length === 0) {
    window.addEventListener('focus', naFokus, true);
    // blur first on the way down, focusout last on the way up: between them the old control is leaving
    window.addEventListener('blur', naUhod, true);
    window.addEventListener('focusout', posleUhoda);
  }
  okna.push(o);
  const observer = new MutationObserver(() => posleIzmeneniya(o));
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden', 'inert'],
  });

  const vnutr = () => {
    const a = document.activeElement;
    if (a instanceof HTMLElement && root.contains(a) && stopOkna(a, root)) {
      o.poslednij = a;
      return;
    }
    const kuda = (o.poslednij?.isConnected && stopOkna(o.poslednij, root) ? o.poslednij : null) ?? stopyOkna(root)[0];
    if (kuda) {
      o.poslednij = kuda;
      sfokusirovat(kuda);
    }
  };
  vnutr();

  let zakryt = false;
  return {
    pokazano: () => {
      if (!zakryt && verhnee() === o) vnutr();
    },
    zakryto: () => {
      if (zakryt) return;
      zakryt = true;
      observer.disconnect();
      okna.splice(okna.indexOf(o), 1);
      if (okna.length === 0) {
        window.removeEventListener('focus', naFokus, true);
        window.removeEventListener('blur', naUhod, true);
        window.removeEventListener('focusout', posleUhoda);
        clearTimeout(sbros);
        zabytUhod();
      }
      // After the commit that takes the window out: by then the browser build's trap has let go.
      queueMicrotask(() => {
        const nizhe = verhnee();
        const mozhno = (el: Element | null): el is HTMLElement =>
          !!el &&
          el.isConnected &&
          el !== document.body &&
          (nizhe ? stopOkna(el, nizhe.root) : el instanceof HTMLElement);
        if (mozhno(opener)) sfokusirovat(opener);
        else if (nizhe) {
          const pervyj = stopyOkna(nizhe.root)[0];
          if (pervyj) sfokusirovat(pervyj);
        }
      });
    },
  };
}
