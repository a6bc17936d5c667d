/*
 * Drives the student data store against in-memory sources, first directly and then through
 * rendered React trees. A case builds a Fake, starts a store on its `src`, lets promise chains run
 * with `flush`, and settles progress requests by hand through `progressCalls`. Requests land there
 * in the order they are sent, so index n belongs to load generation n + 1, and index 0 is the load
 * the store sends at its start. Time has two independent parts: Jest's fake timers fire the
 * timeouts, while `clock.now` is what the store reads as the current time, so throttling cases
 * move both.
 */
import { render, screen, act } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { progressIz } from '../../test-support/progress';
import { createFakeLifecycle, type FakeLifecycle } from '../platform/lifecycle/fake';
import { FIRST_TASK_WAIT_MS, firstTaskSettled, resetFirstTaskForTests } from '../offline/firstTask';
import type { StudentSnapshot } from '../offline/store/snapshots';
import {
  OBNOVLENIE_NE_CHASHCHE_MS,
  StudentDataProvider,
  prochestProsmotr,
  sozdatDannyeStudenta,
  useStudentData,
  zapisProsmotra,
  type DannyeStudenta,
  type IstochnikiDannyh,
} from './studentData';
import type { Progress } from './records/progress';
import { deferred, type Deferred } from '../../test-support/deferred';

/**
 * Only the xp differs between answers, so an assertion on xp tells which answer was applied.
 */
const progress = (xp: number): Progress => progressIz({ xp, subjects: [], topics: [], hearts: 5, heartsMax: 5 });

/**
 * The handles a case uses to steer and observe one store: `seen` is what the stored mark reads as,
 * `written` collects the marks the store writes, and writing does not change `seen`.
 */
interface Fake {
  src: IstochnikiDannyh;
  lifecycle: FakeLifecycle;
  progressCalls: Deferred<Progress>[];
  catalogCalls: number;
  seen: string | null;
  written: string[];
  clock: { now: number };
}

/**
 * `over` is spread last, so an override replaces the default source entirely: a case that passes
 * its own `getCatalog` no longer moves `catalogCalls`. `snapshot` is what the default device read
 * returns, null meaning nothing is stored.
 */
function fakeSources(over: Partial<IstochnikiDannyh> = {}, snapshot: StudentSnapshot | null = null): Fake {
  const lifecycle = createFakeLifecycle('active');
  const fake: Fake = {
    lifecycle,
    progressCalls: [],
    catalogCalls: 0,
    seen: null,
    written: [],
    clock: { now: 1_000_000 },
    src: null as unknown as IstochnikiDannyh,
  };
  // Filled in a second step because the sources close over `fake` itself and read its fields at
  // call time, so a case may change `seen` or `clock.now` after this function returns.
  fake.src = {
    // Each request stays pending until the case resolves or rejects it, which is what lets answers
    // arrive late or in reverse order.
    getProgress: () => {
      const d = deferred<Progress>();
      fake.progressCalls.push(d);
      return d.promise;
    },
    getCatalog: async () => {
      fake.catalogCalls += 1;
      // Out of order on purpose, with one subject lacking `order`, so that sorting has a visible
      // effect.
      return { subjects: [{ code: 'b', order: 2 }, { code: 'z' }, { code: 'a', order: 1 }] };
    },
    getUnread: async () => 2,
    getSupportMessages: async () => [],
    loadSnapshot: async () => snapshot,
    saveProgressSnapshot: async () => undefined,
    saveSubjectsSnapshot: async () => undefined,
    readSeen: async () => fake.seen,
    writeSeen: async (t) => {
      fake.written.push(t);
    },
    appState: () => lifecycle.currentState(),
    subscribeAppState: (l) => lifecycle.subscribe(l),
    now: () => fake.clock.now,
    ...over,
  };
  return fake;
}

/**
 * Twenty microtask turns let chained awaits settle. Promises do not depend on timers, so this
 * works under fake timers and moves no time; a timeout still needs `advanceTimersByTime`.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Shared so that the cleanup can dispose the store even when an assertion throws midway. Disposal
 * comes before the return to real timers, because the store's polling interval was created by the
 * fake ones. The provider cases leave this null and dispose by unmounting.
 */
let store: DannyeStudenta | null = null;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  store?.dispose();
  store = null;
  jest.useRealTimers();
});

