/*
 * Checks when the card at the end of a lesson invites a friend and when it stays silent. Each test
 * draws LessonEndCard through konec() with a hand-made state, then lets the mocked requests settle
 * before looking at the screen. The endpoints and analytics are mocked, so the tests can also
 * assert which calls were made or not made. The store and the mocks are shared by the module and
 * are set up again before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { getFriendCode, getFriendsLeaderboard } from '../../api/endpoints';
import { sbrositPokazDruga } from '../../engage/invites';
import { secureStore } from '../../platform/secureStore';
import { createFakeSecureStore } from '../../platform/secureStore/fake';
import { track } from '../../shell/analytics';
import type { LearnEngine, Sostoyanie, Vyvedennoe } from '../engine';
import { nachalnoeSostoyanie } from '../engine/derived';
import { novyjUrokTpo } from '../engine/theoryDecision';
import { LessonEndCard } from './Cards';

jest.mock('../../api/endpoints', () => ({ getFriendCode: jest.fn(), getFriendsLeaderboard: jest.fn() }));
jest.mock('../../shell/analytics', () => ({ track: jest.fn() }));

beforeEach(() => {
  // A fresh store keeps anything one test has saved from changing what the next one shows.
  secureStore.use(createFakeSecureStore());
  sbrositPokazDruga();
  (track as jest.Mock).mockClear();
  // mockReset drops the old answers as well as the recorded calls, so the reply has to be set
  // again right after it. For track, clearing the calls is enough.
  (getFriendCode as jest.Mock).mockReset().mockResolvedValue({ code: 'ABCD23' });
  (getFriendsLeaderboard as jest.Mock).mockReset().mockResolvedValue({ friends: [{ isMe: true }], total: 1 });
});

/**
 * The goal is reached and three tasks are solved in every case, and the options change only the
 * mode. The 3 comes back in the invitation's text and in the tracked event.
 */
function konec(studentId: string, o: { gost?: boolean; rezhimOshibok?: boolean } = {}) {
  const s: Sostoyanie = {
    ...nachalnoeSostoyanie(0, novyjUrokTpo()),
    solvedThisSession: 3,
    rezhimOshibok: !!o.rezhimOshibok,
  };
  // Only the fields listed here exist on the derived object; the cast hides the rest from the type
  // checker. If the card starts to read another one, it gets undefined until it is added here.
  const d = { goalReached: true, gostevojRezhim: !!o.gost, perfect: false, urokProlistan: false } as Vyvedennoe;
  render(<LessonEndCard engine={{} as LearnEngine} s={s} d={d} studentId={studentId} />);
}

test("a student at the day's goal is invited to bring a friend at the lesson's end", async () => {
  konec('st-1');
  // The empty act lets the resolved friend requests finish and redraw the card; the invitation is
  // looked for only after that.
  await act(async () => {});
  expect(screen.getByText('Позови друга')).toBeTruthy();
  expect(
    screen.getByText('Решено 3 — есть чем похвастаться. Друг введёт твой код — и вы будете соревноваться в лиге.'),
  ).toBeTruthy();
  expect((track as jest.Mock).mock.calls).toContainEqual([
    'friend_invite_shown',
    { screen: 'lesson_end', props: { solved: 3, goalReached: true } },
  ]);
});

// Each row changes one condition against the passing test above: the guest flag, the mistakes
// mode, or only the student's id.
test.each([
  ['a guest study session', 'st-1', { gost: true }],
  ['the mistakes mode', 'st-1', { rezhimOshibok: true }],
  ['a foundation student', 'student-fond-7', {}],
])('no invitation: %s', async (_name, studentId, o) => {
  konec(studentId, o);
  await act(async () => {});
  expect(screen.queryByTestId('invite-friend-card')).toBeNull();
  // A card that asked for the code and then hid itself would pass the check on the screen but fail
  // this one.
  expect(getFriendCode).not.toHaveBeenCalled();
});
