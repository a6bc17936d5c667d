// The study tab's engine as the render sees it: its state, its inputs and the values derived from
// both, drawn again whenever the engine tells of a change.
import { useEffect, useMemo, useSyncExternalStore, type MutableRefObject } from 'react';

import { odinakovyeVhody } from './engine/core';
import type { LearnEngine, Vhody } from './engine';

/** The inputs the render gives; the focus the engine learns from the navigator itself. */
export type VhodyRendera = Omit<Vhody, 'focused'>;

/** The focus the screen last drew: null before its first commit. */
export type FokusNaEkrane = MutableRefObject<boolean | null>;

/**
 * The navigator's focus to the engine. A blur is not drawn, the tab being out of sight; a focus is
 * drawn only when the screen last drew the tab out of focus, since what waits for the focus was
 * drawn with the focus before (a return to the tab with nothing changed draws nothing).
 */
export function skazatFokus(engine: LearnEngine, focused: boolean, naEkrane: FokusNaEkrane): void {
  const v = engine.core.vhody();
  if (v.focused !== focused) engine.setVhody({ ...v, focused }, !focused || naEkrane.current === true);
}

export function useDvizhok(
  engine: LearnEngine,
  vhod: VhodyRendera,
  fokus: () => boolean,
  fokusNaEkraneRef?: FokusNaEkrane,
) {
  useSyncExternalStore(engine.subscribe, engine.versiya);
  const s = engine.get();
  // The navigator's focus as it stands: a return to the tab that brings changes made while it was
  // out of view draws them and the focus in one render, before the engine hears of the focus.
  const focused = fokus();
  const { progress, subjects, progressError, status, gost } = vhod;
  const vhody = useMemo<Vhody>(
    () => ({ progress, subjects, progressError, status, gost, focused }),
    [progress, subjects, progressError, status, gost, focused],
  );
  // The engine's reactions follow after the commit; the render already draws with these inputs, so
  // only what the reactions change, or a focus the render did not know, draws again.
  useEffect(() => {
    const f = fokus();
    const next = f === vhody.focused ? vhody : { ...vhody, focused: f };
    if (!odinakovyeVhody(engine.core.vhody(), next)) engine.setVhody(next, next === vhody);
  }, [engine, vhody, fokus]);
  useEffect(() => {
    if (fokusNaEkraneRef) fokusNaEkraneRef.current = vhody.focused;
  }, [fokusNaEkraneRef, vhody.focused]);
  return { s, d: engine.derived(vhody), vhody };
}
