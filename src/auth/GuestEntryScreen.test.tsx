/*
 * Drives the guest entry screen through its two paths, a new guest choosing a subject and a
 * target, and an installation reopening its account. The catalog, the opening of a session and its
 * storage are replaced by mocks, so each test scripts their answers and then checks the calls and
 * the visible text. Exam sorting, error description and the refusal check are not mocked and take
 * part for real. `show` renders the screen and returns the three callbacks as spies. Presses that
 * start a request are mostly wrapped in an async `act`, so that the promise chain and the state
 * updates behind it settle before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { getCatalog } from '../api/endpoints';
import { ApiError } from '../api/errors';
import { saveSession } from '../api/session';
import { GuestEntryScreen } from './GuestEntryScreen';
import { openGuestSession } from './guest/session';
import { deferred } from '../../test-support/deferred';

jest.mock('../api/endpoints', () => ({ getCatalog: jest.fn() }));
// Resolves at once, because the screen awaits storage before it calls `onGuest`.
jest.mock('../api/session', () => ({ saveSession: jest.fn(async () => undefined) }));
jest.mock('./guest/session', () => ({ openGuestSession: jest.fn() }));

const catalog = getCatalog as jest.Mock;
const open = openGuestSession as jest.Mock;
const ID = '11111111-2222-4333-8444-555555555555';
const SESSION = { studentId: 'st-1', isGuest: true, token: 't' };

/**
 * Props are spread after the handlers, so a test may override one; the returned spies are then not
 * the ones in use.
 */
function show(props: Partial<React.ComponentProps<typeof GuestEntryScreen>> = {}) {
  const handlers = { onGuest: jest.fn(), onLogin: jest.fn(), onUnavailable: jest.fn() };
  render(<GuestEntryScreen installationId={ID} {...handlers} {...props} />);
  return handlers;
}

/**
 * Builds a catalog answer with predictable titles: 'inf' becomes the subject titled 'T inf'.
 */
const subjects = (...codes: string[]) => ({ subjects: codes.map((code) => ({ code, shortTitle: `T ${code}` })) });

beforeEach(() => {
  // `mockReset` also drops queued one-time answers and implementations, so an unused answer cannot
  // leak into the next test.
  catalog.mockReset();
  open.mockReset();
  // `mockClear` forgets the calls but keeps the resolving implementation given in the module mock.
  (saveSession as jest.Mock).mockClear();
});

