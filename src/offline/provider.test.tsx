/*
 * Mounts OfflinePracticeProvider with practice, sync and the API client mocked, and with
 * connectivity, lifecycle and, in one test, the SQL store replaced by fakes. Tests push in events
 * such as a server response, a radio change, a return to the foreground or passing time, then
 * count the starts, syncs, probes and status reads that follow. Probe copies the context into
 * seen.ctx and shows the connection state as text. Most tests begin with the first task already
 * settled, because the provider leaves the store alone until then.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { progressIz } from '../../test-support/progress';
import { StudentDataContext, type StudentData } from '../api/studentData';
import { connectivity } from '../platform/connectivity';
import { createFakeConnectivity, type FakeConnectivity } from '../platform/connectivity/fake';
import { lifecycle } from '../platform/lifecycle';
import { SqlHeldElsewhereError, sql } from '../platform/sql';
import { createFakeSql } from '../platform/sql/fake';
import { createFakeLifecycle, type FakeLifecycle } from '../platform/lifecycle/fake';
import { FIRST_TASK_WAIT_MS, firstTaskSettled, resetFirstTaskForTests } from './firstTask';
import { OfflinePracticeProvider, progressAfterSync, useOfflinePractice, useOnline } from './provider';
import type { OfflinePracticeContext } from './types';

// The start, the stop, the takeover and the change subscription have working defaults, so a plain
// mount succeeds. The answer functions have none, and a test that records an answer supplies the
// result itself.
jest.mock('./practice', () => ({
  initializeOfflinePractice: jest.fn(async () => undefined),
  deactivateOfflinePractice: jest.fn(),
  loadPracticeLesson: jest.fn(),
  enqueuePracticeAttempt: jest.fn(),
  enqueueMistakeAttempt: jest.fn(),
  skipPracticeTask: jest.fn(async () => undefined),
  subscribeOfflinePractice: jest.fn(() => () => undefined),
  takeOverStore: jest.fn(async () => undefined),
}));
jest.mock('./sync', () => ({
  flushOfflineAttempts: jest.fn(async () => ({ synced: 0 })),
  offlineSyncStatus: jest.fn(),
  discardRejectedOfflineAttempts: jest.fn(async () => undefined),
}));
// Stands in for the client with room for one transport observer. heard plays the part of a request
// that reached the server or failed to, and observerInstalled tells whether the provider cleaned
// up after itself.
jest.mock('../api/client', () => {
  let observer: ((r: boolean) => void) | null = null;
  return {
    setTransportObserver: jest.fn((o: (r: boolean) => void) => {
      observer = o;
      // Clears the observer only if it is still this one, so a late cleanup of an earlier mount
      // cannot remove its successor.
      return () => {
        if (observer === o) observer = null;
      };
    }),
    probeConnectivity: jest.fn(async () => undefined),
    reportRadioOff: jest.fn(),
    heard: (reachable: boolean) => observer?.(reachable),
    observerInstalled: () => observer !== null,
  };
});

const practice = jest.requireMock('./practice') as Record<string, jest.Mock>;
const sync = jest.requireMock('./sync') as Record<string, jest.Mock>;
const client = jest.requireMock('../api/client') as Record<string, jest.Mock> & {
  heard: (r: boolean) => void;
  observerInstalled: () => boolean;
};

const S = 'student-1';
/**
 * The status mock reads this at call time. A test changes the count by assigning it, and the
 * provider learns of it at its next status read.
 */
let pending = 0;
let net: FakeConnectivity;
let app: FakeLifecycle;

function studentData(patch: Partial<StudentData> = {}): StudentData {
  return {
    studentId: S,
    progress: progressIz({ studentId: S, xp: 1, hearts: 2 }),
    subjects: [],
    progressError: false,
    setProgress: jest.fn(),
    reloadProgress: jest.fn(async () => undefined),
    unreadSupport: 0,
    markSupportSeen: jest.fn(),
    ...patch,
  };
}

const seen: { ctx?: OfflinePracticeContext } = {};
function Probe() {
  const value = useOfflinePractice();
  // Without a dependency list the effect runs after every render, so seen.ctx is the context of
  // the latest one.
  React.useEffect(() => {
    seen.ctx = value;
  });
  return <Text testID="online">{useOnline()}</Text>;
}

