/*
 * Runs DvizhokFakta against in-memory dependencies on a fake clock, checking when a fact reaches
 * the screen and what is stored, reported and tracked then. setup keeps the current lesson; push
 * merges a change into it and hands the whole to obnovit, as a view would. Loads and key checks
 * are promises, so a test flushes after a push before it reads vid. The solved counts and the
 * on-screen flag live in factPause, outside the engine, and are therefore reset before each test.
 */
import { progressIz } from '../../test-support/progress';
import { klyuchFakta } from '../offline/memories';
import { DvizhokFakta, type FaktDeps, type FaktDnyaOtvet, type SubjectFact } from './factEngine';
import type { FactOverlayLesson } from './factLesson';
import { faktNaEkrane, sbrositSchetFakta } from './factPause';

const FAKT: SubjectFact = {
  id: 7,
  subjectCode: 'oge-math',
  subjectTitle: 'Математика',
  fact: 'Ноль придумали позже остальных цифр.',
  illustrationSvg: null,
  illustrationUrl: null,
};
const DATE = '2026-12-27';

function setup(o: { answer?: Partial<FaktDnyaOtvet>; store?: Record<string, string>; delayMs?: number } = {}) {
  const store = new Map(Object.entries(o.store ?? {}));
  const reports: unknown[] = [];
  const events: unknown[] = [];
  const pending: ((v: FaktDnyaOtvet) => void)[] = [];
  const answer: FaktDnyaOtvet = { fact: FAKT, showFacts: true, factDate: DATE, ...o.answer };
  const deps: FaktDeps = {
    getFact: jest.fn(
      (_id: string) =>
        new Promise<FaktDnyaOtvet>((resolve) => {
          // Only the presence of delayMs matters: its number starts no timer. A test moves the
          // clock itself and then calls arrive to release the held answers.
          if (o.delayMs === undefined) resolve(answer);
          else pending.push(resolve);
        }),
    ),
    getFriendCode: async () => ({ code: 'abcd23' }),
    // A key counts only when it holds this very date, so an older date in the store does not block
    // a new fact. svoj is true for the own key alone.
    pokazanZdes: async (own, shared, value) => ({
      pokazan: store.get(own) === value || store.get(shared) === value,
      svoj: store.get(own) === value,
    }),
    zapisat: async (k, v) => {
      store.set(k, v);
    },
    otmetitPokaz: (id, kind, keys) => reports.push([id, kind, ...keys]),
    track: (e, opts) => events.push([e, opts.props]),
    prizyvPokazan: (where, who) => events.push(['cta_shown', { where, who }]),
    // Reads the faked clock, so jest.advanceTimersByTime moves the pause window and the age of a
    // held answer together.
    now: () => Date.now(),
  };
  const d = new DvizhokFakta(deps);
  let lesson: FactOverlayLesson = {
    zadanie: '0:t0',
    otvecheno: false,
    zakonchen: false,
    rezhim: 'urok',
    zhdat: false,
    progress: progressIz({ topics: [{ attempts: 0 }] }),
  };
  let studentId = 's1';
  let enabled = true;
  // With no argument it repeats the same lesson, which lets a change of student or of the switch
  // reach the engine alone.
  const push = (next: Partial<FactOverlayLesson> = {}) => {
    lesson = { ...lesson, ...next };
    d.obnovit({ studentId, enabled, urok: lesson, mozhetZvat: true });
  };
  return {
    d,
    deps,
    store,
    reports,
    events,
    push,
    /** Answers task i, then moves to task i+1. */
    answer: async (i: number) => {
      // The answered push counts the answer and starts the load; the flush lets it finish, so the
      // fact is normally held before the second push makes the pause.
      push({ zadanie: `${i}:t${i}`, otvecheno: true });
      await flush();
      push({ zadanie: `${i + 1}:t${i + 1}`, otvecheno: false });
      await flush();
    },
    arrive: async () => {
      // splice empties the list, so a later call resolves only the fetches made since.
      pending.splice(0).forEach((r) => r(answer));
      await flush();
    },
    setStudent: (id: string) => {
      studentId = id;
    },
    setEnabled: (v: boolean) => {
      enabled = v;
    },
  };
}

