// The first short lesson of a new student: five accepted answers, remembered on the device per
// student, finished on a Moscow day so the next day can point back to its topic.
import { createWriteChain } from '../api/writeChain';
import { kvStore } from '../platform/kvStore';
import type { KvStore } from '../platform/types';

/**
 * Keeps one JSON record per student and answers questions about it: whether the lesson is ready to
 * finish, and whether today is the day after it. What is read back goes through
 * privestiPamyatPervogo, which gives either a well-formed record or null. Reads wait for the write
 * chain, and the two exported storage functions share one store and so one chain. A failing
 * getItem or setItem comes out as null or false, not as a rejection.
 */
export const OTVETOV_V_PERVOM = 5;
export const KLYUCH_PERVOGO = 'vantiro.first-short-lesson.v1.';

export interface PamyatPervogo {
  version: 1;
  status: 'started' | 'finished';
  subjectCode: string;
  topicTitle: string | null;
  topicCode?: string;
  finishedOnMoscow?: string;
  acceptedCount: number;
}

/**
 * Shape only: '2026-02-30' passes here and is refused later by denData.
 */
const DEN = /^\d{4}-\d{2}-\d{2}$/;

function celoeVPredelah(v: unknown, max: number): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= max;
}

/**
 * Has no upper limit, unlike celoeVPredelah, so a count of 7 still passes in pervyjUrokGotov; -1,
 * 2.5 and '5' give null.
 */
export function chisloPrinyatyh(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

export function pervyjUrokGotov(record: PamyatPervogo | null | undefined, count: unknown): boolean {
  const n = chisloPrinyatyh(count);
  return !!record && record.status === 'started' && n !== null && n >= OTVETOV_V_PERVOM;
}

function denData(text: string): Date | null {
  if (!DEN.test(text)) return null;
  const d = new Date(`${text}T00:00:00Z`);
  // An impossible day may parse as invalid or roll over into March; the NaN test must come first
  // because toISOString throws on an invalid date, and the comparison with the text catches the
  // rollover.
  return Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== text ? null : d;
}

export function sleduyushchijDenPervogo(record: PamyatPervogo | null | undefined, today: string): boolean {
  if (!record || record.status !== 'finished' || typeof record.finishedOnMoscow !== 'string') return false;
  const d = denData(record.finishedOnMoscow);
  if (!d) return false;
  // Both ends are UTC midnights, so a fixed 24 hours is exactly one calendar day: 2026-12-31 gives
  // 2027-01-01.
  return new Date(d.getTime() + 86_400_000).toISOString().slice(0, 10) === today;
}

export function prichinaBlokaProverki(answerType: string | undefined, typed: string, isChoice: boolean): string {
  // Expects a caller that already knows the check is blocked, as even good text gets a reason: '5'
  // for a number gives 'invalid_number'.
  if (/\S/.test(typed)) return answerType === 'number' ? 'invalid_number' : 'empty_answer';
  return isChoice ? 'empty_choice' : 'empty_answer';
}

export function formatPervogoOtveta(answerType: string | undefined, isChoice: boolean): string {
  if (isChoice) return 'Выбери вариант и нажми «Проверить». После проверки появится разбор.';
  if (answerType === 'number')
    return 'Введи число без единиц измерения. Можно дробью: 1/2 или 0,5. Затем нажми «Проверить».';
  return 'Введи короткий ответ, как просит задание, и нажми «Проверить». После проверки появится разбор.';
}

export function privestiPamyatPervogo(value: unknown): PamyatPervogo | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (v.version !== 1 || (v.status !== 'started' && v.status !== 'finished')) return null;
  if (typeof v.subjectCode !== 'string' || v.subjectCode === '') return null;
  let acceptedCount = 0;
  // A missing count means 0, but a present one that is null, fractional or above 5 rejects the
  // whole record.
  if (v.acceptedCount !== undefined) {
    if (!celoeVPredelah(v.acceptedCount, OTVETOV_V_PERVOM)) return null;
    acceptedCount = v.acceptedCount;
  }
  // Copied field by field, so unknown keys are left behind; a bad title, topic code or date costs
  // just that field, not the record.
  const out: PamyatPervogo = {
    version: 1,
    status: v.status,
    subjectCode: v.subjectCode,
    topicTitle: typeof v.topicTitle === 'string' && /\S/.test(v.topicTitle) ? v.topicTitle.slice(0, 200) : null,
    acceptedCount,
  };
  if (typeof v.topicCode === 'string' && v.topicCode !== '') out.topicCode = v.topicCode;
  if (typeof v.finishedOnMoscow === 'string' && DEN.test(v.finishedOnMoscow)) out.finishedOnMoscow = v.finishedOnMoscow;
  return out;
}

export interface HranilishchePervogo {
  prochitat(studentId: string): Promise<PamyatPervogo | null>;
  sohranit(studentId: string, record: PamyatPervogo): Promise<boolean>;
}

export function sozdatHranilishchePervogo(store: Pick<KvStore, 'getItem' | 'setItem'>): HranilishchePervogo {
  const chain = createWriteChain();
  return {
    async prochitat(studentId) {
      // Without this wait, a read started during a write could return the older record.
      await chain.idle();
      try {
        const text = await store.getItem(KLYUCH_PERVOGO + studentId);
        return text ? privestiPamyatPervogo(JSON.parse(text)) : null;
      } catch {
        return null;
      }
    },
    sohranit(studentId, record) {
      return chain.run(async () => {
        // Caught inside the queued task, so the caller gets false and the chain sees a task that
        // completed.
        try {
          await store.setItem(KLYUCH_PERVOGO + studentId, JSON.stringify(record));
          return true;
        } catch {
          return false;
        }
      });
    },
  };
}

/**
 * A second store would have its own chain, and its reads would not wait for writes made through
 * this one.
 */
const hranilishche = sozdatHranilishchePervogo(kvStore);

export function prochitatPervyjUrok(studentId: string): Promise<PamyatPervogo | null> {
  return hranilishche.prochitat(studentId);
}

export function sohranitPervyjUrok(studentId: string, record: PamyatPervogo): Promise<boolean> {
  return hranilishche.sohranit(studentId, record);
}
