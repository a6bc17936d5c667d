/*
 * Renders the two friend-invite components against a fake secure store and a fake share sheet,
 * with the endpoints and analytics mocked. The lesson-end card decides after its requests settle,
 * so those tests render, wait with settle and then look at the screen, the events and the stored
 * time. The invite block is checked for when it asks for a code and what a tap does without one.
 * The display lock is module state and is reset before each test, since a card shown earlier would
 * otherwise keep the next one hidden.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { getFriendCode, getFriendsLeaderboard } from '../api/endpoints';
import { NetworkError } from '../api/errors';
import { secureStore } from '../platform/secureStore';
import { createFakeSecureStore, type FakeSecureStore } from '../platform/secureStore/fake';
import { share } from '../platform/share';
import { createFakeShare, type FakeShare } from '../platform/share/fake';
import { track } from '../shell/analytics';
import { shareMessage } from '../shell/sharing';
import { InviteFriendCard } from './InviteFriendCard';
import { tekstSchyotaDnya } from './inviteCard';
import { KLYUCH_TISHINY_DRUGA, sbrositPokazDruga, zanyatPokazDruga } from './invites';
import { PriglasitDruga } from './PriglasitDruga';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with mock. The value is read at each useOnline call, so a test can change
 * it before rendering.
 */
let mockOnline: 'online' | 'offline' | 'unknown' = 'online';
jest.mock('../offline/provider', () => ({ useOnline: () => mockOnline }));
jest.mock('../api/endpoints', () => ({ getFriendCode: jest.fn(), getFriendsLeaderboard: jest.fn() }));
jest.mock('../shell/analytics', () => ({ track: jest.fn() }));