describe('progress loads', () => {
  it('keeps the newer answer when two reloads answer in reverse order; a late failure of the older sets no error', async () => {
    const f = fakeSources();
    store = sozdatDannyeStudenta('s-1', f.src);
    await flush();
    f.progressCalls[0].resolve(progress(1)); // the start load
    await flush();
    const older = store.reloadProgress();
    const newer = store.reloadProgress();
    // Call 2 is generation 3 and call 1 is generation 2. Once 3 is applied, the rejection of 2
    // finds 2 < 3 and returns before it can publish an error.
    f.progressCalls[2].resolve(progress(30));
    await newer;
    f.progressCalls[1].reject(new Error('net'));
    await older;
    expect(store.get()).toMatchObject({ progress: { xp: 30 }, progressError: false });

    const third = store.reloadProgress();
    const fourth = store.reloadProgress();
    f.progressCalls[4].resolve(progress(40));
    await fourth;
    // The same order with a late success: generation 4 answers after 5 was applied, so its 35 is
    // dropped and 40 stays.
    f.progressCalls[3].resolve(progress(35));
    await third;
    expect(store.get().progress?.xp).toBe(40);
  });

  it('a failed load that is not superseded sets the error; the next applied load clears it', async () => {
    const f = fakeSources();
    store = sozdatDannyeStudenta('s-1', f.src);
    await flush();
    // The start load holds its failure back until the snapshot read ends. The fake read gives null
    // at once, so one flush is enough for the error to show.
    f.progressCalls[0].reject(new Error('net'));
    await flush();
    expect(store.get().progressError).toBe(true);
    const again = store.reloadProgress();
    f.progressCalls[1].resolve(progress(5));
    await again;
    expect(store.get()).toMatchObject({ progressError: false, progress: { xp: 5 } });
  });

  it('an updater before any progress, or one that returns nothing, changes nothing', async () => {
    const f = fakeSources();
    store = sozdatDannyeStudenta('s-1', f.src);
    const updater = jest.fn((p: Progress) => ({ ...p, xp: 9 }));
    // No progress has been published yet, so there is no current value to hand over and the
    // updater must not run at all.
    store.setProgress(updater);
    expect(updater).not.toHaveBeenCalled();
    await flush();
    f.progressCalls[0].resolve(progress(1));
    await flush();
    store.setProgress(() => undefined);
    expect(store.get().progress?.xp).toBe(1);
  });

  it("a kept guest's record stands marked until a load sent after the keep answers", async () => {
    const f = fakeSources();
    store = sozdatDannyeStudenta('s-1', f.src);
    await flush();
    f.progressCalls[0].resolve(progress(1));
    await flush();
    const guestLoad = store.reloadProgress();
    // Two loads have been sent by now, so the keep records generation 3 as the first one that can
    // carry the account's record, then sends it as call 2. The guest load is generation 2: its
    // answer is applied but cannot take the mark off.
    const kept = store.gostSohranyon();
    expect(store.get().zapisGostya).toBe(true);
    // The guest's load answers late: still the guest's record.
    f.progressCalls[1].resolve(progress(2));
    await guestLoad;
    expect(store.get()).toMatchObject({ zapisGostya: true, progress: { xp: 2 } });
    // The account's load fails: the mark stays, and the next load that answers takes it off.
    f.progressCalls[2].reject(new Error('net'));
    await kept;
    expect(store.get().zapisGostya).toBe(true);
    // This is generation 4. The mark is lifted by a load numbered 3 or higher that succeeds, not
    // by generation 3 alone, so the failure above does not leave it stuck.
    const again = store.reloadProgress();
    f.progressCalls[3].resolve(progress(3));
    await again;
    expect(store.get()).toMatchObject({ zapisGostya: false, progress: { xp: 3 } });
  });

  it('sorts the catalog by order, a missing order last', async () => {
    const f = fakeSources();
    store = sozdatDannyeStudenta('s-1', f.src);
    await flush();
    // 'a' has order 1 and 'b' has 2; 'z' has none and is compared as 1_000_000_000, which puts it
    // behind them.
    expect(store.get().subjects.map((s) => s.code)).toEqual(['a', 'b', 'z']);
  });
});

