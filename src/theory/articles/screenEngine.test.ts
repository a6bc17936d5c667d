/*
 * Runs the theory screen's engine without a view, against mocked endpoints, a fake lifecycle, a
 * hand-moved clock and a fake key-value store. `setup` builds the engine; a test then calls
 * `start`, lets pending promises settle with `flush`, and reads `state`, the derived `vyvod()` or
 * the recorded calls. The device copy is the exception among the mocks: its real load and save
 * functions work over the fake store, so a list saved by a test is what the engine finds. The
 * cases cover list loading, read marks, opening and going back, time spent, the quick-check status
 * and search.
 */
import { ApiError, NetworkError } from '../../api/errors';
import { createFakeLifecycle } from '../../platform/lifecycle/fake';
import { kvStore } from '../../platform/kvStore';
import { createFakeKvStore } from '../../platform/kvStore/fake';
import { sohranitTeoriyu, vzyatTeoriyu } from './cache';
import { sozdatTeoriyu, type TeoriyaDeps, type TeoriyaOptions } from './screenEngine';
import { statya } from './testFixtures';
import type { Article } from './types';
import { deferred } from '../../../test-support/deferred';

const S = 'st-1';
/**
 * Two topics of different size: 'drobi' holds m1 and m2, 'stepeni' just m3. Tests that start from
 * a topic rely on which article comes first in it.
 */
const MATH = [
  statya('m1', { topicCode: 'drobi', topicTitle: 'Дроби' }),
  statya('m2', { topicCode: 'drobi', topicTitle: 'Дроби' }),
  statya('m3', { topicCode: 'stepeni', topicTitle: 'Степени' }),
];
const RUS = [statya('r1', { subjectCode: 'ege-russian', subjectTitle: 'ЕГЭ русский', topicCode: 'korni' })];
const SUBJECTS = [
  { code: 'oge-math', title: 'ОГЭ математика' },
  { code: 'ege-russian', title: 'ЕГЭ русский' },
];

/**
 * Gives chained awaits twenty microtask turns to finish. Timers do not advance here, so work
 * behind a real timeout would not be seen.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

type Theory = { articles: Article[]; version: string | null; subjects?: typeof SUBJECTS };
/**
 * The subject list is part of the reply even when it has no articles, which lets a test show a
 * subject the server does not offer.
 */
const answer = (articles: Article[], subjects = SUBJECTS): Theory => ({ articles, version: null, subjects });

/**
 * Options in `o` replace the defaults whole, so a test that passes `dannye` must give all of its
 * fields. `deps` is spread last and cannot be overridden this way; tests change the returned mocks
 * instead.
 */
function setup(o: Partial<TeoriyaOptions> = {}) {
  const lifecycle = createFakeLifecycle();
  const clock = { now: 1_000_000 };
  // `getTheory` replies by subject: 'ege-russian' gives the Russian article, any other code the
  // three maths ones, and no subject all four.
  const deps = {
    getTheory: jest.fn(async (_id: string, subject?: string | null) =>
      answer(subject === 'ege-russian' ? RUS : subject ? MATH : [...MATH, ...RUS]),
    ),
    getTheoryArticle: jest.fn(async (_id: string, code: string) => ({
      article: { ...statya(code), illustrationSvg: '<svg viewBox="0 0 10 10"></svg>' },
    })),
    markTheoryRead: jest.fn(async () => undefined),
    getTheoryProgress: jest.fn(async () => ({ read: 0, total: 3, readCodes: [] as string[] | undefined })),
    getTeoriyaLetuchkaStatus: jest.fn(async () => ({
      packsToday: 0,
      packsLimit: 3,
      packSize: 3,
      activeSubjectCode: 'oge-math',
      activeStatus: 'ok' as const,
      canContinue: true,
      rezhimVydachi: 'fresh' as const,
      sleduyushchie: [],
    })),
    getCheatSheets: jest.fn(async () => ({ cards: [], formulaCards: [] })),
    vzyatTeoriyu,
    sohranitTeoriyu,
    vzyatPoslednyuyuStatyu: jest.fn(async () => null),
    sohranitPoslednyuyuStatyu: jest.fn(async () => undefined),
    soobshchitOChtenii: jest.fn(),
    vzyatShpargalki: jest.fn(async () => null),
    otmetitChtenieTemy: jest.fn(async () => undefined),
    track: jest.fn(),
    lifecycle,
    // Reads the clock object at call time, so raising `clock.now` moves time for an engine already
    // built.
    now: () => clock.now,
  };
  const engine = sozdatTeoriyu({
    studentId: S,
    nachalnyPredmet: 'oge-math',
    online: 'online',
    dannye: { svoi: ['oge-math', 'ege-russian'], activeSubjectCode: 'oge-math', topics: [] },
    ...o,
    deps: deps as unknown as TeoriyaDeps,
  });
  // Collects the props of one event name in sending order, so an exact comparison also catches an
  // extra event.
  const events = (name: string) =>
    deps.track.mock.calls
      .filter((c: unknown[]) => c[0] === name)
      .map((c: unknown[]) => (c[1] as { props: unknown }).props);
  return { engine, deps, lifecycle, clock, events };
}

