// The marathon bonus fact's load: once per fact date on a device, shown also with facts switched
// off, and an invite offer whose in-memory lock is taken only when everything else holds.
import { BONUS_OBSHCHIJ, klyuchBonusa, type ShownKind } from '../offline/memories';
import type { FaktDnyaOtvet, SubjectFact } from './factEngine';

export interface BonusDeps {
  getFact: (studentId: string) => Promise<Pick<FaktDnyaOtvet, 'fact' | 'factDate'>>;
  prochitat: (key: string) => Promise<string | null>;
  otmetitPokaz: (studentId: string, kind: ShownKind, keys: readonly string[]) => void;
  mozhnoZvatDruga: (studentId: string) => Promise<boolean>;
  zanyatPokazDruga: () => boolean;
  otmetitPriglashenieDruga: () => Promise<void>;
  prizyvPokazan: (where: string, who: 'friend') => void;
}

export interface ZagruzkaBonusa {
  studentId: string;
  gost: boolean;
  /** The inputs are still those the load started with. */
  tekushchaya: () => boolean;
  /** This fact was closed already. */
  zakryt: () => boolean;
  postavit: (fact: SubjectFact, date: string) => void;
  predlozhit: () => void;
}

export async function zagruzitBonus(deps: BonusDeps, z: ZagruzkaBonusa): Promise<void> {
  try {
    const otvet = await deps.getFact(z.studentId);
    if (!z.tekushchaya() || !otvet.fact) return;
    const date = otvet.factDate;
    const [svoj, obshchij] = await Promise.all([
      deps.prochitat(klyuchBonusa(z.studentId)),
      deps.prochitat(BONUS_OBSHCHIJ),
    ]);
    if (!z.tekushchaya()) return;
    if (svoj === date) {
      deps.otmetitPokaz(z.studentId, 'fakt_marafona', [date]);
      return;
    }
    if (obshchij === date) return;
    z.postavit(otvet.fact, date);
    if (z.gost) return;
    const mozhno = await deps.mozhnoZvatDruga(z.studentId);
    // The lock comes last: it is taken only when the offer is really made.
    if (mozhno && z.tekushchaya() && !z.zakryt() && deps.zanyatPokazDruga()) {
      z.predlozhit();
      deps.prizyvPokazan('marathon', 'friend');
      await deps.otmetitPriglashenieDruga();
    }
  } catch {
    // silent: nothing is retried until the inputs change
  }
}