async function mount(data = studentData()) {
  const view = render(
    <StudentDataContext.Provider value={data}>
      <OfflinePracticeProvider>
        <Probe />
      </OfflinePracticeProvider>
    </StudentDataContext.Provider>,
  );
  // An empty async act lets the start, the first sync and the status read finish before the test
  // goes on.
  await act(async () => undefined);
  return { view, online: () => view.getByTestId('online').props.children as string, data };
}

/**
 * Turns each sync call into its force flag, with a missing argument counting as false. [false]
 * therefore means one unforced sync, and [] means none.
 */
const flushes = () => sync.flushOfflineAttempts.mock.calls.map((c) => c[1] ?? false);

beforeEach(() => {
  jest.useFakeTimers();
  pending = 0;
  net = createFakeConnectivity();
  app = createFakeLifecycle();
  connectivity.use(net);
  lifecycle.use(app);
  // mockClear forgets the calls but keeps the implementations. A test that replaces one of these
  // for good has to put it back, except for the status read, which is set anew below.
  for (const m of [...Object.values(practice), ...Object.values(sync)]) m.mockClear();
  client.probeConnectivity.mockClear();
  client.reportRadioOff.mockClear();
  // Most cases start with the first task already on screen; the block below starts before it.
  resetFirstTaskForTests();
  firstTaskSettled();
  // Echoes the connection value it is given, so status.online shows what the provider passed in.
  // Every call returns a new object, even when the counts are equal.
  sync.offlineSyncStatus.mockImplementation(async (_s: string, online: boolean | null) => ({
    pending,
    blocked: 0,
    pendingWrong: 0,
    lastError: null,
    syncing: false,
    online,
    lastSyncedAt: null,
  }));
});

afterEach(() => {
  connectivity.restore();
  lifecycle.restore();
  jest.useRealTimers();
});

test('outside a provider: useOnline is unknown and useOfflinePractice throws the stated text', () => {
  function Bare() {
    return <Text testID="o">{useOnline()}</Text>;
  }
  expect(render(<Bare />).getByTestId('o').props.children).toBe('unknown');
  // React reports an error thrown during rendering through console.error, which would clutter the
  // output of a test that expects one.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useOfflinePractice must be used inside OfflinePracticeProvider');
});

test('mount starts the student and syncs unforced; unmount stops it and removes every listener', async () => {
  const { view, online } = await mount();
  expect(practice.initializeOfflinePractice).toHaveBeenCalledWith(S);
  expect(flushes()).toEqual([false]);
  expect(online()).toBe('unknown');
  expect(client.observerInstalled()).toBe(true);
  view.unmount();
  expect(practice.deactivateOfflinePractice).toHaveBeenCalledWith(S);
  expect(client.observerInstalled()).toBe(false);
  sync.flushOfflineAttempts.mockClear();
  // Each source that could still reach the provider is tried after the unmount. 120 s is four
  // periods of the 30 s timers, so a timer left running would show.
  await act(async () => {
    net.emit({ isConnected: true });
    app.emit('active');
    jest.advanceTimersByTime(120_000);
  });
  expect(flushes()).toEqual([]);
  expect(client.probeConnectivity).not.toHaveBeenCalled();
});

test('a failed start only refreshes the status, and the next trigger starts again', async () => {
  practice.initializeOfflinePractice.mockClear();
  // Rejects once; the default implementation serves the next start.
  practice.initializeOfflinePractice.mockRejectedValueOnce(new Error('журнал'));
  await mount();
  expect(flushes()).toEqual([]);
  expect(sync.offlineSyncStatus).toHaveBeenCalled();
  await act(async () => app.emit('active'));
  expect(practice.initializeOfflinePractice).toHaveBeenCalledTimes(2);
  expect(flushes()).toEqual([false]);
  // The student is started by now, so this trigger must not start it again: the count stays at 2.
  await act(async () => app.emit('active'));
  expect(practice.initializeOfflinePractice).toHaveBeenCalledTimes(2);
});

type Step = (m: Awaited<ReturnType<typeof mount>>) => void;
/**
 * Looks the observer up when the step runs and not when the table is built, since it exists only
 * after the mount.
 */
const heard = (r: boolean): Step => () => client.heard(r);
const event = (isConnected: boolean | null): Step => () => net.emit({ isConnected });

