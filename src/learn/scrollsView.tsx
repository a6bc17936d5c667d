// The drawn anchors of the study page's scrolls and their measuring within the scroll content.
import { createContext, useContext, useState } from 'react';
import type { ScrollView, View } from 'react-native';

import type { LearnEngine } from './engine';
import { sozdatSkrolly, type Skrolly, type Yakor } from './scrolls';

/** The drawn views of the anchors, each set through its own callback ref. */
export interface Yakorya {
  uzly: Partial<Record<Yakor, View | null>>;
  privyazka: Record<Yakor, (view: View | null) => void>;
}

function sozdatYakorya(): Yakorya {
  const uzly: Yakorya['uzly'] = {};
  const svyazat = (y: Yakor) => (view: View | null) => {
    uzly[y] = view;
  };
  return {
    uzly,
    privyazka: {
      kartochkaZadaniya: svyazat('kartochkaZadaniya'),
      kartochkaItoga: svyazat('kartochkaItoga'),
      blokRezultata: svyazat('blokRezultata'),
      blokOtveta: svyazat('blokOtveta'),
    },
  };
}

const YakoryaContext = createContext<Yakorya | null>(null);

export const YakoryaSkrolla = YakoryaContext.Provider;

/** The callback ref of one anchor of the given set. */
export function usePrivyazka(yakorya: Yakorya, yakor: Yakor): (view: View | null) => void {
  return yakorya.privyazka[yakor];
}

/** The ref a view of the page attaches to be scrolled to; none outside the page. */
export function useYakor(yakor: Yakor): ((view: View | null) => void) | undefined {
  return useContext(YakoryaContext)?.privyazka[yakor];
}

type Izmeryaemyj = {
  measureLayout?: (relativeTo: unknown, ok: (x: number, y: number) => void, fail?: () => void) => void;
};

/** The page's anchors, one set per mount. */
/** The page's anchors and its scrolls, one set per mount; `privyazat` gives them the scroll view. */
export function useSkrollStranicy(engine: LearnEngine) {
  const [stranica] = useState(() => {
    const yakorya = sozdatYakorya();
    const vid: { skroll: ScrollView | null; yUroka: () => number } = { skroll: null, yUroka: () => 0 };
    const skrolly = skrollyStranicy(engine, vid, yakorya);
    return {
      yakorya,
      skrolly,
      privyazat(skroll: ScrollView | null, yUroka: () => number) {
        vid.skroll = skroll;
        vid.yUroka = yUroka;
      },
    };
  });
  return stranica;
}

/** The scrolls of the page, measured with its anchors within the scroll content. */
export function skrollyStranicy(
  engine: LearnEngine,
  vid: { skroll: ScrollView | null; yUroka: () => number },
  yakorya: Yakorya,
): Skrolly {
  return sozdatSkrolly({
    est: (y) => !!yakorya.uzly[y],
    izmerit(y, done) {
      const target = (yakorya.uzly[y] ?? null) as unknown as Izmeryaemyj | null;
      const content = (vid.skroll as unknown as { getInnerViewRef?: () => unknown } | null)?.getInnerViewRef?.();
      if (!target?.measureLayout || !content) return done(null);
      try {
        target.measureLayout(
          content,
          (_x, top) => done(top),
          () => done(null),
        );
      } catch {
        done(null);
      }
    },
    skrollDo: (y) => vid.skroll?.scrollTo({ y, animated: true }),
    yUroka: () => vid.yUroka(),
    sostoyanie: () => engine.get(),
    now: () => Date.now(),
  });
}
