/*
 * Checks the rules behind the cheat sheet lists on small hand-made records: bookmark keys,
 * grouping, search, filtering, the review choice and the texts. Much of it runs as a chain, where
 * sobratGruppy builds groups and marks covered techniques, otobratGruppy filters them, and
 * counting or focus lookup works on the result. Formulas are compared in normalised form
 * throughout, so the fixtures deliberately write the same formula in different ways. Expected
 * values keep their order, since order is part of what is promised.
 */
import { normalizeFormula } from '../../markup/formula';
import {
  estRazmetka,
  formulyDlyaPovtora,
  gruppaFokusa,
  kartochkaSovpadaet,
  klyuchKartochki,
  klyuchPriyoma,
  nalozhitOchered,
  nazvanieKartochki,
  normalizovatPoisk,
  otobratGruppy,
  podpisRazdela,
  pokrytFormuloj,
  proverkaPokrytiya,
  priyomSovpadaet,
  skolkoStrok,
  slabyeTemy,
  sobratGruppy,
  strokaTemy,
} from './logic';
import { otkrytyjPredmet, predmetyShpargalok } from './subjects';
import { kartochka, priyom, tema } from './testFixtures';

describe('bookmark keys and the queued changes laid over the marks', () => {
  // The prefix keeps a card and a technique of the same subject apart even if the card's code
  // equals the technique's concept.
  test('a card key is a technique key with the card prefix', () => {
    expect(klyuchKartochki(kartochka('k1'))).toBe('oge-math:kartochka:k1');
    expect(klyuchPriyoma(priyom('Теорема Пифагора'))).toBe('oge-math:Теорема Пифагора');
  });

  test('queued saves add, queued removals drop, in queue order; malformed entries are skipped', () => {
    const marks = nalozhitOchered(
      ['m:a', 'm:b'],
      [
        { subjectCode: 'm', concept: 'c', saved: true },
        { subjectCode: 'm', concept: 'b', saved: false },
        { subjectCode: 'm', concept: 'c', saved: false },
        { subjectCode: 'm', concept: 'c', saved: true },
        null as never,
        { subjectCode: 'm', concept: 'a' } as never,
      ],
    );
    // Starting from a and b, the queue adds c, drops b, drops c and adds c again, which leaves a
    // and c. The last entry has no saved value and must not count as a removal of a. Sorting makes
    // the check independent of set order.
    expect([...marks].sort()).toEqual(['m:a', 'm:c']);
  });
});

describe('sobratGruppy and coverage', () => {
  // dup1 and dup2 differ in spacing alone, so they normalise to one formula shared by two cards.
  // The square brackets are markup and vanish in comparison.
  const cards = [
    kartochka('tri', { formula: '[S] = ½ · [a] · [h]', examTaskNumbers: [15] }),
    kartochka('pif', { formula: '[c]² = [a]² + [b]²', examTaskNumbers: [15] }),
    kartochka('dup1', { formula: 'x = y', examTaskNumbers: [17] }),
    kartochka('dup2', { formula: 'x=y', examTaskNumbers: [17] }),
    kartochka('other', { subjectCode: 'ege-russian' }),
  ];

  // A whole formula may match a shared one, but in a list split at ";" at least one part has to
  // match a formula that belongs to a single card. That is why "x = y" is covered and "x = y; V =
  // a³" is not.
  test.each([
    ['the same formula after normalisation', 'S = ½ × a × h', true],
    ['two parts, one of them unambiguous', 'c² = a² + b²; q = 1', true],
    ['a formula two cards share', 'x = y', true],
    ['an unrelated formula', 'V = a³', false],
    ['two parts, only the shared one matching', 'x = y; V = a³', false],
    ['a trailing ";" leaves one part, which is not a list', 'c² = a² + b²;', false],
    ['a blank formula', '  ', false],
    ['no formula', null, false],
  ])('%s: covered %p', (_name, formula, covered) => {
    // Coverage is judged within one subject, so the card from ege-russian is left out first.
    const own = cards.filter((c) => c.subjectCode === 'oge-math');
    // Four cards give three entries, because the two duplicates merge. The set alone therefore
    // cannot tell a shared formula from a unique one, and the cards are passed as well.
    const set = new Set(own.map((c) => normalizeFormula(c.formula)));
    expect(pokrytFormuloj(formula, own, set)).toBe(covered);
    // the one-pass form used for whole subjects gives the same answers
    expect(proverkaPokrytiya(own)(formula)).toBe(covered);
  });

  test('groups hold the subject cards in order, techniques deduplicated within a group only', () => {
    const techniques = [
      priyom('Площадь через высоту', { formula: 'S = ½ · a · h' }),
      priyom('Подобие', { formula: 'k = a₁ : a' }),
      priyom('Подобие', { formula: 'k = a₁ : a' }),
      priyom('Подобие', { formula: 'k = a₁ : a', examTaskNumbers: [17] }),
      priyom('Чужой', { subjectCode: 'ege-russian' }),
    ];
    // Of the five techniques, the repeated "Подобие" disappears inside group 15, its copy for task
    // 17 stays in the other group, and the ege-russian one is dropped.
    const groups = sobratGruppy('oge-math', cards, techniques);
    expect(
      groups.map((g) => [g.klyuch, g.kartochki.map((c) => c.code), g.priyomy.map((p) => [p.card.concept, p.pokryt])]),
    ).toEqual([
      [
        '15|1',
        ['tri', 'pif'],
        [
          ['Площадь через высоту', true],
          ['Подобие', false],
        ],
      ],
      ['17|1', ['dup1', 'dup2'], [['Подобие', false]]],
    ]);
    expect(estRazmetka(groups)).toBe(true);
    // A subject without an exam yields one headless group, which does not count as numbering.
    expect(estRazmetka(sobratGruppy('history', [kartochka('h', { subjectCode: 'history' })], []))).toBe(false);
  });
});

