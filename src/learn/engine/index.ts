// The study tab's engine: plain state and operations, every service given from outside. The
// screen feeds it its inputs and draws its state; later parts of the screen add operations to
// the same table.
import { sozdatYadro, type Yadro } from './core';
import { sozdatOtvety } from './answer';
import type { Vyvedennoe } from './derived';
import { ustanovitReakcii } from './effects';
import { sozdatZagruzki } from './loading';
import { sozdatDvizhenie } from './next';
import type { Operacii } from './operations';
import { sozdatPredmety } from './subject';
import { sozdatBokovye } from './side';
import { ustanovitPrazdniki } from './celebrations';
import { sozdatStranicu } from './page';
import { sozdatTeoriyu } from './theory';
import { sozdatZaprosy } from './requests';
import { ustanovitOkna } from './overlays';
import { ustanovitSkrollItoga } from '../scrolls';
import type { LearnServices, Sostoyanie, Vhody } from './types';

export interface LearnEngine {
  get(): Sostoyanie;
  /** The derived values of the state and the given inputs (the engine's own when none are given). */
  derived(v?: Vhody): Vyvedennoe;
  subscribe(listener: () => void): () => void;
  /** Grows with every telling of the screen (a change of state or inputs, a new Moscow day). */
  versiya(): number;
  setVhody(v: Vhody, naEkrane?: boolean): void;
  ops: Operacii;
  /** The core, for parts of the screen that add their own operations and reactions. */
  core: Yadro;
  dispose(): void;
}

export function createLearnEngine(svc: LearnServices): LearnEngine {
  const core = sozdatYadro(svc);
  const ops = {} as Operacii;
  Object.assign(
    ops,
    sozdatZagruzki(core, ops),
    sozdatPredmety(core, ops),
    sozdatOtvety(core, ops),
    sozdatDvizhenie(core, ops),
    ustanovitReakcii(core, ops),
    sozdatBokovye(core, ops),
    ustanovitPrazdniki(core),
    sozdatStranicu(core, ops),
    sozdatTeoriyu(core, ops),
    sozdatZaprosy(core, ops),
    ustanovitOkna(core, ops),
  );
  ustanovitSkrollItoga(core);
  return {
    get: core.s,
    derived: core.d,
    subscribe: core.subscribe,
    versiya: core.versiya,
    setVhody: core.setVhody,
    ops,
    core,
    dispose() {
      // A pending automatic theory opening goes with the screen.
      svc.otmenitAvtoTeoriyu('ushel');
      ops.sbrositPeredachu();
      ops.zabytPolnoch();
      core.dispose();
    },
  };
}

export type { Vyvedennoe, Operacii };
export * from './types';
export { vyvestiOkna } from './celebrations';
