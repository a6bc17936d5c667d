/*
 * Pins the Russian wording and the numbers on the learning page: the connection banner, the XP
 * line, the daily goal steps, the mistakes row, the suggestion line, the texts about tomorrow and
 * the first-week title. Inputs go straight into the text functions and the full strings are
 * compared in most cases, so a change of wording has to be made here too. Many rows exist for the
 * Russian plural forms, where 11 to 14 break the pattern of the last digit.
 */
import { stepHint, stepState } from '../api/dailySteps';
import { OFFLINE_BANNER_UROKA } from '../offline/texts';
import { strokaOshibok, strokaSovetaTekst, tekstyPlashkiSvyazi, xpStroka } from './pageTexts';
import { tekstPervogoZavtra, tekstZavtra } from './tomorrow';
import { zagolovokOkna } from './view/FirstWeek';

describe('connection banner', () => {
  // The noun follows the plural rule, but the title and the closing pronoun turn singular just for
  // a count of exactly 1: 21 reads '21 ответ сохранён' and still ends with 'их'.
  test.each([
    [1, 'Ответ не принят', '1 ответ сохранён локально, но сервер не включил его в статистику.'],
    [3, 'Ответы не приняты', '3 ответа сохранены локально, но сервер не включил их в статистику.'],
    [5, 'Ответы не приняты', '5 ответов сохранены локально, но сервер не включил их в статистику.'],
    [11, 'Ответы не приняты', '11 ответов сохранены локально, но сервер не включил их в статистику.'],
    [12, 'Ответы не приняты', '12 ответов сохранены локально, но сервер не включил их в статистику.'],
    [14, 'Ответы не приняты', '14 ответов сохранены локально, но сервер не включил их в статистику.'],
    [21, 'Ответы не приняты', '21 ответ сохранён локально, но сервер не включил их в статистику.'],
    [22, 'Ответы не приняты', '22 ответа сохранены локально, но сервер не включил их в статистику.'],
  ])('%i blocked answers', (blocked, zagolovok, tekst) => {
    expect(tekstyPlashkiSvyazi('blocked', { blocked, pending: 0, syncing: false })).toEqual({ zagolovok, tekst });
  });

  test('blocked with answers waiting, offline with and without pending, pending while syncing', () => {
    // Matches the tail alone, which appears when answers are waiting besides the blocked ones; the
    // rows above have pending 0 and no tail.
    expect(tekstyPlashkiSvyazi('blocked', { blocked: 2, pending: 4, syncing: false })?.tekst).toMatch(
      / Ещё ждут отправки: 4\.$/,
    );
    expect(tekstyPlashkiSvyazi('offline', { blocked: 0, pending: 0, syncing: false })).toEqual({
      zagolovok: 'Нет связи с сервером',
      tekst: OFFLINE_BANNER_UROKA,
    });
    expect(tekstyPlashkiSvyazi('offline', { blocked: 0, pending: 1, syncing: false })?.tekst).toBe(
      `${OFFLINE_BANNER_UROKA} На устройстве: 1.`,
    );
    expect(tekstyPlashkiSvyazi('pending', { blocked: 0, pending: 2, syncing: true })).toEqual({
      zagolovok: 'Отправляем ответы…',
      tekst: 'На устройстве: 2. Статистика обновится после связи.',
    });
    expect(tekstyPlashkiSvyazi('none', { blocked: 0, pending: 0, syncing: false })).toBeNull();
  });
});

test('250 XP at level 3 reads 4 and 110 with the bar at 8 %', () => {
  // 250 % 120 leaves 10 XP inside the level, so 120 - 10 = 110 remain, and 10 / 120 is 8.3 %,
  // shown as 8.
  expect(xpStroka(3, 250 % 120)).toEqual({ procent: 8, tekst: 'до 4 ур.: 110 XP' });
});

describe('goal card ladder', () => {
  // A null hint means that the hint is not checked for that row.
  test.each([
    [9, 10, 'Цель дня', 1, 9, 10, 'Ещё 1 задание до цели дня'],
    [12, 10, 'Второе дыхание', 2, 12, 20, null],
    [50, 10, 'Марафон дня', 4, 50, 50, 'Все ступени дня взяты. Такой день запоминается.'],
  ])('%i done of %i', (done, goal, title, index, shown, target, hint) => {
    const st = stepState(done, goal);
    expect(st.current.title).toBe(title);
    expect(st.index).toBe(index);
    // The shown count stops at the target of the current step, so the card never reads more than
    // its target.
    expect(Math.min(done, st.target)).toBe(shown);
    expect(st.target).toBe(target);
    if (hint) expect(stepHint(st, false)).toBe(hint);
  });

  test('12 of 10 fills the second step to 20 %', () => {
    // Progress is counted within the step from 10 to 20: 2 of 10 is 20 %, whereas 12 of 20 would
    // be 60 %.
    expect(stepState(12, 10).percent).toBe(20);
  });
});

