/*
 * Exercises the cheat sheet engine with the real device cache and change queue running on a fake
 * key-value store, while the server calls are jest mocks. Tests get an engine from `setup`, drive
 * it through its methods and then look at `engine.state`, the calls made to the mocks or what was
 * stored. Where the order of answers matters, deferred promises are resolved by hand; where delays
 * matter, fake timers are used. The store is replaced before a test and the engines are closed
 * after it, so nothing carries over.
 */
import { ApiError, NetworkError } from '../../api/errors';
import { sohranitShpargalki, vzyatShpargalki } from '../../offline/memories/cheatSheetCache';
import {
  otlozhitPriyom,
  sohranitZakladkiShpargalok,
  vzyatZakladkiShpargalok,
  zabytPriyom,
  zhdushchiePriyomy,
} from '../../offline/memories/savedConcepts';
import { kvStore } from '../../platform/kvStore';
import { createFakeKvStore } from '../../platform/kvStore/fake';
import { klyuchKartochki } from './logic';
import { sozdatShpargalki, TEKST_DOBAVLENO, TEKST_V_OCHEREDI, type ShpargalkiDeps } from './screenEngine';
import { kartochka, priyom } from './testFixtures';
import type { Fokus } from './types';
import { deferred } from '../../../test-support/deferred';

const S = 'st-1';
/**
 * Card b has its own topic and exam number 17, so focus tests can aim at it. Card r belongs to
 * another subject, which shows up any mixing of subjects.
 */
const CARDS = [
  kartochka('a', { topicCode: 't1' }),
  kartochka('b', { topicCode: 't2', examTaskNumbers: [17] }),
  kartochka('r', { subjectCode: 'ege-russian', subjectTitle: 'Русский', legend: [] }),
];
const TECHNIQUES = [priyom('Подобие', { formula: 'k = a : b' })];

/**
 * Lets chained promise callbacks run through ten microtask turns. It uses no timers; work that
 * chains deeper than ten steps would need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/**
 * `over` replaces single dependencies, `o` sets the starting conditions. A starting subject that
 * is null or left out becomes 'oge-math'.
 */
function setup(
  over: Partial<ShpargalkiDeps> = {},
  o: { online?: 'online' | 'offline'; fokus?: Fokus; nachalnyPredmet?: string | null } = {},
) {
  const deps = {
    getCheatSheets: jest.fn(async () => ({ cards: TECHNIQUES, formulaCards: CARDS })),
    getSavedConcepts: jest.fn(async () => ({ concepts: [] as { subjectCode: string; concept: string }[] })),
    toggleSavedConcept: jest.fn(async () => ({})),
    vzyatShpargalki,
    sohranitShpargalki,
    vzyatZakladkiShpargalok,
    sohranitZakladkiShpargalok,
    otlozhitPriyom,
    zabytPriyom,
    zhdushchiePriyomy,
    // Decides which failures may be answered from the device: a lost connection or a status of 500
    // and above. A 400 is a real refusal and does not qualify.
    canUseCache: (e: unknown) => e instanceof NetworkError || (e instanceof ApiError && e.status >= 500),
    track: jest.fn(),
    ...over,
  };
  const engine = sozdatShpargalki({
    studentId: S,
    nachalnyPredmet: o.nachalnyPredmet ?? 'oge-math',
    fokus: o.fokus,
    online: o.online ?? 'online',
    deps,
  });
  // Registered so that `afterEach` can close it and no pending timer outlives the test.
  engines.push(engine);
  return { engine, deps };
}

/**
 * Declared below `setup`, which is fine because `setup` runs only inside tests, after the module
 * has been evaluated.
 */
const engines: { zakryt(): void }[] = [];
beforeEach(() => {
  kvStore.use(createFakeKvStore());
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its engines. A test may have closed its engine
  // already, so `zakryt` has to tolerate a second call.
  for (const e of engines.splice(0)) e.zakryt();
  jest.useRealTimers();
});