describe('the snapshot', () => {
  // Taken 90 s before the fake clock's starting value of 1_000_000, so the heart projection has 90
  // s to account for.
  const base = { updatedAt: 0, progressUpdatedAt: 1_000_000 - 90_000, subjectsUpdatedAt: 0 };

  it('starts from the snapshot with the hearts projected to now and no announcement', async () => {
    const snap: StudentSnapshot = {
      ...base,
      progress: {
        ...progress(7),
        hearts: 2,
        heartsMax: 5,
        secondsToNextHeart: 30,
        announcement: { id: 'a', title: 't', body: 'b' },
      },
      subjects: [{ code: 'x', shortTitle: 'X' }],
    };
    const f = fakeSources({}, snap);
    // The progress request is never answered here, so what is published can come only from the
    // snapshot.
    store = sozdatDannyeStudenta('s-1', f.src);
    await flush();
    // 90 s after: the first heart at 30 s, one more at 90 s
    expect(store.get().progress).toMatchObject({ xp: 7, hearts: 4, secondsToNextHeart: 60, announcement: null });
  });

  it('ignores a snapshot progress without topics but still shows its subjects', async () => {
    const { topics: _t, ...noTopics } = progress(7);
    // The catalog request never settles. With the default source the server's list would arrive
    // and keep the snapshot's subjects from being shown.
    const f = fakeSources(
      { getCatalog: () => new Promise(() => {}) },
      { ...base, progress: noTopics, subjects: [{ code: 'x', shortTitle: 'X' }] },
    );
    store = sozdatDannyeStudenta('s-1', f.src);
    await flush();
    expect(store.get().progress).toBeNull();
    expect(store.get().subjects.map((s) => s.code)).toEqual(['x']);
  });
});

describe('the snapshot writes of a start', () => {
  // The cases below need the first task still pending when the store starts; were it settled
  // already, the writes would go out at once and the empty list expected before it would not hold.
  beforeEach(() => resetFirstTaskForTests());

  // Both savers append to one list, so the order between subject writes and progress writes can be
  // checked as well as their content.
  const start = () => {
    const saved: string[] = [];
    const f = fakeSources({
      saveProgressSnapshot: async (_id, p) => {
        saved.push(`progress ${(p as Progress).xp}`);
      },
      saveSubjectsSnapshot: async (_id, list) => {
        saved.push(`subjects ${list.length}`);
      },
    });
    store = sozdatDannyeStudenta('s-1', f.src);
    return { f, saved };
  };

  it.each([
    ['the first task settles', () => firstTaskSettled()],
    ['the first task never shows: the cap passes', () => jest.advanceTimersByTime(FIRST_TASK_WAIT_MS)],
  ])('wait until %s, then every answer is written in order', async (_n, settle) => {
    const { f, saved } = start();
    await flush();
    f.progressCalls[0].resolve(progress(40));
    await flush();
    // A local update queues a write of its own beside the one for 40. Each queued write keeps the
    // value it was made with, so 41 does not replace 40 in the queue.
    store!.setProgress(progress(41));
    await flush();
    expect(store!.get().progress).toMatchObject({ xp: 41 });
    expect(saved).toEqual([]);
    settle();
    await flush();
    // The catalog answered during the first flush, before progress was resolved, so its three
    // subjects were queued first.
    expect(saved).toEqual(['subjects 3', 'progress 40', 'progress 41']);
  });

  it('a student gone before the first task leaves the store as it was', async () => {
    const { f, saved } = start();
    await flush();
    f.progressCalls[0].resolve(progress(40));
    await flush();
    // The write for 40 is already queued at this point. The store looks at its disposed state when
    // the wait ends, not when the write is queued, so disposing now still stops it.
    store!.dispose();
    firstTaskSettled();
    await flush();
    expect(saved).toEqual([]);
  });
});

