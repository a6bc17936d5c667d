/*
 * Drives the tracker with a hand-moved clock and a fake app lifecycle, and reads the results from
 * the mocked `reportScreenView` and `track`. View lengths depend on `clock.now`, while the
 * one-second wait for the permission status runs on jest's fake timers, so the two advance
 * separately. A new tracker is built for each test, signed out until `setStudent` is called.
 */
import { createFakeLifecycle, type FakeLifecycle } from '../../platform/lifecycle/fake';
import { sendAppOpenWith, sozdatOtslezhivanie, type Otslezhivanie, type TrackingDeps } from './screenTracking';

type Deps = { [K in keyof TrackingDeps]: jest.Mock } & { clock: { now: number }; lifecycle: FakeLifecycle; route: string | null };

/**
 * `subscribeAppState` is wired to the fake lifecycle, so `lifecycle.emit` reaches the tracker just
 * as a real state change would, and only while it is subscribed.
 */
function fakeDeps(): Deps {
  const clock = { now: 10_000 };
  const lifecycle = createFakeLifecycle('active');
  const d = {
    clock,
    lifecycle,
    route: 'Учёба' as string | null,
    now: jest.fn(() => clock.now),
    reportScreenView: jest.fn(async () => ({})),
    track: jest.fn(),
    flushAnalytics: jest.fn(),
    otmetitEkranDlyaOshibok: jest.fn(),
    currentRoute: jest.fn((): string | null => d.route),
    subscribeAppState: jest.fn((l: Parameters<TrackingDeps['subscribeAppState']>[0]) => lifecycle.subscribe(l)),
    statusUvedomlenij: jest.fn(async () => 'granted'),
    setTimeout: jest.fn((fn: () => void, ms: number) => setTimeout(fn, ms)),
    clearTimeout: jest.fn((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>)),
  };
  return d as unknown as Deps;
}

/**
 * A navigation state with three tabs: `tabs(0)` is 'Учёба', the route that `currentRoute` also
 * answers by default.
 */
const tabs = (index: number) => ({ index, routes: [{ name: 'Учёба' }, { name: 'Прогресс' }, { name: 'Лига' }] });

let d: Deps;
let t: Otslezhivanie;
beforeEach(() => {
  jest.useFakeTimers();
  d = fakeDeps();
  t = sozdatOtslezhivanie(d as unknown as TrackingDeps);
});
afterEach(() => {
  // Disposing drops the lifecycle subscription; a test that disposed already is fine, as the
  // second call finds no open view and nothing to unsubscribe.
  t.dispose();
  jest.useRealTimers();
});

const events = (name: string) => d.track.mock.calls.filter((c) => c[0] === name);

describe('screen views', () => {
  // The two rows sit on either side of the rounding edge: 1.4 s rounds to 1 and is below the
  // minimum of 2, 1.5 s rounds to 2 and is reported.
  it.each([
    [1_400, 0, undefined],
    [1_500, 1, 2],
  ])('a tab looked at for %i ms is reported %i times', (ms, times, duration) => {
    t.setStudent('s-1');
    t.onReady();
    d.clock.now += ms;
    t.onStateChange(tabs(1));
    expect(d.reportScreenView).toHaveBeenCalledTimes(times);
    if (duration) expect(d.reportScreenView).toHaveBeenCalledWith('s-1', 'Учёба', duration, 'cold');
    // The error journal is told the new screen even when the view just left was too short to
    // report.
    expect(d.otmetitEkranDlyaOshibok).toHaveBeenLastCalledWith('Прогресс');
  });

  it('switching to the open tab changes nothing; the next view is entered by "switch"', () => {
    t.setStudent('s-1');
    t.onReady();
    d.clock.now += 5_000;
    // The open tab again: the view goes on and its start is kept, so the switch below reports the
    // whole 5 s.
    t.onStateChange(tabs(0));
    expect(d.reportScreenView).not.toHaveBeenCalled();
    t.onStateChange(tabs(2));
    d.clock.now += 3_000;
    // Disposing closes the last view, which is how the 3 s on the third tab get reported.
    t.dispose();
    expect(d.reportScreenView.mock.calls).toEqual([
      ['s-1', 'Учёба', 5, 'cold'],
      ['s-1', 'Лига', 3, 'switch'],
    ]);
  });

  it('a change of student drops the open view without a report', () => {
    t.setStudent('s-1');
    t.onReady();
    d.clock.now += 10_000;
    // The 10 s belong to the first student, so they are neither sent under the new id nor reported
    // late under the old one.
    t.setStudent('s-2');
    t.onStateChange(tabs(1));
    expect(d.reportScreenView).not.toHaveBeenCalled();
  });

  it('a signed-out app sends no views and no lifecycle events', async () => {
    t.onReady();
    d.clock.now += 10_000;
    t.onStateChange(tabs(1));
    // Nobody is signed in, so the tracker has no subscription and these two events have no
    // listener.
    d.lifecycle.emit('background');
    d.lifecycle.emit('active');
    // Goes well past the one-second fallback, so an "app_open" waiting on its timer would have
    // shown up by now.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(d.reportScreenView).not.toHaveBeenCalled();
    expect(d.track).not.toHaveBeenCalled();
  });
});

