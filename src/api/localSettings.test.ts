/*
 * Pins down how local settings are written to the encrypted store as texts and read back, with a
 * fresh fake store for each test. The reading tests place raw text under a key and call the
 * getter; the writing tests call setters and compare the whole store. Later groups cover what is
 * kept per student: the last subject, and a level memory whose calls may overlap. The last group
 * runs urovenDoSroka on fake timers, where a remembered level and a fallback compete under a time
 * limit.
 */
import { secureStore } from '../platform/secureStore';
import { createFakeSecureStore, type FakeSecureStore } from '../platform/secureStore/fake';
import * as s from './localSettings';

let store: FakeSecureStore;

beforeEach(() => {
  store = createFakeSecureStore();
  secureStore.use(store);
});

afterAll(() => secureStore.restore());

describe('reading the stored settings', () => {
  // A row holds the setting's name, its getter, the stored text and the expected value; a stored
  // null means that the item does not exist.
  type Row = [string, () => Promise<unknown>, string | null, unknown];
  // Damaged text reads like a missing item, and each setting has its own fallback. Vibration is on
  // unless the text is exactly 'false', while hiding the answer is off unless it is exactly
  // 'true'. The push wish has a third state, null, for no known choice.
  const cases: Row[] = [
    ['push reminder', s.getPushPermissionReminderAt, '1700000000000', 1700000000000],
    ['push reminder', s.getPushPermissionReminderAt, 'abc', 0],
    ['push reminder', s.getPushPermissionReminderAt, '-5', 0],
    ['push reminder', s.getPushPermissionReminderAt, '0', 0],
    ['push reminder', s.getPushPermissionReminderAt, '', 0],
    ['push reminder', s.getPushPermissionReminderAt, null, 0],
    ['push wish', s.getPushWanted, '1', true],
    ['push wish', s.getPushWanted, '0', false],
    ['push wish', s.getPushWanted, 'yes', null],
    ['push wish', s.getPushWanted, null, null],
    ['reminder time', s.getReminderTime, '19:30', '19:30'],
    ['reminder time', s.getReminderTime, '', null],
    ['reminder time', s.getReminderTime, null, null],
    ['vibration', s.getVibrationEnabled, null, true],
    ['vibration', s.getVibrationEnabled, 'False', true],
    ['vibration', s.getVibrationEnabled, 'false', false],
    ['hide answer', s.getHideAnswer, 'true', true],
    ['hide answer', s.getHideAnswer, 'TRUE', false],
    ['hide answer', s.getHideAnswer, null, false],
    ['theme', s.getThemeMode, 'dark', 'dark'],
    ['theme', s.getThemeMode, 'light', 'light'],
    ['theme', s.getThemeMode, 'blue', 'system'],
    ['theme', s.getThemeMode, '', 'system'],
    ['default level', s.getDefaultLevel, 'high', 'high'],
    ['default level', s.getDefaultLevel, 'advanced', 'advanced'],
    ['default level', s.getDefaultLevel, 'medium', 'base'],
    ['default level', s.getDefaultLevel, null, 'base'],
  ];
  // The keys are spelled out here so that a renamed key fails the test; values already stored
  // under the old name would no longer be found.
  const KEYS: Record<string, string> = {
    'push reminder': 'vantiro_push_permission_reminder_at',
    'push wish': 'vantiro_push_wanted',
    'reminder time': 'vantiro_reminder_time',
    vibration: 'vantiro_vibration',
    'hide answer': 'vantiro_hide_answer',
    theme: 'vantiro_theme_mode',
    'default level': 'vantiro_default_level',
  };

  test.each(cases)('%s stored as %j reads as %j', async (name, get, stored, value) => {
    if (stored !== null) await store.setItem(KEYS[name], stored);
    await expect(get()).resolves.toEqual(value);
  });

  // Plain getters reject when the store fails, unlike the level memory below, so their callers
  // must deal with the error.
  test('getters pass a store failure on', async () => {
    store.failAlways('getItem');
    await expect(s.getThemeMode()).rejects.toThrow();
    await expect(s.getPoslednijPredmet('s1')).rejects.toThrow();
  });
});

