/*
 * Renders the whole league screen against mocked endpoints, analytics and connection state, while
 * the loaders, sections and friends panel run for real. Each test adjusts what the endpoint mocks
 * answer, renders through show, and uses settle to let the resolved promises reach the screen
 * before it looks. The first group covers the weekly table with its failure, offline, reconnect
 * and guest cases; the second opens the friends segment and works the add-by-code form. The
 * connection state, the mocks and the pending friend code live at module level, so beforeEach
 * restores them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { addFriend, getFriendCode, getFriendsLeaderboard, getLeaderboard } from '../api/endpoints';
import { ApiError } from '../api/errors';
import { StudentDataContext, type StudentData } from '../api/studentData';
import { GuestStudySessionContext } from '../auth/guest/GuestStudySessionContext';
import { createFakeLinking } from '../platform/linking/fake';
import { track } from '../shell/analytics';
import { LeagueScreen } from './LeagueScreen';
import { capturePendingFriendCode, clearPendingFriendCode, getPendingFriendCode } from './pendingFriendCode';

/**
 * The "mock" prefix is required: Jest hoists jest.mock above the declarations and lets a factory
 * refer to outer variables only with such names. The value is read when useOnline is called, so a
 * change takes effect at the next render.
 */
let mockOnline: 'online' | 'offline' | 'unknown' = 'online';
jest.mock('../offline/provider', () => ({ useOnline: () => mockOnline }));
jest.mock('../api/endpoints', () => ({
  getLeaderboard: jest.fn(),
  getFriendCode: jest.fn(),
  getFriendsLeaderboard: jest.fn(),
  addFriend: jest.fn(),
}));
jest.mock('../shell/analytics', () => ({ track: jest.fn() }));

/**
 * The id 's1' matches the studentId in DATA, so this row and the current student are the same.
 */
const me = (rank: number, xp: number) => ({ rank, studentId: 's1', name: 'Ученик', xp, isMe: true });
const other = (rank: number, xp: number, name: string) => ({ rank, studentId: `id-${name}`, name, xp, isMe: false });
/**
 * Two rows share rank 2, so the own row follows at rank 4, 20 XP behind them (120 − 100). The last
 * row stands fifth in the list but has rank 6, which lets a test tell a cut by rank from a cut by
 * row count.
 */
const WEEK = {
  week: [
    other(1, 300, 'Лиза Ш.'),
    other(2, 120, 'Илья Б.'),
    other(2, 120, 'Даша П.'),
    me(4, 100),
    other(6, 20, 'Аня К.'),
  ],
  myRank: 4,
  myXp: 100,
  total: 5,
};
/**
 * Keeps the event name and options of each call, so expectations compare plain pairs.
 */
const events = () => (track as jest.Mock).mock.calls.map((c) => [c[0], c[1]]);
/**
 * An empty async act flushes promises that are already resolved, with their state updates. It does
 * not wait for timers, so anything delayed needs a findBy query.
 */
const settle = () => act(async () => {});

/**
 * The cast hides that just studentId is set; a component that starts reading another field of the
 * context would get undefined here.
 */
const DATA = { studentId: 's1' } as StudentData;
/**
 * A component of its own, so that a rerender with the same element type keeps LeagueScreen
 * mounted, with its loader and previous connection state. A non-null session value is what makes
 * the student a guest.
 */
function Again({ guest = false }: { guest?: boolean }) {
  return (
    <StudentDataContext.Provider value={DATA}>
      <GuestStudySessionContext.Provider value={guest ? () => undefined : null}>
        <LeagueScreen />
      </GuestStudySessionContext.Provider>
    </StudentDataContext.Provider>
  );
}
const show = (o: { guest?: boolean } = {}) => render(<Again guest={o.guest} />);

// mockReset also drops one-time answers left over from an earlier test; the defaults are then set
// again. The default friends list holds the student alone, which is the "no friends yet" case.
beforeEach(() => {
  mockOnline = 'online';
  clearPendingFriendCode();
  (track as jest.Mock).mockClear();
  (getLeaderboard as jest.Mock).mockReset().mockResolvedValue(WEEK);
  (getFriendCode as jest.Mock).mockReset().mockResolvedValue({ code: 'ABCD23' });
  (getFriendsLeaderboard as jest.Mock).mockReset().mockResolvedValue({ friends: [me(1, 100)], total: 1 });
  (addFriend as jest.Mock).mockReset().mockResolvedValue({ linked: true, alreadyLinked: false });
});