// Trigger table: steps after mount, then the syncs (force flags) and probes they cause.
test.each<[string, Step[], boolean[], number, string]>([
  ['a server response makes the state online without a sync', [heard(true)], [], 0, 'online'],
  ['a network failure, then a response: the return forces a sync', [heard(false), heard(true)], [true], 0, 'online'],
  ['the same value twice changes nothing', [heard(true), heard(true)], [], 0, 'online'],
  ['"not connected" event: offline, radio reported off', [event(false)], [], 0, 'offline'],
  ['"connected" while online: unforced sync, no probe', [heard(true), event(true)], [false], 0, 'online'],
  ['"connected" while offline: forced sync and a probe', [heard(false), event(true)], [true], 1, 'offline'],
  ['an event without a connection flag counts as connected', [heard(false), event(null)], [true], 1, 'offline'],
  ['coming to the foreground: unforced sync', [() => app.emit('active')], [false], 0, 'unknown'],
  ['going to the background: nothing', [() => app.emit('background')], [], 0, 'unknown'],
])('%s', async (_name, steps, expectedSyncs, probes, state) => {
  const m = await mount();
  // The mount makes an unforced sync of its own. Clearing it leaves just the syncs that the steps
  // cause.
  sync.flushOfflineAttempts.mockClear();
  // One act for each step, so the state from one step is in place before the next. A forced sync
  // on return depends on this: the provider must have been offline when the response is heard.
  for (const step of steps) {
    await act(async () => step(m));
  }
  expect(flushes()).toEqual(expectedSyncs);
  expect(client.probeConnectivity).toHaveBeenCalledTimes(probes);
  // A "connected" event alone does not end the offline state. It sends a probe, and the mocked
  // probe reports nothing back, so those rows stay offline.
  expect(m.online()).toBe(state);
});

test('radio flags follow the connectivity events', async () => {
  await mount();
  await act(async () => net.emit({ isConnected: false }));
  await act(async () => net.emit({ isConnected: true }));
  // The argument says that the radio is off, the reverse of isConnected, so false is reported as
  // true and then true as false.
  expect(client.reportRadioOff.mock.calls).toEqual([[true], [false]]);
});

test('while offline with nothing pending a probe goes out every 30 s and no sync timer runs', async () => {
  await mount();
  await act(async () => client.heard(false));
  sync.flushOfflineAttempts.mockClear();
  // 90 s holds three periods of 30 s, which gives three probes. With nothing pending there is no
  // delivery to repeat.
  await act(async () => jest.advanceTimersByTime(90_000));
  expect(client.probeConnectivity).toHaveBeenCalledTimes(3);
  expect(flushes()).toEqual([]);
  await act(async () => client.heard(true));
  client.probeConnectivity.mockClear();
  await act(async () => jest.advanceTimersByTime(60_000));
  expect(client.probeConnectivity).not.toHaveBeenCalled();
});

test('while answers are pending an unforced sync runs every 30 s', async () => {
  // Set before the mount, because the timer depends on the count that the first status read
  // brings. 60 s then gives two syncs, although the connection is still unknown.
  pending = 2;
  await mount();
  sync.flushOfflineAttempts.mockClear();
  await act(async () => jest.advanceTimersByTime(60_000));
  expect(flushes()).toEqual([false, false]);
});

test('recordAnswer starts an unforced sync and returns the local result even when that sync fails', async () => {
  const local = { taskCode: 't', isCorrect: true, pendingSync: true };
  practice.enqueuePracticeAttempt.mockResolvedValue(local);
  await mount();
  sync.flushOfflineAttempts.mockClear();
  // The answer is already stored when this sync fails, so the failure must not reach the caller of
  // recordAnswer.
  sync.flushOfflineAttempts.mockRejectedValueOnce(new Error(''));
  let got: unknown;
  await act(async () => {
    got = await seen.ctx!.recordAnswer({ code: 't' }, '4', 12);
  });
  expect(got).toBe(local);
  expect(practice.enqueuePracticeAttempt).toHaveBeenCalledWith(S, { code: 't' }, '4', 12);
  expect(flushes()).toEqual([false]);
});

