// Subjects on and off, the bug report, and the parent invitation code.
import { describeError } from '../../api/describeError';
import { ApiError, NetworkError } from '../../api/errors';
import { zaprosUbratPredmet, type ConfirmationRequest } from '../../learn/subjectSheet/zapros';
import { podZamkom, type ProfilKontekst } from './kontekst';

export const TEKST_POSLEDNIJ = 'Нельзя убрать последний предмет — должен остаться хотя бы один.';
/**
 * Counted after trimming, so padding with spaces does not help a short text.
 */
export const MIN_DLINA_OTCHETA = 5;
export const MAKS_DLINA_OTCHETA = 1000;

export interface PredmetyDeps extends ProfilKontekst {
  toggleSubject(id: string, code: string, enabled: boolean): Promise<{ applied?: boolean; message?: string }>;
  zaprosit(z: ConfirmationRequest): void;
  /** The one switch in flight for all rows (a mark, not a lock). */
  pereklyuchaetsya(): boolean;
  /**
   * Takes the code while its request runs and null when it ends.
   */
  otmetitPereklyuchenie(code: string | null): void;
}

export function sozdatPredmety(d: PredmetyDeps) {
  // Sends one switch and tells the result. The check and the mark have no await between them, so a
  // second call sees the mark, as long as pereklyuchaetsya reflects it at once.
  async function pereklyuchitPredmet(code: string, enabled: boolean): Promise<void> {
    if (d.pereklyuchaetsya()) return;
    d.otmetitPereklyuchenie(code);
    try {
      const answer = await d.toggleSubject(d.studentId, code, enabled);
      // Only an explicit false is a refusal; an answer without the field counts as applied. The
      // server's message comes first, and the text about the last subject fills in when it is
      // absent or empty.
      if (answer.applied === false) {
        d.skazat('predmety', `Предмет остаётся. ${answer.message || TEKST_POSLEDNIJ}`);
      } else {
        d.track('settings_change', { field: enabled ? 'subject_add' : 'subject_remove', subject: code });
      }
      // Runs after a refusal too, so the rows return to the stored state.
      await d.reloadProgress();
    } catch (e) {
      d.skazat('predmety', `Не удалось изменить предметы. ${describeError(e)}`);
    } finally {
      // Cleared on every way out; a mark left behind would block all subject rows.
      d.otmetitPereklyuchenie(null);
    }
  }

  // Decides what a tap means from the current progress: a subject in the list is to be removed,
  // any other is added. Adding starts at once, while removing waits for the confirmation.
  function nazhatPredmet(code: string, title: string): void {
    if (d.pereklyuchaetsya() || d.offline()) return;
    d.ochistitStatus();
    const moi = d.progress()?.subjects;
    // Progress that is null or holds no array counts as an empty list, so a tap then adds.
    const list = Array.isArray(moi) ? moi : [];
    if (list.includes(code)) {
      if (list.length <= 1) {
        d.skazat('predmety', `Предмет остаётся. ${TEKST_POSLEDNIJ}`);
        return;
      }
      // pereklyuchitPredmet checks the mark again on confirmation, since another switch may have
      // started while the question was open.
      d.zaprosit(zaprosUbratPredmet(title, () => void pereklyuchitPredmet(code, false)));
      return;
    }
    void pereklyuchitPredmet(code, true);
  }

  return { pereklyuchitPredmet, nazhatPredmet };
}

export const mozhnoOtpravitOtchet = (text: string) => text.trim().length >= MIN_DLINA_OTCHETA;

export interface OtchetDeps extends ProfilKontekst {
  reportBug(id: string, screen: string, comment: string): Promise<unknown>;
  setSending(on: boolean): void;
  setOshibka(text: string): void;
  zakryt(): void;
}

/**
 * A text that is too short ends quietly, without lock or message. Otherwise the window closes only
 * after the report is accepted; on failure it stays open with the reason, so the text can be sent
 * again.
 */
