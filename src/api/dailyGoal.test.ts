/*
 * Pins down the daily goal recommendation and the life of achievement cards: built from a progress
 * record, merged with remembered keys, then cut down to a showcase. The goal tests pass a fixed
 * moment instead of the real clock, so day counts stay the same on every run. Card tests look
 * cards up by key, except where the position in the list is itself the rule being checked.
 * Expected details are literal strings, so a change in wording, unit or threshold shows up here.
 */
import {
  NIZ_REKOMENDACII_CELI,
  buildAchievements,
  recommendDailyGoal,
  sZapomnennymi,
  vitrinaDostizheniy,
  type AchievementCard,
  type ProgressDlyaDostizhenij,
} from './dailyGoal';

// 10 June 2024, 12:00 in Moscow.
const NOW = Date.UTC(2024, 5, 10, 9);

describe('recommendDailyGoal', () => {
  test('the lowest goal comes from the volume with the fewest returning students', () => {
    // The lowest share, 0.24, belongs to the row for 0 to 9 tasks, so the floor is 9 + 1 = 10.
    expect(NIZ_REKOMENDACII_CELI).toBe(10);
  });

  // Without a date the goal is the target divided by 8, rounded up and held within 10 to 20: 100
  // gives 12.5, so 13, and 200 gives 25, so 20. With a date it is twice the target over the days
  // left, held within 10 to 30: 80 with 5 days left gives 32, so 30, while 150 with 20 days left
  // gives 15. An exam today or in the past counts as one day away.
  test.each([
    [80, null, 10],
    [100, null, 13],
    [200, null, 20],
    [5, null, 10],
    [NaN, undefined, 10],
    [80, '2024-06-15', 30],
    [80, '2024-07-10', 10],
    [80, '2024-06-30', 10],
    [150, '2024-06-30', 15],
    [80, '2024-06-10', 30],
    [80, '2023-01-01', 30],
    [80, '2024-06-15T00:00:00Z', 30],
    // a date that cannot be read counts as none
    [100, '2024-02-30', 13],
    [100, 'скоро', 13],
    [100, '', 13],
  ])('target %s, exam %j → %s', (target, exam, goal) => {
    expect(recommendDailyGoal(target, exam, NOW)).toBe(goal);
  });

  test('days are counted from the Moscow day: at 22:00 UTC it is already tomorrow', () => {
    // 20:59 UTC is 23:59 in Moscow, still 10 June, so 20 days remain and 200 / 20 = 10.
    expect(recommendDailyGoal(100, '2024-06-30', Date.UTC(2024, 5, 10, 20, 59))).toBe(10);
    // 22:00 UTC is 01:00 on 11 June in Moscow, so 19 days remain and 200 / 19 rounds up to 11.
    expect(recommendDailyGoal(100, '2024-06-30', Date.UTC(2024, 5, 10, 22))).toBe(11);
    // Nine days remain here, and 200 / 9 = 22.2 rounds up to 23.
    expect(recommendDailyGoal(100, '2024-06-20', Date.UTC(2024, 5, 10, 22))).toBe(23);
  });
});

