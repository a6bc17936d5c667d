/*
 * Checks the path of a friend code from a link to the message about its result. The first part
 * feeds links to the parser alone, the second drives the capture through a fake linking module and
 * a fake clock, and the third covers the result texts and the plaque that shows them. The pending
 * code and the result both live in module state that outlasts a test, so each of those groups
 * clears its own after every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { createFakeLinking } from '../platform/linking/fake';
import { ItogKodaDruga } from './ItogKodaDruga';
import { chisloDruzej, soobshchitItogKoda, tekstItogaNaOnbordinge, tekushchijItogKoda } from './itogKoda';
import {
  ZHIZN_KODA_MS,
  capturePendingFriendCode,
  clearPendingFriendCode,
  extractFriendCodeFromUrl,
  getPendingFriendCode,
} from './pendingFriendCode';

describe('friend code from a link', () => {
  // The parameter name matches in any case, and the value is trimmed and upper-cased. Codes of 6
  // and 8 characters pass while 7 fails, and I, O, 0 and 1 are refused. The first friend parameter
  // decides even when it is empty, text after # is not searched, and a broken percent escape gives
  // null instead of throwing.
  test.each([
    ['https://x.ru/app/league?utm_source=x&FRIEND=abcd23', 'ABCD23'],
    ['https://x.ru/app/league?friend=%20abcd23%20', 'ABCD23'],
    ['https://x.ru/?friend=ABCD2345&utm_content=lesson_end', 'ABCD2345'],
    ['https://x.ru/?friend=ABCD23#top', 'ABCD23'],
    ['https://x.ru/?friend=ABCI23', null],
    ['https://x.ru/?friend=ABCO23', null],
    ['https://x.ru/?friend=ABC023', null],
    ['https://x.ru/?friend=ABC123', null],
    ['https://x.ru/?friend=ABCD234', null],
    ['https://x.ru/#friend=ABCD23', null],
    ['https://x.ru/?myfriend=ABCD23', null],
    ['https://x.ru/?friend=%E0%A4%A', null],
    ['https://x.ru/?friend=', null],
    ['https://x.ru/?friend=&friend=ABCD23', null],
    ['https://x.ru/?friend=#friend=ABCD23', null],
    ['https://x.ru/?friend=ABCD23&friend=EFGH45', 'ABCD23'],
    ['https://x.ru/?myfriend=x&friend=ABCD23', 'ABCD23'],
    ['', null],
    [null, null],
  ])('%s gives %s', (link, code) => {
    expect(extractFriendCodeFromUrl(link)).toBe(code);
  });
});

describe('pending friend code', () => {
  afterEach(() => {
    clearPendingFriendCode();
    jest.useRealTimers();
  });

  test('null at start, the code once the opening link is read, gone at exactly 30 days', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const linking = createFakeLinking('https://x.ru/app/league?friend=abcd23');
    // The opening link arrives through a promise, so the call itself can only return what was held
    // before it.
    expect(capturePendingFriendCode(linking)).toBeNull();
    // Awaiting an empty act lets that promise settle before the code is read.
    await act(async () => {});
    expect(getPendingFriendCode()).toBe('ABCD23');
    // The last millisecond of the lifetime still counts; an age equal to ZHIZN_KODA_MS does not.
    jest.setSystemTime(1_000_000 + ZHIZN_KODA_MS - 1);
    expect(getPendingFriendCode()).toBe('ABCD23');
    jest.setSystemTime(1_000_000 + ZHIZN_KODA_MS);
    expect(getPendingFriendCode()).toBeNull();
    // forgotten, not merely hidden
    jest.setSystemTime(1_000_000);
    expect(getPendingFriendCode()).toBeNull();
  });

  test('a later link replaces the code with a fresh time; one without a code keeps it; failures are swallowed', async () => {
    jest.useFakeTimers({ now: 0 });
    const linking = createFakeLinking(null);
    // Makes the read of the opening link fail, and the links emitted later must still be picked
    // up.
    linking.failNext('getInitialUrl');
    capturePendingFriendCode(linking);
    await act(async () => {});
    expect(getPendingFriendCode()).toBeNull();
    linking.emit('vantiro://app?friend=ABCD23');
    expect(getPendingFriendCode()).toBe('ABCD23');
    jest.setSystemTime(ZHIZN_KODA_MS - 10);
    linking.emit('vantiro://app?friend=WXYZ99');
    linking.emit('vantiro://app?friend=bad');
    // The first code, taken at time 0, would be 10 ms past its life here, while the second is only
    // 20 ms old. Getting WXYZ99 therefore shows that the replacement brought its own start time.
    jest.setSystemTime(ZHIZN_KODA_MS + 10);
    expect(getPendingFriendCode()).toBe('WXYZ99');
    // the capture returns what is held at the call
    expect(capturePendingFriendCode(null)).toBe('WXYZ99');
  });
});

describe('friend-code result', () => {
  afterEach(() => soobshchitItogKoda(null));

  test.each([
    [{ kak: 'oshibka' as const }, 'Не получилось добавить друга — код можно ввести позже в «Лига → Друзья».'],
    [
      { kak: 'oshibka' as const, status: 500 },
      'Не получилось добавить друга — код можно ввести позже в «Лига → Друзья».',
    ],
    [{ kak: 'oshibka' as const, status: 404 }, 'Код друга не найден — его можно ввести позже в «Лига → Друзья».'],
    [{ kak: 'otvet' as const, itog: { linked: false } }, 'Друг добавлен!'],
    [{ kak: 'otvet' as const, itog: { linked: true, alreadyLinked: true } }, 'Вы уже друзья.'],
  ])('%j gives its text', (v, text) => {
    expect(tekstItogaNaOnbordinge(v)).toBe(text);
  });

  test('chisloDruzej counts present rows that are not the own one', () => {
    // Of four entries the own row and the null drop out; the empty object counts, because it is
    // not marked as the own row.
    expect(chisloDruzej([{ isMe: true }, { isMe: false }, null, {}])).toBe(2);
    expect(chisloDruzej(null)).toBe(0);
    // A length property is not enough: something that is not an array counts as no friends.
    expect(chisloDruzej({ length: 3 })).toBe(0);
  });

  test('the plaque shows only its own student, and the cross clears it for everyone', () => {
    const other = render(<ItogKodaDruga studentId="s2" />);
    // screen follows the latest render, so the queries below look at the tree of s1.
    render(<ItogKodaDruga studentId="s1" />);
    expect(screen.queryByTestId('itog-koda-druga')).toBeNull();
    // The store changes outside React, so act is needed for the plaque to redraw before the
    // checks.
    act(() => soobshchitItogKoda({ studentId: 's1', tekst: 'Друг добавлен!' }));
    expect(screen.getAllByTestId('itog-koda-druga')).toHaveLength(1);
    expect(screen.getByText('Друг добавлен!')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Закрыть'));
    expect(screen.queryByTestId('itog-koda-druga')).toBeNull();
    // The cross empties the shared store rather than hiding one plaque, which is how it reaches
    // the other mounted ones.
    expect(tekushchijItogKoda()).toBeNull();
    other.unmount();
  });

  test('a result for another student stays in the store', () => {
    render(<ItogKodaDruga studentId="s1" />);
    act(() => soobshchitItogKoda({ studentId: 's9', tekst: 'Вы уже друзья.' }));
    expect(screen.queryByTestId('itog-koda-druga')).toBeNull();
    expect(tekushchijItogKoda()).toEqual({ studentId: 's9', tekst: 'Вы уже друзья.' });
  });
});