describe('writing settings', () => {
  // The push wish is stored as '1' or '0', the other two switches as 'true' or 'false'. Each
  // setter has to write the form its getter accepts.
  test('setters store their text forms', async () => {
    await s.setPushPermissionReminderAt(1700000000123);
    await s.setPushWanted(false);
    await s.setReminderTime('07:05');
    await s.setVibrationEnabled(false);
    await s.setHideAnswer(true);
    await s.setThemeMode('dark');
    await s.setDefaultLevel('advanced');
    expect(store.dump()).toEqual({
      vantiro_push_permission_reminder_at: '1700000000123',
      vantiro_push_wanted: '0',
      vantiro_reminder_time: '07:05',
      vantiro_vibration: 'false',
      vantiro_hide_answer: 'true',
      vantiro_theme_mode: 'dark',
      vantiro_default_level: 'advanced',
    });
  });

  // An empty time means no reminder, and the item is removed instead of being stored as an empty
  // text.
  test.each(['', null])('setReminderTime(%j) deletes the item', async (value) => {
    await s.setReminderTime('08:00');
    await s.setReminderTime(value);
    expect(store.dump()).toEqual({});
  });

  test('clearLocalSettings deletes four items and keeps the rest', async () => {
    // These outlast the clearing: both push items, the theme and the per-student memories.
    const keep = {
      vantiro_push_wanted: '1',
      vantiro_push_permission_reminder_at: '5',
      vantiro_theme_mode: 'dark',
      vantiro_last_subject_s1: 'oge-math',
      vantiro_last_level_s1: '{"oge-math":"high"}',
    };
    store = createFakeSecureStore({
      ...keep,
      vantiro_hide_answer: 'true',
      vantiro_default_level: 'high',
      vantiro_vibration: 'false',
      vantiro_reminder_time: '19:00',
    });
    // secureStore still points at the store made in beforeEach, so the new one must be installed
    // before clearing.
    secureStore.use(store);
    await s.clearLocalSettings();
    expect(store.dump()).toEqual(keep);
  });

  test('clearLocalSettings fails when a deletion fails and cannot be blanked', async () => {
    // Only one deletion fails here, and writing over the item is enough for the call to succeed.
    // With both deletion and writing blocked below, the call has to reject.
    store.failNext('deleteItem');
    await s.clearLocalSettings(); // blanked instead
    store.failAlways('deleteItem');
    store.failAlways('setItem');
    await expect(s.clearLocalSettings()).rejects.toThrow();
  });
});

describe('last subject per student', () => {
  test('stored under the safe id; empty ids and codes do nothing', async () => {
    // The space and each bracket turn into one underscore, so '1 (a)' is stored under '1__a_'.
    await s.setPoslednijPredmet('1 (a)', 'ege-math');
    expect(store.dump()).toEqual({ vantiro_last_subject_1__a_: 'ege-math' });
    await expect(s.getPoslednijPredmet('1 (a)')).resolves.toBe('ege-math');
    await s.setPoslednijPredmet('', 'x');
    await s.setPoslednijPredmet('s2', '');
    await expect(s.getPoslednijPredmet('')).resolves.toBeNull();
    // Still the single item from the first call: neither the empty id nor the empty code wrote
    // anything.
    expect(Object.keys(store.dump())).toHaveLength(1);
  });

  // Latin letters, digits, dot, underscore and hyphen stay as they are; in these rows each other
  // character becomes one underscore, so the six Cyrillic letters give six.
  test.each([
    ['1 (a)', '1__a_'],
    ['a/b c', 'a_b_c'],
    ['Ab-9._z', 'Ab-9._z'],
    ['ученик', '______'],
  ])('safe id of %j is %j', (id, safe) => {
    expect(s.bezopasnyjId(id)).toBe(safe);
    expect(s.klyuchPamyatiUrovnya(id)).toBe(`vantiro_last_level_${safe}`);
  });

  test('forgetting swallows failures', async () => {
    await s.setPoslednijPredmet('s1', 'oge-math');
    store.failAlways('deleteItem');
    store.failAlways('setItem');
    await expect(s.zabytPoslednijPredmet('s1')).resolves.toBeUndefined();
    // Once the store works again, a repeated call does remove the subject that the failed one
    // could not.
    store.heal();
    await s.zabytPoslednijPredmet('s1');
    await expect(s.getPoslednijPredmet('s1')).resolves.toBeNull();
  });
});

