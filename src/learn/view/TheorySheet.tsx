// The theory page sheet of the study tab: the theory screen at the topic, article and source the
// page asked for; limited to that topic unless it was opened free to browse.
import React, { useRef } from 'react';

import { TeoriyaVOkne, type ZaprosTeorii } from '../../theory/articles';
import type { LearnEngine, Sostoyanie } from '../engine';

/** What the theory screen is given for the page's state, or null while the sheet is closed. */
export function zaprosTeorii(s: Sostoyanie, engine: LearnEngine): ZaprosTeorii | null {
  if (!s.teoriyaOtkryta) return null;
  const cel = s.celTeorii;
  const tolkoTema = cel !== null && !s.teoriyaSvobodno;
  return {
    nachalnyPredmet: cel?.predmet || s.vybrannyjPredmet,
    nachalnayaStatya: s.statyaTeorii,
    nachalnayaTema: cel?.tema ?? null,
    tolkoTema,
    istochnik: s.istochnikTeorii,
    ...(s.tekushchijUrokId ? { urokId: s.tekushchijUrokId } : {}),
    ...(tolkoTema ? {} : { onReshatTemu: (t) => engine.ops.reshatTemuIzTeorii(t) }),
  };
}

export function TheorySheet({ engine, s }: { engine: LearnEngine; s: Sostoyanie }) {
  // The back handler the theory screen registers; the sheet closes only when it did not use the press.
  const nazadTeorii = useRef<(() => boolean) | null>(null);
  return (
    <TeoriyaVOkne
      zapros={zaprosTeorii(s, engine)}
      onClose={() => engine.ops.zakrytOkno('teoriyaOtkryta')}
      nazadRef={nazadTeorii}
    />
  );
}
