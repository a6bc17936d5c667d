// Saving tomorrow's reminder hour: one save at a time, with its analytics and its messages.
import { NetworkError } from '../api/errors';

export const NAPOMINANIE_BEZ_PUSHEJ =
  'Час сохранён, но уведомления выключены. Включи их в Профиле — иначе напоминание не придёт.';
export const NAPOMINANIE_NET_SVYAZI = 'Нет связи — час не сохранён. Попробуй ещё раз, когда появится интернет.';
export const NAPOMINANIE_NE_VYSHLO = 'Не получилось сохранить час. Попробуй ещё раз чуть позже.';

/**
 * `setNapominanie` resolves with the hour as stored, and that value, not the requested one, drives
 * everything after it.
 */
export interface SohranenieChasaDeps {
  studentId: string;
  lessonId?: string;
  setNapominanie(studentId: string, chas: number | null): Promise<{ napominanieChas: number | null }>;
  pushRazreshen(): Promise<boolean>;
  track(event: string, props: Record<string, unknown>): void;
  /** busy, the message line, the error line, folded */
  pokazat(o: { zanyato: boolean; soobshchenie: string; oshibka: string; svernut?: boolean }): void;
  onSohraneno(chas: number | null): void;
}

/** Returns the save function; a call while a save runs resolves false at once. */
export function sozdatSohranenieChasa(): (d: SohranenieChasaDeps, chas: number | null) => Promise<boolean> {
  // The lock belongs to one returned function. A caller must keep and reuse that function, since a
  // newly created one starts unlocked.
  let idet = false;
  return async (d, chas) => {
    if (idet) return false;
    // Set before the first await, so a second tap in the same tick already finds it true.
    idet = true;
    const urok = d.lessonId ? { lessonId: d.lessonId } : {};
    d.pokazat({ zanyato: true, soobshchenie: '', oshibka: '' });
    d.track('cta_tap', { ...urok, where: 'zavtra', who: 'self' });
    try {
      const r = await d.setNapominanie(d.studentId, chas);
      const stored = r.napominanieChas;
      d.onSohraneno(stored);
      // `??` replaces only null, so an hour of 0 would still be tracked as 0.
      d.track('napominanie_set', { ...urok, chas: stored ?? -1 });
      let soobshchenie = '';
      // With no reminder stored, the permission is not asked for. A failed permission check counts
      // as allowed: otherwise its rejection would land in the catch below and report a stored hour
      // as unsaved.
      if (stored !== null && !(await d.pushRazreshen().catch(() => true))) soobshchenie = NAPOMINANIE_BEZ_PUSHEJ;
      d.pokazat({ zanyato: false, soobshchenie, oshibka: '', svernut: true });
      return true;
    } catch (error) {
      d.pokazat({
        zanyato: false,
        soobshchenie: '',
        oshibka: error instanceof NetworkError ? NAPOMINANIE_NET_SVYAZI : NAPOMINANIE_NE_VYSHLO,
      });
      return false;
    } finally {
      // Runs after success and failure alike; without it one failed save would block the later
      // ones.
      idet = false;
    }
  };
}
