// What a student does with the task on screen besides answering it: bookmarks the task or its
// formula (sent at once, kept on the device when the server cannot be reached), reports the task
// as faulty, and sends it to a friend as a link.
import { describeError } from '../../api/describeError';
import { canUseCache } from '../../offline/practice';
import type { Yadro } from './core';
import type { Sostoyanie, ZadanieUroka } from './types';

export const TEKST_SOHRANENO = 'Сохранено — раздел «Сохранённые» в Учёбе.';
export const TEKST_SOHRANENO_NA_USTROJSTVE = 'Сохранено на устройстве — отправим, как появится связь.';
export const TEKST_UBRALI_NA_USTROJSTVE = 'Убрали на устройстве — отправим, как появится связь.';
export const TEKST_NE_ZAPISALI_NA_USTROJSTVE =
  'Не удалось записать закладку на устройстве. Попробуйте ещё раз после подключения к интернету.';
export const TEKST_FORMULA_SOHRANENA = 'Формула сохранена — Шпаргалки, «Мои».';
export const TEKST_ZHALOBA_NE_USHLA = 'Не удалось отправить жалобу. ';
export const TEKST_PRIGLASHENIYA_K_ZADANIYU = 'Сможешь решить это задание? Ответ можно проверить без регистрации.';

/** Report reasons as the server takes them, with their labels, in the order the sheet shows them. */
export const PRICHINY_ZHALOBY = [
  { code: 'wrong_answer', label: 'Неверный ответ в системе' },
  { code: 'typo', label: 'Опечатка / ошибка в тексте' },
  { code: 'unclear', label: 'Непонятное условие' },
  { code: 'other', label: 'Другое' },
] as const;

export const KOMMENTARIJ_ZHALOBY_MAX = 500;

/** The server calls and device writes behind the bookmarks, reports and sharing. */
export interface ZakladkiServisy {
  setSaved(studentId: string, taskCode: string, saved: boolean): Promise<unknown>;
  toggleSavedConcept(studentId: string, subjectCode: string, concept: string, saved: boolean): Promise<unknown>;
  reportTask(studentId: string, taskCode: string, reason: string, comment?: string): Promise<unknown>;
  /** Keeps a task bookmark change on the device for the outbox sync and marks the stored copies. */
  otlozhitZakladku(studentId: string, taskCode: string, saved: boolean): Promise<void>;
  /** Keeps a formula bookmark change on the device for the outbox sync. */
  otlozhitPriyom(studentId: string, subjectCode: string, concept: string, saved: boolean): Promise<void>;
  /** Marks the stored copies of the task, so that the offline saved list agrees with the server. */
  obnovitZakladkuVPulah(studentId: string, taskCode: string, saved: boolean): Promise<void>;
  createSharedQuiz(studentId: string, taskCode: string): Promise<{ url: string }>;
  shareMessage(message: string, what: string): Promise<unknown>;
}

export interface ZakladkiOps {
  toggleSave(t: ZadanieUroka): Promise<void>;
  toggleFormulaSave(t: ZadanieUroka): Promise<void>;
  /** Opens the report sheet for the task; the dispute link comes with the reason "wrong_answer". */
  otkrytZhalobu(t: ZadanieUroka, reason: string | null): void;
  /** Closes the report sheet, except while a report is being sent. */
  zakrytZhalobu(): void;
  vybratPrichinuZhaloby(reason: string): void;
  vvestiKommentarijZhaloby(text: string): void;
  submitReport(): Promise<void>;
  shareTaskWithFriend(t: ZadanieUroka): Promise<void>;
}

/** The formula bookmark key of a task, or null for a task without a concept. */
export function klyuchPriyoma(t: ZadanieUroka): string | null {
  const concept = t.concept;
  if (typeof concept !== 'string' || concept === '') return null;
  return `${t.subjectCode ?? ''}:${concept}`;
}

/** The share button shows under a result, for a shareable task whose answer is not waiting on the device. */
export function knopkaPodelitsyaVidna(s: Sostoyanie, t: ZadanieUroka | undefined): boolean {
  return !!t && s.rezultat !== null && t.shareable === true && !s.otvetNaUstrojstve;
}

export function tekstPriglasheniyaKZadaniyu(url: string): string {
  return `${TEKST_PRIGLASHENIYA_K_ZADANIYU}\n\n${url}`;
}

