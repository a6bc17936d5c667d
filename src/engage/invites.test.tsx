/*
 * Covers the rules that decide when an invite may be offered, the texts it uses and the hooks that
 * send it. The rule tests pass the current time as an argument, so they hit the edges of the 3-day
 * quiet period exactly without a fake clock. The hook tests do use fake timers, because a share
 * holds a lock that lasts beyond its own promise. The stored offer time and the in-memory lock are
 * separate guards, and each is tested on its own.
 */
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { createInvite, getFriendCode } from '../api/endpoints';
import { NetworkError } from '../api/errors';
import { GuestStudySessionContext } from '../auth/guest/GuestStudySessionContext';
import { secureStore } from '../platform/secureStore';
import { createFakeSecureStore, type FakeSecureStore } from '../platform/secureStore/fake';
import { share } from '../platform/share';
import { createFakeShare, type FakeShare } from '../platform/share/fake';
import { track } from '../shell/analytics';
import {
  KLYUCH_TISHINY_DRUGA,
  kodIzOtveta,
  mozhnoZvatDruga,
  otmetitPriglashenieDruga,
  rezhimRoditelya,
  sbrositPokazDruga,
  seriyaZovetRoditelya,
  shouldOfferInvite,
  tekstPriglasheniyaRoditelya,
  tekstSbojaPriglasheniya,
  zanyatPokazDruga,
} from './invites';
import { usePozvatDruga, usePozvatRoditelya } from './usePozvat';

// Only the network calls and analytics are replaced; the rules, the texts and the share lock run
// for real.
jest.mock('../api/endpoints', () => ({ getFriendCode: jest.fn(), createInvite: jest.fn() }));
jest.mock('../shell/analytics', () => ({ track: jest.fn() }));

