import { pokazyvaemoe } from '../../api/dailySteps';
import { kolco, oknoTrenda, razmeryKolca, vysotaStolbika } from './charts';
import { dveStroki, etaNedelya, itogDnya, kalendar, mskKlyuch, nachaloDnyaMsk, schetSerii, xpDvuhNedel } from './days';
import { keglNazvaniya, setkaDostizhenij } from './gridLayout';
import { obshchijSpisok, schetIstorii } from './history';
import { gruppyProbnikov, tekstBalla } from './mocks';
import { oshibkiZhdut, skolkoZadanij } from './plurals';
import { imyaVSpiske, strokaMarshruta, strokaSegodnya, tekstCeli, tekstSharaProgressa } from './scoreTexts';
import { gruppyTem, razvernuta, skolkoTem } from './topics';

const NY_EVE = Date.UTC(2026, 11, 31, 21, 30);

describe('counted texts', () => {
  test.each([
    [1, '1 задание', 'Одна ошибка ждёт своего часа.'],
    [3, '3 задания', '3 ошибки ждут своего часа.'],
    [11, '11 заданий', '11 ошибок ждут своего часа.'],
    [21, '21 задание', '21 ошибка ждёт своего часа.'],
    [101, '101 задание', '101 ошибка ждёт своего часа.'],
    [0, '0 заданий', '0 ошибок ждут своего часа.'],
  ])('%i', (n, tasks, wait) => {
    expect(skolkoZadanij(n)).toBe(tasks);
    expect(oshibkiZhdut(n)).toBe(wait);
  });

  test.each([
    [1, '1 тема'],
    [3, '3 темы'],
    [5, '5 тем'],
    [11, '11 тем'],
    [22, '22 темы'],
  ])('topics %i', (n, text) => expect(skolkoTem(n)).toBe(text));
});

describe('Moscow day keys', () => {
  // The device zone plays no part: the key comes from the UTC time alone.
  test('21:30 UTC on 31 December reads 1 January; the 28 cells run from 5 December', () => {
    expect(mskKlyuch(NY_EVE)).toBe('2027-01-01');
    const cells = kalendar([], NY_EVE);
    expect([cells[0].date, cells[27].date]).toEqual(['2026-12-05', '2027-01-01']);
  });

  test('only old records: zeros, no lit cell, every change "нов." and no footnote', () => {
    const old = [{ date: '2026-12-01', tasksCompleted: 4, correctCount: 2, xpAwarded: 30 }];
    expect(itogDnya(old, NY_EVE)).toMatchObject({ xp: 0, reshil: 0, tochnost: 0 });
    expect(kalendar(old, NY_EVE).some((c) => c.lit)).toBe(false);
    const w = etaNedelya(old, NY_EVE);
    expect(w.cells.map((c) => c.change.text)).toEqual(['нов.', 'нов.', 'нов.', 'нов.']);
    expect(w.sravnenie).toBe(false);
  });

  test('this week against the week before; the two weeks of XP', () => {
    const list = [
      { date: '2026-12-20', tasksCompleted: 0, correctCount: 0, xpAwarded: 0 },
      { date: '2027-01-01', tasksCompleted: 3, correctCount: 2, xpAwarded: 20 },
      { date: '2026-12-30', tasksCompleted: 2, correctCount: 0, xpAwarded: 4 },
      { date: '2026-12-22', tasksCompleted: 9, correctCount: 3, xpAwarded: 25 },
    ];
    const w = etaNedelya(list, NY_EVE);
    expect(w.cells.map((c) => [c.label, c.value, c.change.text])).toEqual([
      ['XP', 24, '▼ 1'],
      ['Решено', 5, '▼ 4'],
      ['Верно', 2, '▼ 1'],
      ['Дней', 2, '▲ 1'],
    ]);
    expect(itogDnya(list, NY_EVE)).toMatchObject({ xp: 20, reshil: 3, verno: 2, tochnost: 67 });
    const xp = xpDvuhNedel(list, NY_EVE);
    expect(xp.sum).toBe(49);
    expect(xp.bars.at(-1)).toMatchObject({ xp: 20, pct: 80 });
  });

  test('a previous week of zero-task records compares with zeros, not "нов."', () => {
    const list = [
      { date: '2026-12-20', tasksCompleted: 0, correctCount: 0, xpAwarded: 0 },
      { date: '2027-01-01', tasksCompleted: 1, correctCount: 1, xpAwarded: 10 },
    ];
    const w = etaNedelya(list, NY_EVE);
    expect(w.cells.map((c) => c.change.text)).toEqual(['▲ 10', '▲ 1', '▲ 1', '▲ 1']);
    expect(w.sravnenie).toBe(true);
    expect(xpDvuhNedel(list, NY_EVE).bars.filter((b) => b.xp === 0)).toHaveLength(13);
  });

  test.each([
    ['the first minute', Date.UTC(2026, 11, 31, 21, 0)],
    ['the evening', NY_EVE],
    ['the last minute', Date.UTC(2027, 0, 1, 20, 59, 59)],
  ])('the start of the Moscow day is one value through %s and reads as that day', (_n, at) => {
    const den = nachaloDnyaMsk(at);
    expect(den).toBe(Date.UTC(2026, 11, 31, 21, 0));
    const list = [{ date: '2027-01-01', tasksCompleted: 3, correctCount: 2, xpAwarded: 20 }];
    expect([mskKlyuch(den), kalendar(list, den), xpDvuhNedel(list, den), etaNedelya(list, den)]).toEqual([
      mskKlyuch(at),
      kalendar(list, at),
      xpDvuhNedel(list, at),
      etaNedelya(list, at),
    ]);
  });

  test.each([
    [360, 1.3, true],
    [360, 1, false],
    [300, 1, true],
  ])('day summary at width %i − 74 and font scale %f: two rows %s', (w, scale, two) => {
    expect(dveStroki(w - 74, scale)).toBe(two);
  });

  test.each([
    [10, '10 дн. (+3)'],
    [7, '7 дн.'],
  ])('streak %i', (n, text) => expect(schetSerii(n)).toBe(text));
});