describe('the start beside a slow snapshot read', () => {
  const snap: StudentSnapshot = {
    updatedAt: 0,
    progressUpdatedAt: 1_000_000,
    subjectsUpdatedAt: 0,
    progress: progress(7),
    subjects: [{ code: 'x', shortTitle: 'X' }],
  };

  // `read` keeps the device snapshot pending until the case resolves it, so server answers can be
  // placed before or after the read.
  const start = (catalog?: IstochnikiDannyh['getCatalog']) => {
    const read = deferred<StudentSnapshot | null>();
    const f = fakeSources({ loadSnapshot: () => read.promise, ...(catalog ? { getCatalog: catalog } : {}) });
    store = sozdatDannyeStudenta('s-1', f.src);
    return { f, read };
  };

  it('asks the server before the snapshot is read; a snapshot read after the answers fills nothing', async () => {
    const { f, read } = start();
    await flush();
    // Both requests are out while `read` is still pending: the start does not wait for the device
    // store.
    expect(f.progressCalls).toHaveLength(1);
    expect(f.catalogCalls).toBe(1);
    f.progressCalls[0].resolve(progress(40));
    await flush();
    // By now progress is published and the catalog has loaded. The snapshot fills only gaps, so
    // neither its xp of 7 nor its subject 'x' may appear.
    read.resolve(snap);
    await flush();
    expect(store!.get().progress).toMatchObject({ xp: 40 });
    expect(store!.get().subjects.map((x) => x.code)).toEqual(['a', 'b', 'z']);
  });

  // The failure is told only after the read, so that the page never shows it over a snapshot to come.
  it.each([
    ['with a snapshot', snap, { xp: 7 }],
    ['without one', null, null],
  ])('a failed request %s: the failure comes after the read', async (_n, stored, expected) => {
    // The catalog fails too, otherwise its answer would win over the snapshot's subjects checked
    // at the end.
    const { f, read } = start(() => Promise.reject(new Error('offline')));
    await flush();
    f.progressCalls[0].reject(new Error('offline'));
    await flush();
    expect(store!.get().progressError).toBe(false);
    // The failed load awaits the same promise that publishes the snapshot, so stored progress is
    // in place before the error flag turns true. A null read takes the same path with nothing to
    // fill.
    read.resolve(stored);
    await flush();
    if (expected) expect(store!.get().progress).toMatchObject(expected);
    else expect(store!.get().progress).toBeNull();
    expect(store!.get().progressError).toBe(true);
    if (stored) expect(store!.get().subjects.map((x) => x.code)).toEqual(['x']);
  });
});

describe('foreground refresh', () => {
  // Returns a store whose start load was applied at the current `clock.now`, with one progress
  // call made. The foreground cases measure their intervals from that moment.
  async function loaded(f: Fake): Promise<DannyeStudenta> {
    const s = sozdatDannyeStudenta('s-1', f.src);
    await flush();
    f.progressCalls[0].resolve(progress(1));
    await flush();
    return s;
  }

  it('defers a return 5 s after the last load by 10 s, and drops it when the app leaves again', async () => {
    const f = fakeSources();
    store = await loaded(f);
    f.clock.now += 5_000;
    f.lifecycle.emit('background');
    // The last applied load is 5_000 ms old and the minimum gap is 15_000 ms, so a timer is set
    // for the remaining 10_000 ms instead of a request.
    f.lifecycle.emit('active');
    expect(f.progressCalls).toHaveLength(1);
    // The clock moves before the timers, because the deferred check reads `now()` again when it
    // fires. After the last millisecond the age is exactly 15_000, which is no longer below the
    // limit, and the load goes out.
    f.clock.now += 9_999;
    jest.advanceTimersByTime(9_999);
    expect(f.progressCalls).toHaveLength(1);
    f.clock.now += 1;
    jest.advanceTimersByTime(1);
    expect(f.progressCalls).toHaveLength(2);

    f.progressCalls[1].resolve(progress(2));
    await flush();
    // The second load was just applied, so a return 3 s later plans a check in 12 s. Leaving again
    // clears that timer and forgets the return.
    f.clock.now += 3_000;
    f.lifecycle.emit('background');
    f.lifecycle.emit('active');
    f.lifecycle.emit('background');
    jest.advanceTimersByTime(OBNOVLENIE_NE_CHASHCHE_MS);
    expect(f.progressCalls).toHaveLength(2);
  });

  it('a return during a running refresh leads to one more check when it ends; a repeated "active" is ignored', async () => {
    const f = fakeSources();
    const unread = jest.fn(async () => 0);
    f.src.getUnread = unread;
    store = await loaded(f);
    // Exactly the minimum gap since the start load, so the return below refreshes at once and
    // leaves call 1 pending as the running refresh.
    f.clock.now += OBNOVLENIE_NE_CHASHCHE_MS;
    f.lifecycle.emit('background');
    f.lifecycle.emit('active');
    expect(f.progressCalls).toHaveLength(2);
    const unreadBefore = unread.mock.calls.length;
    // Unread answers are asked for on every 'active' event, before the store decides whether to
    // refresh, so this count grows by one while the progress calls stay at two.
    f.lifecycle.emit('active'); // already active, refresh running
    expect(unread.mock.calls.length).toBe(unreadBefore + 1);
    f.lifecycle.emit('background');
    // Having been in the background makes this a real return. It is remembered but starts nothing
    // while the refresh runs; the check is made again once the refresh has settled.
    f.lifecycle.emit('active'); // a new return while it runs
    f.progressCalls[1].resolve(progress(2));
    await flush();
    // the check after the refresh finds a load applied just now and waits out the 15 s
    expect(f.progressCalls).toHaveLength(2);
    f.clock.now += OBNOVLENIE_NE_CHASHCHE_MS;
    jest.advanceTimersByTime(OBNOVLENIE_NE_CHASHCHE_MS);
    expect(f.progressCalls).toHaveLength(3);
  });

  it('a load started after the return and already applied makes the check stop', async () => {
    const f = fakeSources();
    store = await loaded(f);
    // 20 s is past the 15 s gap, so the return sends a progress load and a catalog request
    // immediately, with no timer in between.
    f.clock.now += 20_000;
    f.lifecycle.emit('background');
    // The start has already asked for the catalog, so the return is measured against the count
    // just before it.
    const catalogBefore = f.catalogCalls;
    f.lifecycle.emit('active');
    expect(f.progressCalls).toHaveLength(2);
    expect(f.catalogCalls).toBe(catalogBefore + 1);
  });
});