let store: FakeSecureStore;
let sheet: FakeShare;
const events = () => (track as jest.Mock).mock.calls.map((c) => [c[0], c[1]]);
/**
 * Lets the mocked promises resolve and their state updates land without moving the fake clock.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  jest.useFakeTimers();
  mockOnline = 'online';
  store = createFakeSecureStore();
  secureStore.use(store);
  sheet = createFakeShare();
  share.use(sheet);
  sbrositPokazDruga();
  (track as jest.Mock).mockClear();
  (getFriendCode as jest.Mock).mockReset().mockResolvedValue({ code: 'ABCD23' });
  // The default list holds just the student's own row, which counts as zero friends and leaves the
  // card allowed.
  (getFriendsLeaderboard as jest.Mock).mockReset().mockResolvedValue({ friends: [{ isMe: true }], total: 1 });
});
afterEach(() => {
  // Runs the timers still waiting before the real ones return, so nothing scheduled by one test is
  // left over for the next.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

// The word follows the Russian plural rules: 21 takes the singular like 1, but 11 takes the same
// form as 0.
test.each([
  [0, '0 заданий'],
  [1, '1 задание'],
  [4, '4 задания'],
  [11, '11 заданий'],
  [21, '21 задание'],
  [22, '22 задания'],
])('the lesson-end share counts %i as "%s"', (n, words) => {
  expect(tekstSchyotaDnya(n, 'ABCD23', 'L').split('\n')).toEqual([
    `Мой счёт сегодня — ${words} в «Вантиро». Догонишь?`,
    'Мой код: ABCD23',
    'L',
  ]);
});

describe('lesson-end invite card', () => {
  test('offered with the goal reached: shown event, stored time, and ready after a share that opened', async () => {
    render(<InviteFriendCard studentId="s1" solvedThisSession={0} goalReached />);
    await settle();
    expect(screen.getByText('Позови друга')).toBeTruthy();
    expect(events()).toEqual([
      ['friend_invite_shown', { screen: 'lesson_end', props: { solved: 0, goalReached: true } }],
    ]);
    // Only the ISO shape is checked, because the fake clock here starts at the current time and
    // not at a fixed one.
    expect(store.dump()[KLYUCH_TISHINY_DRUGA]).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
    fireEvent.press(screen.getByText('Отправить приглашение'));
    await settle();
    expect(sheet.shared[0].message).toMatch(/^Мой счёт сегодня — 0 заданий/);
    expect(screen.getByText('Приглашение готово')).toBeTruthy();
    expect(screen.getByText('Поделиться ещё раз')).toBeTruthy();
  });

  test('a press while another sheet holds the share lock leaves the card unready', async () => {
    render(<InviteFriendCard studentId="s1" solvedThisSession={12} goalReached={false} />);
    await settle();
    // The share lock outlives the promise of the share that took it, and the fake clock stands
    // still, so the press below is refused. The single entry in sheet.shared is this first
    // message.
    await act(async () => {
      await shareMessage('другое', 'fact');
    });
    fireEvent.press(screen.getByText('Отправить приглашение'));
    await settle();
    expect(sheet.shared).toHaveLength(1);
    expect(screen.getByText('Позови друга')).toBeTruthy();
  });

  test('a friend-code failure keeps the card hidden and leaves the lock and the stored time untouched', async () => {
    (getFriendCode as jest.Mock).mockRejectedValue(new NetworkError('offline'));
    render(<InviteFriendCard studentId="s1" solvedThisSession={20} goalReached />);
    await settle();
    expect(screen.queryByTestId('invite-friend-card')).toBeNull();
    expect(store.dump()[KLYUCH_TISHINY_DRUGA]).toBeUndefined();
    // zanyatPokazDruga takes the lock when it is free, so true proves that the failed attempt
    // never took it. In reshitKartochku the rejected code request ends the work before that step.
    expect(zanyatPokazDruga()).toBe(true);
  });

  test('three friends hide it; a failing friends league counts as none', async () => {
    // The own row is left out, so these four rows are three friends, enough to refuse even with 20
    // solved and the goal reached.
    (getFriendsLeaderboard as jest.Mock).mockResolvedValue({ friends: [{ isMe: true }, {}, {}, {}] });
    const first = render(<InviteFriendCard studentId="s1" solvedThisSession={20} goalReached />);
    await settle();
    expect(screen.queryByTestId('invite-friend-card')).toBeNull();
    first.unmount();
    // reshitKartochku turns this rejection into an empty list, unlike a failed code request, which
    // hides the card. The first render was refused by the rule before the lock, so the lock is
    // still free for this one.
    (getFriendsLeaderboard as jest.Mock).mockRejectedValue(new Error('500'));
    render(<InviteFriendCard studentId="s1" solvedThisSession={20} goalReached />);
    await settle();
    expect(screen.getByTestId('invite-friend-card')).toBeTruthy();
  });

  test('a re-run after new answers never hides the card already shown; the next card within 3 days stays hidden', async () => {
    const first = render(<InviteFriendCard studentId="s1" solvedThisSession={10} goalReached={false} />);
    await settle();
    first.rerender(<InviteFriendCard studentId="s1" solvedThisSession={11} goalReached />);
    await settle();
    expect(first.getByTestId('invite-friend-card')).toBeTruthy();
    // One request in total shows that new props did not repeat the decision. A second decision
    // would meet the lock taken by the first and come out as null.
    expect(getFriendCode).toHaveBeenCalledTimes(1);
    // A new mount decides afresh, and the time of the first card now stands against it whatever
    // the student has solved.
    const next = render(<InviteFriendCard studentId="s1" solvedThisSession={30} goalReached />);
    await settle();
    expect(next.queryByTestId('invite-friend-card')).toBeNull();
  });
});

describe('invite-a-friend block', () => {
  const shown = () => events().filter(([e]) => e === 'friend_invite_shown');

  test('given kod null: "—" at once; the first tap fetches the code and shares it', async () => {
    render(<PriglasitDruga studentId="s1" kod={null} screen="league_friends" surface="friend_panel" />);
    // A null kod shows the dash without a request at mount; the tap is what fetches the code.
    expect(screen.getByTestId('priglasit-kod').props.children).toBe('—');
    expect(getFriendCode).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Поделиться кодом друга'));
    await settle();
    expect(screen.getByTestId('priglasit-kod').props.children).toBe('ABCD23');
    expect(sheet.shared[0].message).toContain('Мой код: ABCD23');
    expect(events()).toContainEqual([
      'friend_invite_tap',
      { screen: 'league_friends', props: { surface: 'friend_panel' } },
    ]);
  });

  test('offline without a code: "—", and a tap gives the no-connection note without a request', async () => {
    mockOnline = 'offline';
    render(<PriglasitDruga studentId="s1" screen="profile" surface="profile" />);
    expect(screen.getByTestId('priglasit-kod').props.children).toBe('—');
    // The tap is answered from the connection state alone, so the endpoint mock stays uncalled.
    fireEvent.press(screen.getByLabelText('Поделиться кодом друга'));
    await settle();
    expect(screen.getByText('Код выдаёт сервер — включи связь и попробуй снова.')).toBeTruthy();
    expect(getFriendCode).not.toHaveBeenCalled();
  });

  test('a server code of 3 characters is not used; a tap then notes that the server gave no code', async () => {
    // Trimmed, this leaves 3 characters, which is treated like no code at all: a dash, a note
    // after the tap and no share sheet.
    (getFriendCode as jest.Mock).mockResolvedValue({ code: ' AB3 ' });
    render(<PriglasitDruga studentId="s1" screen="profile" surface="profile" />);
    await settle();
    expect(screen.getByTestId('priglasit-kod').props.children).toBe('—');
    fireEvent.press(screen.getByLabelText('Поделиться кодом друга'));
    await settle();
    expect(screen.getByText('Сервер не выдал код. Попробуй ещё раз чуть позже.')).toBeTruthy();
    expect(sheet.shared).toHaveLength(0);
  });

  test('its shown event goes once per mount, even when the code changes', async () => {
    const { rerender } = render(
      <PriglasitDruga studentId="s1" kod="ABCD23" screen="league_friends" surface="friend_panel" />,
    );
    // The same mount gets another code. The event carries only the screen and surface, and a
    // changed code must not send it again.
    rerender(<PriglasitDruga studentId="s1" kod="WXYZ99" screen="league_friends" surface="friend_panel" />);
    await settle();
    expect(shown()).toEqual([
      ['friend_invite_shown', { screen: 'league_friends', props: { surface: 'friend_panel' } }],
    ]);
  });
});