describe('the top of the tab', () => {
  const title = (c: string) =>
    ({ 'ege-math': 'Математика · ЕГЭ', 'ege-rus': 'Русский · ЕГЭ', 'oge-math': 'Математика · ОГЭ' })[c] ?? c;
  test.each([
    [['ege-math', 'ege-rus'], 'ege-math', 'Математика'],
    [['ege-math', 'oge-math'], 'ege-math', 'Математика · ЕГЭ'],
    [['oge-math'], 'oge-math', 'Математика'],
  ])('imyaVSpiske over %j', (codes, code, name) => {
    const list = codes.map((subjectCode) => ({ subjectCode, znachenie: 1, attempts: 1 }));
    expect(imyaVSpiske(code, list, title)).toBe(name);
  });

  test.each([
    [{ kind: 'mock', tasks: 0 }, 'Сегодня — пробник'],
    [{ kind: 'review', tasks: 5 }, 'Сегодня — повторение: '],
    [{ kind: 'practice', tasks: 3 }, 'Сегодня — практика: 3 задания'],
    [{ kind: 'reserve', topicTitle: 'Дроби', tasks: 1 }, 'Сегодня — Дроби: 1 задание'],
  ])('today %j', (day, text) => expect(strokaSegodnya(day)).toBe(text));

  test('the meta line starts at the planned days without an exam date', () => {
    expect(strokaMarshruta({ daysLeft: null, plannedDays: 1, reserveDays: 0, mockCount: 0 })).toBe(
      '1 день с занятиями · 0 в запасе · пробников 0',
    );
    expect(strokaMarshruta({ daysLeft: 21, plannedDays: 18, reserveDays: 3, mockCount: 3 })).toBe(
      '21 день до экзамена · 18 дней с занятиями · 3 в запасе · пробников 3',
    );
  });

  test.each([
    ['prognoz', 85, false, '✓ в графике'],
    ['prognoz', 70, false, 'до цели 80: +10'],
    ['osvoenie', 70, false, 'до цели 80%: +10'],
    ['osvoenie', 90, true, 'нет заданий'],
  ] as const)('target badge %s %i', (mera, score, netZadanij, text) => {
    expect(tekstCeli({ mera, score, netZadanij, subjectCode: 'x' }, 80)).toBe(text);
  });

  const p = { targetScore: 80, forecastScore: 41, currentStreak: 3, level: 2, xp: 150, activeSubjectCode: 'oge-math' };
  test.each([
    [
      'forecast without per-subject values',
      { forecastScore: 41 },
      'Вантиро — мой прогресс\nПрогноз балла: 41/100 (цель 80)\nСерия 3 дн. · Уровень 2 · 150 XP\nГотовлюсь u',
    ],
    [
      'mastery of a subject without tasks',
      { osvoeniePoPredmetam: [{ subjectCode: 'oge-math', osvoenie: null, attempts: 0 }] },
      'Вантиро — мой прогресс\nСерия 3 дн. · Уровень 2 · 150 XP\nГотовлюсь u',
    ],
    [
      'mastery of a subject',
      { osvoeniePoPredmetam: [{ subjectCode: 'oge-math', osvoenie: 40, attempts: 3 }] },
      'Вантиро — мой прогресс\nОсвоение тем · Математика · ОГЭ: 40% (цель 80%)\nСерия 3 дн. · Уровень 2 · 150 XP\nГотовлюсь u',
    ],
  ])('share text: %s', (_n, extra, text) => {
    const shown = pokazyvaemoe({ activeSubjectCode: 'oge-math', ...extra });
    expect(tekstSharaProgressa(p, shown, title, 'Готовлюсь', 'u')).toBe(text);
  });
});

