/*
 * Checks the reminder save through fake dependencies that record the messages shown and the events
 * tracked. The cases cover a second tap during a running save, the hint for disabled
 * notifications, and a lost connection followed by a retry. Each test creates its own save
 * function, because the busy lock lives inside it. The last test is separate and checks how a
 * stored hour is turned into local time.
 */
import { NetworkError } from '../api/errors';
import { vremyaMestnoe } from '../shell/reminderHours';
import { NAPOMINANIE_BEZ_PUSHEJ, NAPOMINANIE_NET_SVYAZI, sozdatSohranenieChasa } from './reminderSave';
import { deferred } from './engine/testkit';

/**
 * Overrides are spread last and so win over the defaults. `shown` and `events` fill only through
 * the default `pokazat` and `track`.
 */
function deps(over: Record<string, unknown> = {}) {
  const shown: Record<string, unknown>[] = [];
  const events: [string, Record<string, unknown>][] = [];
  const d = {
    studentId: 'st-1',
    lessonId: 'L1',
    setNapominanie: jest.fn(async (_id: string, chas: number | null) => ({ napominanieChas: chas })),
    pushRazreshen: jest.fn(async () => true),
    track: (e: string, p: Record<string, unknown>) => void events.push([e, p]),
    pokazat: (o: Record<string, unknown>) => void shown.push(o),
    onSohraneno: jest.fn(),
    ...over,
  };
  return { d, shown, events };
}

test('two quick taps send one request; the stored hour goes to the progress', async () => {
  const save = sozdatSohranenieChasa();
  // Left unresolved on purpose: the first save has to be still waiting when the second tap
  // arrives.
  const slow = deferred<{ napominanieChas: number | null }>();
  const { d, events } = deps({ setNapominanie: jest.fn(() => slow.promise) });
  const first = save(d, 12);
  await expect(save(d, 14)).resolves.toBe(false);
  slow.resolve({ napominanieChas: 12 });
  await expect(first).resolves.toBe(true);
  expect(d.setNapominanie).toHaveBeenCalledTimes(1);
  expect(d.onSohraneno).toHaveBeenCalledWith(12);
  // A single cta_tap shows that the refused tap stopped before any tracking.
  expect(events).toEqual([
    ['cta_tap', { lessonId: 'L1', where: 'zavtra', who: 'self' }],
    ['napominanie_set', { lessonId: 'L1', chas: 12 }],
  ]);
});

test('notifications off: the hint for an hour, none for no reminder', async () => {
  const save = sozdatSohranenieChasa();
  const a = deps({ pushRazreshen: jest.fn(async () => false) });
  await save(a.d, 11);
  // The last message is the one to check, since the first call to `pokazat` only reports the busy
  // state.
  expect(a.shown.at(-1)).toMatchObject({ soobshchenie: NAPOMINANIE_BEZ_PUSHEJ, svernut: true });
  const b = deps({ pushRazreshen: jest.fn(async () => false) });
  await save(b.d, null);
  expect(b.shown.at(-1)).toMatchObject({ soobshchenie: '' });
  // A null hour is tracked as -1, and the disabled notifications do not matter when no reminder is
  // set.
  expect(b.events.at(-1)).toEqual(['napominanie_set', { lessonId: 'L1', chas: -1 }]);
});

test('a lost connection changes nothing and says so; the next tap tries again', async () => {
  const save = sozdatSohranenieChasa();
  const { d, shown } = deps({
    setNapominanie: jest.fn(async () => {
      // The error's class matters: it selects the connection text rather than the general failure
      // text.
      throw new NetworkError('offline');
    }),
  });
  await expect(save(d, 12)).resolves.toBe(false);
  expect(d.onSohraneno).not.toHaveBeenCalled();
  expect(shown.at(-1)).toEqual({ zanyato: false, soobshchenie: '', oshibka: NAPOMINANIE_NET_SVYAZI });
  await save(d, 12);
  // The second call reaches the request, so the failed save has released the lock.
  expect(d.setNapominanie).toHaveBeenCalledTimes(2);
});

test('the Moscow hour 10 reads 12:00 at UTC+5 and 07:00 at UTC', () => {
  // Moscow is UTC+3, so hour 10 is 07:00 UTC; adding 300 minutes gives 12:00.
  expect(vremyaMestnoe(10, 300)).toBe('12:00');
  expect(vremyaMestnoe(10, 0)).toBe('07:00');
});