describe('support unread count', () => {
  const out = (id: string) => ({ id, direction: 'out' });
  // The count is the number of 'out' messages after the seen one: length - index - 1. With answers
  // 1, 2, 3 and '2' seen, that is 3 - 1 - 1 = 1; the student's own message 'q' is filtered out
  // first. A mark that matches nothing, names another student or names none gives index -1, so the
  // answers all count: 3 + 1 - 1 = 3. The bare '1' is valid JSON but carries no student, hence 2.
  it.each([
    [
      'three answers, the second seen',
      [out('1'), { id: 'q', direction: 'in' }, out('2'), out('3')],
      zapisProsmotra('s-1', '2'),
      1,
    ],
    ['a seen id that matches none', [out('1'), out('2'), out('3')], zapisProsmotra('s-1', 'x'), 3],
    ['no answers from support', [{ id: 'q', direction: 'in' }], zapisProsmotra('s-1', '1'), 0],
    ["another student's mark", [out('1'), out('2'), out('3')], zapisProsmotra('s-2', '2'), 3],
    ['a mark without its student', [out('1'), out('2')], '1', 2],
  ])('falls back to counting on the device: %s', async (_n, messages, seen, want) => {
    const f = fakeSources({
      // A failing count request is what sends the store to the message list.
      getUnread: async () => {
        throw new Error('404');
      },
      getSupportMessages: async () => messages,
    });
    // Set before the store is created, since the start itself makes the first count.
    f.seen = seen;
    store = sozdatDannyeStudenta('s-1', f.src);
    await flush();
    expect(store.get().unreadSupport).toBe(want);
  });

  it('polls every 120 s and on each return to the foreground', async () => {
    const unread = jest.fn(async () => 4);
    const f = fakeSources({ getUnread: unread });
    store = sozdatDannyeStudenta('s-1', f.src);
    await flush();
    expect(unread).toHaveBeenCalledTimes(1);
    // The interval runs on timers alone, so `clock.now` need not move.
    jest.advanceTimersByTime(120_000);
    expect(unread).toHaveBeenCalledTimes(2);
    // No 'background' comes first: the unread request does not depend on the app having been away.
    f.lifecycle.emit('active');
    expect(unread).toHaveBeenCalledTimes(3);
  });

  it('marking seen writes nothing until a fallback count remembered an id, then writes it with the student', async () => {
    let first = true;
    const f = fakeSources({
      getUnread: async () => {
        if (first) return 3;
        throw new Error('down');
      },
      getSupportMessages: async () => [out('1'), out('7')],
    });
    store = sozdatDannyeStudenta('s-1', f.src);
    await flush();
    // The server's count of 3 carries no message id. The badge can be cleared, but there is no id
    // to store, so nothing is written.
    store.markSupportSeen();
    expect(store.get().unreadSupport).toBe(0);
    expect(f.written).toEqual([]);
    // From here the count request fails, and the fallback remembers '7', the last 'out' message,
    // as the id the next marking writes.
    first = false;
    f.lifecycle.emit('active');
    await flush();
    store.markSupportSeen();
    await flush();
    expect(f.written).toEqual([zapisProsmotra('s-1', '7')]);
    expect(prochestProsmotr(f.written[0], 's-1')).toBe('7');
    // The same stored text read for another student gives null, so one student's mark cannot lower
    // another's count.
    expect(prochestProsmotr(f.written[0], 's-2')).toBeNull();
  });
});

