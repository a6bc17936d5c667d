// The logic of a result view: points by exam part, the wrong tasks and their records for the
// mistakes list, the sending pass, and the summary handed to the calls to action.
import type { PopytkaSZadaniyami } from '../../api/records';
import type { OfflineTask } from '../../offline/types';
import type { ItogProbnika } from '../vpr/roditel';
import { ekzamenProbnika } from '../vpr/pravila';
import { vremyaPopytkiVyshlo } from './rannerPravila';

type Zadanie = PopytkaSZadaniyami['tasks'][number];

const vernyePozicii = (p: PopytkaSZadaniyami) =>
  new Set(p.attempt.answers.filter((a) => a.isCorrect === true).map((a) => a.position));

/** "Часть 1: 12/19 · Часть 2: 4/12", only when some task is in part 2. */
export function ballyPoChastyam(p: PopytkaSZadaniyami): string | null {
  if (!p.tasks.some((t) => t.part === 2)) return null;
  const right = vernyePozicii(p);
  const texts: string[] = [];
  for (const k of [1, 2]) {
    const tasks = p.tasks.filter((t) => (t.part ?? 1) === k);
    if (tasks.length === 0) continue;
    const cena = (t: Zadanie) => t.maxPoints ?? 1;
    const earned = tasks.filter((t) => right.has(t.position)).reduce((sum, t) => sum + cena(t), 0);
    const max = tasks.reduce((sum, t) => sum + cena(t), 0);
    texts.push(`Часть ${k}: ${earned}/${max}`);
  }
  return texts.join(' · ');
}

/** Tasks whose graded answer is wrong, in the order of the answers; never-graded answers are not wrong. */
export function nevernyeZadaniya(p: PopytkaSZadaniyami): Zadanie[] {
  const out: Zadanie[] = [];
  for (const a of p.attempt.answers) {
    if (a.isCorrect !== false) continue;
    const task = p.tasks.find((t) => t.position === a.position);
    if (task) out.push(task);
  }
  return out;
}

export function zapisOshibki(p: PopytkaSZadaniyami, t: Zadanie): OfflineTask {
  const record: OfflineTask = {
    code: t.code,
    subjectCode: p.attempt.subjectCode ?? '',
    topicCode: '',
    topicTitle: p.attempt.examTitle || 'Пробный экзамен',
    title: t.title,
    bodyMd: t.bodyMd,
    figureSvg: t.figureSvg ?? null,
    answerType: t.answerType,
    choices: t.choices,
    difficulty: 'base',
    xp: 0,
    formula: null,
    concept: null,
    sourceName: '',
    attemptCount: 1,
    lastIsCorrect: false,
    isSaved: false,
  };
  if (typeof t.examTaskNumber === 'number' && t.examTaskNumber !== 0) record.examTaskNumbers = [t.examTaskNumber];
  if (typeof t.maxPoints === 'number' && t.maxPoints !== 0) record.examPoints = t.maxPoints;
  return record;
}

/** One pass over the wrong tasks not yet sent, one write after another. */
export async function otpravitOshibki(
  studentId: string,
  p: PopytkaSZadaniyami,
  otpravleny: ReadonlySet<string>,
  addMistake: (studentId: string, task: OfflineTask) => Promise<unknown>,
): Promise<{ otpravleny: Set<string>; sboev: number }> {
  const sent = new Set(otpravleny);
  let sboev = 0;
  for (const t of nevernyeZadaniya(p)) {
    if (sent.has(t.code)) continue;
    try {
      await addMistake(studentId, zapisOshibki(p, t));
      sent.add(t.code);
    } catch {
      sboev += 1;
    }
  }
  return { otpravleny: sent, sboev };
}

export function sobratItog(p: PopytkaSZadaniyami, poVremeni: boolean, predmet: string | null): ItogProbnika {
  const a = p.attempt;
  const vpr = ekzamenProbnika(a) === 'vpr';
  return {
    subjectCode: a.subjectCode ?? null,
    predmet,
    primaryPoints: a.primaryPoints ?? null,
    maxPrimaryPoints: a.maxPrimaryPoints ?? p.tasks.length,
    grade: a.grade ?? null,
    vremyaVyshlo: a.status !== 'active' && vremyaPopytkiVyshlo(a, poVremeni),
    examKind: vpr ? 'vpr' : (a.examKind ?? null),
    subjectTitle: a.subjectTitle ?? null,
    klass: a.klass ?? null,
    gradeKursy: a.gradeKursy ?? null,
  };
}
