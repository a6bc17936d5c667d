import { useEffect, useState } from 'react';

import { appearance } from '../../platform/appearance';

/** The system's reduce-motion setting: null until the first answer; redraws on a change. */
export function useUmenshenieDvizheniya(): boolean | null {
  const [value, setValue] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    let changed = false;
    let off: () => void = () => undefined;
    try {
      off = appearance.subscribeReducedMotion((v) => {
        changed = true;
        if (live) setValue(v === true);
      });
    } catch {
      // no change events: the first answer stays
    }
    const answer = (v: boolean) => {
      // A change event that came first is newer than this answer.
      if (live && !changed) setValue(v);
    };
    try {
      appearance.reducedMotion().then(
        (v) => answer(v === true),
        () => answer(false),
      );
    } catch {
      answer(false);
    }
    return () => {
      live = false;
      off();
    };
  }, []);
  return value;
}
