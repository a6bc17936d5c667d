// Theory articles, read marks and the theory quick check through the app's own endpoint functions
// against a live stand-in, and the seed articles checked with the app's markup and SVG sanitiser.
import { standInApp } from '../../test-support/standInApp';

import { razobratObyasnenie } from '../../src/markup/explanation';
import { ochistitSvg } from '../../src/shell/svgSanitize';
import { loadContent } from '../content';
import { DRAWINGS, SEED_THEORY, loadTheory } from '../theoryArticles';

const { s, client, ep, guest: openGuest } = standInApp();

/**
 * The same installation id gives the same student again, which the read-marks test uses to return
 * to its first guest.
 */
const guest = async (installationId: string) => (await openGuest({ installationId })).user.id;

describe('seed articles', () => {
  // Loaded while the tests are being collected, then shared by the tests of this block, which only
  // read it.
  const content = loadContent();
  const theory = loadTheory(content);

  test('every topic of every seeded subject has an article, several have two or three', () => {
    // Both lists are sorted because only the set of subjects matters; a subject missing or seeded
    // twice still shows up as a difference.
    expect(SEED_THEORY.map((x) => x.subjectCode).sort()).toEqual(content.subjects.map((x) => x.code).sort());
    for (const seed of SEED_THEORY) {
      const subject = content.subject(seed.subjectCode)!;
      const counts = subject.topics.map((t) => theory.articles.filter((a) => a.topicCode === t.code).length);
      expect(counts.every((n) => n >= 1)).toBe(true);
    }
    // The set holds one entry per topic that has articles, so the difference is the number of
    // articles beyond the first of each topic. A topic with three articles adds 2 to it, and a
    // topic with one adds nothing.
    const multi = new Set(theory.articles.map((a) => `${a.subjectCode}:${a.topicCode}`));
    expect(theory.articles.length - multi.size).toBeGreaterThanOrEqual(4);
  });

  test('exam numbers and points come from the topic`s own tasks', () => {
    for (const a of theory.articles) {
      const tasks = content.tasksOf(a.subjectCode).filter((t) => t.topicCode === a.topicCode);
      const numbers = new Set(tasks.flatMap((t) => t.examTaskNumbers ?? []));
      // The article code is put on both sides so that a failure names the article at fault instead
      // of only saying that false is not true.
      for (const n of a.examTaskNumbers ?? []) expect([a.code, numbers.has(n)]).toEqual([a.code, true]);
      // Null points claim nothing and are skipped; other points must be those of at least one task
      // of the topic.
      if (a.examPoints !== null) expect(tasks.some((t) => t.examPoints === a.examPoints)).toBe(true);
    }
  });

  test('both views parse into blocks; drawings are kept whole by the sanitiser and have a view box', () => {
    for (const a of theory.articles) {
      expect(razobratObyasnenie(a.simpleMd).length).toBeGreaterThan(0);
      expect(razobratObyasnenie(a.classicMd).length).toBeGreaterThan(0);
    }
    for (const svg of Object.values(DRAWINGS)) {
      expect(svg).toMatch(/viewBox="[\d. ]+"/);
      expect(ochistitSvg(svg)).not.toBeNull();
    }
    const facts = theory.articles.flatMap((a) => a.funFacts ?? []);
    // At least one fun fact has to start with the emoji, so that the app's handling of such titles
    // has seed data to work on.
    expect(facts.some((f) => f.title.startsWith('💡'))).toBe(true);
    expect(theory.photos.size).toBeGreaterThanOrEqual(3);
  });
});

describe('theory through the app client', () => {
  // Shared by the tests of this block and assigned again by the read-marks test. The tests run in
  // order, and each needs the client to be signed in as this student.
  let id: string;
  beforeAll(async () => {
    id = await guest('7c2d0a6b-1e2f-4a3b-8c4d-5e6f7a8b9c01');
  });

  test('the list of a subject, with its subjects; another student`s id is refused', async () => {
    const all = await ep.getTheory(id);
    // The order is checked too, and the list of subjects comes whole when no subject was asked.
    expect(all.subjects?.map((x) => x.code)).toEqual(['oge-math', 'ege-russian', 'vpr5-math', 'oge-physics']);
    const math = await ep.getTheory(id, 'oge-math');
    expect(math.articles.length).toBeGreaterThanOrEqual(8);
    // The list leaves the drawing out of its articles; only the request for a single article
    // carries it.
    expect(math.articles.every((a) => a.subjectCode === 'oge-math' && a.illustrationSvg === undefined)).toBe(true);
    await expect(ep.getTheory('student-chuzhoj')).rejects.toMatchObject({
      status: 403,
      message: 'Нет доступа к данным другого ученика.',
    });
    await expect(ep.getTheoryArticle('student-chuzhoj', 'oge-math-drobi')).rejects.toMatchObject({ status: 403 });
  });

  test('an article carries its drawing and a photo of the entry that was asked; codes match exactly', async () => {
    const { article } = await ep.getTheoryArticle(id, 'oge-math-pifagor');
    expect(article.illustrationSvg).toMatch(/^<svg/);
    // The photo address must start with the entry this client talks to, because the server builds
    // it from the Host header of the request.
    expect(article.imageUrl).toBe(`${s.apiBase}/media/teoriya/pifagor.png`);
    // A plain fetch sends no token, so this also shows that photos open without sign-in, as an
    // image element would need.
    const photo = await fetch(article.imageUrl!);
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/png']);
    for (const code of ['net-takoj', 'OGE-MATH-PIFAGOR', 'oge-math-pifagor/..', '../theory']) {
      await expect(ep.getTheoryArticle(id, code)).rejects.toMatchObject({ status: 404, message: 'Статья не найдена.' });
    }
  });

  test('reads are kept per student and counted by subject', async () => {
    // The same article is marked twice on purpose: marks form a set, so read stays 1.
    await ep.markTheoryRead(id, 'oge-math-drobi');
    await ep.markTheoryRead(id, 'oge-math-drobi');
    await ep.markTheoryRead(id, 'ege-russian-paronimy');
    const math = await ep.getTheoryProgress(id, 'oge-math');
    expect(math).toMatchObject({ read: 1, readCodes: ['oge-math-drobi'] });
    expect(math.total).toBe((await ep.getTheory(id, 'oge-math')).articles.length);
    // Without a subject the marks of all subjects count: one from oge-math and one from
    // ege-russian.
    expect((await ep.getTheoryProgress(id)).read).toBe(2);
    const other = await guest('7c2d0a6b-1e2f-4a3b-8c4d-5e6f7a8b9c02');
    expect((await ep.getTheoryProgress(other, 'oge-math')).read).toBe(0);
    // The guest opened above took over the client's token. Signing in again with the first
    // installation id brings the first student back for the test that follows.
    await client.setToken(null);
    id = await guest('7c2d0a6b-1e2f-4a3b-8c4d-5e6f7a8b9c01');
  });

  test('tasks of a topic with theory say so, and their answers refer to its articles', async () => {
    const daily = await ep.getDaily(id, { subjectCode: 'oge-math', topicCode: 'uravneniya', mode: 'topic' });
    expect(daily.tasks.length).toBeGreaterThan(0);
    expect(daily.tasks.every((t) => t.teoriyaEst === true)).toBe(true);
    // The answer itself does not matter here; the result must name both articles of the topic in
    // this order.
    const result = await ep.submitAttempt(id, daily.tasks[0].code, '0');
    expect(result.theoryRefs?.map((r) => r.code)).toEqual(['oge-math-lin', 'oge-math-kvadr']);
  });
});