describe('mock exams', () => {
  const a = (
    id: string,
    subjectCode: string | undefined,
    startedAt: string,
    pp: number | null,
    max: number | null,
    extra = {},
  ) => ({
    id,
    subjectCode,
    startedAt,
    primaryPoints: pp,
    maxPrimaryPoints: max,
    ...extra,
  });
  test('groups by rank, then newest; the best by ratio, the earlier on a tie', () => {
    const groups = gruppyProbnikov(
      [
        a('1', undefined, '2026-03-09', 5, 10),
        a('2', 'oge-phys', '2026-03-01', 3, 10),
        a('3', 'oge-math', '2026-02-01', 10, 20, { grade: { kind: 'oge', value: 4 } }),
        a('4', 'oge-math', '2026-02-02', 5, 10),
        a('5', 'oge-math', '2026-02-03', null, 10),
        a('6', 'ege-rus', '2026-03-05', 7, 0),
      ],
      'oge-math',
      ['oge-math', 'ege-rus'],
      (c) => (c === 'oge-math' ? 'Математика' : null),
    );
    expect(groups.map((g) => [g.key, g.title, g.summary])).toEqual([
      ['oge-math', 'Математика', '3 попытки · 10/20 · оценка 4'],
      ['ege-rus', 'ege-rus', '1 попытка'],
      ['', 'Пробник', '1 попытка · 5/10'],
      ['oge-phys', 'oge-phys', '1 попытка · 3/10'],
    ]);
    expect(groups[0].svoj).toBe(true);
  });

  test.each([
    [{ grade: { kind: 'ege', value: 72 } }, '20/30 · 72 тб'],
    [{ grade: { kind: 'oge', value: 4 } }, '20/30 · оценка 4'],
    [{}, '20/30'],
  ])('score text %j', (extra, text) => expect(tekstBalla(a('x', 's', 't', 20, 30, extra))).toBe(text));

  test.each([
    [1, 'попытка'],
    [2, 'попытки'],
    [5, 'попыток'],
    [11, 'попыток'],
    [21, 'попытка'],
  ])('%i attempts', (n, word) => {
    const list = Array.from({ length: n }, (_, i) => a(String(i), 's', 't', null, null));
    expect(gruppyProbnikov(list, undefined, [], () => null)[0].summary).toBe(`${n} ${word}`);
  });
});