/**
 * Promise jobs do not run on the fake timers, so they are let through by hand. Five turns cover
 * the fetch and the key checks chained to it; a longer chain of awaits in the engine may need
 * more.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2026-12-27T09:00:00Z') });
  sbrositSchetFakta();
});
afterEach(() => jest.useRealTimers());

describe('when the fact appears', () => {
  test('not at a pause after 2 solved tasks; at the pause after the third, with its events and key', async () => {
    const t = setup();
    t.push({ progress: progressIz({ topics: [{ attempts: 2 }] }) });
    await t.answer(0);
    // 2 from progress and one answered on the device: the pause qualifies
    expect(t.d.vid().fakt).toBe(FAKT);
    t.d.unichtozhit();

    // Counts are kept by student id outside the engine, and both halves of this test use 's1'.
    sbrositSchetFakta();
    const u = setup();
    u.push({ progress: progressIz({ topics: [{ attempts: 1 }] }) });
    // The count is 1 + 1 = 2 at this pause, below the newcomer limit; the next answer makes it 3.
    await u.answer(0);
    expect(u.d.vid().fakt).toBeNull();
    await u.answer(1);
    expect(u.d.vid().fakt).toBe(FAKT);
    expect(u.store.get(klyuchFakta('s1'))).toBe(DATE);
    expect(u.reports).toEqual([['s1', 'fakt_dnya', DATE]]);
    expect(u.events).toEqual([
      ['fact_shown', { fact_id: 7, subject: 'oge-math', entry: 'daily' }],
      ['cta_shown', { where: 'fact', who: 'friend' }],
    ]);
    expect(faktNaEkrane()).toBe(true);
  });

  test('facts switched off show nothing and fetch nothing, yet answers are counted', async () => {
    const t = setup();
    t.setEnabled(false);
    await t.answer(0);
    await t.answer(1);
    await t.answer(2);
    expect(t.deps.getFact).not.toHaveBeenCalled();
    t.setEnabled(true);
    // Switching on fetches nothing by itself, since no answer has asked for a load yet. The answer
    // to task 3 starts it, and the three counted earlier carry the pause past the limit.
    t.push();
    await t.answer(3);
    expect(t.d.vid().fakt).toBe(FAKT);
  });

  test.each([
    ['showFacts false in the answer', { showFacts: false }],
    ['no fact in the answer', { fact: null }],
  ])('%s: nothing shown', async (_n, answer) => {
    const t = setup({ answer });
    // Four answers pass the newcomer limit, so an empty screen can only come from the answer's
    // content.
    for (let i = 0; i < 4; i++) await t.answer(i);
    expect(t.d.vid().fakt).toBeNull();
  });

  test('mistakes mode: no fact between tasks, one at the lesson end', async () => {
    const t = setup();
    t.push({ rezhim: 'oshibki', progress: progressIz({ topics: [{ attempts: 5 }] }) });
    await t.answer(0);
    await t.answer(1);
    expect(t.d.vid().fakt).toBeNull();
    // The end counts as a pause in this mode too. The fact fetched at the first answer is already
    // held, so only the key check is left.
    t.push({ zadanie: null, zakonchen: true });
    await flush();
    expect(t.d.vid().fakt).toBe(FAKT);
  });
});

describe('the 1500 ms window', () => {
  test('a fact arriving 2 s after a pause with a task on screen waits; at the lesson end it shows whenever it comes', async () => {
    const t = setup({ delayMs: 2000 });
    t.push({ progress: progressIz({ topics: [{ attempts: 5 }] }) });
    await t.answer(0);
    // 2000 ms is past the 1500 ms window while task 1 is on screen, so the arrival drops the pause
    // but keeps the fact. The end of the lesson then brings a new pause with no task on screen and
    // no time limit.
    jest.advanceTimersByTime(2000);
    await t.arrive();
    expect(t.d.vid().fakt).toBeNull();
    t.push({ zadanie: null, zakonchen: true });
    await flush();
    expect(t.d.vid().fakt).toBe(FAKT);
  });

  test('another window open at the pause: the fact waits, and the window starts again when it closes', async () => {
    const t = setup();
    t.push({ progress: progressIz({ topics: [{ attempts: 5 }] }) });
    t.push({ zadanie: '0:t0', otvecheno: true });
    await flush();
    t.push({ zhdat: true });
    // The pause is noted although the other window is open. pokaz returns on zhdat before it looks
    // at the time, so the 4000 ms below do not use the pause up.
    t.push({ zadanie: '1:t1', otvecheno: false });
    await flush();
    jest.advanceTimersByTime(4000);
    expect(t.d.vid().fakt).toBeNull();
    t.push({ zhdat: false });
    await flush();
    expect(t.d.vid().fakt).toBe(FAKT);
  });

  test('a new answer before the other window closes cancels the waiting fact', async () => {
    const t = setup();
    t.push({ progress: progressIz({ topics: [{ attempts: 5 }] }) });
    t.push({ zadanie: '0:t0', otvecheno: true });
    await flush();
    t.push({ zhdat: true, zadanie: '1:t1', otvecheno: false });
    await flush();
    // This answer clears the waiting pause, so closing the other window finds nothing to show; the
    // fact stays held for a later pause.
    t.push({ zadanie: '1:t1', otvecheno: true });
    t.push({ zhdat: false });
    await flush();
    expect(t.d.vid().fakt).toBeNull();
  });
});

describe('once per fact date', () => {
  test.each([
    ['the own key', (id: string) => klyuchFakta(id), [['s1', 'fakt_dnya', DATE]]],
    ['the shared device key', () => 'vantiro_fact_shown', []],
  ])('%s holding the date: no window; reported again only for the own key', async (_n, key, reports) => {
    const t = setup({ store: { [key('s1')]: DATE } });
    t.push({ progress: progressIz({ topics: [{ attempts: 5 }] }) });
    await t.answer(0);
    // The second answer finds a fresh result already held, so there is no second load and the own
    // key is reported once, not twice.
    await t.answer(1);
    expect(t.d.vid().fakt).toBeNull();
    expect(t.reports).toEqual(reports);
  });

  test('a held answer 11 minutes old is fetched again at the next answer', async () => {
    const t = setup();
    t.push({ zadanie: '0:t0', otvecheno: true });
    await flush();
    expect(t.deps.getFact).toHaveBeenCalledTimes(1);
    t.push({ zadanie: '1:t1', otvecheno: true });
    await flush();
    expect(t.deps.getFact).toHaveBeenCalledTimes(1);
    // Age is looked at only when an answer or a pause asks for a fact, so time passing alone
    // fetches nothing.
    jest.advanceTimersByTime(11 * 60_000);
    t.push({ zadanie: '2:t2', otvecheno: true });
    await flush();
    expect(t.deps.getFact).toHaveBeenCalledTimes(2);
  });

  test('a load in flight when the student changes is dropped: nothing is kept for the first student', async () => {
    const t = setup({ delayMs: 100 });
    t.push({ progress: progressIz({ topics: [{ attempts: 5 }] }) });
    t.push({ zadanie: '0:t0', otvecheno: true });
    await flush();
    t.setStudent('s2');
    // The load restarts for 's2' without a new answer, because one was already asked for. The
    // progress of 5 counts for 's2' as well, so this pause qualifies.
    t.push({ zadanie: '1:t1', otvecheno: false });
    await flush();
    expect((t.deps.getFact as jest.Mock).mock.calls).toEqual([['s1'], ['s2']]);
    // Releases both fetches; the one for 's1' belongs to an older generation and stops before it
    // stores or reports.
    await t.arrive();
    expect([...t.store.keys()]).toEqual([klyuchFakta('s2')]);
    expect(t.reports).toEqual([['s2', 'fakt_dnya', DATE]]);
  });
});

describe('on-screen flag', () => {
  async function shown() {
    const t = setup();
    t.push({ progress: progressIz({ topics: [{ attempts: 5 }] }) });
    await t.answer(0);
    expect(t.d.vid().fakt).toBe(FAKT);
    return t;
  }

  test('closing keeps the flag 500 ms; the first close sends fact_view once', async () => {
    const t = await shown();
    t.d.zakrytFakt();
    // The second close finds no fact on screen and returns, so it neither sends another event nor
    // restarts the 500 ms tail.
    t.d.zakrytFakt();
    expect(t.d.vid().fakt).toBeNull();
    jest.advanceTimersByTime(499);
    expect(faktNaEkrane()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(faktNaEkrane()).toBe(false);
    expect(t.events.filter((e) => (e as unknown[])[0] === 'fact_view')).toEqual([
      ['fact_view', { kind: 'fact', fact_id: 7, subject: 'oge-math', entry: 'daily' }],
    ]);
  });

  test('the window going away clears the flag at once, tail cancelled', async () => {
    const t = await shown();
    t.d.zakrytFakt();
    t.d.unichtozhit();
    expect(faktNaEkrane()).toBe(false);
  });

  test('the friend code arrives for the share text', async () => {
    const t = await shown();
    // The code is fetched after the fact is put on screen, and 'abcd23' comes back in capitals
    // through normalizeFriendCode.
    await flush();
    expect(t.d.vid().kod).toBe('ABCD23');
  });
});
