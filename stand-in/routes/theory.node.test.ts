// Cheat sheets through the app's own endpoint functions against a live stand-in, and the seed's
// cards and drawings checked with the app's formula markup and SVG sanitiser.
import { standInApp } from '../../test-support/standInApp';

import { markupMismatch } from '../../src/markup/formula';
import { ochistitSvg } from '../../src/shell/svgSanitize';
import { SEED_CARDS, TASK_TECHNIQUES } from '../cheatsheets';
import { loadContent } from '../content';

const { client, ep, errors, guest: openGuest } = standInApp();

/**
 * Opening a guest also leaves the shared client signed in as that guest. The bookmark test relies
 * on it: its second guest makes the first id a foreign one.
 */
const guest = async (installationId: string) => (await openGuest({ installationId })).user.id;

describe('cheat sheets through the app client', () => {
  test('every seeded subject has cards and techniques; exam numbers follow the seeded tasks', async () => {
    // Dropping the token first shows that the list needs no sign-in.
    await client.setToken(null);
    const { cards, formulaCards = [] } = await ep.getCheatSheets();
    for (const subject of ['oge-math', 'ege-russian', 'vpr5-math']) {
      expect(formulaCards.filter((c) => c.subjectCode === subject).length).toBeGreaterThanOrEqual(10);
      expect(cards.filter((t) => t.subjectCode === subject).length).toBeGreaterThanOrEqual(5);
    }
    const content = loadContent();
    // Gathers the pairs of exam numbers and points that the tasks of a topic carry. A Set compares
    // arrays by identity, so each pair is kept as JSON text: numbers [9] with 1 point become
    // "[[9],1]", and a task without either gives "[null,null]".
    const numbersOfTopic = (subject: string, topic: string) =>
      new Set(
        content
          .tasksOf(subject)
          .filter((t) => t.topicCode === topic)
          .map((t) => JSON.stringify([t.examTaskNumbers ?? null, t.examPoints ?? null])),
      );
    for (const c of formulaCards) {
      expect(c.subjectTitle).toMatch(/[А-Я]/);
      // A card without exam numbers is left out; one that has them must match a pair of a single
      // task, not numbers from one task and points from another.
      if (c.examTaskNumbers)
        expect(numbersOfTopic(c.subjectCode, c.topicCode!)).toContain(
          JSON.stringify([c.examTaskNumbers, c.examPoints]),
        );
    }
    const pifagor = formulaCards.find((c) => c.code === 'oge-math-pifagor')!;
    expect(pifagor).toMatchObject({
      hasIllustration: true,
      illustrationVersion: 2,
      topicTitle: 'Треугольники и четырёхугольники',
    });
    // One technique shared by two tasks must come as one entry: taskCount grows to 2 while exam
    // number 9 is listed once.
    const joined = cards.find((t) => t.concept === 'Корни через дискриминант')!;
    expect(joined).toMatchObject({ taskCount: 2, examTaskNumbers: [9], examPoints: 1, topicTitle: 'Уравнения' });
  });

  test('a drawing comes by its exact code; an unknown or near code is a Russian 404', async () => {
    const svg = await ep.getCardIllustration('oge-math-pifagor', 2);
    expect(svg.startsWith('<svg')).toBe(true);
    // The near codes differ from a real one by letter case, a path tail or a trailing space, so
    // trimming or case folding in the lookup would fail here.
    for (const code of ['oge-math-missing', 'OGE-MATH-PIFAGOR', 'oge-math-pifagor/..', 'oge-math-pifagor ']) {
      // The rejection is turned into a value so that its class and its fields can both be checked.
      // If the call succeeded, the value would be a string and the instance check would fail.
      const failure = await ep.getCardIllustration(code).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(errors.ApiError);
      expect(failure).toMatchObject({ status: 404, message: 'Схема карточки не найдена.' });
    }
  });

  test('card bookmarks are saved concepts of the token owner; a blank concept is refused; another id gets 403', async () => {
    const id = await guest('5a0b8f49-5e0c-4a7e-9a3e-0d6f3c2b1a10');
    await ep.toggleSavedConcept(id, 'oge-math', 'kartochka:oge-math-pifagor', true);
    expect((await ep.getSavedConcepts(id)).concepts).toEqual([
      { subjectCode: 'oge-math', concept: 'kartochka:oge-math-pifagor' },
    ]);
    // Two spaces are sent, not an empty string, so the refusal must come from a check that ignores
    // whitespace.
    await expect(ep.toggleSavedConcept(id, 'oge-math', '  ', true)).rejects.toMatchObject({
      status: 400,
      message: 'Поле «concept» не заполнено.',
    });
    // From here the token belongs to the second guest, and both reading and changing the first
    // guest's list must be refused.
    const other = await guest('6b1c9f5a-6f1d-4b8f-8b4f-1e7a4d3c2b21');
    await expect(ep.getSavedConcepts(id)).rejects.toMatchObject({
      status: 403,
      message: 'Нет доступа к данным другого ученика.',
    });
    await expect(ep.toggleSavedConcept(id, 'oge-math', 'x', false)).rejects.toMatchObject({ status: 403 });
    expect((await ep.getSavedConcepts(other)).concepts).toEqual([]);
  });
});