// A new store for each test keeps a copy saved in one from reaching the next. Two engines inside
// one test do share it.
beforeEach(() => kvStore.use(createFakeKvStore()));
afterAll(() => kvStore.restore());

describe('list loads', () => {
  test('an older load answering last is dropped', async () => {
    const { engine, deps } = setup();
    const older = deferred<Theory>();
    // Applies to the first call alone; the second load gets the usual reply and finishes while
    // this one is still pending.
    deps.getTheory.mockReturnValueOnce(older.promise);
    engine.start();
    void engine.zagruzitSpisok();
    await flush();
    // Answers after the newer load is done. If it were applied, the list would hold just 'stale'.
    older.resolve(answer([statya('stale')]));
    await flush();
    expect(engine.state.articles.map((a) => a.code)).toEqual(['m1', 'm2', 'm3']);
    expect(engine.state.loading).toBe(false);
  });

  test('offline at mount the device copy applies even when a newer load has started', async () => {
    // Saved with a null subject, as a list of all subjects, hence the four articles expected
    // below.
    await sohranitTeoriyu([...MATH, ...RUS], null, SUBJECTS);
    const { engine, deps } = setup({ online: 'offline' });
    engine.start();
    void engine.zagruzitSpisok();
    await flush();
    expect(deps.getTheory).not.toHaveBeenCalled();
    expect(engine.state).toMatchObject({ fromDevice: true, firstLoad: false, openedOffline: true });
    expect(engine.state.articles).toHaveLength(4);
  });

  test('a failed load shows the copy, else its error, and does not fire again by itself', async () => {
    const { engine, deps } = setup();
    // Rejects each call, not just one, so a load repeated by the engine itself would show in the
    // call count.
    deps.getTheory.mockRejectedValue(new NetworkError('offline'));
    engine.start();
    await flush();
    expect(engine.state.oshibka).not.toBe('');
    expect(engine.vyvod().temy).toEqual([]);
    // A second wait, with no action in between, gives an unwanted automatic repeat time to appear.
    await flush();
    expect(deps.getTheory).toHaveBeenCalledTimes(1);

    // Saved after the first engine has failed, so that one had no copy to show and kept its error,
    // while the next one finds this list and shows no error.
    await sohranitTeoriyu(MATH, 'oge-math');
    const withCopy = setup();
    withCopy.deps.getTheory.mockRejectedValue(new ApiError(500, 'Сервер занят'));
    withCopy.engine.start();
    await flush();
    expect(withCopy.engine.state).toMatchObject({ fromDevice: true, oshibka: '' });
    expect(withCopy.deps.getTheory).toHaveBeenCalledTimes(1);
  });

  test('a subject the server lacks gives way to the student`s first listed one, which then loads', async () => {
    const { engine, deps } = setup({
      nachalnyPredmet: 'chemistry',
      dannye: { svoi: ['ege-russian'], activeSubjectCode: null, topics: [] },
    });
    // The reply has no articles, and its subject list lacks 'chemistry'; together they make the
    // engine move on to 'ege-russian'.
    deps.getTheory.mockResolvedValueOnce(answer([]));
    engine.start();
    await flush();
    // Exactly two requests in this order: the subject asked for, then its replacement. `zamena`
    // records that a replacement took place.
    expect(deps.getTheory.mock.calls.map((c) => c[1])).toEqual(['chemistry', 'ege-russian']);
    expect(engine.vyvod()).toMatchObject({ effective: 'ege-russian', zamena: true });
    // switching back to a loaded subject sends no list request
    engine.vybratPredmet('ege-russian');
    await flush();
    expect(deps.getTheory).toHaveBeenCalledTimes(2);
  });

  test('without any subject the first load asks for all; each subject in the answer counts as loaded', async () => {
    const { engine, deps } = setup({
      nachalnyPredmet: null,
      dannye: { svoi: [], activeSubjectCode: null, topics: [] },
    });
    engine.start();
    await flush();
    // No subject is passed at all, and the mock then replies with both subjects' articles.
    expect(deps.getTheory.mock.calls.map((c) => c[1])).toEqual([undefined]);
    expect(engine.vyvod().effective).toBe('oge-math');
    engine.vybratPredmet('ege-russian');
    await flush();
    // The Russian article came with the first reply, so choosing that subject needs no second
    // request.
    expect(deps.getTheory).toHaveBeenCalledTimes(1);
  });

  test('back online reloads only while the copy is shown; unknown to online does not', async () => {
    await sohranitTeoriyu(MATH, 'oge-math');
    const { engine, deps } = setup({ online: 'offline' });
    engine.start();
    await flush();
    // Going through 'unknown' breaks the direct step from offline to online, and the copy stays
    // without a request.
    engine.ustanovitSvyaz('unknown');
    engine.ustanovitSvyaz('online');
    await flush();
    expect(deps.getTheory).not.toHaveBeenCalled();
    engine.ustanovitSvyaz('offline');
    engine.ustanovitSvyaz('online');
    await flush();
    expect(deps.getTheory).toHaveBeenCalledTimes(1);
    // From here the list comes from the server, so the next offline and online pair finds no copy
    // to replace and the count stays at 1.
    expect(engine.state.fromDevice).toBe(false);
    engine.ustanovitSvyaz('offline');
    engine.ustanovitSvyaz('online');
    await flush();
    expect(deps.getTheory).toHaveBeenCalledTimes(1);
  });
});

