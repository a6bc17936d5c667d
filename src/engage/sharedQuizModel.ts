// One shared task on screen: loading by token, the answer, the check and their failures. Loads
// are tagged, so an answer for an older load or a closed screen is dropped.
import { canSubmitAnswer } from '../markup/answerInput';
import { sozdatZamok } from '../shell/zamok';
import {
  SharedQuizUnavailableError,
  answerSharedQuiz,
  getSharedQuiz,
  type OtvetPoSsylke,
  type VoprosPoSsylke,
} from './sharedQuiz';
import { recordSharedQuizVisit } from './sharedQuizToken';

export const NE_ZAGRUZILOS = 'Не удалось загрузить задание. Попробуйте ещё раз.';
export const NE_PROVERILOS = 'Не удалось проверить ответ.';

export interface ZadaniePoSsylke {
  task: VoprosPoSsylke | null;
  answer: string;
  result: OtvetPoSsylke | null;
  loading: boolean;
  checking: boolean;
  error: string;
  retry: boolean;
}

export interface ZavisimostiZadaniya {
  getSharedQuiz: typeof getSharedQuiz;
  answerSharedQuiz: typeof answerSharedQuiz;
  recordSharedQuizVisit: () => void;
}

const REAL: ZavisimostiZadaniya = { getSharedQuiz, answerSharedQuiz, recordSharedQuizVisit };

/**
 * A thrown value that is not an Error, or an Error with an empty message, gives the fallback line,
 * so the error shown is not blank.
 */
const soobshchenie = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback);

export function sozdatZadaniePoSsylke(token: string, deps: ZavisimostiZadaniya = REAL) {
  let s: ZadaniePoSsylke = {
    task: null,
    answer: '',
    result: null,
    loading: true,
    checking: false,
    error: '',
    retry: false,
  };
  const listeners = new Set<() => void>();
  const set = (patch: Partial<ZadaniePoSsylke>) => {
    // The state is replaced, not mutated, so a snapshot taken earlier through get() keeps its
    // values. Listeners are walked over a copy because one may unsubscribe while being called.
    s = { ...s, ...patch };
    for (const l of [...listeners]) l();
  };
  const zamok = sozdatZamok();
  let generation = 0;
  let alive = true;

  async function load(): Promise<void> {
    // If load 1 is still waiting when load 2 starts, generation is 2 and mine in the first is 1,
    // so its late task or error is ignored.
    const mine = ++generation;
    set({ loading: true, task: null, error: '', retry: false });
    const fresh = () => alive && mine === generation;
    try {
      const task = await deps.getSharedQuiz(token);
      if (!fresh()) return;
      set({ task });
      // The inner try keeps a failing visit mark away from the outer catch, which would put a load
      // error over a task that has already arrived.
      try {
        deps.recordSharedQuizVisit();
      } catch {
        // the visit mark is optional
      }
    } catch (e) {
      if (!fresh()) return;
      if (e instanceof SharedQuizUnavailableError) set({ error: e.message, retry: false });
      else set({ error: soobshchenie(e, NE_ZAGRUZILOS), retry: true });
    } finally {
      // The early returns above also pass through finally, so the test is repeated here: an older
      // load must not end the loading state of a newer one.
      if (fresh()) set({ loading: false });
    }
  }

  async function check(): Promise<void> {
    const type = s.task?.answerType ?? 'number';
    if (!s.task || !canSubmitAnswer(type, s.answer) || s.checking || s.result) return;
    // Taken after the guards, so a refused check does not leave the lock held; the finally block
    // releases it on success and failure alike.
    if (!zamok.vzyat()) return;
    const mine = generation;
    set({ checking: true, error: '' });
    try {
      const result = await deps.answerSharedQuiz(token, s.answer);
      if (alive && mine === generation) set({ result });
    } catch (e) {
      if (alive && mine === generation) {
        if (e instanceof SharedQuizUnavailableError) set({ task: null, retry: false, error: e.message });
        else set({ error: soobshchenie(e, NE_PROVERILOS) });
      }
    } finally {
      zamok.otpustit();
      // Unlike the result, this ignores the generation: load() does not reset checking, so a check
      // overtaken by a reload must still clear its own flag.
      if (alive) set({ checking: false });
    }
  }

  return {
    get: () => s,
    subscribe(l: () => void) {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
    load,
    check,
    setAnswer(answer: string) {
      // Once a result is in, the answer is frozen, so the verdict stays next to the text it was
      // given for.
      if (!s.result) set({ answer });
    },
    canCheck: () => !!s.task && canSubmitAnswer(s.task.answerType, s.answer) && !s.checking,
    dispose() {
      alive = false;
    },
  };
}

export type ModelZadaniya = ReturnType<typeof sozdatZadaniePoSsylke>;
