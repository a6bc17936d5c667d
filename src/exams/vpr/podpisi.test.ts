/*
 * Checks the two label builders as tables of input and expected text. The first table covers the
 * variant name alone, in its ordinary and ВПР modes; the second covers the whole caption, where
 * that name is joined with the score and the mark. The expected strings are exact, so a changed
 * separator, word or space fails a case.
 */
import { imyaVarianta, podpisProbnika } from './podpisi';

describe('imyaVarianta', () => {
  test.each([
    ['  Вариант   12 ', false, 'Вариант 12'],
    ['Пробник 3', false, 'Вариант 3'],
    ['Осенний пробник', false, 'Осенний пробник'],
    ['  ', false, null],
    [null, false, null],
    ['ВПР · Математика · 5 класс', true, null],
    ['Математика · ВПР 2025', true, null],
    ['ВПР · Математика · вариант А', true, 'Вариант А'],
    ['дроби', true, 'Дроби'],
  ])('imyaVarianta(%j, vpr %s) = %j', (title, vpr, label) => {
    expect(imyaVarianta(title, vpr)).toBe(label);
  });
});

describe('podpisProbnika', () => {
  const subjects = [{ code: 'oge-math', shortTitle: 'Математика' }];
  // The first case takes the subject name from the list by code, the second finds no such code and
  // uses its trimmed subjectTitle. The third has no subject, mark or maximum, so only "1 балл"
  // remains. The last shows that a ВПР attempt reads "отметка" even with a grade of kind ege.
  test.each([
    [
      {
        subjectCode: 'oge-math',
        subjectTitle: 'ОГЭ · Математика',
        examTitle: 'Вариант 1',
        primaryPoints: 17,
        maxPrimaryPoints: 31,
        grade: { kind: 'oge', value: 4 },
      },
      { zagolovok: 'Пробный экзамен · Математика', stroka: 'Вариант 1 · 17/31 баллов · оценка 4' },
    ],
    [
      {
        subjectCode: 'ege-russian',
        subjectTitle: '  Русский язык ',
        examTitle: 'Демо',
        primaryPoints: null,
        maxPrimaryPoints: 50,
        grade: { kind: 'ege', value: 70 },
      },
      { zagolovok: 'Пробный экзамен · Русский язык', stroka: 'Демо · время вышло · ≈ 70 тб' },
    ],
    [
      { examTitle: '', primaryPoints: 1, maxPrimaryPoints: null },
      { zagolovok: 'Пробный экзамен', stroka: '1 балл' },
    ],
    [
      {
        examKind: 'vpr',
        subjectCode: 'vpr5-math',
        subjectTitle: 'ВПР · Математика',
        klass: 5,
        examTitle: 'ВПР · 5 класс',
        primaryPoints: 9,
        maxPrimaryPoints: 20,
        grade: { kind: 'ege', value: 3 },
      },
      { zagolovok: 'ВПР · Математика · 5 класс', stroka: '9/20 баллов · отметка 3' },
    ],
  ])('%j', (attempt, label) => {
    expect(podpisProbnika(attempt, subjects)).toEqual(label);
  });
});
