/*
 * Checks the wording of the weekly results and the behaviour of the window that shows and shares
 * them. The text functions are called directly with fixed inputs, while the window is rendered
 * with the endpoints, analytics and share sheet mocked. The window tests start from one fixture
 * and one props helper, so a test states just what differs. They follow a share from the
 * friend-code request through the button press to the text handed to the sheet, then look at what
 * the window shows afterwards. The mocks are shared between tests, so they must be put back to
 * their defaults before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { createInvite, getFriendCode } from '../api/endpoints';
import { GuestStudySessionContext } from '../auth/guest/GuestStudySessionContext';
import { track } from '../shell/analytics';
import { shareMessage } from '../shell/sharing';
import {
  izmenenieResheno,
  izmenenieTochnosti,
  podpisResheno,
  podpisRevanshej,
  tekstItogovNedeli,
} from './weeklyRewind';
import { WeeklyRewindModal, type WeeklyRewindModalProps } from './WeeklyRewindModal';
import { ITOGI_NEDELI } from './weeklyRewindFixtures';

// These return undefined until the hook in the window tests gives them resolved promises, so the
// window must not be rendered before that hook has run.
jest.mock('../api/endpoints', () => ({ getFriendCode: jest.fn(), createInvite: jest.fn() }));
jest.mock('../shell/analytics', () => ({ track: jest.fn() }));
// Only shareMessage is replaced. The other exports stay real, so the link assertions below check
// addresses built by the real sharing code.
jest.mock('../shell/sharing', () => ({ ...jest.requireActual('../shell/sharing'), shareMessage: jest.fn() }));

const REWIND = ITOGI_NEDELI;

describe('weekly results texts', () => {
  // The counts cover the three Russian plural forms: 1 and 21 take the singular, 3 the form for a
  // few, 5 and 11 the form for many. 11 matters because it ends in 1 and still does not take the
  // singular.
  test.each([
    [1, 'задание решено · верно 1'],
    [3, 'задания решено · верно 1'],
    [5, 'заданий решено · верно 1'],
    [11, 'заданий решено · верно 1'],
    [21, 'задание решено · верно 1'],
  ])('solved %p reads "%s"', (n, text) => {
    // The number of correct answers stays at 1, which shows that the word form follows the solved
    // count alone.
    expect(podpisResheno(n, 1)).toBe(text);
  });

  // 12 ends in 2 but takes the form for many, so a rule that looked at the last digit alone would
  // fail here.
  test.each([
    [1, 'реванш выигран'],
    [3, 'реванша выиграно'],
    [12, 'реваншей выиграно'],
  ])('rematches %p: "%s"', (n, word) => {
    expect(podpisRevanshej(n)).toBe(`${word}: задачи, где раньше была ошибка, теперь решены`);
  });

  // No change value means no line, while 0 has a phrase of its own. A plus is added to positive
  // numbers; the minus of -2 is already part of the number.
  test.each([
    [null, null, null],
    [0, 'как на прошлой неделе', 'как на прошлой неделе'],
    [-2, '-2 к прошлой неделе', '-2 п.п. к прошлой неделе'],
    [4, '+4 к прошлой неделе', '+4 п.п. к прошлой неделе'],
  ])('change %p: solved "%s", accuracy "%s"', (d, solved, accuracy) => {
    expect(izmenenieResheno(d)).toBe(solved);
    expect(izmenenieTochnosti(d)).toBe(accuracy);
  });

  // The second case takes out the optional parts together: the best day, the "before" percentage
  // with its arrow, and the rematch line, which must vanish at 0. The subject code changes the
  // closing phrase from ЕГЭ/ОГЭ to ВПР.
  test.each([
    [
      'full week',
      REWIND,
      'ege-russian',
      [
        'Вантиро — мои итоги недели',
        'Решено заданий: 21, верно 17 · точность 81%',
        'Дней с занятиями: 4 · лучший день — среда',
        'Тема недели: Дроби — 40% → 65%',
        'Реваншей выиграно: 2',
        'Готовлюсь к ЕГЭ/ОГЭ в «Вантиро» — догоняй! L',
      ],
    ],
    [
      'no best day, topic without "before", no rematches, a ВПР subject',
      { ...REWIND, bestDay: null, topTopic: { ...REWIND.topTopic!, before: null }, mistakesFixed: 0 },
      'vpr5-math',
      [
        'Вантиро — мои итоги недели',
        'Решено заданий: 21, верно 17 · точность 81%',
        'Дней с занятиями: 4',
        'Тема недели: Дроби — 65%',
        'Готовлюсь к ВПР в «Вантиро» — догоняй! L',
      ],
    ],
  ])('share text: %s', (_n, r, subject, lines) => {
    // Comparing the whole joined string also fixes the order of the lines and the single space
    // before the link.
    expect(tekstItogovNedeli(r, 'L', subject)).toBe(lines.join('\n'));
  });
});

describe('weekly results window', () => {
  // mockReset removes implementations as well as calls, so a promise that never settles in one
  // test cannot leak into the next. track has no implementation to remove, so clearing its calls
  // is enough.
  beforeEach(() => {
    (track as jest.Mock).mockClear();
    (shareMessage as jest.Mock).mockReset().mockResolvedValue(true);
    (getFriendCode as jest.Mock).mockReset().mockResolvedValue({ code: 'ABC234' });
    (createInvite as jest.Mock).mockReset().mockResolvedValue({ code: 'PAR12345', expiresAt: '' });
  });

  // Overrides are spread last and win over the defaults, which describe a student who can share
  // with a parent mode set.
  const props = (o: Partial<WeeklyRewindModalProps> = {}): WeeklyRewindModalProps => ({
    rewind: REWIND,
    visible: true,
    onClose: () => {},
    studentId: 'st1',
    roditel: 'podelitsya',
    imya: 'Маша',
    aktivnyjPredmet: 'oge-math',
    ...o,
  });
  // An empty async act lets resolved promises, such as the friend code, reach the state before the
  // test looks at the screen.
  const settle = () => act(async () => {});
  const ctaShown = () => (track as jest.Mock).mock.calls.filter(([n]) => n === 'cta_shown');

  // The fixture has 21 solved, so the caption is singular, and 2 rematches, so that one uses the
  // form for a few. Without a parent mode the "Не сейчас" button must be absent.
  test('the cards with their word forms, the topic and the change lines', async () => {
    render(<WeeklyRewindModal {...props({ roditel: null })} />);
    await settle();
    expect(screen.getByText('задание решено · верно 17')).toBeTruthy();
    expect(screen.getByText('-2 к прошлой неделе')).toBeTruthy();
    expect(screen.getByText('+3 п.п. к прошлой неделе')).toBeTruthy();
    expect(screen.getByText('Тема недели · математика')).toBeTruthy();
    expect(screen.getByText('реванша выиграно: задачи, где раньше была ошибка, теперь решены')).toBeTruthy();
    expect(screen.getByText('с занятиями · лучший день — среда')).toBeTruthy();
    expect(screen.queryByText('Не сейчас')).toBeNull();
  });

  test('"cta_shown" once per opening in the parent mode; the parent share gives the after-sheet line', async () => {
    const view = render(<WeeklyRewindModal {...props({ roditel: 'pozvat' })} />);
    await settle();
    // Only the name changes while the window stays open, so a report sent on every props change
    // would show up as a second event.
    view.rerender(<WeeklyRewindModal {...props({ roditel: 'pozvat', imya: 'Маша К.' })} />);
    expect(ctaShown()).toHaveLength(1);
    (shareMessage as jest.Mock).mockResolvedValue(true);
    await act(async () => {
      fireEvent.press(screen.getByText('Показать родителю'));
    });
    expect(screen.getByText(/Код готов — отправь его родителю/)).toBeTruthy();
    expect(screen.getByText('Закрыть')).toBeTruthy();
    // Hiding and showing again counts as a new opening: a second event is expected, and the button
    // is back to "Не сейчас" because the after-share state was dropped.
    view.rerender(<WeeklyRewindModal {...props({ roditel: 'pozvat', visible: false })} />);
    view.rerender(<WeeklyRewindModal {...props({ roditel: 'pozvat' })} />);
    await settle();
    expect(ctaShown()).toEqual([
      ['cta_shown', { props: { where: 'weekly_rewind', who: 'parent' } }],
      ['cta_shown', { props: { where: 'weekly_rewind', who: 'parent' } }],
    ]);
    expect(screen.getByText('Не сейчас')).toBeTruthy();
  });

  test('sharing puts the friend code in the link; a share refused by the share lock shows no after-sheet line', async () => {
    render(<WeeklyRewindModal {...props()} />);
    await settle();
    // Only the first press gets false; the second falls back to the true set before each test.
    (shareMessage as jest.Mock).mockResolvedValueOnce(false);
    await act(async () => {
      fireEvent.press(screen.getByText('Поделиться итогами'));
    });
    expect(screen.queryByText(/Итоги готовы/)).toBeNull();
    expect(screen.getByText('Не сейчас')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Поделиться итогами'));
    });
    // Index 1 is the second press, since the refused share was also a call.
    const [text, what] = (shareMessage as jest.Mock).mock.calls[1];
    expect(what).toBe('weekly_rewind');
    expect(text).toMatch(/\/app\/league\?friend=ABC234&utm_source=student_referral&.*utm_content=weekly_rewind$/);
    expect(screen.getByText('Итоги готовы — отправь их в мессенджере тому, кому хочешь показать.')).toBeTruthy();
  });

  test('a failing share sheet leaves the window as it was', async () => {
    (shareMessage as jest.Mock).mockRejectedValue(new Error('sheet'));
    render(<WeeklyRewindModal {...props()} />);
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByText('Поделиться итогами'));
    });
    expect(screen.queryByText(/Итоги готовы/)).toBeNull();
  });

  test('a friend code arriving after the window was hidden is dropped', async () => {
    // The resolver is kept outside the promise so the test can deliver the code after the window
    // has been hidden.
    let answer!: (v: { code: string }) => void;
    (getFriendCode as jest.Mock).mockImplementation(() => new Promise((r) => (answer = r)));
    const view = render(<WeeklyRewindModal {...props()} />);
    view.rerender(<WeeklyRewindModal {...props({ visible: false })} />);
    await act(async () => answer({ code: 'ABC234' }));
    // The second opening's request never settles, so a friend code in the shared text could only
    // come from the late first answer.
    (getFriendCode as jest.Mock).mockImplementation(() => new Promise(() => {}));
    view.rerender(<WeeklyRewindModal {...props()} />);
    await act(async () => {
      fireEvent.press(screen.getByText('Поделиться итогами'));
    });
    expect((shareMessage as jest.Mock).mock.calls[0][0]).not.toContain('friend=');
  });

  test('a guest shares without a friend code and is not asked for one', async () => {
    // Being inside this provider is what makes the window treat the student as a guest; the props
    // are the same as in the other tests.
    render(
      <GuestStudySessionContext.Provider value={() => {}}>
        <WeeklyRewindModal {...props()} />
      </GuestStudySessionContext.Provider>,
    );
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByText('Поделиться итогами'));
    });
    // The mock would have answered with a code, so the missing "friend=" below comes from not
    // asking at all.
    expect(getFriendCode).not.toHaveBeenCalled();
    const text = (shareMessage as jest.Mock).mock.calls[0][0] as string;
    expect(text).not.toContain('friend=');
    expect(text).toContain('utm_source=student_share');
  });

  // Either missing value is enough by itself to remove the whole block, both the share button and
  // the dismiss button.
  test.each([
    ['no student id', { studentId: null }],
    ['no parent mode', { roditel: null }],
  ])('%s: no call-to-action block', async (_n, o) => {
    render(<WeeklyRewindModal {...props(o)} />);
    await settle();
    expect(screen.queryByText('Поделиться итогами')).toBeNull();
    expect(screen.queryByText('Не сейчас')).toBeNull();
  });
});