describe('buildAchievements', () => {
  // The non-null assertion means a missing key fails the test on first use of the card instead of
  // being reported as a mismatch.
  const byKey = (cards: AchievementCard[], key: string) => cards.find((c) => c.key === key)!;
  const base: ProgressDlyaDostizhenij = { targetScore: 80, forecastScore: 0, level: 1 };

  test('27 fixed cards in their order without a first week', () => {
    const cards = buildAchievements(base);
    expect(cards).toHaveLength(27);
    // Order matters because the showcase keeps it for received cards and uses it to break ties
    // among locked ones.
    expect(cards.slice(0, 5).map((c) => c.key)).toEqual(['streak3', 'streak7', 'streak30', 'streak50', 'xp500']);
    expect(cards[26].key).toBe('activedays14');
    expect(byKey(cards, 'sharp5')).toMatchObject({ title: 'Снайпер тем', icon: 'locate', color: '#2f8f5b' });
  });

  test('a record without topics or activity measures them as 0', () => {
    const cards = buildAchievements(base);
    expect(byKey(cards, 'correct50')).toMatchObject({
      unlocked: false,
      dolya: 0,
      detail: '0/50',
      detailPolucheno: '50/50',
    });
    expect(byKey(cards, 'bigday').detail).toBe('0/30 за день');
    expect(byKey(cards, 'activeweek').detail).toBe('0/7 дн.');
  });

  test('a level of 7 unlocks level5 and fills level10 to 0.7', () => {
    const cards = buildAchievements({ ...base, level: 7 });
    // The detail is capped at the threshold, so level 7 reads 5/5 and not 7/5.
    expect(byKey(cards, 'level5')).toMatchObject({ unlocked: true, dolya: 1, detail: '5/5 ур.' });
    expect(byKey(cards, 'level10')).toMatchObject({ unlocked: false, dolya: 0.7, detail: '7/10 ур.' });
  });

  test('measures from topics, activity and counters', () => {
    const cards = buildAchievements({
      ...base,
      currentStreak: 8,
      xp: 1200,
      savedCount: 3,
      topics: [
        { correct: 30, proficiency: 0.95 },
        { correct: 25, proficiency: 0.7 },
        { correct: 'x' as unknown as number, proficiency: 0.69 },
        { correct: 1, proficiency: 0.9 },
      ],
      recentActivity: [{ tasksCompleted: 12 }, { tasksCompleted: 0 }, { tasksCompleted: 31 }],
    });
    expect(byKey(cards, 'streak7').unlocked).toBe(true);
    expect(byKey(cards, 'streak14')).toMatchObject({ unlocked: false, detail: '8/14 дн.' });
    expect(byKey(cards, 'xp1000').unlocked).toBe(true);
    expect(byKey(cards, 'xp5000').detail).toBe('1200/5000 XP');
    expect(byKey(cards, 'correct50')).toMatchObject({ unlocked: true, detail: '50/50' });
    // 30 + 25 + 1 = 56; the topic whose count is a string adds 0 instead of turning the sum into
    // text.
    expect(byKey(cards, 'correct100').detail).toBe('56/100');
    // The bounds are inclusive: 0.95, 0.7 and 0.9 reach mastery, while 0.69 does not.
    expect(byKey(cards, 'mastered3')).toMatchObject({ unlocked: true, detail: '3/3 тем' });
    expect(byKey(cards, 'sharp5').detail).toBe('2/5 тем ≥90%');
    // The best single day counts, not the total: 31 passes 30 and is shown capped.
    expect(byKey(cards, 'bigday')).toMatchObject({ unlocked: true, detail: '30/30 за день' });
    // Two of the three recorded days have tasks; the day with 0 is not active.
    expect(byKey(cards, 'activeweek').detail).toBe('2/7 дн.');
    expect(byKey(cards, 'saved10')).toMatchObject({ dolya: 0.3, detail: '3/10 сохранено' });
  });

  test.each([
    ['reached in the forecast', { forecastScore: 85, targetScore: 80 }, { unlocked: true, dolya: 1, detail: 'есть!' }],
    [
      'half way in the forecast',
      { forecastScore: 40, targetScore: 80 },
      { unlocked: false, dolya: 0.5, detail: '40/80' },
    ],
    [
      'the mastery measure writes percent',
      { targetScore: 80, osvoeniePoPredmetam: [{ subjectCode: 'a', osvoenie: 62 }] },
      { unlocked: false, detail: '62%/80%' },
    ],
  ])('the goal card: %s', (_name, progress, expected) => {
    // The casts let rows carry partial records. The percent sign appears only when the goal is
    // measured by mastery, and a reached goal shows a word in place of numbers.
    const card = byKey(buildAchievements(progress as ProgressDlyaDostizhenij), 'goal');
    expect(card).toMatchObject({ ...expected, detailPolucheno: 'есть!', title: 'Цель достигнута' });
  });

  test('a first-week state puts its card first', () => {
    const cards = buildAchievements({
      ...base,
      pervayaNedelya: { den: 5, dni: [true, true, false, true, false], cel: 4 },
    });
    // The week card is added to the 27 fixed ones. Three active days out of a goal of 4 give the
    // share 0.75.
    expect(cards).toHaveLength(28);
    expect(cards[0]).toEqual({
      key: 'nedelya4',
      title: 'Первая неделя',
      icon: 'ribbon',
      color: '#3aa76d',
      unlocked: false,
      dolya: 0.75,
      detail: '3/4 дн.',
      detailPolucheno: '4/4 дн.',
    });
  });

  test('an invalid first-week state adds no card', () => {
    expect(buildAchievements({ ...base, pervayaNedelya: { den: 9 } })).toHaveLength(27);
  });
});