export function otpravitOtchet(d: OtchetDeps, text: string): Promise<void> {
  if (!mozhnoOtpravitOtchet(text)) return Promise.resolve();
  return podZamkom(d, 'oshibka', async () => {
    d.setSending(true);
    d.setOshibka('');
    try {
      await d.reportBug(d.studentId, 'Профиль', text.trim());
      d.zakryt();
      d.skazat('soobshchit', 'Спасибо! Сообщение отправлено.', false);
    } catch (e) {
      d.setOshibka(`Не удалось отправить. ${describeError(e)}`);
    } finally {
      // Runs after success and failure alike, so the sending state never outlasts the request.
      d.setSending(false);
    }
  });
}

export const NET_SVYAZI_PRIGLASHENIE = 'Приглашение выдаёт сервер — включи связь и попробуй снова.';
export const NET_SVYAZI_KOD = 'Код выдаёт сервер — включи связь и попробуй снова.';
export const NE_VYDAL_KOD = 'Сервер не выдал код приглашения. Попробуй ещё раз чуть позже.';

export interface RoditelDeps extends ProfilKontekst {
  kod(): string | null;
  setKod(code: string): void;
  busy(): boolean;
  setBusy(on: boolean): void;
  setNotice(text: string): void;
  createInvite(id: string, options?: { rotate?: boolean }): Promise<{ code?: unknown }>;
  share(code: string): Promise<unknown>;
}

/**
 * Asks for a code, a replacement one when rotate is true, and turns an unusable answer into an
 * error, so callers handle it in the same catch as a failed request.
 */
async function vydatKod(d: RoditelDeps, rotate: boolean): Promise<string> {
  const answer = await (rotate ? d.createInvite(d.studentId, { rotate: true }) : d.createInvite(d.studentId));
  // The type of code is unknown here, so anything but a string with a visible character is
  // rejected.
  if (typeof answer.code !== 'string' || answer.code.trim() === '') throw new Error(NE_VYDAL_KOD);
  return answer.code;
}

/**
 * Both actions take the same lock, 'kod-roditelya', so a code can't be replaced while it is being
 * fetched or shared.
 */
export function sozdatRoditel(d: RoditelDeps) {
  async function inviteParent(): Promise<void> {
    if (d.busy()) return;
    // Offline matters only without a held code; one already received can still be shared.
    if (d.offline() && !d.kod()) {
      d.setNotice(NET_SVYAZI_PRIGLASHENIE);
      return;
    }
    await podZamkom(d, 'kod-roditelya', async () => {
      d.setNotice('');
      d.setBusy(true);
      try {
        let code = d.kod();
        if (!code) {
          try {
            code = await vydatKod(d, false);
            d.setKod(code);
          } catch (e) {
            // A lost connection gets the advice to reconnect; other errors are described as they
            // are. The return skips sharing, and the outer finally still clears busy.
            d.setNotice(e instanceof NetworkError ? NET_SVYAZI_PRIGLASHENIE : describeError(e));
            return;
          }
        }
        // A rejected share is dropped without a notice; the code stays held for the next attempt.
        await d.share(code).catch(() => undefined);
      } finally {
        d.setBusy(false);
      }
    });
  }

  async function generateInvite(): Promise<void> {
    // Unlike inviteParent, a held code doesn't help here, because replacing it needs the server.
    if (d.offline()) {
      d.setNotice(NET_SVYAZI_KOD);
      return;
    }
    await podZamkom(d, 'kod-roditelya', async () => {
      d.setBusy(true);
      d.setNotice('');
      try {
        // The held code is replaced only once the new one has arrived, so a failed request leaves
        // the old one on screen.
        d.setKod(await vydatKod(d, true));
        d.setNotice('Готово: старый код больше не действует.');
      } catch (e) {
        d.setNotice(e instanceof NetworkError ? NET_SVYAZI_KOD : describeError(e));
      } finally {
        d.setBusy(false);
      }
    });
  }

  return { inviteParent, generateInvite };
}

/** A 409 with `otlozheno` means the message was already sent today: the server's words, as a success. */
export function otlozheno(e: unknown): string | null {
  if (!(e instanceof ApiError) || e.status !== 409) return null;
  const p = e.payload;
  // The payload must be an object, not null or an array, and the mark exactly true; a truthy value
  // such as 1 gives null.
  return p && !Array.isArray(p) && p.otlozheno === true ? e.message : null;
}