describe('theory quick check', () => {
  test('three read articles a batch, three batches a day, XP once per article and day', async () => {
    const id = await guest('7c2d0a6b-1e2f-4a3b-8c4d-5e6f7a8b9c03');
    // The subject has articles but none is read yet, so nothing waits and the state is done_today,
    // not no_articles. This empty batch does not use up the daily limit: packsToday is still 0 in
    // the status below.
    const empty = await ep.getTeoriyaLetuchka(id, 'oge-math', 'fresh');
    expect(empty).toMatchObject({ articles: [], activeStatus: 'done_today', canContinue: false });
    const { articles } = await ep.getTheory(id, 'oge-math');
    // Reading everything gives the batches enough to draw on. Only a batch that is not empty
    // counts, so reaching three takes at least seven read articles: 3 + 3 + 1.
    for (const a of articles) await ep.markTheoryRead(id, a.code);

    const status = await ep.getTeoriyaLetuchkaStatus(id, 'oge-math');
    expect(status).toMatchObject({ packsToday: 0, packsLimit: 3, canContinue: true });
    expect(status.sleduyushchie).toHaveLength(3);

    const first = await ep.getTeoriyaLetuchka(id, 'oge-math', 'fresh');
    expect(first.articles).toHaveLength(3);
    expect(first).toMatchObject({ packsToday: 1, xpZaZnayu: 5, xpZaUchu: 2, mode: 'fresh' });
    // Taken just before the first answer, so the checks below measure only what the quick check
    // adds.
    const xp0 = (await ep.getProgress(id)).xp ?? 0;
    const known = await ep.otvetitTeoriyaLetuchka(id, first.articles[0].code, 'znayu');
    expect(known).toMatchObject({ recorded: true, xpAwarded: 5, authoritativeState: { xp: xp0 + 5 } });
    // The second answer differs from the first and still earns nothing: the limit is per article
    // and day, not per result. The total stays at xp0 + 5.
    const again = await ep.otvetitTeoriyaLetuchka(id, first.articles[0].code, 'uchu');
    expect(again).toMatchObject({ recorded: false, xpAwarded: 0 });
    expect((await ep.getProgress(id)).xp).toBe(xp0 + 5);

    const second = await ep.getTeoriyaLetuchka(id, 'oge-math', 'fresh');
    const third = await ep.getTeoriyaLetuchka(id, 'oge-math', 'fresh');
    const issued = [...first.articles, ...second.articles, ...third.articles].map((a) => a.code);
    // An article issued today must not come again in a later batch of the same day.
    expect(new Set(issued).size).toBe(issued.length);
    // Articles may still be waiting, yet the fourth request gets none, and packsToday stays at 3.
    const fourth = await ep.getTeoriyaLetuchka(id, 'oge-math', 'fresh');
    expect(fourth).toMatchObject({ articles: [], packsToday: 3, canContinue: false, activeStatus: 'done_today' });
  });

  test('an unknown article is 404, a result other than znayu or uchu is 400, both in Russian', async () => {
    const id = await guest('7c2d0a6b-1e2f-4a3b-8c4d-5e6f7a8b9c04');
    await expect(ep.otvetitTeoriyaLetuchka(id, 'net-takoj', 'znayu')).rejects.toMatchObject({
      status: 404,
      message: 'Статья не найдена.',
    });
    // The cast lets a value outside the type reach the server, whose own check is what the test is
    // after.
    await expect(ep.otvetitTeoriyaLetuchka(id, 'oge-math-drobi', 'pomnyu' as unknown as 'znayu')).rejects.toMatchObject(
      { status: 400, message: 'Ответ должен быть «znayu» или «uchu».' },
    );
    // A subject without any articles is told apart from one whose articles are done for the day.
    expect((await ep.getTeoriyaLetuchka(id, 'chemistry', 'fresh')).activeStatus).toBe('no_articles');
  });
});
