// The trap of the day: loaded when the card is made and when the connection returns, put on screen
// at most once per trap date on the device, judged on the device by exact text.
import type { LovushkaDnya } from '../api/records/engagement';
import type { ZapisPolej } from '../api/fields';
import { klyuchOtvetaLovushki, type ShownKind } from '../offline/memories';

export const LOVUSHKA_NA_USTROJSTVE = 'vantiro_trap_answered';

export type Lovushka = ZapisPolej<typeof LovushkaDnya>;

export interface LovushkaDeps {
  getTrap: (studentId: string) => Promise<{ trap: Lovushka | null; trapDate: string }>;
  prochitat: (key: string) => Promise<string | null>;
  zapisat: (key: string, value: string) => Promise<void>;
  otmetitPokaz: (studentId: string, kind: ShownKind, keys: readonly string[]) => void;
}

export async function zagruzitLovushku(
  deps: LovushkaDeps,
  studentId: string,
  tekushchaya: () => boolean,
  postavit: (trap: Lovushka, date: string) => void,
): Promise<void> {
  try {
    const { trap, trapDate } = await deps.getTrap(studentId);
    if (!trap || !tekushchaya()) return;
    if ((await deps.prochitat(klyuchOtvetaLovushki(studentId))) === trapDate) {
      deps.otmetitPokaz(studentId, 'lovushka', [trapDate]);
    }
    const naUstrojstve = await deps.prochitat(LOVUSHKA_NA_USTROJSTVE);
    if (!tekushchaya() || naUstrojstve === trapDate) return;
    postavit(trap, trapDate);
    await deps.zapisat(LOVUSHKA_NA_USTROJSTVE, trapDate);
  } catch {
    // the card stays as it was
  }
}

/** Right only for the very same text: no case folding, no trimming. */
export function vernyjOtvet(chosen: string, correct: string): boolean {
  return chosen === correct;
}

export function itogLovushki(trap: Pick<Lovushka, 'wrongPercent' | 'correctAnswer'>, chosen: string | null): string {
  if (chosen === null) return 'Без ставок: сердце не тратится, это разминка.';
  if (vernyjOtvet(chosen, trap.correctAnswer)) {
    return `Ловушка не сработала! А ${trap.wrongPercent}% здесь ошибаются.`;
  }
  return `Ловушка сработала — как и у ${trap.wrongPercent}% отвечавших. Верно: ${trap.correctAnswer}.`;
}
