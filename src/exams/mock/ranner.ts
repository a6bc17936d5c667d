// The engine of one attempt window: countdown from the server's expiry, answers by position in a
// fixed forward order, finish (button, last answer, time-out) and close, under one busy mark.
import { describeError } from '../../api/describeError';
import { parseServerDate } from '../../api/dates';
import type { PopytkaSZadaniyami } from '../../api/records';
import { sudbaPoOtkazu } from './rannerPravila';

export type Zanyato = 'answer' | 'close' | 'finish' | null;
export type ZadanieRannera = PopytkaSZadaniyami['tasks'][number];

/**
 * A snapshot that each change replaces as a whole, so an object taken earlier from sostoyanie()
 * keeps its old values. While zanyato is not null, calls to finish, answer or close return without
 * doing anything.
 */
export interface SostoyanieRannera {
  popytka: PopytkaSZadaniyami;
  poziciya: number;
  vvod: string;
  zanyato: Zanyato;
  zametka: string;
  sekund: number;
  poVremeni: boolean;
}

export interface RannerDeps {
  answerMockTask: (studentId: string, attemptId: string, position: number, answer: string) => Promise<unknown>;
  finishMockAttempt: (studentId: string, attemptId: string) => Promise<PopytkaSZadaniyami>;
  getMockAttempt: (studentId: string, attemptId: string) => Promise<PopytkaSZadaniyami>;
  resumeMockAttempt: (studentId: string, attemptId: string) => Promise<PopytkaSZadaniyami>;
  now?: () => number;
}

export interface Ranner {
  sostoyanie(): SostoyanieRannera;
  vvesti(text: string): void;
  otvetit(answer: string): Promise<void>;
  zavershit(avto?: boolean, poVremeni?: boolean): Promise<void>;
  zakryt(): Promise<void>;
  zadatOnClose(onClose: (pause: boolean) => unknown): void;
  /** Starts the countdown; the window calls it once it shows. */
  zapustit(): void;
  ubrat(): void;
}

export const TAKT_MS = 1000;
export const PREDEL_VVODA = 200;

export const TEKST_NE_ZAVERSHEN = 'Не удалось завершить экзамен.';
export const TEKST_OTVETY_SOHRANENY = 'Нажми «Завершить» ещё раз — отправленные ответы сохранены.';
export const TEKST_UZHE_SDAN =
  'Вариант уже сдан — ответы больше не принимаются. Итог не загрузился: закрой экзамен и открой его снова.';
export const TEKST_BYL_NA_PAUZE = 'Экзамен был на паузе — время снова идёт. Отправь ответ ещё раз.';

const CHISLOVYE = /[^0-9.,/\- ]/g;