describe('topics', () => {
  const t = (code: string, subjectCode: string, proficiency?: number) => ({
    code,
    subjectCode,
    title: code,
    attempts: 1,
    correct: 1,
    proficiency,
  });
  test('active subject first, others by first occurrence; ring from the list or the mean', () => {
    const groups = gruppyTem([t('a', 'phys', 0.5), t('b', 'math'), t('c', 'phys', 0.8), t('d', 'rus')], 'rus', [
      { subjectCode: 'math', znachenie: 33, attempts: 2 },
      { subjectCode: 'phys', znachenie: null, attempts: 0 },
    ]);
    expect(groups.map((g) => [g.subjectCode, g.pct])).toEqual([
      ['rus', 0],
      ['phys', 65],
      ['math', 33],
    ]);
    expect(razvernuta('phys', {}, 'rus', 3)).toBe(false);
    expect(razvernuta('rus', { rus: false }, 'rus', 3)).toBe(false);
    expect(razvernuta('phys', {}, 'rus', 1)).toBe(true);
  });
});

describe('grid and title size', () => {
  test.each([
    [282, { kolonki: 2, plitka: 134.5 }],
    [283, { kolonki: 3, plitka: 86 }],
    [300, { kolonki: 3, plitka: 91.6 }],
    [0, null],
    [NaN, null],
  ])('width %f', (w, grid) => expect(setkaDostizhenij(w)).toEqual(grid));

  test.each([
    ['Коллекционер', 91.6, 11],
    ['Дисциплина', 86, 12],
    ['Неделя в строю', 86, 13],
    ['Коллекционер', null, 13],
  ])('%s on %p', (title, tile, size) => expect(keglNazvaniya(title, tile)).toBe(size));
});

describe('rings and the trend', () => {
  test('104/10 sizes', () => {
    expect(razmeryKolca(104, 10)).toEqual({ podpis: 9, chislo: 28, stroka: 31, procent: 15, shirina: 76 });
  });
  test.each([
    [120, 100, 0],
    [-5, 0, 1],
    [50, 50, 0.5],
  ])('score %i draws %i', (score, value, share) => {
    const k = kolco(score, 104, 10);
    expect(k.value).toBe(value);
    expect(k.offset / k.c).toBeCloseTo(share);
  });
  test('30 points draw the last 21; 1 point draws nothing; equal ends rise by 0', () => {
    const pts = (n: number) => Array.from({ length: n }, (_, i) => ({ date: String(i), value: i }));
    expect(oknoTrenda(pts(30))).toMatchObject({ n: 21, latest: 29, metka: '▲ 20' });
    expect(oknoTrenda(pts(1))).toBeNull();
    expect(
      oknoTrenda([
        { date: 'a', value: 5 },
        { date: 'b', value: 5 },
      ]),
    ).toMatchObject({ metka: '▲ 0', rost: true });
    expect([vysotaStolbika(0), vysotaStolbika(150)]).toEqual([2, 100]);
  });
});

describe('task history head and merge', () => {
  test.each([
    [49, 3, '52'],
    [50, 3, '50+'],
    [0, 0, '0'],
  ])('%i tasks and %i attempts', (n, m, text) => {
    expect(schetIstorii({ estLenta: true, error: '', items: Array(n).fill(0) }, m)).toBe(text);
  });
  test('no count before the first answer or after a failure with nothing loaded', () => {
    expect(schetIstorii({ estLenta: false, error: '', items: [] }, 2)).toBeNull();
    expect(schetIstorii({ estLenta: true, error: 'x', items: [] }, 2)).toBeNull();
  });
  test('newest first; an attempt without finishedAt by startedAt; ties keep tasks first', () => {
    const list = obshchijSpisok(
      [
        { id: 't1', submittedAt: '2026-01-02T10:00:00Z' },
        { id: 't2', submittedAt: 'мусор' },
      ],
      [
        { id: 'm1', startedAt: '2026-01-03T10:00:00Z', finishedAt: null },
        { id: 'm2', startedAt: '2026-01-01T00:00:00Z', finishedAt: '2026-01-02T10:00:00Z' },
      ],
    );
    expect(list.map((e) => e.item.id)).toEqual(['m1', 't1', 'm2', 't2']);
  });
});
