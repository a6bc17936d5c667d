/*
 * Drives the analytics sink through a fake store and a fake post, with a fixed clock and counted
 * ids, so stored and sent records can be compared whole. Recorded events go into one JSON list in
 * the store; a flush posts them for the current student and writes back what is left. The sink
 * works in the background, so a test waits on idle, or on the flushed helper where uploads may
 * follow one another, before it reads the store or the posts.
 */
import { createFakeKvStore, type FakeKvStore } from '../platform/kvStore/fake';
import {
  KLYUCH_OCHEREDI_ANALITIKI,
  PERIOD_NASOSA_MS,
  createAnalyticsSink,
  type AnalyticsEvent,
  type AnalyticsSink,
} from './analytics';
import { zabytSekrety, zapomnitSekret } from './errorJournal';

/**
 * One call of the fake post, kept even when that call then fails.
 */
interface Post {
  path: string;
  events: Record<string, unknown>[];
}

/**
 * `fail` gets the number of the post call, counted from 1, and says whether it throws. `hold`
 * keeps the first call pending until the returned release is called.
 */
function setup(options: { fail?: (n: number) => boolean; hold?: boolean } = {}) {
  const store = createFakeKvStore();
  const posts: Post[] = [];
  let n = 0;
  let release: (() => void) | null = null;
  let idCounter = 0;
  const sink = createAnalyticsSink({
    store,
    now: () => Date.parse('2025-05-01T10:00:00.000Z'),
    newId: () => `00000000-0000-4000-8000-${String(++idCounter).padStart(12, '0')}`,
    post: async (path, body) => {
      n += 1;
      // release gets its value only when the first post reaches this line, so a test must let the
      // flush come this far first; an earlier release() does nothing.
      if (options.hold && n === 1) await new Promise<void>((r) => (release = r));
      // Noted before the failure is thrown, so a failed batch shows up in posts as well.
      posts.push({ path, events: (body as { events: Record<string, unknown>[] }).events });
      if (options.fail?.(n)) throw new Error('offline');
      return {};
    },
  });
  // release is wrapped because the variable is still null here and is filled in later.
  return { store, posts, sink, release: () => release?.() };
}

/**
 * A key that was never written reads as an empty list.
 */
const outbox = (store: FakeKvStore): AnalyticsEvent[] => JSON.parse(store.dump()[KLYUCH_OCHEREDI_ANALITIKI] ?? '[]');

function ev(i: number, studentId: string | null = 's1'): AnalyticsEvent {
  return {
    clientEventId: `id-${i}`,
    studentId,
    event: 'task_done',
    occurredAt: '2025-05-01T09:00:00.000Z',
  };
}

/**
 * Writes the outbox directly, past the sink, so a test can start from events of any student and
 * any number.
 */
async function seed(store: FakeKvStore, events: AnalyticsEvent[]) {
  await store.setItem(KLYUCH_OCHEREDI_ANALITIKI, JSON.stringify(events));
}

async function flushed(sink: AnalyticsSink) {
  // An upload re-run is queued after the first one ends; let both settle.
  for (let i = 0; i < 5; i++) {
    await sink.idle();
    // A re-run may be queued only after idle resolves; a turn of the event loop lets the pending
    // promise callbacks run before the next wait.
    await new Promise((r) => setImmediate(r));
  }
}