describe('level memory', () => {
  test('a lookup right after a change sees it; other subjects stay', async () => {
    const mem = s.sozdatPamyatUrovnya(store);
    // Neither write is awaited before the lookup, which must still see 'high'. Both subjects live
    // in one JSON item per student, so the second write has to build on the first or it would
    // erase it.
    const writes = [mem.zapomnit('s1', 'oge-math', 'high'), mem.zapomnit('s1', 'oge-rus', 'advanced')];
    await expect(mem.vzyat('s1', 'oge-math')).resolves.toBe('high');
    await Promise.all(writes);
    expect(JSON.parse(store.dump().vantiro_last_level_s1)).toEqual({ 'oge-math': 'high', 'oge-rus': 'advanced' });
    mem.zapomnit('s1', 'oge-math', 'base');
    await expect(mem.vzyat('s1', 'oge-math')).resolves.toBe('base');
    // Forgetting is not awaited either; the lookup after it must already find nothing.
    mem.zabyt('s1');
    await expect(mem.vzyat('s1', 'oge-rus')).resolves.toBeNull();
  });

  test('an invalid level or an unchanged one writes nothing', async () => {
    const mem = s.sozdatPamyatUrovnya(store);
    await mem.zapomnit('s1', 'oge-math', 'medium');
    await mem.zapomnit('', 'oge-math', 'high');
    await mem.zapomnit('s1', '', 'high');
    expect(store.dump()).toEqual({});
    await mem.zapomnit('s1', 'oge-math', 'high');
    // The spy is set after 'high' has been stored, so it watches only the repeated call.
    const setItem = jest.spyOn(store, 'setItem');
    await mem.zapomnit('s1', 'oge-math', 'high');
    expect(setItem).not.toHaveBeenCalled();
  });

  // Entries are judged one by one: an empty subject, a number and an unknown level are dropped
  // while the valid pair stays. Stored text that is not a JSON object counts as an empty map.
  test.each([
    ['a map with bad entries', '{"oge-math":"high","":"base","oge-rus":3,"ege":"medium"}', { 'oge-math': 'high' }],
    ['a list', '["high"]', {}],
    ['not JSON', '{', {}],
    ['JSON text', '"high"', {}],
  ])('%s reads as its valid entries', async (_what, stored, map) => {
    await store.setItem('vantiro_last_level_s1', stored);
    const mem = s.sozdatPamyatUrovnya(store);
    for (const [subject, level] of Object.entries(map)) await expect(mem.vzyat('s1', subject)).resolves.toBe(level);
    await expect(mem.vzyat('s1', 'oge-rus')).resolves.toBeNull();
    // The next write also tidies the item: the first row ends as oge-math 'high' plus x 'base',
    // without the bad entries.
    await mem.zapomnit('s1', 'x', 'base');
    expect(JSON.parse(store.dump().vantiro_last_level_s1)).toEqual({ ...map, x: 'base' });
  });

  test('failures are swallowed and the chain goes on', async () => {
    const mem = s.sozdatPamyatUrovnya(store);
    store.failNext('setItem');
    const failed = mem.zapomnit('s1', 'oge-math', 'high');
    // Queued before the first write has failed, so it shows that one failure does not block the
    // writes behind it.
    const next = mem.zapomnit('s1', 'oge-rus', 'high');
    await expect(failed).resolves.toBeUndefined();
    await next;
    // A level that could not be stored is not remembered either.
    await expect(mem.vzyat('s1', 'oge-math')).resolves.toBeNull();
    await expect(mem.vzyat('s1', 'oge-rus')).resolves.toBe('high');
    store.failAlways('getItem');
    await expect(mem.vzyat('s1', 'oge-rus')).resolves.toBeNull();
    store.failAlways('deleteItem');
    store.failAlways('setItem');
    await expect(mem.zabyt('s1')).resolves.toBeUndefined();
  });

  test('the settings module keeps one memory over the encrypted store', async () => {
    await s.setPoslednijUroven('s9', 'ege-math', 'advanced');
    await expect(s.getPoslednijUroven('s9', 'ege-math')).resolves.toBe('advanced');
    await s.zabytPoslednieUrovni('s9');
    // Forgetting leaves no item behind, not even an empty map.
    expect(store.dump()).toEqual({});
  });
});

