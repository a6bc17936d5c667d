// The study tab's engine as the render sees it: its state, its inputs and the values derived from
// both, drawn again whenever the engine tells of a change.
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { odinakovyeVhody } from './engine/core';
import type { LearnEngine, Vhody } from './engine';

/** The inputs the render gives; the focus the engine learns from the navigator itself. */
export type VhodyRendera = Omit<Vhody, 'focused'>;

export function useDvizhok(engine: LearnEngine, vhod: VhodyRendera, fokus: () => boolean) {
  useSyncExternalStore(engine.subscribe, engine.versiya);
  const s = engine.get();
  const focused = engine.core.vhody().focused;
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
  return { s, d: engine.derived(vhody), vhody };
}