describe('sZapomnennymi', () => {
  const cards = buildAchievements({ targetScore: 80, level: 1 });

  test('remembered cards become received with their received detail', () => {
    // A remembered key that matches no card is ignored and adds nothing.
    const merged = sZapomnennymi(cards, new Set(['streak3', 'unknown']));
    expect(merged.find((c) => c.key === 'streak3')).toMatchObject({ unlocked: true, dolya: 1, detail: '3/3 дн.' });
    expect(merged.filter((c) => c.unlocked).map((c) => c.key)).toEqual(['streak3']);
    // The input cards must stay as they were, since the merge returns copies of the ones it
    // changes.
    expect(cards.find((c) => c.key === 'streak3')!.unlocked).toBe(false);
  });

  test('a remembered first week without its card prepends a received one', () => {
    const merged = sZapomnennymi(cards, ['nedelya4']);
    // With no week card to mark, one is made with the default goal, hence 4/4.
    expect(merged).toHaveLength(28);
    expect(merged[0]).toMatchObject({
      key: 'nedelya4',
      unlocked: true,
      dolya: 1,
      detail: '4/4 дн.',
      detailPolucheno: '4/4 дн.',
    });
  });

  test('a remembered first week with its card only marks that card', () => {
    const withWeek = buildAchievements({ targetScore: 80, pervayaNedelya: { den: 2, dni: [true], cel: 5 } });
    const merged = sZapomnennymi(withWeek, new Set(['nedelya4']));
    // The count stays at 28, so the card is not added twice, and its own goal of 5 is kept over
    // the default 4.
    expect(merged).toHaveLength(28);
    expect(merged[0]).toMatchObject({ key: 'nedelya4', unlocked: true, detail: '5/5 дн.' });
  });
});

describe('vitrinaDostizheniy', () => {
  const card = (key: string, unlocked: boolean, dolya: number): AchievementCard => ({
    key,
    title: key,
    icon: 'star',
    color: '#000000',
    unlocked,
    dolya,
    detail: '',
    detailPolucheno: '',
  });
  // Five received cards and 22 locked ones: lock7 is nearest at 0.9, every third card from lock0
  // has 0.5, and the rest have 0.1.
  const cards = [
    ...Array.from({ length: 5 }, (_, i) => card(`got${i}`, true, 1)),
    ...Array.from({ length: 22 }, (_, i) => card(`lock${i}`, false, i === 7 ? 0.9 : i % 3 === 0 ? 0.5 : 0.1)),
  ];

  test('received cards, then the three nearest', () => {
    const showcase = vitrinaDostizheniy(cards);
    expect(showcase.pokazat).toHaveLength(8);
    // 22 locked cards minus the 3 shown leaves 19.
    expect(showcase.skryto).toBe(19);
    // lock0 and lock3 share 0.5 with several others and win by coming earlier in the list.
    expect(showcase.pokazat.slice(5).map((c) => c.key)).toEqual(['lock7', 'lock0', 'lock3']);
  });

  test('everything with vse, the hidden count unchanged', () => {
    const showcase = vitrinaDostizheniy(cards, { vse: true });
    expect(showcase.pokazat).toHaveLength(27);
    expect(showcase.skryto).toBe(19);
  });

  test('a chosen number of nearest cards', () => {
    expect(vitrinaDostizheniy(cards, { blizhajshih: 1 })).toMatchObject({ skryto: 21 });
    // Asking for more nearest cards than are locked must give 0 hidden, not a negative count.
    expect(vitrinaDostizheniy([card('a', false, 0)], { blizhajshih: 5 }).skryto).toBe(0);
  });
});