test.each<[string, 'recordAnswer' | 'recordMistakeAnswer']>([
  ['an answer', 'recordAnswer'],
  ['a mistakes replay', 'recordMistakeAnswer'],
])('%s stored offline reads the counts once, through the store\'s change notice', async (_name, op) => {
  const listeners: (() => void)[] = [];
  practice.subscribeOfflinePractice.mockImplementation((_id: string, l: () => void) => {
    listeners.push(l);
    return () => undefined;
  });
  // Imitates the real enqueue functions, which notify the subscribers after the row is stored and
  // before they return.
  const stored = async () => {
    pending += 1;
    for (const l of listeners) l();
    return { taskCode: 't', isCorrect: true, pendingSync: true };
  };
  practice.enqueuePracticeAttempt.mockImplementation(stored);
  practice.enqueueMistakeAttempt.mockImplementation(stored);
  await mount();
  // Offline, no sync follows the answer. A sync would bring status reads of its own and blur the
  // count of one expected below.
  await act(async () => client.heard(false));
  sync.offlineSyncStatus.mockClear();
  await act(async () => {
    await seen.ctx![op]({ code: 't' }, '4', 12);
  });
  expect(sync.offlineSyncStatus).toHaveBeenCalledTimes(1);
  expect(seen.ctx!.status.pending).toBe(1);
  // Puts the default back, as the clearing before each test keeps implementations.
  practice.subscribeOfflinePractice.mockImplementation(() => () => undefined);
});

// A stored answer's result comes back before the counts are read again, and known offline no
// delivery is tried for it.
test.each<[string, 'recordAnswer' | 'recordMistakeAnswer', boolean | null, boolean[]]>([
  ['an answer, connection unknown: unforced sync', 'recordAnswer', null, [false]],
  ['an answer online: unforced sync', 'recordAnswer', true, [false]],
  ['an answer offline: no sync', 'recordAnswer', false, []],
  ['a mistakes replay online: unforced sync', 'recordMistakeAnswer', true, [false]],
  ['a mistakes replay offline: no sync', 'recordMistakeAnswer', false, []],
])('%s; the result does not wait for the status read', async (_name, op, reachable, expectedSyncs) => {
  const local = { taskCode: 't', isCorrect: true, pendingSync: true };
  practice.enqueuePracticeAttempt.mockResolvedValue(local);
  practice.enqueueMistakeAttempt.mockResolvedValue(local);
  await mount();
  // For null nothing is heard, and the connection stays unknown as after the mount.
  if (reachable !== null) await act(async () => client.heard(reachable));
  sync.flushOfflineAttempts.mockClear();
  let release: () => void = () => undefined;
  const readBefore = sync.offlineSyncStatus.getMockImplementation()!;
  // Status reads now hang until release is called, which completes the latest one with the usual
  // answer. If recording waited for such a read, got would still be undefined at the check.
  sync.offlineSyncStatus.mockImplementation(
    (...a: [string, boolean | null]) => new Promise((ok) => (release = () => ok(readBefore(...a)))),
  );
  let got: unknown;
  await act(async () => {
    got = await seen.ctx![op]({ code: 't' }, '4', 12);
  });
  expect(got).toBe(local);
  expect(flushes()).toEqual(expectedSyncs);
  // Lets the held read finish inside act, so its state update does not land after the test.
  await act(async () => release());
});

test('a status read with the same counts draws nothing again', async () => {
  const drawn = jest.fn();
  function Counter() {
    useOfflinePractice();
    drawn();
    return null;
  }
  render(
    <StudentDataContext.Provider value={studentData()}>
      <OfflinePracticeProvider>
        <Counter />
      </OfflinePracticeProvider>
    </StudentDataContext.Provider>,
  );
  await act(async () => undefined);
  const before = drawn.mock.calls.length;
  // Coming to the foreground reads the status again and gets a new object with the same values.
  // Equal contents must be enough to skip the render; comparing references would draw once more.
  await act(async () => app.emit('active'));
  expect(drawn).toHaveBeenCalledTimes(before);
  pending = 1;
  await act(async () => app.emit('active'));
  // A changed count costs exactly one render.
  expect(drawn).toHaveBeenCalledTimes(before + 1);
});

test('syncNow forces; a failing flush shows its message, then the status is read again', async () => {
  await mount();
  sync.flushOfflineAttempts.mockClear();
  sync.flushOfflineAttempts.mockRejectedValueOnce(new Error('Ошибка 500'));
  sync.offlineSyncStatus.mockClear();
  // act awaits the promise of syncNow, so the test would fail here if the flush error came through
  // it. The single status read below is the one made after the failure.
  await act(async () => seen.ctx!.syncNow());
  expect(flushes()).toEqual([true]);
  expect(sync.offlineSyncStatus).toHaveBeenCalledTimes(1);
});

