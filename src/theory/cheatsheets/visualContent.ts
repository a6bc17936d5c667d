// The built-in illustrated form of three ОГЭ mathematics cards: texts and diagram kinds.
import type { FormulaCardRecord } from './types';

/**
 * Adding a kind here also requires a text in DIAGRAM_LABELS, because that record must have a key
 * for each member of the union.
 */
export type VidDiagrammy = 'triangle' | 'square' | 'percent';

export interface VisualTheoryContent {
  diagram: VidDiagrammy;
  title: string;
  question: string;
  rule: string;
  diagramTitle: string;
  caption: string;
  example: string;
  steps: readonly string[];
  tip: string;
}

/**
 * The narrow no-break space groups thousands, so a number such as 10 000 cannot be split between
 * two lines.
 */
const NNBSP = '\u202f';

/**
 * Keys are card codes, and visualTheoryForCard looks them up exactly. The freeze is shallow: it
 * protects the map, while the entries are shared objects handed out by reference, so a caller that
 * needs a changed text must copy the entry first.
 */
export const VISUAL_THEORY_CONTENT: Readonly<Record<string, VisualTheoryContent>> = Object.freeze({
  'oge-math-triangle-area': {
    diagram: 'triangle',
    title: 'Площадь треугольника',
    question: 'Какую высоту брать?',
    rule: 'Выбери основание и высоту к нему',
    diagramTitle: 'Прямой угол показывает высоту',
    caption: 'Высота h перпендикулярна основанию a или его продолжению.',
    example: 'Основание 8 см, высота 3 см',
    steps: [
      'Умножаем основание на высоту: 8 · 3 = 24 см².',
      'Делим пополам: S = 24 : 2 = 12 см². Положение высоты ответа не меняет.',
    ],
    tip: 'Если перпендикуляр проходит снаружи, продолжи сторону, которую выбрал основанием.',
  },
  'oge-math-kvadrat-summy': {
    diagram: 'square',
    title: 'Квадрат суммы',
    question: 'Как вычислить 101² в уме?',
    rule: 'Раскрой квадрат',
    diagramTitle: 'Откуда берётся 2ab?',
    caption: 'Два прямоугольника дают ab + ab = 2ab.',
    example: '101² = (100 + 1)²',
    steps: [
      `Квадраты: 100² = 10${NNBSP}000 и 1² = 1.`,
      'Удвоенное произведение: 2 · 100 · 1 = 200.',
      `Складываем: 10${NNBSP}000 + 200 + 1 = 10${NNBSP}201.`,
    ],
    tip: 'Проверь среднее слагаемое. В записи a² + b² пропадают оба прямоугольника.',
  },
  'oge-math-what-percent': {
    diagram: 'percent',
    title: 'Процент изменения',
    question: 'Почему туда 25%, а обратно 20%?',
    rule: 'За 100% бери исходную цену',
    diagramTitle: 'Те же 50 ₽ от разной базы',
    caption: 'Рост от 200 ₽ — 25%. Снижение от 250 ₽ — 20%.',
    example: '200 ₽ → 250 ₽ → 200 ₽',
    steps: [
      'Цена выросла на 50 ₽. Рост от 200 ₽: 50 : 200 · 100% = 25%.',
      'Цена упала на 50 ₽. Снижение от 250 ₽: 50 : 250 · 100% = 20%.',
    ],
    tip: 'Сначала спроси «от чего?». И при росте, и при снижении делим на цену до изменения.',
  },
});

/**
 * Descriptions in words of what the diagrams show, with formulas spelled out instead of written in
 * symbols. They must agree with the numbers in the cards above: a difference of 50 is a quarter of
 * 200 and a fifth of 250, which matches the 25% and 20% of the percent card.
 */
export const DIAGRAM_LABELS: Readonly<Record<VidDiagrammy, string>> = Object.freeze({
  triangle:
    'Слева высота h опускается на основание a внутри треугольника. Справа — на его продолжение. В обоих случаях высота перпендикулярна прямой основания.',
  square:
    'Квадрат со стороной a плюс b разделён на два квадрата с площадями a в квадрате и b в квадрате и два одинаковых прямоугольника с площадью ab.',
  percent:
    'Две полосы в одном масштабе. Верхняя — 200 рублей, нижняя — 250 рублей. Разница в 50 рублей составляет четверть верхней полосы и пятую часть нижней.',
});

/**
 * Gives undefined for a missing card, for another subject and for a code without an illustrated
 * form, so a caller needs just one check before using the content.
 */
export function visualTheoryForCard(
  card: Pick<FormulaCardRecord, 'subjectCode' | 'code'> | null | undefined,
): VisualTheoryContent | undefined {
  if (!card || card.subjectCode !== 'oge-math') return undefined;
  // The own-property test keeps a code such as 'constructor' from resolving to a member inherited
  // from Object.prototype.
  return Object.prototype.hasOwnProperty.call(VISUAL_THEORY_CONTENT, card.code)
    ? VISUAL_THEORY_CONTENT[card.code]
    : undefined;
}