describe('recording', () => {
  it('records the student, time, screen and flat props at the call', async () => {
    const { sink, store } = setup();
    sink.setAnalyticsStudent('s1');
    sink.track('cta_tap', { screen: 'learn', props: { where: 'x', n: 2, ok: true, none: null, deep: { a: 1 } } });
    // The student changes before the write is awaited, yet the record must still carry s1. The
    // nested `deep` object is missing from the expected props because only flat values are kept.
    sink.setAnalyticsStudent('s2');
    await sink.idle();
    expect(outbox(store)).toEqual([
      {
        clientEventId: '00000000-0000-4000-8000-000000000001',
        studentId: 's1',
        event: 'cta_tap',
        screen: 'learn',
        occurredAt: '2025-05-01T10:00:00.000Z',
        props: { where: 'x', n: 2, ok: true, none: null },
      },
    ]);
  });

  // The same checks run with and without the secrets registered, so the cutting may not depend on
  // their having been remembered.
  describe.each([
    ['nothing remembered', false],
    ['the secrets remembered', true],
  ])('with %s', (_s, remember) => {
    const TOKEN = 'eyJzdWIiOiJzMSIsImV4cCI6MX0.hN3k2vQ9xL0pW7sR4tY6uB8cD1eF5gH2jK3mN4oP5qA';
    const GUEST_KEY = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
    const ATTEMPT = '0f1e2d3c-4b5a-4968-8776-655443322110';
    beforeEach(() => {
      if (!remember) return;
      zapomnitSekret(TOKEN);
      zapomnitSekret(GUEST_KEY);
    });
    // Remembered secrets live in the journal's module, not in the sink, so without this they would
    // carry over into later tests.
    afterEach(() => zabytSekrety());

    it('cuts secrets out of props and the screen, and id props keep their ids', async () => {
      const { sink, store } = setup();
      sink.track('sync_error', {
        screen: `learn?t=${TOKEN}`,
        props: {
          clientAttemptId: ATTEMPT,
          studentId: ATTEMPT,
          message: `refused for ${GUEST_KEY}: Код подтверждения: 4821, renewed ${TOKEN}`,
          'guest-key': GUEST_KEY,
          key: GUEST_KEY,
          authToken: 'opaque-value-1',
          devCode: '4821',
          task: 'oge-math-12',
        },
      });
      await sink.idle();
      const [recorded] = outbox(store);
      const text = JSON.stringify(recorded);
      // Searching for just the first 12 characters of the token also catches one that was cut only
      // in part.
      for (const secret of [TOKEN.slice(0, 12), GUEST_KEY, '4821', 'opaque-value-1'])
        expect(text).not.toContain(secret);
      // ATTEMPT has the same UUID form as GUEST_KEY, so the form alone cannot decide: under an id
      // prop it stays, while the guest key is cut even inside a message.
      expect(recorded.props).toMatchObject({ clientAttemptId: ATTEMPT, studentId: ATTEMPT, task: 'oge-math-12' });
      expect(recorded.props?.message).toBe('refused for [скрыто]: Код подтверждения: [скрыто], renewed [скрыто]');
    });
  });

  it('keeps only the newest 500 events', async () => {
    const { sink, store } = setup();
    await seed(
      store,
      Array.from({ length: 500 }, (_, i) => ev(i)),
    );
    sink.track('latest');
    await sink.idle();
    const list = outbox(store);
    expect(list).toHaveLength(500);
    // 500 seeded events and one new make 501, so the oldest, id-0, falls out and the new one takes
    // index 499.
    expect(list[0].clientEventId).toBe('id-1');
    expect(list[499].event).toBe('latest');
  });

  // Covers text that does not parse and JSON that parses to something other than a list; neither
  // may stop later events from being recorded.
  it.each([['not json'], ['{"a":1}'], ['null']])(
    'an outbox holding %s reads as empty and is replaced',
    async (stored) => {
      const { sink, store } = setup();
      await store.setItem(KLYUCH_OCHEREDI_ANALITIKI, stored);
      sink.track('one');
      await sink.idle();
      expect(outbox(store).map((e) => e.event)).toEqual(['one']);
    },
  );

  it('stores a reliable record once, whatever the number of hand-overs', async () => {
    const { sink, store } = setup();
    const options = { clientEventId: 'fixed-id', occurredAt: '2025-04-30T00:00:00.000Z', studentId: 's9' };
    await expect(sink.trackNadezhno('js_error', options)).resolves.toBe(true);
    // The second hand-over with the same clientEventId adds no row and still resolves to true: the
    // answer means "it is stored", not "it was added now".
    await expect(sink.trackNadezhno('js_error', options)).resolves.toBe(true);
    expect(outbox(store)).toEqual([
      { clientEventId: 'fixed-id', studentId: 's9', event: 'js_error', occurredAt: '2025-04-30T00:00:00.000Z' },
    ]);
  });

  it('reports a failed write as false, and loses a plain event silently', async () => {
    const { sink, store } = setup();
    store.failAlways('setItem');
    sink.track('lost');
    await expect(sink.trackNadezhno('js_error', { clientEventId: 'a', occurredAt: 'x' })).resolves.toBe(false);
    // The store works again from here, but 'lost' does not come back: a plain event whose write
    // failed is not retried with the next one.
    store.heal();
    sink.track('kept');
    await sink.idle();
    expect(outbox(store).map((e) => e.event)).toEqual(['kept']);
  });
});

