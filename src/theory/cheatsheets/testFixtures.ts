// Small records for the cheat-sheet tests.
import type { FormulaCardRecord, Technique, TopicProgressRecord } from './types';

/**
 * Overrides are spread last and win over the defaults. The code also goes into the question and
 * formula, so kartochka('d') has the formula '[S] = d' and can be told apart in a list.
 */
export function kartochka(code: string, over: Partial<FormulaCardRecord> = {}): FormulaCardRecord {
  return {
    code,
    subjectCode: 'oge-math',
    subjectTitle: 'ОГЭ математика',
    section: '',
    topicCode: 'geometriya',
    topicTitle: 'Треугольники',
    cardNumber: 1,
    question: `Вопрос ${code}`,
    shortTitle: null,
    formula: `[S] = ${code}`,
    legend: [{ symbol: 'S', meaning: 'площадь', unit: 'см²' }],
    explanation: '',
    note: null,
    hasIllustration: false,
    examTaskNumbers: [15],
    examPoints: 1,
    ...over,
  };
}

/**
 * Has no formula by default, so a search finds it by concept alone unless a test supplies one.
 */
export function priyom(concept: string, over: Partial<Technique> = {}): Technique {
  return {
    subjectCode: 'oge-math',
    subjectTitle: 'ОГЭ математика',
    topicCode: 'geometriya',
    topicTitle: 'Треугольники',
    concept,
    formula: null,
    taskCount: 1,
    examTaskNumbers: [15],
    examPoints: 1,
    ...over,
  };
}

/**
 * Proficiency is passed explicitly and is not computed from the fixed 4 attempts and 1 correct
 * answer.
 */
export function tema(code: string, proficiency: number, over: Partial<TopicProgressRecord> = {}): TopicProgressRecord {
  return { code, subjectCode: 'oge-math', title: `Тема ${code}`, attempts: 4, correct: 1, proficiency, ...over };
}