describe('work-on-mistakes row', () => {
  // The verb agrees with the waiting count: 1 and 21 take 'созреет', 3 and 11 take 'созреют'. With
  // nothing due, the row turns inactive and says 'завтра'; with nothing waiting either, there is
  // no row, even in mistakes mode.
  test.each([
    [2, 3, false, { podpis: 'ещё 3 созреют позже', znachenie: '2', aktivna: true }],
    [2, 1, false, { podpis: 'ещё 1 созреет позже', znachenie: '2', aktivna: true }],
    [2, 11, false, { podpis: 'ещё 11 созреют позже', znachenie: '2', aktivna: true }],
    [2, 21, false, { podpis: 'ещё 21 созреет позже', znachenie: '2', aktivna: true }],
    [4, 0, false, { podpis: 'повтор ошибок', znachenie: '4', aktivna: true }],
    [0, 3, false, { podpis: 'вернутся на повтор', znachenie: 'завтра', aktivna: false }],
    [1, 0, true, { podpis: 'к заданиям', znachenie: 'идёт', aktivna: true }],
    [0, 0, false, null],
    [0, 0, true, null],
  ])('due %i, waiting %i, mistakes mode %p', (due, waiting, mode, want) => {
    expect(strokaOshibok(due, waiting, mode)).toEqual(want);
  });
});

// Null and the empty string drop the note, but a note of blanks is kept and quoted untrimmed.
test.each([
  [null, 'Тема: Дроби'],
  ['', 'Тема: Дроби'],
  ['Повтори', '"Повтори" · Тема: Дроби'],
  [' Повтори дома ', '" Повтори дома " · Тема: Дроби'],
  ['   ', '"   " · Тема: Дроби'],
])('suggestion line with the note %p', (note, want) => {
  expect(strokaSovetaTekst(note, 'Дроби')).toBe(want);
});

describe('tomorrow texts', () => {
  test('names at most three non-blank topics in order', () => {
    // The blank topic does not use up one of the three places, so 'Корни' still gets in and
    // 'Логарифмы' is left out.
    expect(tekstZavtra({ oshibochnyeTemy: ['Дроби', ' ', 'Степени', 'Корни', 'Логарифмы'], seriya: 2 })).toBe(
      'Начнём с работы над ошибками: Дроби, Степени, Корни. Разберём, где вышла ошибка.',
    );
  });
  // 4.6 reads as 6, which fits rounding to 5 and adding tomorrow; -3 and undefined both promise 2,
  // as a streak of 1 would.
  test.each([
    [4.6, 'Придёшь — серия станет 6. Пропустишь день — выручит щит, если он есть.'],
    [-3, 'Придёшь завтра — серия станет 2. Дальше она растёт сама.'],
    [undefined, 'Придёшь завтра — серия станет 2. Дальше она растёт сама.'],
  ])('streak %p', (seriya, want) => {
    expect(tekstZavtra({ oshibochnyeTemy: [], seriya })).toBe(want);
  });
  test('first lesson with and without a topic', () => {
    expect(tekstPervogoZavtra('Дроби', 'ОГЭ математика')).toBe(
      'Завтра вернись к теме «Дроби»: попробуй ещё 5 заданий и сравни свои ответы с разбором.',
    );
    // Without a topic the second argument goes into the sentence as it stands, so it must already
    // be in the right case.
    expect(tekstPervogoZavtra(null, 'занятия по своему предмету')).toBe(
      'Завтра продолжи занятия по своему предмету: попробуй ещё 5 заданий и сравни свои ответы с разбором.',
    );
  });
});

// Counts above 7 are not capped; 11 and 21 are here for their plural forms.
test.each([
  [1, '1 день из 7'],
  [4, '4 дня из 7'],
  [5, '5 дней из 7'],
  [11, '11 дней из 7'],
  [21, '21 день из 7'],
])('first-week window title for %i', (n, want) => {
  expect(zagolovokOkna(n)).toBe(want);
});