describe('search', () => {
  // The outer spaces go as well, so a query typed with stray blanks still matches.
  test('normalizovatPoisk lowers, turns ё into е and folds spaces', () => {
    expect(normalizovatPoisk('  ЁЖ   и Ёлка ')).toBe('еж и елка');
  });

  const card = kartochka('tri', {
    shortTitle: 'Площадь треугольника',
    formula: '[S] = ½ · [a] · [h]',
    legend: [
      { symbol: 'a', meaning: 'основание', unit: 'см' },
      { symbol: 'h', meaning: 'высота', unit: null },
    ],
  });
  // A blank query matches everything. "null" must fail although one unit is null, so missing
  // values may not be turned into text, and "[ ]" must fail because brackets are markup rather
  // than content.
  test.each([
    ['   ', true],
    ['ПЛОЩАДЬ', true],
    ['основ', true],
    ['a × h', true],
    ['a*h', true],
    ['см', true],
    ['null', false],
    ['[ ]', false],
    ['объём', false],
  ])('a card matches %p: %p', (query, match) => {
    expect(kartochkaSovpadaet(card, query)).toBe(match);
  });

  test('a technique is searched in its concept and formula', () => {
    const t = priyom('Ёмкость', { formula: 'V = a·b·c' });
    // The first query relies on ё being read as е, the second on "*" and "·" being treated as the
    // same sign.
    expect([priyomSovpadaet(t, 'емкость'), priyomSovpadaet(t, 'a * b'), priyomSovpadaet(t, 'площадь')]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('otobratGruppy', () => {
  // Card a covers "Квадрат" and card b covers "Периметр", which leaves "Диагональ" as the one
  // uncovered technique.
  const cards = [
    kartochka('a', { formula: '[S] = [a]²' }),
    kartochka('b', { examTaskNumbers: [17], formula: 'P = 4a' }),
  ];
  const techniques = [
    priyom('Квадрат', { formula: 'S = a²' }),
    priyom('Диагональ', { formula: 'd = a√2' }),
    priyom('Периметр', { formula: 'P = 4a', examTaskNumbers: [17] }),
  ];
  const groups = sobratGruppy('oge-math', cards, techniques);
  // Filtered groups hold bare techniques, so the concept is read directly; in the output of
  // sobratGruppy it sits under card, next to pokryt.
  const rows = (gs: ReturnType<typeof otobratGruppy>) =>
    gs.map((g) => [g.klyuch, ...g.kartochki.map((c) => c.code), ...g.priyomy.map((p) => p.concept)]);

  test('"Все" hides covered techniques only; "Мои" keeps bookmarks, covered or not', () => {
    // One card and one covered technique are saved, so the two segments have to disagree about
    // "Квадрат".
    const saved = new Set([klyuchKartochki(cards[1]), klyuchPriyoma(techniques[0])]);
    expect(rows(otobratGruppy(groups, { segment: 'vse', zapros: '', saved }))).toEqual([
      ['15|1', 'a', 'Диагональ'],
      ['17|1', 'b'],
    ]);
    // A saved technique stays although a card covers it, since hiding it would make the learner's
    // own bookmark disappear.
    expect(rows(otobratGruppy(groups, { segment: 'moi', zapros: '', saved }))).toEqual([
      ['15|1', 'Квадрат'],
      ['17|1', 'b'],
    ]);
  });

  test('groups emptied by the query vanish and the count follows the rows shown', () => {
    // The query fits one technique in group 15; group 17 has no row left and is dropped instead of
    // showing an empty heading.
    const shown = otobratGruppy(groups, { segment: 'vse', zapros: 'диаг', saved: new Set() });
    expect(rows(shown)).toEqual([['15|1', 'Диагональ']]);
    expect(skolkoStrok(shown)).toBe(1);
    // Two cards and "Диагональ" make three; the two covered techniques are not counted because
    // they are not shown.
    expect(skolkoStrok(otobratGruppy(groups, { segment: 'vse', zapros: '', saved: new Set() }))).toBe(3);
  });

  test('gruppaFokusa: the card, else the first group with the topic, else null', () => {
    // The topic "kv" belongs to a card and "tech-only" to a technique, so both kinds of row are
    // searched for a topic.
    const gs = sobratGruppy(
      'oge-math',
      [kartochka('a'), kartochka('b', { examTaskNumbers: [17], topicCode: 'kv' })],
      [priyom('Т', { examTaskNumbers: [20], topicCode: 'tech-only' })],
    );
    expect(gruppaFokusa(gs, { cardCode: 'b' })).toBe('17|1');
    // An unknown card code does not end the search; the topic is tried next.
    expect(gruppaFokusa(gs, { cardCode: 'missing', topicCode: 'kv' })).toBe('17|1');
    expect(gruppaFokusa(gs, { topicCode: 'tech-only' })).toBe('20|1');
    expect(gruppaFokusa(gs, { topicCode: 'none' })).toBeNull();
  });
});

describe('weak topics and the review choice', () => {
  test('slabyeTemy keeps tried topics of the subject below 0.7, weakest first, stable on ties', () => {
    // The limit is strict, so d at exactly 0.7 is out. e has no attempts, f is from another
    // subject and null is skipped. a and c tie at 0.5 and keep their input order.
    const topics = [
      tema('a', 0.5),
      tema('b', 0.2),
      tema('c', 0.5),
      tema('d', 0.7),
      tema('e', 0.1, { attempts: 0 }),
      tema('f', 0.1, { subjectCode: 'ege-russian' }),
      null,
    ];
    expect(slabyeTemy(topics, 'oge-math').map((t) => t.code)).toEqual(['b', 'a', 'c']);
    // A value that is not a list gives no weak topics instead of throwing.
    expect(slabyeTemy({}, 'oge-math')).toEqual([]);
  });

  test('review takes one card per topic per pass: A1, B1, A2', () => {
    const cards = [
      kartochka('A1', { topicCode: 'A' }),
      kartochka('B1', { topicCode: 'B' }),
      kartochka('A2', { topicCode: 'A' }),
      kartochka('A3', { topicCode: 'A' }),
    ];
    // Topic C has no card and is passed over without using up a place.
    const weak = [tema('A', 0.1), tema('B', 0.2), tema('C', 0.3)];
    // The first pass takes A1 and B1, the second A2, and the default limit of three stops it
    // there.
    expect(formulyDlyaPovtora(weak, cards).map((e) => [e.card.code, e.tema.code])).toEqual([
      ['A1', 'A'],
      ['B1', 'B'],
      ['A2', 'A'],
    ]);
    // With room for ten, a third pass adds A3 and then the cards run out, so the result may be
    // shorter than the limit.
    expect(formulyDlyaPovtora(weak, cards, 10).map((e) => e.card.code)).toEqual(['A1', 'B1', 'A2', 'A3']);
  });
});

describe('texts', () => {
  // Overrides the fixture's legend, because the closing sentence depends on it: one card with a
  // legend is enough to promise the letters, and with none the text promises an explanation
  // instead.
  const noLegend = { legend: [] };
  test.each([
    [
      'oge-math',
      [kartochka('a')],
      true,
      'Формулы к заданиям ОГЭ по номерам. Нажми на строку — покажем, что значит каждая буква, и пример.',
    ],
    [
      'oge-math',
      [kartochka('a'), kartochka('b', noLegend)],
      false,
      'Главные правила и формулы предмета. Нажми на строку — покажем, что значит каждая буква, и пример.',
    ],
    [
      'ege-russian',
      [kartochka('a', { subjectCode: 'ege-russian', ...noLegend })],
      true,
      'Правила к заданиям ЕГЭ по номерам. Нажми на строку — покажем пояснение и пример.',
    ],
    [
      'history',
      [kartochka('a', { subjectCode: 'history' })],
      true,
      'Формулы к заданиям по номерам. Нажми на строку — покажем, что значит каждая буква, и пример.',
    ],
    ['oge-math', [], true, 'Приёмы из разборов к заданиям ОГЭ по номерам.'],
    ['oge-math', [], false, 'Приёмы из разборов заданий.'],
  ])('podpisRazdela %s', (subject, cards, grouped, text) => {
    // Without cards the text speaks of techniques alone, and the grouped flag decides whether task
    // numbers are mentioned. For history the numbers stay but no exam is named.
    expect(podpisRazdela(subject, cards, grouped)).toBe(text);
  });

  test.each([
    [{}, 'Тема: Треугольники · обычно в ОГЭ — задание №15 · 1 балл'],
    [{ topicTitle: '  ' }, 'Обычно в ОГЭ — задание №15 · 1 балл'],
    [{ examPoints: 0 }, 'Тема: Треугольники · обычно в ОГЭ — задание №15'],
    [{ subjectCode: 'history' }, 'Тема: Треугольники'],
    [{ subjectCode: 'history', topicTitle: null }, null],
  ])('strokaTemy %o', (over, text) => {
    // The parts are joined by a dot and the first one is capitalised, so "обычно" becomes "Обычно"
    // once a blank topic title is dropped. Zero points are left out, and with no part remaining
    // the result is null.
    expect(strokaTemy(kartochka('a', over))).toBe(text);
  });

  test.each([
    [{ shortTitle: '  Пифагор ' }, 'Пифагор'],
    [{ shortTitle: ' ', question: 'Как найти?' }, 'Как найти?'],
    [{ shortTitle: null, question: '' }, 'Формула'],
  ])('nazvanieKartochki %o', (over, name) => {
    // The short title wins, then the question, then a fixed word; a title of blanks counts as
    // missing.
    expect(nazvanieKartochki(kartochka('a', over))).toBe(name);
  });
});

describe('subjects', () => {
  // The two records give ege-russian different titles, which shows which source wins.
  const techniques = [priyom('x', { subjectCode: 'ege-russian', subjectTitle: 'Русский' })];
  const cards = [kartochka('a'), kartochka('b', { subjectCode: 'ege-russian', subjectTitle: 'Другое имя' })];

  test('techniques first, then cards, titled by the first record', () => {
    expect(predmetyShpargalok(techniques, cards, false)).toEqual([
      { code: 'ege-russian', title: 'Русский' },
      { code: 'oge-math', title: 'ОГЭ математика' },
    ]);
    // With true as the third argument, subjects known from cards alone are left out, so oge-math
    // disappears.
    expect(predmetyShpargalok(techniques, cards, true).map((s) => s.code)).toEqual(['ege-russian']);
  });

  test.each([
    ['oge-math', [], 'oge-math'],
    ['vpr5-math', ['oge-math'], 'oge-math'],
    ['vpr5-math', ['history'], 'ege-russian'],
    [null, [], 'ege-russian'],
  ])('chosen %p with studied %p opens %p', (chosen, studied, open) => {
    // The chosen subject opens if it is on offer, then a studied one that is, then the first in
    // the list. vpr5-math is not on offer here, so the second case falls to oge-math and the third
    // to ege-russian.
    expect(otkrytyjPredmet(predmetyShpargalok(techniques, cards, false), chosen, studied)).toBe(open);
  });

  test('no subjects open nothing', () => {
    // The studied list is left out here, so the argument is optional, and an empty offer wins over
    // any choice.
    expect(otkrytyjPredmet([], 'oge-math')).toBeNull();
  });
});
