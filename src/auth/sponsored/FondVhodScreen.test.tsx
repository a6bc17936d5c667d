/*
 * Drives the foundation sign-in screen as a student would, with its server calls and session
 * saving replaced by mocks. Nearly every step goes through one button: code word, login, password
 * with an optional name, then a summary whose confirmation reports the sign-in. The other cases
 * cover the cleaning of logins, the wait after a 429 and the question shown when someone is signed
 * in already.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiError } from '../../api/errors';
import { FondVhodScreen } from './FondVhodScreen';
import { chistyjLogin } from './rules';
import { fondVhodZaproshen } from './zapros';

// Only the four server calls are replaced; the rest of the module stays real. By default the code
// word is accepted with places left and the login is free, which leads to registration.
jest.mock('../authApi', () => ({
  ...jest.requireActual('../authApi'),
  fondPoSlovu: jest.fn(async () => ({ nazvanie: 'Дом «Радуга»', mestEst: true })),
  fondLoginZanyat: jest.fn(async () => ({ est: false, displayName: null })),
  fondRegistraciya: jest.fn(),
  fondVhod: jest.fn(),
}));
jest.mock('../../api/session', () => ({
  ...jest.requireActual('../../api/session'),
  saveSession: jest.fn(async () => undefined),
}));
const authApi = jest.requireMock('../authApi');

const VHOD = {
  token: 't',
  fond: 'raduga',
  user: { id: 'student-fond-1', displayName: 'Саша', activeSubjectCode: '', onboardingCompleted: false, subjects: [] },
};

const props = () => ({
  uzheVoshel: null,
  onProdolzhit: jest.fn(),
  onVyyti: jest.fn(),
  onAuthed: jest.fn(),
  onVyhod: jest.fn(),
});

/**
 * The async act lets the promises started by the press settle, so the next line can look at the
 * new step straight away.
 */
async function dalshe() {
  await act(async () => fireEvent.press(screen.getByTestId('fond-dalshe')));
}

// This clears recorded calls but keeps the implementations, so the defaults given to the mocks
// above still answer in each test.
beforeEach(() => jest.clearAllMocks());

it('is never requested on the phone', () => {
  expect(fondVhodZaproshen()).toBe(false);
});

// Capitals are lowered and characters outside the permitted set are dropped, not replaced, so a
// Cyrillic name leaves an empty login. The last case shows the limit: 40 characters are cut to 30.
it.each([
  ['Sasha 2011!', 'sasha2011'],
  ['A.b_c-d', 'a.b_c-d'],
  ['Ваня', ''],
  ['x'.repeat(40), 'x'.repeat(30)],
])('login %p becomes %p', (typed, kept) => {
  expect(chistyjLogin(typed)).toBe(kept);
});

it('registers a new login: checks the password locally, sends no blank name, shows the summary', async () => {
  authApi.fondRegistraciya.mockResolvedValue(VHOD);
  const p = props();
  render(<FondVhodScreen {...p} />);
  await dalshe();
  expect(screen.getByTestId('fond-error')).toHaveTextContent('Впиши кодовое слово.');
  fireEvent.changeText(screen.getByTestId('fond-slovo'), '  радуга ');
  await dalshe();
  expect(authApi.fondPoSlovu).toHaveBeenCalledWith('радуга');
  expect(screen.getByText('Дом «Радуга»')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('fond-login'), 'Sasha 2011!');
  await dalshe();
  expect(authApi.fondLoginZanyat).toHaveBeenCalledWith('радуга', 'sasha2011');
  await dalshe();
  expect(screen.getByTestId('fond-error')).toHaveTextContent('Придумай пароль — не меньше шести знаков.');
  fireEvent.changeText(screen.getByTestId('fond-parol'), '12345');
  await dalshe();
  expect(screen.getByTestId('fond-error')).toHaveTextContent('Пароль короче 6 знаков. Придумай подлиннее.');
  // Both the empty password and the five-character one must be stopped on the device, before
  // registration is called.
  expect(authApi.fondRegistraciya).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByTestId('fond-parol'), '123456');
  fireEvent.changeText(screen.getByTestId('fond-imya'), '   ');
  await dalshe();
  // A name of three spaces has to arrive as undefined, and the login in its cleaned form.
  expect(authApi.fondRegistraciya).toHaveBeenCalledWith('радуга', 'sasha2011', '123456', undefined);
  expect(screen.getByTestId('fond-kartochka')).toHaveTextContent(/Кодовое слово: радуга/);
  expect(screen.queryByTestId('fond-telefon')).toBeNull();
  // The summary is a stop of its own: onAuthed is expected after one more press, which gives the
  // student time to note the details.
  await dalshe();
  expect(p.onAuthed).toHaveBeenCalledWith(expect.objectContaining({ studentId: 'student-fond-1' }));
});

it('a network-wide refusal counts 60 s down', async () => {
  // Rejects one call only, so the default answer is back for whatever comes after it.
  authApi.fondPoSlovu.mockRejectedValueOnce(new ApiError(429, 'Слишком много запросов'));
  render(<FondVhodScreen {...props()} />);
  fireEvent.changeText(screen.getByTestId('fond-slovo'), 'радуга');
  await dalshe();
  expect(screen.getByTestId('fond-error')).toHaveTextContent(
    'Слишком много запросов из этой сети. Подожди минуту и попробуй снова.',
  );
  expect(screen.getByTestId('fond-dalshe')).toHaveTextContent('Повторить через 60 с');
  expect(screen.getByTestId('fond-dalshe').props.accessibilityState.disabled).toBe(true);
});

// While this question is on screen the form must be absent, so no code word can be entered over
// the existing session.
it('asks first when someone is signed in already', () => {
  render(<FondVhodScreen {...props()} uzheVoshel="Маша" />);
  expect(screen.getByText('Здесь уже выполнен вход: Маша')).toBeTruthy();
  expect(screen.queryByTestId('fond-dalshe')).toBeNull();
  expect(screen.queryByTestId('fond-telefon')).toBeNull();
});