describe('cheat-sheet seed', () => {
  // Each row is a code and its card; the code is there only to fill %s in the test name.
  test.each(SEED_CARDS.map((c) => [c.code, c] as const))(
    'card %s: every legend letter is marked, every mark explained',
    (_code, c) => {
      // The comparison works both ways: a letter marked in the formula but absent from the legend
      // lands in unexplained, a legend letter that the formula never marks lands in unused.
      expect(
        markupMismatch(
          c.formula,
          c.legend.map((l) => l.symbol),
        ),
      ).toEqual({ unexplained: [], unused: [] });
    },
  );

  test('drawings have a view box and pass the sanitiser whole', () => {
    const drawn = SEED_CARDS.filter((c) => c.illustration);
    expect(drawn.length).toBeGreaterThanOrEqual(4);
    for (const c of drawn) {
      expect(c.illustration).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+"/);
      const clean = ochistitSvg(c.illustration);
      expect(clean).not.toBeNull();
      // The sanitiser could return a valid but poorer drawing, so the opening tags of the shapes
      // and texts are counted before and after. One dropped line element makes the numbers differ.
      // A null match counts as zero.
      expect((clean!.match(/<(polygon|rect|text|line|polyline)\b/g) ?? []).length).toBe(
        (c.illustration!.match(/<(polygon|rect|text|line|polyline)\b/g) ?? []).length,
      );
    }
  });

  test('built-in cards, a three-card topic, rule cards without legend, and tasks that name existing cards', () => {
    const codes = new Set(SEED_CARDS.map((c) => c.code));
    for (const code of ['oge-math-triangle-area', 'oge-math-kvadrat-summy', 'oge-math-what-percent'])
      expect(codes).toContain(code);
    // Counts the cards of each subject and topic pair; at least one pair must have exactly three.
    const perTopic = new Map<string, number>();
    for (const c of SEED_CARDS)
      perTopic.set(`${c.subjectCode}/${c.topicCode}`, (perTopic.get(`${c.subjectCode}/${c.topicCode}`) ?? 0) + 1);
    expect([...perTopic.values()]).toContain(3);
    expect(SEED_CARDS.filter((c) => c.subjectCode === 'ege-russian').every((c) => c.legend.length === 0)).toBe(true);
    const content = loadContent();
    const named = Object.entries(TASK_TECHNIQUES).filter(([, t]) => t.formulaCards);
    // Without this the card check in the loop below could pass with nothing to look at.
    expect(named.length).toBeGreaterThan(0);
    // Tasks are tied to subjects by prefix: "oge-math-" marks a task of oge-math. A technique
    // whose prefix matches no subject in the content skips the task check, but its cards must
    // exist all the same.
    for (const [task, t] of Object.entries(TASK_TECHNIQUES)) {
      // a subject the content holds must hold the task too
      if (content.subjects.some((subject) => task.startsWith(`${subject.code}-`)))
        expect(content.tasks.has(task)).toBe(true);
      for (const card of t.formulaCards ?? []) expect(codes).toContain(card);
    }
    // Two parts after the split mean exactly one semicolon, so the seed keeps at least one
    // technique with two formulas.
    expect(Object.values(TASK_TECHNIQUES).some((t) => t.formula.split(';').length === 2)).toBe(true);
  });
});