/** What a field keeps of a change: a number field only digits and . , / - and spaces; 200 at most. */
export function otfiltrovatVvod(answerType: string, text: string): string {
  const kept = answerType === 'number' ? text.replace(CHISLOVYE, '') : text;
  if (kept.length <= PREDEL_VVODA) return kept;
  // Length counts UTF-16 units: 199 letters and an emoji make 201, the cut at 200 ends on the
  // emoji's first half, and 199 letters are returned.
  const cut = kept.slice(0, PREDEL_VVODA);
  // Never leave half of a character outside the basic plane.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/**
 * Whole seconds left, rounded down and held at 0: 1999 ms gives 1, 999 ms gives 0, a past expiry
 * gives 0. An expiry that yields no date also counts as 0.
 */
export function sekundDo(expiresAt: unknown, now: number): number {
  const t = parseServerDate(typeof expiresAt === 'string' ? expiresAt : null)?.getTime();
  if (t === undefined) return 0;
  return Math.max(0, Math.floor((t - now) / 1000));
}

/**
 * With tasks 1 to 3 and answers at 1 and 3 this gives 2; with all three answered it gives 3, the
 * last task. The length serves as a position there, so positions must run from 1 without gaps.
 */
export function nachalnayaPoziciya(p: PopytkaSZadaniyami): number {
  if (p.attempt.status !== 'active') return 1;
  const answered = new Set(p.attempt.answers.map((a) => a.position));
  const free = p.tasks.find((t) => !answered.has(t.position));
  return free ? free.position : p.tasks.length;
}

export function tekusheeZadanie(s: SostoyanieRannera): ZadanieRannera | undefined {
  return s.popytka.tasks.find((t) => t.position === s.poziciya);
}

/** The task view shows while the attempt is active and a task stands at the current position. */
export function pokazatZadanie(s: SostoyanieRannera): boolean {
  return s.popytka.attempt.status === 'active' && tekusheeZadanie(s) !== undefined;
}

/**
 * The returned methods share the state s in this closure. Nothing counts down until zapustit is
 * called, and ubrat ends the runner for good.
 */
export function sozdatRanner(
  o: { studentId: string; popytka: PopytkaSZadaniyami; onClose: (pause: boolean) => unknown },
  deps: RannerDeps,
  onChange: (s: SostoyanieRannera) => void = () => {},
): Ranner {
  const now = deps.now ?? Date.now;
  let s: SostoyanieRannera = {
    popytka: o.popytka,
    poziciya: nachalnayaPoziciya(o.popytka),
    vvod: '',
    zanyato: null,
    zametka: '',
    sekund: sekundDo(o.popytka.attempt.expiresAt, now()),
    poVremeni: false,
  };
  let onClose = o.onClose;
  // Lets the countdown start a finish once. After a failed automatic finish it turns later ticks
  // away, and another try has to come from a call with avto false.
  let avtoZapushen = false;
  let ubran = false;
  let zapushen = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  let timerDlya: string | null = null;

  const id = () => s.popytka.attempt.id;
  const izmenit = (patch: Partial<SostoyanieRannera>) => {
    if (ubran) return;
    s = { ...s, ...patch };
    onChange(s);
  };

  const ostanovit = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    timerDlya = null;
  };
  // Reads the clock afresh instead of subtracting one, so late or skipped ticks do not make the
  // countdown drift. At 0 it calls zavershit on each tick, since a call made during an answer or
  // close returns early and has to be repeated.
  const tik = () => {
    const sekund = sekundDo(s.popytka.attempt.expiresAt, now());
    if (sekund !== s.sekund) izmenit({ sekund });
    if (sekund === 0) void zavershit(true);
  };
  /** The timer follows the attempt: it runs while the task view shows, from the current expiry. */
  const sverit = () => {
    const want = zapushen && !ubran && pokazatZadanie(s) ? s.popytka.attempt.expiresAt : null;
    // An unchanged expiry keeps the running interval, so repeated calls do not restart it; a
    // resumed attempt with a new expiry gets a new one.
    if (want === timerDlya) return;
    ostanovit();
    if (want === null) return;
    timerDlya = want;
    timer = setInterval(tik, TAKT_MS);
  };
  const zamenit = (popytka: PopytkaSZadaniyami, extra: Partial<SostoyanieRannera> = {}) => {
    // The state has to change before sverit, which reads the status and expiry from it.
    izmenit({ popytka, sekund: sekundDo(popytka.attempt.expiresAt, now()), ...extra });
    sverit();
  };
  const perechitat = async (): Promise<PopytkaSZadaniyami | null> => {
    try {
      const p = await deps.getMockAttempt(o.studentId, id());
      zamenit(p);
      return p;
    } catch {
      return null;
    }
  };

  // The busy mark is checked and set with no await between, so two quick presses cannot both send
  // a request.
  async function zavershit(avto = false, poVremeni = avto): Promise<void> {
    if (s.zanyato !== null || ubran) return;
    if (avto) {
      if (avtoZapushen) return;
      avtoZapushen = true;
    }
    izmenit({ zanyato: 'finish', zametka: '' });
    // Taken before the request, so that time spent waiting for the server does not turn a finish
    // by button into one by time-out.
    const vyshlo = poVremeni || sekundDo(s.popytka.attempt.expiresAt, now()) === 0;
    try {
      const p = await deps.finishMockAttempt(o.studentId, id());
      zamenit(p, vyshlo ? { poVremeni: true } : {});
    } catch (failure) {
      // A failed request may still have finished the attempt on the server, for instance when only
      // the reply was lost. The fresh record decides: the error shows only if the attempt is still
      // active or cannot be read.
      const p = await perechitat();
      if (p === null || p.attempt.status === 'active') {
        izmenit({ zametka: `${TEKST_NE_ZAVERSHEN} ${describeError(failure)} ${TEKST_OTVETY_SOHRANENY}` });
      } else if (vyshlo) {
        izmenit({ poVremeni: true });
      }
    } finally {
      izmenit({ zanyato: null });
    }
  }

  async function otvetit(answer: string): Promise<void> {
    const task = tekusheeZadanie(s);
    if (s.zanyato !== null || !task || s.popytka.attempt.status !== 'active' || ubran) return;
    izmenit({ zanyato: 'answer', zametka: '' });
    // Holds the finish until the finally block has cleared the mark; called earlier, zavershit
    // would see 'answer' and return at once.
    let dalee: (() => Promise<void>) | null = null;
    try {
      await deps.answerMockTask(o.studentId, id(), task.position, answer);
      const { attempt } = s.popytka;
      const answers = [
        ...attempt.answers.filter((a) => a.position !== task.position),
        { position: task.position, answer },
      ];
      const popytka = { ...s.popytka, attempt: { ...attempt, answers } };
      if (task.position < s.popytka.tasks.length) {
        izmenit({ popytka, vvod: '', poziciya: task.position + 1 });
      } else {
        izmenit({ popytka, vvod: '' });
        dalee = () => zavershit();
      }
      sverit();
    } catch (failure) {
      const sudba = sudbaPoOtkazu(failure);
      if (sudba === 'finished') {
        if ((await perechitat()) === null) izmenit({ zametka: TEKST_UZHE_SDAN });
      } else if (sudba === 'expired') {
        // avto stays false so that the one automatic try is not used up, while the second argument
        // still records the time-out.
        dalee = () => zavershit(false, true);
      } else if (sudba === 'paused') {
        try {
          // The typed text and the position stay as they are, because the answer was refused and
          // has to be sent again.
          zamenit(await deps.resumeMockAttempt(o.studentId, id()), { zametka: TEKST_BYL_NA_PAUZE });
        } catch (resumeFailure) {
          izmenit({ zametka: `Не удалось продолжить экзамен. ${describeError(resumeFailure)} Попробуй ещё раз.` });
        }
      } else {
        const hint =
          task.answerType === 'single_choice' ? 'Выбери вариант ещё раз.' : 'Ответ остался в поле — попробуй ещё раз.';
        izmenit({ zametka: `Не удалось отправить ответ. ${describeError(failure)} ${hint}` });
      }
    } finally {
      izmenit({ zanyato: null });
    }
    if (dalee) await dalee();
  }

  async function zakryt(): Promise<void> {
    if (s.zanyato !== null || ubran) return;
    izmenit({ zanyato: 'close', zametka: '' });
    try {
      await onClose(s.popytka.attempt.status === 'active');
    } catch (failure) {
      izmenit({
        zametka: `Не удалось поставить экзамен на паузу. ${describeError(failure)} Таймер пока продолжает идти.`,
      });
    } finally {
      izmenit({ zanyato: null });
    }
  }

  return {
    sostoyanie: () => s,
    vvesti: (text) => {
      const task = tekusheeZadanie(s);
      izmenit({ vvod: otfiltrovatVvod(task?.answerType ?? '', text) });
    },
    otvetit,
    zavershit,
    zakryt,
    zadatOnClose: (fn) => {
      onClose = fn;
    },
    zapustit: () => {
      zapushen = true;
      sverit();
    },
    // A request already sent is not cancelled; its result is dropped, because izmenit ignores
    // changes from here on.
    ubrat: () => {
      ubran = true;
      ostanovit();
    },
  };
}
