// A block of the study page that is drawn again only when a field it read last time changed, or
// one of its other props did: it subscribes to the engine itself and gets the state and the derived
// values through views that note what the block (and what it draws) reads.
import React, { memo, useRef, useSyncExternalStore } from 'react';

import type { LearnEngine, Sostoyanie, Vyvedennoe } from '../engine';

type Chteniya = Map<PropertyKey, unknown>;

/** One level deep: a derived list or record built again with the same items counts as the same. */
export function teZhe(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((x, i) => Object.is(x, bb[i]));
  }
  if (Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype) return false;
  const ka = Object.keys(a);
  const rb = b as Record<string, unknown>;
  const ra = a as Record<string, unknown>;
  return ka.length === Object.keys(b).length && ka.every((k) => k in rb && Object.is(ra[k], rb[k]));
}

function prezhnie(chteniya: Chteniya, tek: object): boolean {
  for (const [k, v] of chteniya) if (!teZhe(v, Reflect.get(tek, k))) return false;
  return true;
}

/**
 * Reads go to the latest state (a handler drawn earlier sees what the engine holds now) and the
 * first read of each field since the last drawing is noted with its value.
 */
function vzglyad<T extends object>(tek: () => T, chteniya: Chteniya): T {
  return new Proxy(tek(), {
    get(_, k) {
      const v = Reflect.get(tek(), k);
      if (!chteniya.has(k)) chteniya.set(k, v);
      return v;
    },
    has: (_, k) => Reflect.has(tek(), k),
    ownKeys: () => Reflect.ownKeys(tek()),
    getOwnPropertyDescriptor: (_, k) => {
      const dsc = Reflect.getOwnPropertyDescriptor(tek(), k);
      return dsc ? { ...dsc, configurable: true } : undefined;
    },
  });
}

interface Snimok {
  s: Sostoyanie;
  d: Vyvedennoe;
}

interface Slezhka {
  chtS: Chteniya;
  chtD: Chteniya;
  tek: Snimok;
  vid: Snimok | null;
}

export function vyborochno<P extends { engine: LearnEngine; s: Sostoyanie; d: Vyvedennoe }>(
  Blok: React.ComponentType<P>,
): React.NamedExoticComponent<Omit<P, 's' | 'd'>> {
  function Vyborochno(props: Omit<P, 's' | 'd'>) {
    const { engine } = props;
    const ref = useRef<Slezhka | null>(null);
    if (ref.current === null) {
      ref.current = { chtS: new Map(), chtD: new Map(), tek: { s: engine.get(), d: engine.derived() }, vid: null };
    }
    const sl = ref.current;
    const snimok = useSyncExternalStore(engine.subscribe, () => {
      sl.tek = { s: engine.get(), d: engine.derived() };
      if (sl.vid && prezhnie(sl.chtS, sl.tek.s) && prezhnie(sl.chtD, sl.tek.d)) return sl.vid;
      sl.chtS = new Map();
      sl.chtD = new Map();
      sl.vid = {
        s: vzglyad(() => sl.tek.s, sl.chtS),
        d: vzglyad(() => sl.tek.d, sl.chtD),
      };
      return sl.vid;
    });
    const p = { ...props, s: snimok.s, d: snimok.d } as P;
    return <Blok {...p} />;
  }
  Vyborochno.displayName = `Vyborochno(${Blok.displayName ?? Blok.name})`;
  return memo(Vyborochno);
}
