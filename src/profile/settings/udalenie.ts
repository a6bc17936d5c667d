// Deleting the account (or a guest's progress) and everything the device keeps about the student.
import { ApiError } from '../../api/errors';
import type { Skazat } from './notice';

export const TEKST_NE_UDALOS_UDALIT = 'Не удалось удалить аккаунт. Попробуй позже.';
export const STROKA_VHOD_USHEL =
  'Вход больше не действует. Данные на этом устройстве очищены — если аккаунт ещё существует, войди снова и повтори удаление.';
export const STROKA_NE_PODTVERZHDENO =
  'Запрос на удаление отправлен, но сервер не успел подтвердить ответ. Данные и вход на этом устройстве очищены — при необходимости войди снова и проверь аккаунт.';

export type IshodUdaleniya = 'podtverzhdeno' | 'vhod-ushel' | 'otkaz' | 'ne-podtverzhdeno';

export function ishodUdaleniya(failure: unknown | null): IshodUdaleniya {
  if (failure === null) return 'podtverzhdeno';
  if (failure instanceof ApiError) {
    const s = failure.status;
    if (s === 401 || s === 403) return 'vhod-ushel';
    if (s >= 400 && s <= 499 && s !== 408 && s !== 429) return 'otkaz';
  }
  return 'ne-podtverzhdeno';
}

export interface UdalenieDeps {
  studentId: string;
  vzyat(): boolean;
  otpustit(): void;
  skazat: Skazat;
  ochistitStatus(): void;
  begin(studentId: string): Promise<void>;
  deleteAccount(): Promise<unknown>;
  cancel(studentId: string): Promise<void>;
  deactivate(studentId: string): void;
  cleanup(studentId: string): Promise<boolean>;
  cancelDailyReminder(): Promise<void>;
  ostavitStroku(text: string | null): void;
  logout(): Promise<boolean>;
  /** The number kept for signing in again after an expired session: a deleted account needs none. */
  zabytNomer(): Promise<void>;
  /** Events the still-mounted screens queued for the student while the deletion ran. */
  zabytSobytiya(studentId: string): Promise<unknown>;
  finalize(studentId: string): Promise<void>;
}

const bezOshibki = async <T>(p: () => Promise<T>, inache: T): Promise<T> => {
  try {
    return await p();
  } catch {
    return inache;
  }
};

/**
 * Once the server was asked and did not refuse, the device is wiped and the student signed out
 * whatever the wipe gave: staying signed in to a deleted account is worse than a journal entry
 * left for the start-up retry.
 */
export async function udalitAkkaunt(d: UdalenieDeps): Promise<void> {
  if (!d.vzyat()) return;
  try {
    d.ochistitStatus();
    const id = d.studentId;
    try {
      await d.begin(id);
    } catch {
      d.skazat('udalenie', TEKST_NE_UDALOS_UDALIT);
      return;
    }
    let failure: unknown | null = null;
    try {
      await d.deleteAccount();
    } catch (e) {
      failure = e;
    }
    const ishod = ishodUdaleniya(failure);
    if (ishod === 'otkaz') {
      await bezOshibki(() => d.cancel(id), undefined);
      d.skazat('udalenie', TEKST_NE_UDALOS_UDALIT);
      return;
    }
    d.deactivate(id);
    const [chisto] = await Promise.all([
      bezOshibki(() => d.cleanup(id), false),
      bezOshibki(() => d.cancelDailyReminder(), undefined),
    ]);
    d.ostavitStroku(
      ishod === 'vhod-ushel' ? STROKA_VHOD_USHEL : ishod === 'ne-podtverzhdeno' ? STROKA_NE_PODTVERZHDENO : null,
    );
    const vyshel = await bezOshibki(() => d.logout(), false);
    // A request answered 401 after the deletion signs out as an expired session, which keeps the number.
    await bezOshibki(() => d.zabytNomer(), undefined);
    await bezOshibki(() => d.zabytSobytiya(id), undefined);
    if (chisto === true && vyshel === true) await bezOshibki(() => d.finalize(id), undefined);
  } finally {
    d.otpustit();
  }
}