test('a status that cannot be read keeps the counts and shows the storage text', async () => {
  pending = 3;
  await mount();
  // The rejection carries no message, so the fixed storage text is expected. The count of 3
  // survives from the mount, while online still follows the failure heard next.
  sync.offlineSyncStatus.mockRejectedValue({});
  await act(async () => client.heard(false));
  expect(seen.ctx!.status).toMatchObject({ pending: 3, online: false, syncing: false, lastError: 'Локальное хранилище недоступно.' });
});

test('a store held by another tab is told in the status until a later start opens it', async () => {
  const held = new SqlHeldElsewhereError();
  // Keeps the working read, so the test can bring it back once the other tab is gone.
  const readable = sync.offlineSyncStatus.getMockImplementation()!;
  practice.initializeOfflinePractice.mockRejectedValueOnce(held);
  sync.offlineSyncStatus.mockRejectedValue(held);
  await mount();
  expect(seen.ctx!.status).toMatchObject({ heldByAnotherTab: true, lastError: held.message });

  // the other tab has gone: the next trigger starts the student and the status reads again
  sync.offlineSyncStatus.mockImplementation(readable);
  await act(async () => app.emit('active'));
  expect(practice.initializeOfflinePractice).toHaveBeenCalledTimes(2);
  // The flag is absent after recovery, not false.
  expect(seen.ctx!.status.heldByAnotherTab).toBeUndefined();
  expect(seen.ctx!.status.lastError).toBeNull();
});

test('a tab the store refused takes it over by itself once the other tab goes: its waiting answers leave and the timers run', async () => {
  const fake = createFakeSql();
  // Makes the fake store belong to another tab before the provider mounts, so the provider has
  // something to wait for.
  fake.holdElsewhere();
  sql.use(fake);
  try {
    const held = new SqlHeldElsewhereError();
    const readable = sync.offlineSyncStatus.getMockImplementation()!;
    practice.initializeOfflinePractice.mockRejectedValueOnce(held);
    sync.offlineSyncStatus.mockRejectedValue(held);
    await mount();
    expect(seen.ctx!.status.heldByAnotherTab).toBe(true);
    // While the store is held, not even 120 s brings a takeover or a sync, so time alone changes
    // nothing.
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(practice.takeOverStore).not.toHaveBeenCalled();
    expect(flushes()).toEqual([]);

    // No focus, no network event: only the other tab letting go.
    pending = 2;
    // Reads must work before the other tab lets go, because the status is read again right after
    // the takeover and should find the two waiting answers.
    sync.offlineSyncStatus.mockImplementation(readable);
    await act(async () => fake.letGo());
    expect(practice.takeOverStore).toHaveBeenCalledWith(S);
    expect(practice.initializeOfflinePractice).toHaveBeenCalledTimes(2);
    // The first delivery after a takeover is forced. The later one, after 30 s, comes from the
    // pending timer and is not.
    expect(flushes()).toEqual([true]);
    expect(seen.ctx!.status).toMatchObject({ pending: 2, lastError: null });
    expect(seen.ctx!.status.heldByAnotherTab).toBeUndefined();
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(flushes()).toEqual([true, false]);
  } finally {
    sql.restore();
  }
});

test('accepted answers bring the server counters into the progress and reload it', async () => {
  sync.flushOfflineAttempts.mockResolvedValue({
    synced: 2,
    authoritativeState: { xp: 50, level: 2, hearts: 4, currentStreak: 3 },
  });
  const data = studentData();
  await mount(data);
  expect(data.setProgress).toHaveBeenCalledTimes(1);
  // setProgress receives a function of the previous progress and not a finished value. It is
  // applied here to a sample: the four server counters replace the old ones, so hearts goes from 1
  // to 4, and the name stays.
  const updater = (data.setProgress as jest.Mock).mock.calls[0][0];
  expect(updater({ studentId: S, xp: 1, hearts: 1, name: 'x' })).toEqual({
    studentId: S,
    xp: 50,
    level: 2,
    hearts: 4,
    currentStreak: 3,
    name: 'x',
  });
  expect(data.reloadProgress).toHaveBeenCalled();
});