export function sozdatZakladki(core: Yadro): ZakladkiOps {
  const { svc } = core;
  const z = svc.zakladki;
  const s = () => core.s();
  const tiho = (p: Promise<unknown>) => p.catch(() => undefined);

  const pometit = (code: string, saved: boolean) =>
    core.set((x) => ({
      zadaniyaUroka: x.zadaniyaUroka.map((t) =>
        t.code === code && t.isSaved !== saved ? { ...t, isSaved: saved } : t,
      ),
    }));
  // A notice of another task stays where it is.
  const ubratZametku = (code: string) =>
    core.set((x) => (x.soobshchenieZakladki?.code === code ? { soobshchenieZakladki: null } : {}));

  const toggleSave: ZakladkiOps['toggleSave'] = async (t) => {
    if (!z || s().zakladkaUhodit) return;
    const code = t.code;
    const was = (s().zadaniyaUroka.find((x) => x.code === code) ?? t).isSaved === true;
    const now = !was;
    core.set({ zakladkaUhodit: true, oshibkaZakladki: null });
    if (now) core.track('task_save', { subject: t.subjectCode ?? '' });
    pometit(code, now);
    core.set({ soobshchenieZakladki: null });
    try {
      try {
        await z.setSaved(svc.studentId, code, now);
      } catch (error) {
        if (!canUseCache(error)) {
          const action = now ? 'сохранить задание' : 'снять закладку';
          pometit(code, was);
          ubratZametku(code);
          core.set({ oshibkaZakladki: { code, text: `Не удалось ${action}. ${describeError(error)}` } });
          return;
        }
        try {
          await z.otlozhitZakladku(svc.studentId, code, now);
        } catch {
          pometit(code, was);
          ubratZametku(code);
          core.set({ oshibkaZakladki: { code, text: TEKST_NE_ZAPISALI_NA_USTROJSTVE } });
          return;
        }
        core.set({
          soobshchenieZakladki: { code, text: now ? TEKST_SOHRANENO_NA_USTROJSTVE : TEKST_UBRALI_NA_USTROJSTVE },
        });
        return;
      }
      core.set({ soobshchenieZakladki: now ? { code, text: TEKST_SOHRANENO } : null });
      // The stored copies follow the server, else the offline saved list keeps the old mark; a
      // failed device write leaves the bookmark as the server has it.
      void tiho(z.obnovitZakladkuVPulah(svc.studentId, code, now));
      void tiho(svc.reloadProgress());
    } finally {
      core.set({ zakladkaUhodit: false });
    }
  };

  const toggleFormulaSave: ZakladkiOps['toggleFormulaSave'] = async (t) => {
    const key = klyuchPriyoma(t);
    if (!z || key === null) return;
    const lock = `priyom:${key}`;
    if (!core.zamok.vzyat(lock)) return;
    const subject = t.subjectCode ?? '';
    const concept = t.concept as string;
    const was = s().zakladkiFormul.has(key);
    const postavit = (on: boolean) =>
      core.set((x) => {
        const next = new Set(x.zakladkiFormul);
        if (on) next.add(key);
        else next.delete(key);
        return { zakladkiFormul: next };
      });
    try {
      postavit(!was);
      core.set({ soobshchenieZakladki: was ? null : { code: t.code, text: TEKST_FORMULA_SOHRANENA } });
      if (!was) core.track('concept_save', { subject });
      try {
        await z.toggleSavedConcept(svc.studentId, subject, concept, !was);
        return;
      } catch (error) {
        if (canUseCache(error)) {
          try {
            await z.otlozhitPriyom(svc.studentId, subject, concept, !was);
            core.set({
              soobshchenieZakladki: {
                code: t.code,
                text: was ? TEKST_UBRALI_NA_USTROJSTVE : TEKST_SOHRANENO_NA_USTROJSTVE,
              },
            });
            return;
          } catch {
            // falls back to the old state below
          }
        }
      }
      postavit(was);
      ubratZametku(t.code);
    } finally {
      core.zamok.otpustit(lock);
    }
  };

  const submitReport: ZakladkiOps['submitReport'] = async () => {
    const { zhalobaNa: code, prichinaZhaloby: reason, zhalobaUhodit } = s();
    if (!z || code === null || reason === null || zhalobaUhodit) return;
    core.set({ zhalobaUhodit: true, oshibkaZhaloby: '' });
    const comment = s().kommentarijZhaloby.trim().slice(0, KOMMENTARIJ_ZHALOBY_MAX);
    try {
      await z.reportTask(svc.studentId, code, reason, comment === '' ? undefined : comment);
      core.set({ zhalobaPrinyata: true });
    } catch (error) {
      core.set({ oshibkaZhaloby: TEKST_ZHALOBA_NE_USHLA + describeError(error) });
    } finally {
      core.set({ zhalobaUhodit: false });
    }
  };

  const shareTaskWithFriend: ZakladkiOps['shareTaskWithFriend'] = async (t) => {
    if (!z || t.shareable !== true || s().podelitsyaIdet || !core.zamok.vzyat('podelitsya')) return;
    core.set({ podelitsyaIdet: true, oshibkaZadaniya: '' });
    try {
      const { url } = await z.createSharedQuiz(svc.studentId, t.code);
      // The link only goes into the message; the app itself never opens it.
      await z.shareMessage(tekstPriglasheniyaKZadaniyu(url), 'task_share');
    } catch (error) {
      core.set({ oshibkaZadaniya: describeError(error) });
    } finally {
      core.zamok.otpustit('podelitsya');
      core.set({ podelitsyaIdet: false });
    }
  };

  return {
    toggleSave,
    toggleFormulaSave,
    otkrytZhalobu(t, reason) {
      if (s().zhalobaUhodit) return;
      core.set({
        zhalobaNa: t.code,
        prichinaZhaloby: reason,
        kommentarijZhaloby: '',
        oshibkaZhaloby: '',
        zhalobaPrinyata: false,
      });
    },
    zakrytZhalobu() {
      if (s().zhalobaUhodit) return;
      core.set({ zhalobaNa: null });
    },
    vybratPrichinuZhaloby(reason) {
      if (s().zhalobaUhodit || !PRICHINY_ZHALOBY.some((p) => p.code === reason)) return;
      core.set({ prichinaZhaloby: reason });
    },
    vvestiKommentarijZhaloby(text) {
      if (s().zhalobaUhodit) return;
      core.set({ kommentarijZhaloby: text.slice(0, KOMMENTARIJ_ZHALOBY_MAX) });
    },
    submitReport,
    shareTaskWithFriend,
  };
}