describe('upload', () => {
  it('sends 120 events as 50, 50 and 20, writing the rest after each batch', async () => {
    const { sink, store, posts } = setup();
    await seed(
      store,
      Array.from({ length: 120 }, (_, i) => ev(i)),
    );
    const writes: number[] = [];
    const setItem = store.setItem.bind(store);
    // Wrapped after seeding, so only the sink's own writes are counted.
    store.setItem = async (k, v) => {
      writes.push(JSON.parse(v).length);
      return setItem(k, v);
    };
    sink.setAnalyticsStudent('s1');
    sink.flushAnalytics();
    await flushed(sink);
    expect(posts.map((p) => p.events.length)).toEqual([50, 50, 20]);
    expect(posts[0].path).toBe('/students/s1/app-events');
    // The student's id is not in the sent event; it goes in the path.
    expect(posts[0].events[0]).toEqual({
      clientEventId: 'id-0',
      event: 'task_done',
      occurredAt: '2025-05-01T09:00:00.000Z',
    });
    // What is left after each batch: 120 - 50 = 70, 70 - 50 = 20, 20 - 20 = 0. There is one write
    // per batch, not a single one at the end.
    expect(writes).toEqual([70, 20, 0]);
    expect(outbox(store)).toEqual([]);
  });

  it('keeps what a failed batch left and sends it on the next trigger', async () => {
    const { sink, store, posts } = setup({ fail: (n) => n === 2 });
    await seed(
      store,
      Array.from({ length: 120 }, (_, i) => ev(i)),
    );
    sink.setAnalyticsStudent('s1');
    sink.flushAnalytics();
    await flushed(sink);
    // Only the first 50 are gone. The failure ends this flush, so the last 20 are not tried ahead
    // of the failed batch.
    expect(outbox(store)).toHaveLength(70);
    expect(outbox(store)[0].clientEventId).toBe('id-50');
    sink.flushAnalytics();
    await flushed(sink);
    // The second 50 is the failed call and the third is the same events sent again, followed by
    // the remaining 20.
    expect(posts.map((p) => p.events.length)).toEqual([50, 50, 50, 20]);
    expect(outbox(store)).toEqual([]);
  });

  it('without a student sends nothing and leaves the outbox as it was', async () => {
    const { sink, store, posts } = setup();
    await seed(store, [ev(1)]);
    sink.flushAnalytics();
    await flushed(sink);
    expect(posts).toEqual([]);
    // With no student set, even an event that names one is neither sent nor dropped.
    expect(outbox(store)).toEqual([ev(1)]);
  });

  it("sends events with no student under the current one and drops another student's", async () => {
    const { sink, store, posts } = setup();
    await seed(store, [ev(1, 'A'), ev(2, null), ev(3, 'B'), ev(4, 'A')]);
    sink.setAnalyticsStudent('B');
    sink.flushAnalytics();
    await flushed(sink);
    expect(posts).toHaveLength(1);
    expect(posts[0].path).toBe('/students/B/app-events');
    // The path names only B, so A's events 1 and 4 must not travel under it; event 2 has no
    // student and goes out as B's.
    expect(posts[0].events.map((e) => e.clientEventId)).toEqual(['id-2', 'id-3']);
    expect(outbox(store)).toEqual([]);
  });

  it("clears another student's events even when nothing of the current one waits", async () => {
    const { sink, store, posts } = setup();
    await seed(store, [ev(1, 'A')]);
    sink.setAnalyticsStudent('B');
    sink.flushAnalytics();
    await flushed(sink);
    // No empty batch is posted, yet the outbox is still cleared of A's event.
    expect(posts).toEqual([]);
    expect(outbox(store)).toEqual([]);
  });

  it('encodes the student id as one path segment', async () => {
    const { sink, store, posts } = setup();
    await seed(store, [ev(1, null)]);
    sink.setAnalyticsStudent('a/../b?x');
    sink.flushAnalytics();
    await flushed(sink);
    // The slashes and the question mark are escaped, so an id cannot add path segments or start a
    // query.
    expect(posts[0].path).toBe('/students/a%2F..%2Fb%3Fx/app-events');
  });

  it('leaves out an empty screen and empty props', async () => {
    const { sink, posts } = setup();
    sink.setAnalyticsStudent('s1');
    sink.track('a', { screen: '', props: {} });
    sink.flushAnalytics();
    await flushed(sink);
    // Looks at the keys, so a field present with the value undefined would fail here too.
    expect(Object.keys(posts[0].events[0]).sort()).toEqual(['clientEventId', 'event', 'occurredAt']);
  });

  it('runs exactly once more however often it is asked during a flush', async () => {
    const { sink, store, posts, release } = setup({ hold: true });
    await seed(store, [ev(1)]);
    sink.setAnalyticsStudent('s1');
    sink.flushAnalytics();
    // Lets the flush read the outbox and reach the held post, so 'during' is recorded after the
    // first batch was taken.
    await new Promise((r) => setImmediate(r));
    sink.track('during');
    sink.flushAnalytics();
    sink.flushAnalytics();
    sink.flushAnalytics();
    release();
    await flushed(sink);
    // Three requests made during the held upload fold into one re-run. It must find 'during', so
    // the write after the first batch may not overwrite an event added meanwhile.
    expect(posts.map((p) => p.events.map((e) => e.event))).toEqual([['task_done'], ['during']]);
    sink.flushAnalytics();
    await flushed(sink);
    expect(posts).toHaveLength(2); // nothing left: the third flush finds an empty outbox
  });

  it('an urgent record waiting for a student is sent when the first student is set, once', async () => {
    const { sink, posts } = setup();
    // No student is set yet, so the urgent record can only wait in the outbox, although it names
    // s1 itself.
    await sink.trackNadezhno('js_fatal', { clientEventId: 'f1', occurredAt: 'x', studentId: 's1', srochno: true });
    await flushed(sink);
    expect(posts).toEqual([]);
    sink.setAnalyticsStudent('s1');
    await flushed(sink);
    expect(posts.map((p) => p.events[0].clientEventId)).toEqual(['f1']);
    // The outbox is empty by now, so a change of student posts nothing more.
    sink.setAnalyticsStudent('s2');
    await flushed(sink);
    expect(posts).toHaveLength(1);
  });

  it('an urgent record with a student present starts a flush at once', async () => {
    const { sink, posts } = setup();
    sink.setAnalyticsStudent('s1');
    // Nothing calls flushAnalytics in this test; the urgent record has to start the upload itself.
    await sink.trackNadezhno('js_fatal', { clientEventId: 'f1', occurredAt: 'x', srochno: true });
    await flushed(sink);
    expect(posts).toHaveLength(1);
  });

  it('the pump flushes every 30 s, a second start adds no timer, and a stop ends it', async () => {
    // These three stay real because flushed waits on setImmediate; with that faked, the wait would
    // not end while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const { sink, posts } = setup();
      sink.setAnalyticsStudent('s1');
      sink.startAnalyticsPump();
      sink.startAnalyticsPump();
      sink.track('a');
      // One millisecond short of the period nothing may be sent; the next millisecond completes
      // it.
      jest.advanceTimersByTime(PERIOD_NASOSA_MS - 1);
      await flushed(sink);
      expect(posts).toHaveLength(0);
      jest.advanceTimersByTime(1);
      await flushed(sink);
      expect(posts).toHaveLength(1);
      sink.track('b');
      jest.advanceTimersByTime(PERIOD_NASOSA_MS);
      await flushed(sink);
      expect(posts).toHaveLength(2); // one timer, so one upload per period
      sink.stopAnalyticsPump();
      sink.track('c');
      // 'c' is waiting during these three periods, so the unchanged count shows that the timer is
      // gone, not that there was nothing to send.
      jest.advanceTimersByTime(PERIOD_NASOSA_MS * 3);
      await flushed(sink);
      expect(posts).toHaveLength(2);
    } finally {
      // In finally, so a failed expectation does not leave the fake clock to the tests after it.
      jest.useRealTimers();
    }
  });
});