describe('general table', () => {
  test('places, shared silver medals, the chip and the race hint to the nearest place above', async () => {
    show();
    await settle();
    expect(screen.getByText('ты #4 · 100 XP')).toBeTruthy();
    expect(screen.getByText('До 2-го места — 20 XP. Это примерно 3 задания.')).toBeTruthy();
    expect(screen.getAllByTestId('liga-medal-2')).toHaveLength(2);
    // The row's text is its rank, name and XP joined without spaces: 4, "Вы", "100 XP".
    expect(screen.getByTestId('liga-stroka-moya')).toHaveTextContent('4Вы100 XP');
    expect(screen.getByTestId('liga-top5')).toHaveTextContent(/Даша П\./);
    expect(screen.getByTestId('liga-top5')).not.toHaveTextContent(/Аня К\./);
  });

  test('a failed reload replaces the table by the failure card; the chip and the hint stay', async () => {
    show();
    await settle();
    // Set after the first load has succeeded, so just the reload fails and the loader still holds
    // the earlier table.
    (getLeaderboard as jest.Mock).mockRejectedValue(new ApiError(500, 'Сбой'));
    await act(async () => {
      // Calls the handler of the refresh control directly, as a pull gesture is not simulated
      // here.
      screen.getByTestId('ekran-liga').props.refreshControl.props.onRefresh();
    });
    // the card comes once the spinner has had its least time
    expect(await screen.findByText('Не удалось загрузить лигу', undefined, { timeout: 5_000 })).toBeTruthy();
    expect(screen.queryByTestId('liga-top5')).toBeNull();
    expect(screen.getByText('ты #4 · 100 XP')).toBeTruthy();
    expect(screen.getByTestId('liga-podskazka')).toBeTruthy();
    // The card carries the screen's own title; the text of the server error must not leak into it.
    expect(screen.queryByText('Сбой')).toBeNull();
  });

  test('an empty week shows the first-task card; no own rank means no chip', async () => {
    (getLeaderboard as jest.Mock).mockResolvedValue({ week: [], myRank: null, myXp: 0, total: 0 });
    show();
    await settle();
    expect(screen.getByTestId('liga-pusto')).toBeTruthy();
    expect(screen.queryByTestId('liga-fishka')).toBeNull();
  });

  test('offline before any table: the offline failure card at once, no spinner', async () => {
    mockOnline = 'offline';
    // A promise that does not settle keeps the first load open. With no settle before the check,
    // the test proves that being offline skips the loading screen instead of waiting for the
    // request to fail.
    (getLeaderboard as jest.Mock).mockReturnValue(new Promise(() => undefined));
    show();
    expect(screen.getByText('Нет интернета')).toBeTruthy();
  });

  test('coming back online loads the table again, once', async () => {
    mockOnline = 'offline';
    // One rejection only: the first load fails, and the second call falls back to the WEEK answer
    // from beforeEach.
    (getLeaderboard as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    const view = show();
    await settle();
    expect(screen.getByText('Нет интернета')).toBeTruthy();
    mockOnline = 'online';
    view.rerender(<Again />);
    await settle();
    // One call for the first load and one for the reconnect; a third would mean that two effects
    // reacted to the same change.
    expect(getLeaderboard).toHaveBeenCalledTimes(2);
    expect(screen.getByText('ты #4 · 100 XP')).toBeTruthy();
  });

  test('a guest sees no segments and the friends data is never asked', async () => {
    show({ guest: true });
    await settle();
    expect(screen.queryByText('Друзья')).toBeNull();
    expect(getFriendCode).not.toHaveBeenCalled();
    expect(getFriendsLeaderboard).not.toHaveBeenCalled();
  });

  test('"league_tab" only for a change of segment', async () => {
    show();
    await settle();
    // "Общая" is the segment already chosen, so this press must leave no event; the list expected
    // below holds just the switch to friends.
    fireEvent.press(screen.getByText('Общая'));
    fireEvent.press(screen.getByText('Друзья'));
    await settle();
    expect(events().filter(([e]) => e === 'league_tab')).toEqual([['league_tab', { props: { tab: 'friends' } }]]);
    // the friends segment reloads its table when it becomes the one shown
    expect(getFriendsLeaderboard).toHaveBeenCalledTimes(2);
  });
});

describe('friends segment', () => {
  // The first settle gets past the loading screen, without which there is no segment to press; the
  // second lets the friends data arrive.
  async function openFriends() {
    show();
    await settle();
    fireEvent.press(screen.getByText('Друзья'));
    await settle();
  }
  const field = () => screen.getByTestId('druzya-kod-druga');
  const addButton = () => screen.getByLabelText('Добавить');

  test('no friends yet: the invite block with the own code and the "Есть код друга?" line, no list', async () => {
    await openFriends();
    expect(screen.getByText(/^пригласить друга$/i)).toBeTruthy();
    expect(screen.getByTestId('priglasit-kod')).toHaveTextContent('ABCD23');
    expect(screen.getByText(/^Есть код друга\?/)).toBeTruthy();
    expect(screen.queryByTestId('druzya-svoj-kod')).toBeNull();
    expect(screen.queryByText('XP ЗА НЕДЕЛЮ')).toBeNull();
  });

  test('four characters with spaces enable "Добавить" and go upper-cased; the list reloads with the friend', async () => {
    await openFriends();
    // Four characters as typed but three once trimmed, so the button stays disabled.
    fireEvent.changeText(field(), ' ab3');
    expect(addButton()).toBeDisabled();
    fireEvent.changeText(field(), '  ab3d ');
    expect(addButton()).toBeEnabled();
    // The new list has to be in place before the press, because the panel reloads it as part of
    // the addition. With a second person in it the panel swaps the invite block for the own code
    // and the table.
    (getFriendsLeaderboard as jest.Mock).mockResolvedValue({
      friends: [other(1, 200, 'Маша Ф.'), me(2, 100)],
      total: 2,
    });
    fireEvent.press(addButton());
    await settle();
    expect(addFriend).toHaveBeenCalledWith('s1', 'AB3D');
    expect(events()).toContainEqual([
      'friend_code_submit',
      { screen: 'league_friends', props: { fromLink: false, linked: true } },
    ]);
    expect(screen.getByText('Друг добавлен!')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(screen.getByText('XP ЗА НЕДЕЛЮ')).toBeTruthy();
    expect(screen.getByTestId('druzya-stroka-moya')).toHaveTextContent('2Вы100 XP');
    expect(screen.getByTestId('druzya-svoj-kod')).toHaveTextContent('ABCD23');
  });

  test('a code from an invitation link fills the field; adding it reports fromLink and clears it', async () => {
    const linking = createFakeLinking('https://x.ru/app/league?friend=wxyz99');
    // Must come before the friends segment opens, since the panel reads the pending code once at
    // mount. The link's lower-case "wxyz99" is expected in upper case in the field.
    capturePendingFriendCode(linking);
    await settle();
    await openFriends();
    expect(field().props.value).toBe('WXYZ99');
    expect(screen.getByText('Код из приглашения уже подставлен — нажми «Добавить».')).toBeTruthy();
    // Both flags are true: the event reports linked, while alreadyLinked picks the other message.
    (addFriend as jest.Mock).mockResolvedValue({ linked: true, alreadyLinked: true });
    fireEvent.press(addButton());
    await settle();
    expect(events()).toContainEqual([
      'friend_code_submit',
      { screen: 'league_friends', props: { fromLink: true, linked: true } },
    ]);
    expect(getPendingFriendCode()).toBeNull();
    expect(screen.getByText('Вы уже друзья.')).toBeTruthy();
  });

  test('a failed addition shows the server message and keeps the typed code', async () => {
    (addFriend as jest.Mock).mockRejectedValue(
      new ApiError(404, 'Код друга не найден. Проверьте его и попробуйте снова.'),
    );
    await openFriends();
    fireEvent.changeText(field(), 'zzzz99');
    fireEvent.press(addButton());
    await settle();
    expect(screen.getByText('Код друга не найден. Проверьте его и попробуйте снова.')).toBeTruthy();
    expect(field().props.value).toBe('zzzz99');
    expect(events()).toContainEqual([
      'friend_code_submit',
      { screen: 'league_friends', props: { fromLink: false, linked: false, failed: true } },
    ]);
  });

  test('a failing friends load shows its failure card in place of the panel', async () => {
    // The friends table still answers here; a failing own code alone is enough to replace the
    // panel by the failure card.
    (getFriendCode as jest.Mock).mockRejectedValue(new ApiError(500, 'x'));
    await openFriends();
    expect(screen.getByText('Не удалось загрузить друзей')).toBeTruthy();
    expect(screen.queryByTestId('druzya-panel')).toBeNull();
  });
});