describe('loading', () => {
  test('an older load answering last applies nothing', async () => {
    const first = deferred<{ cards: never[]; formulaCards: typeof CARDS }>();
    const getCheatSheets = jest
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ cards: TECHNIQUES, formulaCards: CARDS });
    const { engine } = setup({ getCheatSheets });
    // Left pending on purpose: the second load starts and finishes while this one still waits.
    const older = engine.zagruzitShpargalki();
    await engine.zagruzitShpargalki();
    // The late answer carries only the Russian card, so applying it would visibly change both the
    // list and the open subject.
    first.resolve({ cards: [], formulaCards: [CARDS[2]] });
    await older;
    // `toBe` compares identity: the state must hold the very array of the newer answer.
    expect(engine.state.formulaCards).toBe(CARDS);
    expect(engine.spiski().otkryt).toBe('oge-math');
  });

  test('offline with a device copy shows it without any request', async () => {
    await sohranitShpargalki(TECHNIQUES, CARDS);
    await sohranitZakladkiShpargalok(S, [klyuchKartochki(CARDS[0])]);
    const { engine, deps } = setup({}, { online: 'offline' });
    // Already true before any load is called, so the first render can tell that a device copy is
    // awaited.
    expect(engine.state.waitingForCopy).toBe(true);
    await engine.zagruzitShpargalki();
    expect(deps.getCheatSheets).not.toHaveBeenCalled();
    expect(deps.getSavedConcepts).not.toHaveBeenCalled();
    expect(engine.state).toMatchObject({ cached: true, loaded: true, firstLoad: false });
    // One stored mark, for card a, counts as one saved row although no server list was asked for.
    expect(engine.spiski().moih).toBe(1);
  });

  test('a damaged device copy shows its sound entries only', async () => {
    // Nulls, a number and a card without a code have to be dropped one by one. The technique has
    // only a concept and a subject, and that is enough to keep it.
    await sohranitShpargalki(
      [null, { concept: 'Подобие', subjectCode: 'oge-math' }, 7],
      [null, { question: 'без кода' }, CARDS[0]],
    );
    const { engine } = setup({}, { online: 'offline' });
    await engine.zagruzitShpargalki();
    expect(engine.state.formulaCards.map((c) => c.code)).toEqual(['a']);
    expect(engine.state.techniques.map((t) => t.concept)).toEqual(['Подобие']);
    // One card and one technique remain, which makes two rows.
    expect(engine.spiski().vsego).toBe(2);
  });

  test('a failed load falls back to the copy; without one it fails, keeping the lists', async () => {
    // The mock rejects on both loads, so the different outcomes below come only from the copy
    // stored in between.
    const { engine } = setup({ getCheatSheets: jest.fn().mockRejectedValue(new NetworkError('offline', 'нет связи')) });
    await engine.zagruzitShpargalki();
    expect(engine.state).toMatchObject({ loadFailed: true, loaded: false, cached: false });
    await sohranitShpargalki(TECHNIQUES, CARDS);
    await engine.zagruzitShpargalki();
    expect(engine.state).toMatchObject({ loadFailed: false, loaded: true, cached: true });
  });

  test('saved concepts failing shows the device marks; both lists empty store nothing', async () => {
    await sohranitZakladkiShpargalok(S, ['oge-math:kartochka:b']);
    const { engine } = setup({
      getCheatSheets: jest.fn().mockResolvedValue({ cards: [], formulaCards: [] }),
      getSavedConcepts: jest.fn().mockRejectedValue(new ApiError(500, 'сбой')),
    });
    await engine.zagruzitShpargalki();
    expect(engine.state).toMatchObject({ loaded: true, marksFromDevice: true });
    expect([...engine.state.marks]).toEqual(['oge-math:kartochka:b']);
    // An empty answer is not written to the cache; otherwise it could replace a useful copy with
    // nothing.
    expect(await vzyatShpargalki()).toBeNull();
  });
});