describe('before the first task is on screen', () => {
  // Runs after the outer beforeEach and takes back its firstTaskSettled, so these tests begin with
  // the provider still waiting.
  beforeEach(() => resetFirstTaskForTests());

  // Counts since the mocks were last cleared, which is before the mount, so work done by the mount
  // itself would show.
  const started = () => ({
    starts: practice.initializeOfflinePractice.mock.calls.length,
    flushes: flushes(),
    reads: sync.offlineSyncStatus.mock.calls.length,
  });

  test('the store is left to the lesson: no start, delivery or count read; the connection still shows', async () => {
    const m = await mount();
    await act(async () => {
      client.heard(true);
      net.emit({ isConnected: true });
      app.emit('active');
    });
    expect(started()).toEqual({ starts: 0, flushes: [], reads: 0 });
    expect(m.online()).toBe('online');
    await act(async () => firstTaskSettled());
    // Three triggers came in while waiting, yet there is one start and one sync. That sync is
    // unforced, because going from unknown to online is not a return from offline.
    expect(started()).toEqual({ starts: 1, flushes: [false], reads: 2 });
    expect(seen.ctx!.status.online).toBe(true);
  });

  test('an answer stored meanwhile is delivered with the start', async () => {
    const local = { taskCode: 't', isCorrect: true, pendingSync: true };
    practice.enqueuePracticeAttempt.mockResolvedValue(local);
    await mount();
    await act(async () => {
      await seen.ctx!.recordAnswer({ code: 't' }, '4', 12);
    });
    expect(flushes()).toEqual([]);
    // Raised by hand, because the mocked enqueue changes no count. The status read during the
    // start then finds the answer.
    pending = 1;
    await act(async () => firstTaskSettled());
    expect(flushes()).toEqual([false]);
    expect(seen.ctx!.status.pending).toBe(1);
  });

  test('when the first task never shows, everything starts after the cap; a return of the connection forces', async () => {
    await mount();
    // The connection is lost and comes back while the start is still waiting. No sync may run yet,
    // but the return is remembered and makes the one at the start forced.
    await act(async () => {
      client.heard(false);
      client.heard(true);
    });
    // One millisecond before the cap nothing has happened, and the next one starts everything,
    // which pins the limit exactly.
    await act(async () => jest.advanceTimersByTime(FIRST_TASK_WAIT_MS - 1));
    expect(started()).toEqual({ starts: 0, flushes: [], reads: 0 });
    await act(async () => jest.advanceTimersByTime(1));
    expect(started()).toEqual({ starts: 1, flushes: [true], reads: 2 });
  });

  test('a provider gone before the start starts nothing later', async () => {
    const { view } = await mount();
    view.unmount();
    // Tries both ways a waiting start could be released, the settled task and the cap, after the
    // provider has gone.
    await act(async () => {
      firstTaskSettled();
      jest.advanceTimersByTime(FIRST_TASK_WAIT_MS);
    });
    expect(started()).toEqual({ starts: 0, flushes: [], reads: 0 });
  });
});

describe('progressAfterSync', () => {
  // The student in this result has to match the one in the progress, or the counters would land on
  // another account. Guest counts follow their own rule: 2 against 3 keeps the old value, 3
  // against 3 takes the new one with its push flag, and a progress without a guest part does not
  // gain one.
  const auth = { xp: 9, level: 1, hearts: 3, currentStreak: 0 };
  test.each([
    ['another student stays unchanged', { studentId: 'other', xp: 1 }, { synced: 1, authoritativeState: auth }, { studentId: 'other', xp: 1 }],
    ['guest moves forward only', { studentId: S, guest: { answered: 3 } }, { synced: 1, guest: { answered: 2 } }, { studentId: S, guest: { answered: 3 } }],
    ['guest taken when it counts at least as many', { studentId: S, guest: { answered: 3 } }, { synced: 1, guest: { answered: 3, push: true } }, { studentId: S, guest: { answered: 3, push: true } }],
    ['no guest before: none after', { studentId: S }, { synced: 1, guest: { answered: 1 } }, { studentId: S }],
  ])('%s', (_n, prev, res, expected) => {
    expect(progressAfterSync(progressIz(prev), S, res)).toEqual(expected);
  });
});
