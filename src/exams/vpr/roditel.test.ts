/*
 * Checks the texts a parent gets: the cabinet link, the connected-parent flag, the subject name
 * without exam words and the whole shared message. Each case of the message tests lays a few
 * changed fields over a base result and compares the full string, so wording, order, punctuation
 * and closing link are pinned together. One base serves the mock exams, and a second, built from
 * it, serves ВПР.
 */
import {
  predmetBezEkzamena,
  roditelPrivyazan,
  SSYLKA_KABINETA_RODITELYA,
  tekstItogaProbnika,
  type ItogProbnika,
} from './roditel';

// The link constant is computed when roditel is loaded, so the setting has to be faked before
// that; Jest lifts this call above the imports.
jest.mock('../../platform/config', () => ({ settings: { siteOrigin: 'https://site.example' } }));

/**
 * Base result of 17 points out of 31; a case overrides only the fields it is about.
 */
const ITOG: ItogProbnika = {
  subjectCode: 'oge-math',
  predmet: 'Математика',
  primaryPoints: 17,
  maxPrimaryPoints: 31,
  grade: null,
  vremyaVyshlo: false,
  examKind: 'oge',
  subjectTitle: 'Математика',
  klass: null,
  gradeKursy: null,
};

describe('parent texts', () => {
  test('the cabinet link comes from the site setting', () => {
    expect(SSYLKA_KABINETA_RODITELYA).toBe('https://site.example/parent/');
  });

  // The string 'true' must not count: the check is for the boolean itself.
  test.each([
    [{ parentLinked: true }, true],
    [{ parentContactSaved: true }, true],
    [{ parentLinked: 'true' }, false],
    [null, false],
  ])('roditelPrivyazan(%j) = %s', (p, v) => {
    expect(roditelPrivyazan(p)).toBe(v);
  });

  // 'ОГЭшные' guards the word edge, 'Химия ОГЭ ЕГЭ' two exam words in a row, and 'ОГЭ' alone the
  // null for a title with nothing left.
  test.each([
    ['Математика · ОГЭ', 'Математика'],
    ['ОГЭ Математика', 'Математика'],
    ['ОГЭ', null],
    ['ЕГЭ · профильная математика', 'Профильная математика'],
    ['ОГЭшные задачи', 'ОГЭшные задачи'],
    ['Химия ОГЭ ЕГЭ', 'Химия'],
    [42, null],
  ])('predmetBezEkzamena(%j) = %j', (t, v) => {
    expect(predmetBezEkzamena(t)).toBe(v);
  });
});

describe('tekstItogaProbnika', () => {
  const tail = (lead: string) => `\n\n${lead} Все попытки — в кабинете родителя: https://site.example/parent/`;
  test.each<[string, Partial<ItogProbnika>, string]>([
    [
      'M = 31 takes первичного',
      { grade: { kind: 'oge', value: 4, approx: true } },
      'Пробный ОГЭ · Математика: 17 из 31 первичного, оценка 4 (примерная).',
    ],
    ['M = 21', { maxPrimaryPoints: 21 }, 'Пробный ОГЭ · Математика: 17 из 21 первичного.'],
    ['M = 11', { maxPrimaryPoints: 11 }, 'Пробный ОГЭ · Математика: 17 из 11 первичных.'],
    ['M = 1', { primaryPoints: 1, maxPrimaryPoints: 1 }, 'Пробный ОГЭ · Математика: 1 из 1 первичного.'],
    [
      'ЕГЭ by the grade kind, subject without exam words',
      {
        examKind: null,
        subjectCode: 'x',
        predmet: 'ЕГЭ · Русский язык',
        maxPrimaryPoints: 50,
        grade: { kind: 'ege', value: 72 },
      },
      'Пробный ЕГЭ · Русский язык: 17 из 50 первичных, ≈ 72 из 100 тестовых баллов.',
    ],
    [
      'no points, no grade',
      { primaryPoints: null, examKind: null, subjectCode: null, predmet: null },
      'Пробный экзамен — вариант решён.',
    ],
    ['time ran out', { primaryPoints: null, vremyaVyshlo: true }, 'Пробный ОГЭ · Математика — время вышло.'],
  ])('mock: %s', (_n, over, first) => {
    expect(tekstItogaProbnika({ ...ITOG, ...over })).toBe(first + tail('Решаю варианты в «Вантиро».'));
  });

  // predmet is empty here, so the heading has to come from subjectTitle.
  const VPR: ItogProbnika = {
    ...ITOG,
    subjectCode: 'vpr5-math',
    examKind: 'vpr',
    predmet: '',
    subjectTitle: 'Математика',
    klass: 5,
    maxPrimaryPoints: 21,
  };
  // The course marks must win over the single grade given beside them, and a course with null is
  // dropped. In the last case examKind is null, so the code 'vpr5-math' alone marks the work as
  // ВПР.
  test.each<[string, Partial<ItogProbnika>, string]>([
    [
      'marks by course',
      {
        gradeKursy: [
          { nazvanie: 'Алгебра', value: 4 },
          { nazvanie: 'Геометрия', value: null },
        ],
        grade: { kind: 'ege', value: 4 },
      },
      'ВПР · Математика · 5 класс: 17 из 21 балла, отметки по курсам (примерные): алгебра — 4.',
    ],
    [
      'one mark',
      { maxPrimaryPoints: 11, grade: { kind: 'ege', value: 3 } },
      'ВПР · Математика · 5 класс: 17 из 11 баллов, отметка 3 (примерная).',
    ],
    ['nothing scored', { primaryPoints: null, examKind: null }, 'ВПР · Математика · 5 класс — работа решена.'],
  ])('ВПР: %s', (_n, over, first) => {
    expect(tekstItogaProbnika({ ...VPR, ...over })).toBe(first + tail('Тренируюсь в «Вантиро».'));
  });
});