describe('urovenDoSroka', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Settles after the given number of milliseconds on the fake clock, rejecting instead when fail
  // is set.
  const later = <T>(ms: number, value: T, fail = false) =>
    new Promise<T>((resolve, reject) => setTimeout(() => (fail ? reject(new Error('x')) : resolve(value)), ms));
  const never = new Promise<never>(() => {});

  // Measures when a promise answers by moving the fake clock in steps of 10 ms, so times are exact
  // only to that step. It gives up after 1000 ms, which lies beyond the 700 ms limit seen in the
  // table.
  async function answerAt(p: Promise<string>): Promise<[string, number]> {
    const start = Date.now();
    let got: string | undefined;
    p.then((v) => (got = v));
    for (let i = 0; i < 100; i += 1) {
      // Lets settled promises run their callbacks without moving the clock; otherwise an answer
      // that is ready at once would be measured as 10 ms late.
      await jest.advanceTimersByTimeAsync(0);
      if (got !== undefined) break;
      await jest.advanceTimersByTimeAsync(10);
    }
    return [got!, Date.now() - start];
  }

  // A valid remembered level wins, but the answer waits until both promises have settled or 700 ms
  // have passed. With 'high' after 100 and the fallback after 300 it comes at 300; with a fallback
  // that stays pending, at 700. A remembered level due at 900 is too late, so the fallback is
  // taken at 700. A failed or invalid source counts as none, and with neither left the result is
  // 'base'. The rows hold functions so that their delays start inside the test, under the fake
  // clock.
  test.each<[string, () => Promise<unknown>, () => Promise<unknown>, string, number]>([
    ['remembered never, fallback failed', () => never, () => later(0, null, true), 'base', 700],
    [
      'remembered "high" after 100, fallback already in',
      () => later(100, 'high'),
      () => Promise.resolve('advanced'),
      'high',
      100,
    ],
    [
      'remembered "high" after 100, fallback after 300',
      () => later(100, 'high'),
      () => later(300, 'base'),
      'high',
      300,
    ],
    ['remembered "high" after 100, fallback never', () => later(100, 'high'), () => never, 'high', 700],
    [
      'remembered none, fallback "advanced"',
      () => Promise.resolve(null),
      () => Promise.resolve('advanced'),
      'advanced',
      0,
    ],
    ['remembered failed, fallback "medium"', () => later(0, 0, true), () => Promise.resolve('medium'), 'base', 0],
    [
      'remembered late, fallback "high" in time',
      () => later(900, 'advanced'),
      () => Promise.resolve('high'),
      'high',
      700,
    ],
  ])('%s: %s at %i ms', async (_what, remembered, fallback, level, at) => {
    const [got, elapsed] = await answerAt(s.urovenDoSroka(remembered(), fallback()));
    expect(got).toBe(level);
    expect(elapsed).toBe(at);
  });

  // Without the cancellation one timer would still be pending after the answer.
  test('the limit timer is cancelled once answered', async () => {
    await s.urovenDoSroka(Promise.resolve('high'), Promise.resolve('base'));
    expect(jest.getTimerCount()).toBe(0);
  });

  // The fallback is ready at once, yet it is given only at 50 ms, because the remembered level
  // might still arrive before the limit.
  test('a custom limit', async () => {
    const [got, elapsed] = await answerAt(s.urovenDoSroka(never, Promise.resolve('high'), 50));
    expect([got, elapsed]).toEqual(['high', 50]);
  });
});
