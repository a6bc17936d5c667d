/*
 * Renders the profile screen with its contexts supplied by hand and with the network and both
 * stores swapped for fakes. The mount helper builds a guest or a signed-in student under the same
 * id, so the cases differ in the session, the record and the flag alone. They cover the rows a
 * guest sees, the life of a bug report's draft, and whose name and phone the card shows while the
 * guest's record may still be on hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { StudentDataContext, type StudentData } from '../api/studentData';
import { GuestStudySessionContext } from '../auth/guest/GuestStudySessionContext';
import { http } from '../platform/http';
import { createFakeHttp } from '../platform/http/fake';
import { kvStore } from '../platform/kvStore';
import { createFakeKvStore } from '../platform/kvStore/fake';
import { secureStore } from '../platform/secureStore';
import { createFakeSecureStore } from '../platform/secureStore/fake';
import { SessionContext, type SessionValue } from '../shell/root/SessionContext';
import { ProfileScreen } from './ProfileScreen';

/**
 * A guest's record; its numbers come back in the checks as «80%», «15 заданий» and «Сохранённые
 * задания · 3».
 */
const progress = {
  studentId: 'g-1',
  displayName: 'Гость',
  subjects: ['oge-math'],
  savedCount: 3,
  targetScore: 80,
  dailyGoal: 15,
  parentContactSaved: false,
  schoolName: null,
};

/**
 * With an account the session carries the new name and phone, while the record keeps the name
 * «Гость» and gains an unconfirmed phone. That mismatch is what the card cases need. The guest's
 * opener is then null, as for a signed-in student.
 */
function mount({ account, zapisGostya }: { account?: { name: string; phone: string }; zapisGostya?: boolean } = {}) {
  const openGuest = jest.fn();
  const session = {
    session: account
      ? { studentId: 'g-1', name: account.name, phone: account.phone, token: 't2' }
      : { studentId: 'g-1', isGuest: true, name: 'Гость', phone: '', token: 't' },
    logout: jest.fn(async () => true),
    updateSession: jest.fn(),
  } as unknown as SessionValue;
  const data = {
    studentId: 'g-1',
    progress: account ? { ...progress, phoneVerified: false } : progress,
    zapisGostya,
    subjects: [{ code: 'oge-math', shortTitle: 'Математика' }],
    progressError: false,
    setProgress: jest.fn(),
    reloadProgress: jest.fn(async () => undefined),
  } as unknown as StudentData;
  render(
    <SessionContext.Provider value={session}>
      <StudentDataContext.Provider value={data}>
        <GuestStudySessionContext.Provider value={account ? null : openGuest}>
          <ProfileScreen />
        </GuestStudySessionContext.Provider>
      </StudentDataContext.Provider>
    </SessionContext.Provider>,
  );
  return { openGuest };
}

// Raises the limit for a test from Jest's usual 5 seconds to 30.
jest.setTimeout(30_000);

// New fakes before each test, so nothing stored by one case is found by the next.
beforeEach(() => {
  http.use(createFakeHttp());
  secureStore.use(createFakeSecureStore());
  kvStore.use(createFakeKvStore());
});

describe('ProfileScreen for a guest', () => {
  it('shows the save row, the goals, progress deletion and no parent or logout rows', async () => {
    const { openGuest } = mount();
    // An empty async act lets promises started on mount settle, along with the redraws they cause,
    // before the first check.
    await act(async () => undefined);
    expect(screen.getByTestId('ekran-profil')).toBeTruthy();
    // each goal keeps its label and its value apart
    expect(screen.getByText('Цель освоения тем')).toBeTruthy();
    expect(screen.getByTestId('cel-znachenie').props.children).toBe('80%');
    expect(screen.getByText('Норма в день')).toBeTruthy();
    expect(screen.getByTestId('norma-znachenie').props.children).toBe('15 заданий');
    expect(screen.getByText('Сохранённые задания · 3')).toBeTruthy();
    expect(screen.getByText('Тот же прогресс в браузере')).toBeTruthy();
    expect(screen.getByText('Удалить мой прогресс')).toBeTruthy();
    // Absence needs queryByText, which gives null; getByText would throw.
    expect(screen.queryByText('Выйти')).toBeNull();
    expect(screen.queryByText('Родитель')).toBeNull();
    expect(screen.queryByText('Показать родителю твой прогресс')).toBeNull();
    fireEvent.press(screen.getByText('Сохранить прогресс'));
    expect(openGuest).toHaveBeenCalledWith('save');
  });

  it('the bug report keeps its text after the back action and clears it with «Отмена»', async () => {
    mount();
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Сообщить об ошибке'));
    fireEvent.changeText(screen.getByTestId('pole-otcheta'), 'abcd');
    // Four letters leave sending disabled; the five-letter text further down, padded with spaces,
    // enables it.
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeDisabled();
    // The tree may hold closed modals too, so the open one is picked by its visible prop. Its
    // requestClose event is what the Android back button raises.
    const okno = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!;
    fireEvent(okno, 'requestClose');
    expect(screen.queryByTestId('pole-otcheta')).toBeNull();
    fireEvent.press(screen.getByText('Сообщить об ошибке'));
    expect(screen.getByTestId('pole-otcheta').props.value).toBe('abcd');
    fireEvent.changeText(screen.getByTestId('pole-otcheta'), '  abcde ');
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    fireEvent.press(screen.getByText('Сообщить об ошибке'));
    expect(screen.getByTestId('pole-otcheta').props.value).toBe('');
  });
});

describe('the card of a guest who kept the account under the same id', () => {
  // Each row holds a label, the flag, the texts the card must show and the texts it must not.
  it.each<[string, boolean, string[], string[]]>([
    ["the guest's record still on hand", true, ['Ученик', '+7 (991) 234-56-78'], ['Гость', 'Подтвердите номер']],
    ["the account's record", false, ['Гость', 'Подтвердите номер'], ['Ученик']],
  ])('%s', async (_label, zapisGostya, shown, absent) => {
    // With the flag true the card drops the record's name and unconfirmed phone and draws the
    // session's «Ученик» and +7 (991) 234-56-78. With false the record stands: «Гость» and the
    // request to confirm the number.
    mount({ account: { name: 'Ученик', phone: '+79912345678' }, zapisGostya });
    await act(async () => undefined);
    const card = screen.getByTestId('profil-kartochka');
    // The search stays within the card, as the same words elsewhere on the screen would blur the
    // result.
    for (const text of shown) expect(within(card).getByText(text)).toBeTruthy();
    for (const text of absent) expect(within(card).queryByText(text)).toBeNull();
  });
});