describe('new guest', () => {
  test('a ВПР-only catalog shows only its tab; a subject, then a target opens and stores the session', async () => {
    catalog.mockResolvedValue(subjects('vpr5-m', 'inf'));
    open.mockResolvedValue(SESSION);
    const h = show();
    // The class number is added to the title: 'vpr5-m' with the title 'T vpr5-m' gains '· 5
    // класс'. `findByText` waits, since the catalog arrives asynchronously.
    expect(await screen.findByText('T vpr5-m · 5 класс')).toBeTruthy();
    expect(screen.getByText('ВПР')).toBeTruthy();
    expect(screen.queryByText('ОГЭ')).toBeNull();
    // 'inf' belongs to no exam kind, so the screen filters it out instead of listing it under some
    // tab.
    expect(screen.queryByText('T inf')).toBeNull();
    fireEvent.press(screen.getByText('T vpr5-m · 5 класс'));
    expect(screen.getByText('Сколько процентов тем хочешь освоить?')).toBeTruthy();
    // Choosing a subject only moves to the target step; the request needs both values and starts
    // with the target.
    expect(open).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText('90%')));
    expect(open).toHaveBeenCalledWith(ID, 'vpr5-m', 90);
    expect(saveSession).toHaveBeenCalledWith(SESSION);
    expect(h.onGuest).toHaveBeenCalledWith(SESSION);
  });

  test('tabs follow the exam order and switch the subjects', async () => {
    catalog.mockResolvedValue(subjects('ege-russian', 'oge-math'));
    show();
    // The catalog lists the ЕГЭ subject first, yet the ОГЭ one is shown: the tab order comes from
    // the fixed exam list, and the first tab with subjects is active until one is pressed.
    expect(await screen.findByText('T oge-math')).toBeTruthy();
    expect(screen.queryByText('T ege-russian')).toBeNull();
    fireEvent.press(screen.getByText('ЕГЭ'));
    expect(screen.getByText('T ege-russian')).toBeTruthy();
  });

  test('a second target while the first request runs sends nothing', async () => {
    catalog.mockResolvedValue(subjects('oge-math'));
    // A promise held open by the test keeps the first request running while the second target is
    // pressed.
    const d = deferred<typeof SESSION>();
    open.mockReturnValue(d.promise);
    show();
    fireEvent.press(await screen.findByText('T oge-math'));
    fireEvent.press(screen.getByText('70%'));
    fireEvent.press(screen.getByText('100%'));
    expect(open).toHaveBeenCalledTimes(1);
    // Settling inside `act` lets the closing state updates run before the test ends.
    await act(async () => d.resolve(SESSION));
  });

  test('a catalog without exam subjects fails with a retry', async () => {
    // The first answer has only a subject of no exam kind, which counts as a failed load; the
    // second, used by the retry, has a usable one.
    catalog.mockResolvedValueOnce(subjects('inf')).mockResolvedValueOnce(subjects('oge-math'));
    show();
    expect(await screen.findByText('Пока не удалось загрузить предметы.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    expect(await screen.findByText('T oge-math')).toBeTruthy();
  });

  // The third column tells which way the failure must go: the 403 is handed to the parent with its
  // message, and the 500 is shown here.
  test.each<[string, unknown, boolean]>([
    ['a refusal of guest accounts leaves through onUnavailable', new ApiError(403, 'Гостевой вход закрыт.'), true],
    ['another failure stays on the screen', new ApiError(500, 'Сбой сервиса.'), false],
  ])('%s', async (_n, error, leaves) => {
    catalog.mockResolvedValue(subjects('oge-math'));
    open.mockRejectedValue(error);
    const h = show();
    fireEvent.press(await screen.findByText('T oge-math'));
    await act(async () => fireEvent.press(screen.getByText('80%')));
    const text = (error as Error).message;
    if (leaves) {
      expect(h.onUnavailable).toHaveBeenCalledWith(text);
      // The message must appear in one place only, so a handed-over refusal is not also written on
      // this screen.
      expect(screen.queryByText(text)).toBeNull();
    } else {
      expect(h.onUnavailable).not.toHaveBeenCalled();
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});

describe('restore', () => {
  test('suspended: nothing is sent until «Продолжить»; after a failure it reads «Повторить»', async () => {
    open.mockRejectedValueOnce(new ApiError(500, 'Сбой сервиса.')).mockResolvedValueOnce(SESSION);
    const h = show({ restoreSubjectCode: 'oge-math', suspendAutoRestore: true });
    // The screen defers its start to a microtask. Without this flush the "not called" checks would
    // run before the start had a chance to send anything, and would prove nothing.
    await act(async () => undefined);
    expect(open).not.toHaveBeenCalled();
    // A restore already knows its subject, so the catalog is not needed even when the restore is
    // held back.
    expect(catalog).not.toHaveBeenCalled();
    expect(screen.getByText('Продолжить занятие')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Продолжить')));
    // No target is passed on a restore, hence the `undefined`; only a new guest picks one.
    expect(open).toHaveBeenCalledWith(ID, 'oge-math', undefined);
    // The label has changed because an error is now set; this press consumes the second queued
    // answer.
    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    expect(h.onGuest).toHaveBeenCalledWith(SESSION);
  });

  test('not suspended: reopens at once and hides the button while the request runs', async () => {
    const d = deferred<typeof SESSION>();
    open.mockReturnValue(d.promise);
    const h = show({ restoreSubjectCode: 'oge-math' });
    await act(async () => undefined);
    expect(open).toHaveBeenCalledWith(ID, 'oge-math', undefined);
    // While busy the restore button is absent, not just disabled, and the spinner stands in its
    // place.
    expect(screen.queryByText('Повторить')).toBeNull();
    expect(screen.getByTestId('gost-zagruzka')).toBeTruthy();
    await act(async () => d.resolve(SESSION));
    expect(h.onGuest).toHaveBeenCalledWith(SESSION);
  });

  test('the sign-in link calls onLogin', async () => {
    const h = show({ restoreSubjectCode: 'oge-math', suspendAutoRestore: true });
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Уже есть аккаунт? Войти'));
    expect(h.onLogin).toHaveBeenCalled();
  });
});