const NOW = Date.parse('2025-03-04T09:30:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();

describe('lesson-end offer rule', () => {
  // The base case is allowed through goalReached alone, so each row changes just the fields it is
  // about.
  const base = { friendsCount: 0, goalReached: true, solvedThisSession: 0, lastOfferedAt: null, nowMs: NOW };
  // The quiet period is 3 × 24 × 60 × 60 × 1000 = 259,200,000 ms. One millisecond less still
  // refuses, and the exact value allows. Three friends refuse before anything else can help, and
  // with the goal open the tenth solved task is the one that allows.
  test.each([
    ['3 friends, whatever else', { friendsCount: 3, solvedThisSession: 50 }, false],
    ['2 friends, goal open, 9 solved', { friendsCount: 2, goalReached: false, solvedThisSession: 9 }, false],
    ['2 friends, goal open, 10 solved', { friendsCount: 2, goalReached: false, solvedThisSession: 10 }, true],
    ['goal reached, nothing solved', {}, true],
    ['offered 259,199,999 ms ago', { lastOfferedAt: iso(NOW - 259_199_999) }, false],
    ['offered 259,200,000 ms ago', { lastOfferedAt: iso(NOW - 259_200_000) }, true],
    ['an unparsable offer time', { lastOfferedAt: 'вчера' }, true],
  ])('%s', (_n, over, expected) => {
    expect(shouldOfferInvite({ ...base, ...over })).toBe(expected);
  });
});

describe('overlay rule, stored time and the lock', () => {
  let store: FakeSecureStore;
  beforeEach(() => {
    store = createFakeSecureStore();
    secureStore.use(store);
    sbrositPokazDruga();
  });

  test('a foundation student never; a failing read never; an absent or unparsable value always', async () => {
    // The store is empty here, so the refusal comes from the id alone; the same call for s1 is
    // allowed.
    await expect(mozhnoZvatDruga('student-fond-7', NOW)).resolves.toBe(false);
    await expect(mozhnoZvatDruga('s1', NOW)).resolves.toBe(true);
    await store.setItem(KLYUCH_TISHINY_DRUGA, 'мусор');
    await expect(mozhnoZvatDruga('s1', NOW)).resolves.toBe(true);
    // A failed read refuses here, while an unreadable value allows. The lesson-end card differs:
    // reshitKartochku treats a failed read as no earlier offer.
    store.failNext('getItem');
    await expect(mozhnoZvatDruga('s1', NOW)).resolves.toBe(false);
  });

  test('the stored offer is an ISO time and keeps the rule quiet for exactly 3 days', async () => {
    await otmetitPriglashenieDruga(NOW);
    expect(store.dump()[KLYUCH_TISHINY_DRUGA]).toBe('2025-03-04T09:30:00.000Z');
    await expect(mozhnoZvatDruga('s1', NOW + 259_199_999)).resolves.toBe(false);
    await expect(mozhnoZvatDruga('s1', NOW + 259_200_000)).resolves.toBe(true);
    // A failed write must not reject, so a caller can go on when the time could not be stored.
    store.failNext('setItem');
    await expect(otmetitPriglashenieDruga(NOW)).resolves.toBeUndefined();
  });

  test('the lock: taken once, refused within 3 days and for an earlier time, free again after', () => {
    expect(zanyatPokazDruga(NOW)).toBe(true);
    expect(zanyatPokazDruga(NOW + 1)).toBe(false);
    // An earlier time gives a difference of -10 ms, which is still under 3 days, so a clock set
    // back does not free the lock.
    expect(zanyatPokazDruga(NOW - 10)).toBe(false);
    // Exactly 3 days later the lock is taken anew with a later start, which is why the check after
    // it needs a reset before NOW can succeed.
    expect(zanyatPokazDruga(NOW + 259_200_000)).toBe(true);
    sbrositPokazDruga();
    expect(zanyatPokazDruga(NOW)).toBe(true);
  });
});

describe('parent mode, streak and texts', () => {
  // A linked parent wins even when no contact is saved. An empty or absent progress gives null
  // rather than 'pozvat': the invite needs parentContactSaved to be explicitly false.
  test.each([
    [{ parentLinked: true, parentContactSaved: false }, 'podelitsya'],
    [{ parentContactSaved: true }, 'podelitsya'],
    [{ parentContactSaved: false }, 'pozvat'],
    [{}, null],
    [null, null],
  ])('progress %j gives %s', (progress, mode) => {
    expect(rezhimRoditelya('s1', progress)).toBe(mode);
  });

  test('no id or a foundation student gives no parent mode', () => {
    expect(rezhimRoditelya('', { parentContactSaved: false })).toBeNull();
    expect(rezhimRoditelya('student-fond-1', { parentContactSaved: false })).toBeNull();
  });

  test('the streak invites a parent from 7 days, numbers only', () => {
    // The string '7' is refused, so the value is not converted to a number first.
    expect([7, 6, '7', 30].map(seriyaZovetRoditelya)).toEqual([true, false, false, true]);
  });

  test('the parent invite opens with the trimmed name or "Приглашаю" and puts the code in the link encoded', () => {
    // The blank name is trimmed to nothing and falls back to the impersonal opening. The code
    // holds & and a space on purpose: a raw & in the link would end the invite parameter after
    // "A", while the message body has to show the code as it is.
    const text = tekstPriglasheniyaRoditelya('   ', 'A&B 7');
    const parts = text.split('\n\n');
    expect(parts).toHaveLength(4);
    expect(parts[0]).toBe('Приглашаю вас следить за прогрессом в подготовке к экзаменам в приложении «Вантиро».');
    expect(parts[1]).toBe('Код для входа: A&B 7');
    expect(parts[3]).toMatch(/\/parent\/\?invite=A%26B%207$/);
    expect(tekstPriglasheniyaRoditelya(' Маша ', 'K1').startsWith('Маша приглашает вас')).toBe(true);
  });

  // After trimming, 4 to 12 characters pass: 3 and 13 are refused, 4 and 12 accepted. A number is
  // refused even with a fitting count of digits, and lower case is kept as given.
  test.each([
    ['  ab3  ', null],
    ['ABCDEFGHJKLMN', null],
    [123456, null],
    [' abcd ', 'abcd'],
    ['ABCDEFGHJKLM', 'ABCDEFGHJKLM'],
  ])('kodIzOtveta(%j) is %j', (v, out) => {
    expect(kodIzOtveta(v)).toBe(out);
  });

  // A connection failure is known by its class or by its message, in English regardless of case or
  // in Russian. Other errors, and thrown values that are not errors, get the general line.
  test.each([
    [new NetworkError('offline'), 'Нет связи — попробуй ещё раз, когда появится интернет.'],
    [new Error('Request TIMEOUT'), 'Нет связи — попробуй ещё раз, когда появится интернет.'],
    [new Error('Нет связи с сервером'), 'Нет связи — попробуй ещё раз, когда появится интернет.'],
    [new Error('boom'), 'Не получилось подготовить приглашение. Попробуй ещё раз чуть позже.'],
    ['text', 'Не получилось подготовить приглашение. Попробуй ещё раз чуть позже.'],
  ])('failure %p gives its line', (e, line) => {
    expect(tekstSbojaPriglasheniya(e)).toBe(line);
  });
});

describe('invite hooks', () => {
  let sheet: FakeShare;
  // Keeps the event name and its props, and tolerates a call made without a second argument.
  const events = () => (track as jest.Mock).mock.calls.map((c) => [c[0], c[1]?.props]);
  beforeEach(() => {
    jest.useFakeTimers();
    sheet = createFakeShare();
    share.use(sheet);
    (track as jest.Mock).mockClear();
    (getFriendCode as jest.Mock).mockReset().mockResolvedValue({ code: 'ABCD23' });
    (createInvite as jest.Mock).mockReset().mockResolvedValue({ code: 'P7K2', expiresAt: '' });
  });
  afterEach(() => {
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  test('the friend invite shares the code with its league link; a re-entry gives false with no event', async () => {
    // Holds the code request open, so that the second pozvat arrives while the first is still
    // running.
    let release!: (v: unknown) => void;
    (getFriendCode as jest.Mock).mockReturnValue(new Promise((r) => (release = r)));
    const { result } = renderHook(() => usePozvatDruga('s1', 'level_up', 'level_up'));
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      first = result.current.pozvat();
    });
    expect(result.current.zanyato).toBe(true);
    await act(async () => {
      second = result.current.pozvat();
    });
    await expect(second).resolves.toBe(false);
    // The tap is reported before the code arrives, and the refused second call adds no event of
    // its own.
    expect(events()).toEqual([['cta_tap', { where: 'level_up', who: 'friend' }]]);
    // The first call can only finish now; its success and the cleared zanyato are checked after
    // this.
    await act(async () => release({ code: 'ABCD23' }));
    await expect(first).resolves.toBe(true);
    expect(result.current.zanyato).toBe(false);
    expect(sheet.shared).toHaveLength(1);
    const [line, link] = sheet.shared[0].message.split('\n');
    expect(line).toBe('Добавь меня в друзья в «Вантиро»! Мой код: ABCD23');
    expect(link).toContain('/app/league?friend=ABCD23&utm_source=student_referral');
    expect(link).toContain('utm_content=level_up');
  });

  test('when another share sheet still holds the lock, pozvat gives false with no error text', async () => {
    // Two hooks have separate busy states, so the refusal of the second comes from the lock that
    // all shares have in common. It is not a failure, and oshibka stays empty.
    const a = renderHook(() => usePozvatDruga('s1', 'level_up', 'level_up'));
    const b = renderHook(() => usePozvatDruga('s1', 'marathon', 'marathon'));
    await act(async () => {
      await expect(a.result.current.pozvat()).resolves.toBe(true);
    });
    await act(async () => {
      await expect(b.result.current.pozvat()).resolves.toBe(false);
    });
    expect(b.result.current.oshibka).toBe('');
    expect(sheet.shared).toHaveLength(1);
  });

  // The rows hold functions rather than promises, so the rejection is created when the hook asks
  // for the code and not while the table is built, where nothing would handle it.
  test.each([
    [
      'a lost connection',
      () => Promise.reject(new NetworkError('offline')),
      'Нет связи — попробуй ещё раз, когда появится интернет.',
    ],
    [
      'a blank code',
      () => Promise.resolve({ code: '  ' }),
      'Не получилось подготовить приглашение. Попробуй ещё раз чуть позже.',
    ],
  ])('the friend invite after %s: false and the failure line', async (_n, answer, line) => {
    (getFriendCode as jest.Mock).mockImplementation(answer);
    const { result } = renderHook(() => usePozvatDruga('s1', 'marathon', 'marathon'));
    await act(async () => {
      await expect(result.current.pozvat()).resolves.toBe(false);
    });
    expect(result.current.oshibka).toBe(line);
    expect(result.current.zanyato).toBe(false);
    // A blank code counts as a failure too; no message without a usable code reaches the sheet.
    expect(sheet.shared).toHaveLength(0);
  });

  test('the parent invite of a guest reports the tap, refuses with its line and sends nothing', async () => {
    // Having a function in this context is what makes the session a guest's; the function itself
    // does nothing here.
    const wrapper = ({ children }: { children: React.ReactNode }) => (
      <GuestStudySessionContext.Provider value={() => undefined}>{children}</GuestStudySessionContext.Provider>
    );
    const { result } = renderHook(() => usePozvatRoditelya('s1', 'streak', 'Маша'), { wrapper });
    await act(async () => {
      await expect(result.current.pozvat()).resolves.toBe(false);
    });
    expect(events()).toEqual([['cta_tap', { where: 'streak', who: 'parent' }]]);
    expect(result.current.oshibka).toBe('Позвать родителя можно после «Сохранить прогресс» в Профиле.');
    // The tap event is still sent, but the refusal comes before a parent code is requested.
    expect(createInvite).not.toHaveBeenCalled();
  });

  test('the parent invite asks for the code each time, without rotation, and shares the parent message', async () => {
    const { result } = renderHook(() => usePozvatRoditelya('s1', 'weekly_rewind', 'Маша'));
    await act(async () => {
      await expect(result.current.pozvat()).resolves.toBe(true);
    });
    // Time moves on between the two invites, because the share lock taken by the first is still
    // held when its promise resolves.
    jest.advanceTimersByTime(1000);
    await act(async () => {
      await result.current.pozvat();
    });
    expect(createInvite).toHaveBeenCalledTimes(2);
    // The match is on the full argument list, so passing anything besides the student id, such as
    // a rotation option, would fail here.
    expect(createInvite).toHaveBeenCalledWith('s1');
    expect(sheet.shared[0].message).toContain('Маша приглашает вас');
    expect(sheet.shared[0].message).toContain('Код для входа: P7K2');
  });
});