describe('bookmarks', () => {
  test('two stars answered in reverse order both stay in the device marks', async () => {
    const answers = [deferred<unknown>(), deferred<unknown>()];
    let call = 0;
    // Calls take the deferred answers in order: the tap on a waits for `answers[0]`, the tap on b
    // for `answers[1]`.
    const { engine } = setup({ toggleSavedConcept: jest.fn(() => answers[call++].promise) });
    await engine.zagruzitShpargalki();
    const a = engine.pereklyuchitZakladku({ subjectCode: 'oge-math', concept: 'kartochka:a' });
    const b = engine.pereklyuchitZakladku({ subjectCode: 'oge-math', concept: 'kartochka:b' });
    // b is answered before a. If a's save wrote the marks as they stood at its own tap, b would
    // vanish from the device.
    answers[1].resolve({});
    await b;
    answers[0].resolve({});
    await a;
    await flush();
    expect((await vzyatZakladkiShpargalok(S)).sort()).toEqual(['oge-math:kartochka:a', 'oge-math:kartochka:b']);
    // The note belongs to a, whose answer came last, not to b, which was tapped last.
    expect(engine.state.note).toEqual({ klyuch: 'oge-math:kartochka:a', tekst: TEKST_DOBAVLENO });
  });

  test('a busy star ignores a second tap; another star proceeds', async () => {
    const answer = deferred<unknown>();
    // Only the first request hangs. A second request for x would succeed and appear in the
    // recorded calls, so the check below would catch it.
    const toggle = jest.fn().mockReturnValueOnce(answer.promise).mockResolvedValue({});
    const { engine } = setup({ toggleSavedConcept: toggle });
    await engine.zagruzitShpargalki();
    const first = engine.pereklyuchitZakladku({ subjectCode: 'oge-math', concept: 'x' });
    await engine.pereklyuchitZakladku({ subjectCode: 'oge-math', concept: 'x' });
    await engine.pereklyuchitZakladku({ subjectCode: 'oge-math', concept: 'y' });
    // `slice(2)` drops the student and the subject, leaving the concept and the wanted state.
    expect(toggle.mock.calls.map((c) => c.slice(2))).toEqual([
      ['x', true],
      ['y', true],
    ]);
    answer.resolve({});
    await first;
    expect([...engine.state.marks].sort()).toEqual(['oge-math:x', 'oge-math:y']);
  });

  // `kept` drives two checks: the mark stays exactly when one change waits in the queue. The lost
  // connection gives a mark and one entry, the 400 gives neither.
  test.each([
    [
      'a lost connection queues the change and keeps the mark',
      new NetworkError('offline', 'нет'),
      true,
      TEKST_V_OCHEREDI,
    ],
    ['a refusal reverts it', new ApiError(400, 'нельзя'), false, 'Не сохранилось — попробуй ещё раз'],
  ])('%s', async (_name, failure, kept, note) => {
    const { engine } = setup({ toggleSavedConcept: jest.fn().mockRejectedValue(failure) });
    await engine.zagruzitShpargalki();
    await engine.pereklyuchitZakladku({ subjectCode: 'oge-math', concept: 'x' });
    expect(engine.state.marks.has('oge-math:x')).toBe(kept);
    expect(engine.state.note?.tekst).toBe(note);
    expect((await zhdushchiePriyomy(S)).length).toBe(kept ? 1 : 0);
  });

  // With neither the server nor the queue holding the change, a star left on would promise
  // something that is stored nowhere.
  test('when the change cannot be queued either, the mark is reverted', async () => {
    const { engine } = setup({
      toggleSavedConcept: jest.fn().mockRejectedValue(new NetworkError('offline', 'нет')),
      otlozhitPriyom: jest.fn().mockRejectedValue(new Error('store')),
    });
    await engine.zagruzitShpargalki();
    await engine.pereklyuchitZakladku({ subjectCode: 'oge-math', concept: 'x' });
    expect(engine.state.marks.has('oge-math:x')).toBe(false);
    expect(engine.state.note?.tekst).toBe('Не сохранилось — попробуй ещё раз');
  });

  test('a star set offline survives an online load before the flush; removing it online leaves nothing to send', async () => {
    // Plays the server's saved list. `toggle` throws before touching it while offline, so the
    // first star exists on the device only.
    const server = new Map<string, { subjectCode: string; concept: string }>();
    let offline = true;
    const toggle = jest.fn(async (_id: string, subjectCode: string, concept: string, saved: boolean) => {
      if (offline) throw new NetworkError('offline', 'нет');
      if (saved) server.set(concept, { subjectCode, concept });
      else server.delete(concept);
      return {};
    });
    const { engine } = setup({
      toggleSavedConcept: toggle,
      getSavedConcepts: jest.fn(async () => ({ concepts: [...server.values()] })),
    });
    await engine.zagruzitShpargalki();
    await engine.pereklyuchitZakladku({ subjectCode: 'oge-math', concept: 'kartochka:a' });
    offline = false;
    // The server still answers with an empty list here, so the star can survive only through the
    // change waiting on the device.
    await engine.zagruzitShpargalki();
    expect(engine.state.marks.has('oge-math:kartochka:a')).toBe(true);
    expect(await vzyatZakladkiShpargalok(S)).toEqual(['oge-math:kartochka:a']);
    await engine.pereklyuchitZakladku({ subjectCode: 'oge-math', concept: 'kartochka:a' });
    expect(toggle).toHaveBeenLastCalledWith(S, 'oge-math', 'kartochka:a', false);
    // The successful removal must also clear the older queued addition; sent later, it would bring
    // the star back.
    expect(await zhdushchiePriyomy(S)).toEqual([]);
    expect(engine.state.marks.has('oge-math:kartochka:a')).toBe(false);
  });

  test('a newer note replaces the older and restarts its 4000 ms', async () => {
    // Switched on before the engine exists, so its timers are the fake ones.
    jest.useFakeTimers();
    const { engine } = setup();
    await engine.zagruzitShpargalki();
    await engine.pereklyuchitZakladku({ subjectCode: 'oge-math', concept: 'x' });
    jest.advanceTimersByTime(3000);
    await engine.pereklyuchitZakladku({ subjectCode: 'oge-math', concept: 'y' });
    // Now at 6000 ms: the timer of x would have fired at 4000, but the note of y, set at 3000,
    // lasts until 7000. The last 1000 ms reach that point.
    jest.advanceTimersByTime(3000);
    expect(engine.state.note).toEqual({ klyuch: 'oge-math:y', tekst: TEKST_DOBAVLENO });
    jest.advanceTimersByTime(1000);
    expect(engine.state.note).toBeNull();
  });

  test('a change in flight after closing still stores its marks but applies nothing', async () => {
    const answer = deferred<unknown>();
    const { engine } = setup({ toggleSavedConcept: jest.fn(() => answer.promise) });
    await engine.zagruzitShpargalki();
    const tap = engine.pereklyuchitZakladku({ subjectCode: 'oge-math', concept: 'x' });
    // Closed while the request is still open. The answer must still reach the device marks, since
    // the server accepted the change, but no note may appear on a closed engine.
    engine.zakryt();
    answer.resolve({});
    await tap;
    await flush();
    expect(await vzyatZakladkiShpargalok(S)).toEqual(['oge-math:x']);
    expect(engine.state.note).toBeNull();
  });
});