describe('lifecycle events', () => {
  it('inactive then active: the view is closed and reopened by "foreground", "app_open" goes out, no "app_background"', async () => {
    t.setStudent('s-1');
    t.onReady();
    d.clock.now += 4_000;
    d.lifecycle.emit('inactive');
    // 'inactive' alone already ends the view: 14 000 less 10 000 on the clock makes 4 s.
    expect(d.reportScreenView).toHaveBeenLastCalledWith('s-1', 'Учёба', 4, 'cold');
    expect(d.flushAnalytics).toHaveBeenCalledTimes(1);
    d.lifecycle.emit('active');
    // No time passes; this just lets the status promise answer, which beats the one-second timer.
    await jest.advanceTimersByTimeAsync(0);
    expect(events('app_background')).toHaveLength(0);
    expect(events('app_open')).toEqual([['app_open', { props: { source: 'foreground', uvedomleniya: 'granted' } }]]);
    d.clock.now += 2_000;
    t.onStateChange(tabs(1));
    // Timed from the return to the foreground, so the 4 s reported before are not counted twice.
    expect(d.reportScreenView).toHaveBeenLastCalledWith('s-1', 'Учёба', 2, 'foreground');
  });

  // The clock stands at 10 000 when the tracker is built and at 71 000 on the first background,
  // hence 61. The 100 s spent in the background are left out, because the count restarts on
  // return: 7.4 s later it gives 7.
  it('two backgrounds send one "app_background"; "sekund" counts from the first use, then from the last return', async () => {
    t.setStudent('s-1');
    t.onReady();
    d.clock.now += 61_000;
    d.lifecycle.emit('background');
    d.lifecycle.emit('background');
    expect(events('app_background')).toEqual([['app_background', { screen: 'Учёба', props: { sekund: 61 } }]]);
    d.clock.now += 100_000;
    d.lifecycle.emit('active');
    d.clock.now += 7_400;
    d.lifecycle.emit('background');
    expect(events('app_background')[1]).toEqual(['app_background', { screen: 'Учёба', props: { sekund: 7 } }]);
  });
});

describe('sendAppOpen', () => {
  it('goes out without the status when it answers after 1 s, and only once', async () => {
    // A placeholder that the mock replaces with the promise's resolver once the status is asked.
    let answer: (s: string) => void = () => {};
    d.statusUvedomlenij.mockImplementation(() => new Promise((r) => (answer = r)));
    sendAppOpenWith(d as unknown as TrackingDeps, { source: 'cold', coldStart: true });
    // The fallback timer fires at exactly one second and sends; the answer that follows must find
    // the event already sent.
    await jest.advanceTimersByTimeAsync(1_000);
    answer('denied');
    await jest.advanceTimersByTimeAsync(0);
    expect(d.track.mock.calls).toEqual([['app_open', { props: { source: 'cold', coldStart: true } }]]);
  });

  it.each([
    ['a failed status question', () => Promise.reject(new Error('x'))],
    ['a null status', async () => null],
  ])('%s sends the properties alone', async (_n, impl) => {
    d.statusUvedomlenij.mockImplementation(impl);
    sendAppOpenWith(d as unknown as TrackingDeps, { source: 'foreground' });
    await jest.advanceTimersByTimeAsync(0);
    expect(d.track.mock.calls).toEqual([['app_open', { props: { source: 'foreground' } }]]);
    // Runs past the fallback to show that a failed or empty answer left no second event behind.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(d.track).toHaveBeenCalledTimes(1);
  });
});