describe('reads', () => {
  test('sent once per article, even after a reload; never for the server`s read codes', async () => {
    const { engine, deps } = setup();
    // The server already counts m3 as read, and keeps giving the same reply after the reload,
    // without m1.
    deps.getTheoryProgress.mockResolvedValue({ read: 1, total: 3, readCodes: ['m3'] });
    engine.start();
    await flush();
    engine.otmetitProchitannoj('m1');
    engine.otmetitProchitannoj('m1');
    engine.otmetitProchitannoj('m3');
    // The reload must not forget m1, although the server's codes still lack it.
    await engine.povtorit();
    await flush();
    engine.otmetitProchitannoj('m1');
    await flush();
    expect(deps.markTheoryRead.mock.calls).toEqual([[S, 'm1']]);
    expect(deps.soobshchitOChtenii).toHaveBeenCalledTimes(1);
    // Two of three: m3 from the server and m1 marked here, each counted once.
    expect(engine.vyvod().schet).toEqual({ total: 3, count: 2 });
  });

  test('list mode marks by the reader`s geometry; single-topic mode at opening, ignoring geometry', async () => {
    const list = setup();
    list.engine.start();
    await flush();
    list.engine.otkrytStatyu('m1');
    // The window is 500 high and the end of the text lies at 300, so the end is visible without
    // scrolling and the article counts as read.
    list.engine.sobytieChteniya('m1', { vid: 'okno', okno: 500 });
    list.engine.sobytieChteniya('m1', { vid: 'konec', y: 300 });
    expect(list.deps.markTheoryRead.mock.calls).toEqual([[S, 'm1']]);

    const single = setup({ tolkoTema: true, nachalnayaTema: 'stepeni' });
    single.engine.start();
    await flush();
    // 'stepeni' has the single article m3, which opens by itself; the read mark follows with no
    // geometry sent.
    expect(single.engine.state.openCode).toBe('m3');
    expect(single.deps.markTheoryRead.mock.calls).toEqual([[S, 'm3']]);
    expect(single.deps.getCheatSheets).not.toHaveBeenCalled();
  });
});