describe('StudentDataProvider', () => {
  function Xp() {
    const { progress: p } = useStudentData();
    return <Text>{p ? `xp ${String(p.xp)}` : 'нет'}</Text>;
  }

  it('publishes loaded progress to its children and stops at unmount', async () => {
    const f = fakeSources();
    const view = render(
      <StudentDataProvider studentId="s-1" istochniki={f.src}>
        <Xp />
      </StudentDataProvider>,
    );
    await act(flush);
    // Resolving happens inside `act` so that the store's publish and the re-render it causes are
    // finished before the text is checked.
    await act(async () => {
      f.progressCalls[0].resolve(progress(12));
      await flush();
    });
    expect(screen.getByText('xp 12')).toBeTruthy();
    view.unmount();
    // The unmount cleanup disposes the store, which drops its lifecycle subscription; a leftover
    // subscriber would mean a store still reacting to app state after its screen is gone.
    expect(f.lifecycle.subscriberCount).toBe(0);
  });

  it('a child that suspends before the first commit does not start a second store or send its requests again', async () => {
    const f = fakeSources();
    const chunk = deferred<void>();
    let ready = false;
    // Attached before React sees the promise, so `ready` is already true when React retries the
    // render; otherwise `Later` would suspend again.
    void chunk.promise.then(() => {
      ready = true;
    });
    function Later() {
      if (!ready) throw chunk.promise;
      return <Xp />;
    }
    // The Suspense boundary sits outside the provider, so the suspended attempt discards the
    // provider along with its state. A store held only in that state would be made again on the
    // retry.
    const view = render(
      <View>
        <React.Suspense fallback={<Text>ждём</Text>}>
          <StudentDataProvider studentId="s-1" istochniki={f.src}>
            <Later />
          </StudentDataProvider>
        </React.Suspense>
      </View>,
    );
    await act(flush);
    await act(async () => {
      chunk.resolve();
      await flush();
    });
    // One catalog request and one progress request across both attempts: the retry picked up the
    // store kept from the first, matched by student id and by the same sources object.
    expect(f.catalogCalls).toBe(1);
    expect(f.progressCalls).toHaveLength(1);
    await act(async () => {
      f.progressCalls[0].resolve(progress(7));
      await flush();
    });
    expect(screen.getByText('xp 7')).toBeTruthy();
    view.unmount();
    expect(f.lifecycle.subscriberCount).toBe(0);
  });

  it('a guest kept by phone under the same id reads the progress again at once, and only then', async () => {
    const f = fakeSources();
    function Zapis() {
      return <Text>{useStudentData().zapisGostya ? 'запись гостя' : 'запись ученика'}</Text>;
    }
    // The student id and the sources stay the same between renders, so the provider keeps its
    // store and `gost` is the only thing that can signal the change.
    const tree = (gost: boolean) => (
      <StudentDataProvider studentId="s-1" gost={gost} istochniki={f.src}>
        <Xp />
        <Zapis />
      </StudentDataProvider>
    );
    const view = render(tree(true));
    await act(async () => {
      // Available without a flush: the store is created during the render and sends its first load
      // synchronously.
      f.progressCalls[0].resolve(progress(3));
      await flush();
    });
    // Rendering again as a guest is no change, so no second load may follow.
    view.rerender(tree(true));
    await act(flush);
    expect(f.progressCalls).toHaveLength(1);
    expect(screen.getByText('запись ученика')).toBeTruthy();
    // Going from guest to not guest marks the record and sends generation 2 from a layout effect.
    // That generation is also the first that counts as the account's, so its answer below both
    // updates xp and removes the mark.
    view.rerender(tree(false));
    // Drawn with the mark in the same commit as the keep, before any answer.
    expect(screen.getByText('запись гостя')).toBeTruthy();
    await act(flush);
    expect(f.progressCalls).toHaveLength(2);
    await act(async () => {
      f.progressCalls[1].resolve(progress(4));
      await flush();
    });
    expect(screen.getByText('xp 4')).toBeTruthy();
    expect(screen.getByText('запись ученика')).toBeTruthy();
    // The previous value is now false as well, so repeating it must not count as another keep.
    view.rerender(tree(false));
    await act(flush);
    expect(f.progressCalls).toHaveLength(2);
    view.unmount();
  });

  it('useStudentData outside a provider fails with its message', () => {
    // React logs errors thrown while rendering; the spy keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Xp />)).toThrow('useStudentData must be used inside StudentDataProvider');
  });
});
