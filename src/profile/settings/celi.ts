// The goals: target share, exam date, class, school or city, and the daily number of tasks.
import { describeError } from '../../api/describeError';
import { podZamkom, type ProfilKontekst, type Progress } from './kontekst';

export const CELI = [70, 80, 90, 100] as const;
export const NORMY = [5, 10, 15, 20, 30] as const;
export const TEKST_KLASS_POZZHE = 'Класс сохранится после обновления сервера. Пока остаётся прежний.';

/**
 * Pads to two digits: 5 becomes "05", 12 stays "12".
 */
const dva = (n: number) => String(n).padStart(2, '0');

/** The picked date's local calendar day. */
export function toIsoDate(date: Date): string {
  // getMonth counts from zero, hence the + 1: 31 December 2026 has month 11 and gives
  // "2026-12-31". The local getters keep the day the user picked, whatever the time zone.
  return `${date.getFullYear()}-${dva(date.getMonth() + 1)}-${dva(date.getDate())}`;
}

export interface CeliDeps extends ProfilKontekst {
  updateSettings(id: string, changes: Record<string, unknown>): Promise<Progress>;
  /** Window state of the class and place windows. */
  zakrytKlass(): void;
  oshibkaKlassa(text: string): void;
  zakrytMesto(): void;
  oshibkaMesta(text: string): void;
}

/**
 * Each handler runs under its own named lock, so a second tap on the same setting is dropped while
 * the first is being saved, but different settings can be saved side by side.
 */
export function sozdatCeli(d: CeliDeps) {
  // Sends one change, then records the event, then reloads the progress. A rejected update skips
  // the last two and reaches the caller, which decides where the failure is shown.
  const nesti = async (body: Record<string, unknown>, field: string) => {
    const answer = await d.updateSettings(d.studentId, body);
    d.track('settings_change', { field });
    await d.reloadProgress();
    return answer;
  };
  const ne = (e: unknown) => `Не удалось сохранить. ${describeError(e)}`;

  return {
    pickTargetScore: (n: number) =>
      podZamkom(d, 'cel', async () => {
        // Picking the stored value sends nothing and leaves the status line as it was.
        if (d.progress()?.targetScore === n) return;
        d.ochistitStatus();
        try {
          await nesti({ targetScore: n }, 'targetScore');
        } catch (e) {
          d.skazat('cel', ne(e));
        }
      }),
    saveExamDate: (date: Date | null) =>
      podZamkom(d, 'ekzamen', async () => {
        d.ochistitStatus();
        try {
          // A cleared date goes out as an empty string, so the field is still present in the body.
          await nesti({ examDate: date ? toIsoDate(date) : '' }, 'examDate');
        } catch (e) {
          d.skazat('ekzamen', ne(e));
        }
      }),
    saveKlass: (klass: number) =>
      podZamkom(d, 'klass', async () => {
        if (!d.studentId) return;
        // The class already stored needs no request; closing the window is the whole answer.
        if (d.progress()?.grade === klass) {
          d.zakrytKlass();
          return;
        }
        d.oshibkaKlassa('');
        let answer: Progress;
        try {
          // Calls updateSettings directly, not through nesti, because the returned grade must be
          // checked before the event is recorded or the progress replaced.
          answer = await d.updateSettings(d.studentId, { grade: klass });
        } catch (e) {
          d.oshibkaKlassa(ne(e));
          return;
        }
        d.zakrytKlass();
        // A request can succeed without the class being changed. Asking for 10 and getting 9 back
        // keeps the present progress and shows a plain line, not an error, though the window has
        // closed by then.
        if (answer.grade === klass) {
          d.setProgress(answer);
          d.track('settings_change', { field: 'grade' });
          d.ochistitStatus();
        } else {
          d.skazat('klass', TEKST_KLASS_POZZHE, false);
        }
      }),
    savePlace: (kind: 'school' | 'city' | null, text: string) =>
      podZamkom(d, 'mesto', async () => {
        if (!kind || !d.studentId) return;
        d.oshibkaMesta('');
        const field = kind === 'school' ? 'schoolName' : 'cityName';
        try {
          // Text of spaces only becomes an empty string and is still sent. The window closes after
          // the reload; on failure it stays open with the reason.
          await nesti({ [field]: text.trim() }, field);
          d.zakrytMesto();
        } catch (e) {
          d.oshibkaMesta(ne(e));
        }
      }),
    pickDailyGoal: (n: number) =>
      podZamkom(d, 'cel-dnya', async () => {
        if (d.progress()?.dailyGoal === n) return;
        try {
          await nesti({ dailyGoal: n }, 'dailyGoal');
        } catch {
          // The chips go on showing the stored value.
        }
      }),
  };
}