describe('focus, jumps and the card view event', () => {
  // Reduces the tracked events to pairs of card and entry, read from the second argument of
  // `track`.
  const views = (track: jest.Mock) => track.mock.calls.map(([, o]) => [o.props.card, o.props.entry]);

  test('a focus opens its card once: "fokus" once, closed by hand stays closed, reopened is "expanded"', async () => {
    // The starting subject differs from the subject of the focus, so opening b also proves that
    // the focus takes precedence.
    const { engine, deps } = setup(
      {},
      { fokus: { subjectCode: 'oge-math', cardCode: 'b' }, nachalnyPredmet: 'ege-russian' },
    );
    await engine.zagruzitShpargalki();
    expect(engine.state.openRow).toBe('b');
    // The same call closes a row that is open. The reload that follows must not apply the focus
    // again.
    engine.otkrytStroku('b');
    await engine.zagruzitShpargalki();
    expect(engine.state.openRow).toBeNull();
    engine.otkrytStroku('b');
    // A row key with the review prefix is reported under the plain card code, a. Only one row is
    // open at a time, so this closes b, and the next call is a fresh opening of b. Closing sends
    // no event, hence four events in all.
    engine.otkrytStroku('povtor:a');
    engine.otkrytStroku('b');
    expect(views(deps.track as jest.Mock)).toEqual([
      ['b', 'fokus'],
      ['b', 'expanded'],
      ['a', 'expanded'],
      ['b', 'expanded'],
    ]);
    expect((deps.track as jest.Mock).mock.calls[0][1]).toEqual({
      screen: 'cheatsheets',
      props: { card: 'b', subject: 'oge-math', entry: 'fokus', cached: false, versiya: 2 },
    });
  });

  test('a missing card falls back to the topic; a new focus switches subject, tab and query; scrolls once to its group', async () => {
    // No card has the code 'zzz', so the topic t2 decides and leads to card b.
    const { engine } = setup({}, { fokus: { subjectCode: 'oge-math', topicCode: 't2', cardCode: 'zzz' } });
    const scroll = jest.fn();
    engine.ustanovitProkrutku(scroll);
    await engine.zagruzitShpargalki();
    expect(engine.state.openRow).toBe('b');
    engine.zapomnitOtstup('15|1', 4);
    // The scroll goes to 292, which is 8 less than the reported offset of 300. The offset of
    // '15|1' is not the focused group and is ignored, and the later 320 comes after the single
    // scroll has been spent.
    engine.zapomnitOtstup('17|1', 300);
    engine.zapomnitOtstup('17|1', 320);
    expect(scroll.mock.calls).toEqual([[292]]);

    engine.vybratSegment('moi');
    engine.iskat('что-то');
    // A new object with the same values is not a new focus, so the tab chosen by hand stays. The
    // different focus below resets tab and query.
    engine.ustanovitFokus({ subjectCode: 'oge-math', topicCode: 't2', cardCode: 'zzz' });
    expect(engine.state.segment).toBe('moi');
    engine.ustanovitFokus({ subjectCode: 'ege-russian', cardCode: 'r' });
    expect(engine.state).toMatchObject({ chosen: 'ege-russian', segment: 'vse', zapros: '', openRow: 'r' });
  });

  test('jump buttons share one lock for 400 ms', () => {
    jest.useFakeTimers();
    const { engine } = setup();
    const go = jest.fn();
    engine.perejti({ subjectCode: 'oge-math', topicCode: 't1' }, go);
    // Falls within the lock and is dropped, not postponed: after 400 ms only the third call gets
    // through, so `go` runs twice.
    engine.perejti({ subjectCode: 'oge-math', topicCode: 't2' }, go);
    jest.advanceTimersByTime(400);
    engine.perejti({ subjectCode: 'oge-math', topicCode: 't2' }, go);
    expect(go.mock.calls).toEqual([
      [{ subjectCode: 'oge-math', topicCode: 't1' }],
      [{ subjectCode: 'oge-math', topicCode: 't2' }],
    ]);
  });
});
