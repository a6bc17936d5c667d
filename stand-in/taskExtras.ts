// What the task card draws beyond the text: the technique and its formula (from the cheat-sheet
// seed), figures of two geometry tasks, one picture the stand-in serves, which topics have a
// theory article, and the tasks written in the exam's own form.
import { TASK_TECHNIQUES } from './cheatsheets';
import { isShareable } from './routes/socialState';

/** The same text the app compares against to show the exam-form badge. */
export const EXAM_FORM_SOURCE_NAME = 'Вантиро: собственная формулировка по структуре экзаменационной задачи';
export const SOURCE_NAME_DEFAULT = 'Авторская подборка';

export const TASK_IMAGE_PATH = '/files/zadaniya/oge-math-031-0a1b2c3d4e5f.png';
export const TASK_IMAGE_TASK = 'oge-math-031';

// A 4×4 light-blue PNG.
export const TASK_IMAGE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEUlEQVR4nGPYcukDHDEQxwEA/GEnYWOswScAAAAASUVORK5CYII=',
  'base64',
);

const FIGURES: Record<string, string> = {
  'oge-math-029':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 100"><polygon points="10,90 150,90 10,10" fill="none" stroke="#333" stroke-width="2"/><text x="70" y="98" font-size="10">a</text><text x="2" y="55" font-size="10">b</text><text x="85" y="45" font-size="10">c</text></svg>',
  'oge-math-033':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 100"><polygon points="40,10 120,10 150,90 10,90" fill="none" stroke="#333" stroke-width="2"/><line x1="40" y1="10" x2="40" y2="90" stroke="#999" stroke-dasharray="4"/></svg>',
};

const EXAM_FORM = new Set(['oge-math-012', 'oge-math-013', 'oge-math-029', 'oge-math-033']);

const THEORY_TOPICS = new Set([
  'oge-math/geometriya',
  'oge-math/uravneniya',
  'oge-math/drobi',
  'ege-russian/orfografiya',
]);

/** Marked formula: the formula text and the letters its legend names. */
function marked(formula: string): { formula: string; symbols: string[] } {
  const symbols = [...new Set(formula.match(/[a-zA-Zα-ωΑ-Ω]/g) ?? [])];
  return { formula, symbols };
}

export function taskExtras(t: { code: string; subjectCode: string; topicCode: string }, imageBase: string) {
  const tech = TASK_TECHNIQUES[t.code];
  const hasTheory = THEORY_TOPICS.has(`${t.subjectCode}/${t.topicCode}`);
  return {
    figureSvg: FIGURES[t.code] ?? null,
    imageUrl: t.code === TASK_IMAGE_TASK ? `${imageBase}${TASK_IMAGE_PATH}` : null,
    formula: tech?.formula ?? null,
    concept: tech?.concept ?? null,
    ...(tech ? { formulaMarked: marked(tech.formula) } : {}),
    ...(tech?.formulaCards ? { formulaCards: tech.formulaCards } : {}),
    hasTheory,
    teoriyaEst: hasTheory,
    sourceName: EXAM_FORM.has(t.code) ? EXAM_FORM_SOURCE_NAME : SOURCE_NAME_DEFAULT,
    shareable: isShareable(t.code),
  };
}