describe('opening, back and start values', () => {
  test('opening an article of another subject switches to it; the open event once per opening', async () => {
    const { engine, deps, events } = setup();
    engine.start();
    await flush();
    await engine.zagruzitSpisok();
    // Loads the Russian subject and then returns to maths, so that opening r1 below has to switch
    // the subject by itself.
    engine.vybratPredmet('ege-russian');
    await flush();
    engine.vybratPredmet('oge-math');
    engine.otkrytStatyu('r1');
    // Changes the view while the article is open. Just two open events are expected for two
    // openings, so this change sends none; it shows as 'classic' in the second.
    engine.ustanovitVid('classic');
    await flush();
    expect(engine.vyvod().effective).toBe('ege-russian');
    engine.zakrytStatyu();
    engine.otkrytStatyu('r1');
    expect(events('theory_article_open')).toEqual([
      { article: 'r1', subject: 'ege-russian', mode: 'simple', cached: false },
      { article: 'r1', subject: 'ege-russian', mode: 'classic', cached: false },
    ]);
    // The second opening reuses the article already fetched, and its drawing stays in `schemes`
    // under the article's code.
    expect(deps.getTheoryArticle).toHaveBeenCalledTimes(1);
    expect(engine.state.schemes.get('r1')).toMatch(/^<svg/);
    expect(deps.sohranitPoslednyuyuStatyu).toHaveBeenLastCalledWith(S, 'r1');
  });

  test('back: a fun fact, then the article, then the host; always the host in single-topic mode', async () => {
    const { engine } = setup({ nachalnayaStatya: 'm2' });
    engine.start();
    await flush();
    expect(engine.state.openCode).toBe('m2');
    // Opening an article directly also unfolds its topic, so the list shows where it belongs once
    // the article is closed.
    expect(engine.state.expanded.has('drobi')).toBe(true);
    engine.pokazatFakt({ title: 'Факт', text: 'Текст' });
    // True means the engine used the step itself: first it closes the fact, then the article.
    // False leaves the third step to the host.
    expect([engine.nazad(), engine.nazad(), engine.nazad()]).toEqual([true, true, false]);

    const single = setup({ tolkoTema: true, nachalnayaStatya: 'm2' });
    single.engine.start();
    await flush();
    single.engine.pokazatFakt({ title: 'Факт', text: 'Текст' });
    // With a single topic the first step goes to the host even though a fact is showing.
    expect(single.engine.nazad()).toBe(false);
  });

  test('the stopwatch pauses in the background and is capped at 1800 s', async () => {
    const { engine, lifecycle, clock, events } = setup({
      istochnik: 'avto_oshibka',
      urokId: 'u-1',
      nachalnayaTema: 'drobi',
    });
    engine.start();
    await flush();
    // 60 s in front, 600 s in the background and 30 s in front again give 90 s; the middle stretch
    // is left out.
    clock.now += 60_000;
    lifecycle.emit('background');
    clock.now += 600_000;
    lifecycle.emit('active');
    clock.now += 30_000;
    engine.zakryt();
    // The start topic 'drobi' leads to m1, its first article, and the event carries both along
    // with the lesson id and the source.
    expect(events('teoriya_zakryta')).toEqual([
      { from: 'avto_oshibka', sekund: 90, lessonId: 'u-1', statya: 'm1', topic: 'drobi' },
    ]);
    // Closing must also drop the lifecycle subscription, or the closed engine would go on
    // receiving events.
    expect(lifecycle.subscriberCount).toBe(0);

    const long = setup();
    long.engine.start();
    long.clock.now += 5_000_000;
    long.engine.zakryt();
    // 5,000 s are cut to 1,800. With no source, lesson or article given, the event falls back to
    // 'razdel' and omits the other fields.
    expect(long.events('teoriya_zakryta')).toEqual([{ from: 'razdel', sekund: 1800 }]);
  });
});

describe('status and search', () => {
  test('a transient status failure asks for a retry; another hides the row', async () => {
    const { engine, deps } = setup();
    // Fails the first status request; later ones get the usual reply unless a test queues another
    // failure.
    deps.getTeoriyaLetuchkaStatus.mockRejectedValueOnce(new NetworkError('offline'));
    engine.start();
    await flush();
    // With this pair of values `StrokaProverki` offers its retry row; once `statusFailed` is false
    // and the status still null, it draws nothing.
    expect(engine.state).toMatchObject({ status: null, statusFailed: true });
    deps.getTeoriyaLetuchkaStatus.mockRejectedValueOnce(new ApiError(403, 'Нет доступа'));
    await engine.zagruzitStatus();
    expect(engine.state.statusFailed).toBe(false);
  });

  test('the search needs three letters, ignores case and searches both texts', async () => {
    const { engine } = setup();
    engine.start();
    await flush();
    // Trimmed, this leaves two letters. The result is null, meaning no search is active, which
    // differs from an empty list of matches.
    engine.iskat('  пр ');
    expect(engine.vyvod().najdeno).toBeNull();
    // Upper case must still match, and the phrase picks out m3 alone among the articles.
    engine.iskat('ПОДРОБНО ПРО M3');
    expect(engine.vyvod().najdeno?.map((a) => a.code)).toEqual(['m3']);
  });
});
