/*
 * Drives the sign-in screen through its rendered controls, from phone number to code to saved
 * session, with push, device registration, session saving and the auth requests mocked. Most tests
 * enter a number through one helper, which asks for a code, and then check both the arguments sent
 * and the text shown. Defaults set before each test describe a plain successful sign-in, and a
 * test overrides only the answer it is about. The build flag and the login line live outside the
 * component, so they are put back after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { TEKST_OTKAZA_PO_CHASTOTE, TEKST_PAUZY } from '../api/codeTiming';
import { ApiError, UnauthorizedError } from '../api/errors';
import { settings } from '../platform/config';
import { AuthScreen } from './AuthScreen';
import { TEKST_OTVETY_ZHDUT } from './guest/otvetyDoSohraneniya';
import { ostavitStrokuDlyaVhoda } from './loginLine';

// Jest lifts these mock calls above the imports, so the screen already gets the fakes when it
// loads.
jest.mock('../shell/push', () => ({
  getPushToken: jest.fn(async () => 'push-tok'),
  getCurrentPushToken: jest.fn(async () => null),
  statusUvedomlenij: jest.fn(async () => 'granted'),
  logPushFailure: jest.fn(),
}));
jest.mock('./device', () => ({
  getOrCreateDeviceId: jest.fn(async () => 'dev-1'),
  registerDevice: jest.fn(async () => true),
}));
// Only the write to storage is replaced; the rest of the session module stays real, so the object
// handed to saveSession can be checked.
jest.mock('../api/session', () => ({
  ...jest.requireActual('../api/session'),
  saveSession: jest.fn(async () => undefined),
}));
jest.mock('./guest/installation', () => ({ readOnboardingInstallationId: jest.fn(async () => undefined) }));
jest.mock('./authApi', () => ({
  ...jest.requireActual('./authApi'),
  requestCode: jest.fn(),
  verifyPhone: jest.fn(),
  claimGuest: jest.fn(),
  zapisatSoglasieNaReklamu: jest.fn(async () => true),
}));

/**
 * These are the same fake modules the screen uses, so changing an answer here changes what it
 * receives.
 */
const push = jest.requireMock('../shell/push');
const device = jest.requireMock('./device');
const authApi = jest.requireMock('./authApi');
const session = jest.requireMock('../api/session');

/**
 * The successful answer for both verifyPhone and claimGuest. The user id "s1" is expected again as
 * studentId in the saved session.
 */
const VHOD = {
  token: 'tok',
  phone: '+79991234567',
  user: { id: 's1', displayName: 'Аня', activeSubjectCode: 'oge-math', onboardingCompleted: false, subjects: [] },
};

/**
 * Builds a 429 refusal. Without retryAfterMs the error carries no server wait, and the tests then
 * expect a pause of 60 seconds.
 */
function otkaz(payload?: Record<string, unknown>, retryAfterMs?: number) {
  return new ApiError(429, 'Слишком много запросов', undefined, undefined, retryAfterMs, payload);
}

/**
 * Lets promises started by the render settle inside act, so their state updates are applied before
 * the checks.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Digits go in without the country code: the default 9991234567 is sent as +79991234567. The
 * consent box starts unticked, so one press ticks it. The async act lets the mocked push, device
 * and code requests finish before the test goes on.
 */
async function vvestiNomer(digits = '9991234567', consent = true) {
  fireEvent.changeText(screen.getByTestId('auth-phone-input'), digits);
  if (consent) fireEvent.press(screen.getByTestId('auth-personal-data-consent'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('auth-request-code'));
  });
}

/**
 * Remembered once at load, because tests write to the shared settings object and the original
 * value has to be restored.
 */
const devBuild = settings.devBuild;

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so an answer set with mockResolvedValue
  // would leak into the next test. The lines below therefore set the defaults again. claimGuest
  // has no default here; the tests that reach it set their own.
  jest.clearAllMocks();
  push.getPushToken.mockResolvedValue('push-tok');
  push.statusUvedomlenij.mockResolvedValue('granted');
  device.registerDevice.mockResolvedValue(true);
  authApi.requestCode.mockResolvedValue({ sent: true, channel: 'sms', cooldownSeconds: 60 });
  authApi.verifyPhone.mockResolvedValue(VHOD);
  settings.devBuild = devBuild;
});
afterEach(() => {
  // The line is kept outside the component, so unmounting the screen would not remove it for the
  // next test.
  ostavitStrokuDlyaVhoda(null);
  settings.devBuild = devBuild;
});

describe('phone step', () => {
  // Each row breaks one condition only: the first has a complete number, the other two have
  // consent. The last number has eleven digits and must be reported as too long, not cut down to
  // ten.
  it.each<[string, string, boolean, string]>([
    ['consent unticked', '9991234567', false, 'Подтвердите согласие на обработку данных.'],
    ['nine digits', '999123456', true, 'Введите номер телефона полностью.'],
    ['eleven digits from 9', '99912345678', true, 'В номере лишние цифры — проверьте ввод.'],
  ])('%s: no request, a message', async (_label, digits, consent, text) => {
    render(<AuthScreen onAuthed={jest.fn()} />);
    await vvestiNomer(digits, consent);
    expect(authApi.requestCode).not.toHaveBeenCalled();
    expect(screen.getByTestId('auth-error')).toHaveTextContent(text);
  });

  it('announces both boxes as check boxes with their label and ticked state', () => {
    render(<AuthScreen onAuthed={jest.fn()} />);
    for (const [id, label] of [
      ['auth-personal-data-consent', /^Согласен на обработку персональных данных/],
      ['auth-promo-consent', /^Получать рекламные push-уведомления/],
    ] as const) {
      // Looked up again on each use, so the checks after a press read the re-rendered box and not
      // an old element.
      const box = () => screen.getByTestId(id);
      expect(box().props.accessibilityRole).toBe('checkbox');
      expect(box().props.accessibilityLabel).toMatch(label);
      expect(box()).not.toBeChecked();
      fireEvent.press(box());
      expect(box()).toBeChecked();
    }
  });

  it('keeps the policy link beside the consent box, a control of its own that leaves the box as it was', () => {
    render(<AuthScreen onAuthed={jest.fn()} />);
    const box = screen.getByTestId('auth-personal-data-consent');
    // The link must sit outside the box in the tree, not just look separate; the press below then
    // has to open the policy without ticking consent.
    expect(within(box).queryByTestId('auth-policy-link')).toBeNull();
    fireEvent.press(screen.getByTestId('auth-policy-link'));
    expect(screen.getByTestId('auth-policy')).toBeTruthy();
    expect(screen.getByTestId('auth-personal-data-consent')).not.toBeChecked();
  });

  it('shows the message line and the prefill note', async () => {
    // Left before the render, so this covers a message that was already waiting when the screen
    // opened.
    ostavitStrokuDlyaVhoda('Гостевой вход сейчас недоступен.');
    render(<AuthScreen onAuthed={jest.fn()} prefillPhone="+79991234567" />);
    await flush();
    expect(screen.getByTestId('auth-login-line')).toHaveTextContent('Гостевой вход сейчас недоступен.');
    expect(screen.getByText('Сессия устарела — подтвердите номер кодом')).toBeTruthy();
    // The field shows the number without its +7, in the mask; the full form is what goes into
    // requests.
    expect(screen.getByTestId('auth-phone-input').props.value).toBe('(999) 123-45-67');
    // The screen is mounted and follows the line, so clearing it causes a re-render and has to run
    // inside act.
    act(() => ostavitStrokuDlyaVhoda(null));
    expect(screen.queryByTestId('auth-login-line')).toBeNull();
  });

  // Two arguments are decided separately. The device id is passed only when registration
  // succeeded, and SMS is asked for when the permission is not granted. So a refused registration
  // with permission granted gives neither an id nor SMS. In the arrange functions "&&" just chains
  // two setups, since mockResolvedValue returns the mock, which is truthy.
  it.each<[string, () => void, Record<string, unknown>]>([
    ['registered device', () => undefined, { id: 'dev-1', sms: false }],
    [
      'permission denied',
      () => push.getPushToken.mockResolvedValue(null) && push.statusUvedomlenij.mockResolvedValue('denied'),
      { id: undefined, sms: true },
    ],
    [
      'registration refused, permission granted',
      () => device.registerDevice.mockResolvedValue(false),
      { id: undefined, sms: false },
    ],
    [
      'push failing',
      () =>
        push.getPushToken.mockRejectedValue(new Error('нет проекта')) &&
        push.statusUvedomlenij.mockResolvedValue('undetermined'),
      { id: undefined, sms: true },
    ],
  ])('code request with %s', async (_label, arrange, expected) => {
    arrange();
    render(<AuthScreen onAuthed={jest.fn()} />);
    await vvestiNomer();
    expect(authApi.requestCode).toHaveBeenCalledWith('+79991234567', expected.id, expected.sms, false);
    expect(screen.getByTestId('auth-status')).toHaveTextContent('Код отправлен на +7 (999) 123-45-67');
  });

  // A guest must go through getCurrentPushToken. The mock answers null there, so the flow also has
  // to cope with having no token.
  it('never asks a guest for the notification permission', async () => {
    render(<AuthScreen onAuthed={jest.fn()} guestReason="save" />);
    await vvestiNomer();
    expect(push.getPushToken).not.toHaveBeenCalled();
    expect(push.getCurrentPushToken).toHaveBeenCalled();
  });

  it('a rate limit without an earlier code keeps the phone step and counts the pause down', async () => {
    // Fake timers must be in place before the countdown starts, or advancing them would not move
    // it. The finally block restores real ones even when a check fails, so later tests are not
    // stuck.
    jest.useFakeTimers();
    try {
      authApi.requestCode.mockRejectedValue(otkaz({ step: 'request' }));
      render(<AuthScreen onAuthed={jest.fn()} />);
      await vvestiNomer();
      expect(screen.getByTestId('auth-error')).toHaveTextContent(TEKST_OTKAZA_PO_CHASTOTE);
      expect(screen.getByTestId('auth-request-code')).toHaveTextContent('Повторить через 60 с');
      // Found by role and name as well, so the countdown must also be the button's accessible name
      // and the button must really be disabled.
      expect(screen.getByRole('button', { name: 'Повторить через 60 с' })).toBeDisabled();
      // Three seconds off the 60 leave 57.
      act(() => jest.advanceTimersByTime(3000));
      expect(screen.getByTestId('auth-request-code')).toHaveTextContent('Повторить через 57 с');
      // Nine digits would normally be an incomplete number, but while the pause runs the hint has
      // to speak of the pause.
      fireEvent.changeText(screen.getByTestId('auth-phone-input'), '999123456');
      expect(screen.getByTestId('auth-hint')).toHaveTextContent(TEKST_PAUZY);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('Enter on the keyboard', () => {
  it('in the phone field asks for the code, and in the code field signs in', async () => {
    const onAuthed = jest.fn();
    render(<AuthScreen onAuthed={onAuthed} />);
    fireEvent.changeText(screen.getByTestId('auth-phone-input'), '9991234567');
    fireEvent.press(screen.getByTestId('auth-personal-data-consent'));
    await act(async () => fireEvent(screen.getByTestId('auth-phone-input'), 'submitEditing'));
    expect(authApi.requestCode).toHaveBeenCalledTimes(1);
    fireEvent.changeText(screen.getByTestId('auth-code-input'), '4321');
    await act(async () => fireEvent(screen.getByTestId('auth-code-input'), 'submitEditing'));
    // The fifth argument follows the advertising box: false here, where it was never pressed, and
    // true in the dev code test, which ticks it.
    expect(authApi.verifyPhone).toHaveBeenCalledWith('+79991234567', '4321', true, 'dev-1', false, undefined);
    expect(onAuthed).toHaveBeenCalledTimes(1);
  });

  // Consent is left unticked on purpose, so the keyboard route must stop at the same message as a
  // press on the button.
  it('goes through the same checks as the button', async () => {
    render(<AuthScreen onAuthed={jest.fn()} />);
    fireEvent.changeText(screen.getByTestId('auth-phone-input'), '9991234567');
    await act(async () => fireEvent(screen.getByTestId('auth-phone-input'), 'submitEditing'));
    expect(authApi.requestCode).not.toHaveBeenCalled();
    expect(screen.getByTestId('auth-error')).toHaveTextContent('Подтвердите согласие на обработку данных.');
  });
});

describe('code step', () => {
  // The answer does carry a devCode; with the flag off the screen must neither fill it in nor show
  // the demo text.
  it('fills a dev code only in a development build', async () => {
    settings.devBuild = false;
    authApi.requestCode.mockResolvedValue({ sent: true, channel: 'sms', devCode: '4321' });
    render(<AuthScreen onAuthed={jest.fn()} />);
    await vvestiNomer();
    expect(screen.getByTestId('auth-code-input').props.value).toBe('');
    expect(screen.queryByText(/Демо-режим/)).toBeNull();
  });

  it('signs in with the dev code of a development build', async () => {
    settings.devBuild = true;
    authApi.requestCode.mockResolvedValue({ sent: true, channel: 'skip', devCode: '4321', cooldownSeconds: 60 });
    const onAuthed = jest.fn();
    render(<AuthScreen onAuthed={onAuthed} />);
    // Ticked before the code is requested, so the choice has to survive the move to the code step
    // and reach both verifyPhone and the consent record.
    fireEvent.press(screen.getByTestId('auth-promo-consent'));
    await vvestiNomer();
    expect(screen.getByTestId('auth-code-ready')).toBeTruthy();
    expect(screen.getByTestId('auth-code-input').props.value).toBe('4321');
    await act(async () => {
      fireEvent.press(screen.getByTestId('auth-verify'));
    });
    expect(authApi.verifyPhone).toHaveBeenCalledWith('+79991234567', '4321', true, 'dev-1', true, undefined);
    expect(session.saveSession).toHaveBeenCalledWith(expect.objectContaining({ studentId: 's1', token: 'tok' }));
    expect(authApi.zapisatSoglasieNaReklamu).toHaveBeenCalledWith('s1');
    expect(onAuthed).toHaveBeenCalledTimes(1);
  });

  // Three failures in a row on one screen. "12" must be stopped before any request: otherwise it
  // would use up the single rejection meant for "1234". A rejected code empties the cells, while a
  // failed save keeps "5678", since the server had accepted that code.
  it('a wrong code shows the server text and clears the cells; a failed save does not sign in', async () => {
    authApi.verifyPhone.mockRejectedValueOnce(new ApiError(400, 'Неверный код. Проверьте его и попробуйте ещё раз.'));
    const onAuthed = jest.fn();
    render(<AuthScreen onAuthed={onAuthed} />);
    await vvestiNomer();
    fireEvent.changeText(screen.getByTestId('auth-code-input'), '12');
    await act(async () => fireEvent.press(screen.getByTestId('auth-verify')));
    expect(screen.getByTestId('auth-error')).toHaveTextContent('Введите код полностью.');
    fireEvent.changeText(screen.getByTestId('auth-code-input'), '1234');
    await act(async () => fireEvent.press(screen.getByTestId('auth-verify')));
    expect(screen.getByTestId('auth-error')).toHaveTextContent('Неверный код. Проверьте его и попробуйте ещё раз.');
    expect(screen.getByTestId('auth-code-input').props.value).toBe('');

    session.saveSession.mockRejectedValueOnce(new Error('Хранилище недоступно'));
    fireEvent.changeText(screen.getByTestId('auth-code-input'), '5678');
    await act(async () => fireEvent.press(screen.getByTestId('auth-verify')));
    expect(screen.getByTestId('auth-error')).toHaveTextContent('Хранилище недоступно');
    expect(screen.getByTestId('auth-code-input').props.value).toBe('5678');
    expect(onAuthed).not.toHaveBeenCalled();
  });

  // A 401 from the claim must not be treated as a lost session: the cells are emptied, the screen
  // stays, and a second code can succeed. The single-use answers make the first claim fail and the
  // second pass.
  it('a guest claim answered 401 counts as a wrong code', async () => {
    authApi.claimGuest.mockRejectedValueOnce(new UnauthorizedError('Требуется вход.'));
    authApi.claimGuest.mockResolvedValueOnce(VHOD);
    const onAuthed = jest.fn();
    render(<AuthScreen onAuthed={onAuthed} guestReason="save" onCancel={jest.fn()} />);
    await vvestiNomer();
    fireEvent.changeText(screen.getByTestId('auth-code-input'), '1234');
    await act(async () => fireEvent.press(screen.getByTestId('auth-verify')));
    expect(screen.getByTestId('auth-code-input').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('auth-code-input'), '5678');
    await act(async () => fireEvent.press(screen.getByTestId('auth-verify')));
    expect(authApi.claimGuest).toHaveBeenLastCalledWith('+79991234567', '5678', true, 'dev-1');
    expect(onAuthed).toHaveBeenCalledWith(expect.objectContaining({ contextualPush: true }));
  });

  it("a guest's claim waits until the answers on the device are delivered, and goes once they are", async () => {
    const order: string[] = [];
    let tries = 0;
    const otpravit = jest.fn(async () => {
      order.push('otvety');
      tries += 1;
      // The first delivery reports false and the second true, so one retry by the user is enough.
      return tries > 1;
    });
    authApi.claimGuest.mockImplementation(async () => {
      order.push('claim');
      return VHOD;
    });
    const onAuthed = jest.fn();
    render(<AuthScreen onAuthed={onAuthed} guestReason="save" onCancel={jest.fn()} otpravitOtvetyGostya={otpravit} />);
    await vvestiNomer();
    fireEvent.changeText(screen.getByTestId('auth-code-input'), '1234');
    await act(async () => fireEvent.press(screen.getByTestId('auth-verify')));
    expect(authApi.claimGuest).not.toHaveBeenCalled();
    expect(session.saveSession).not.toHaveBeenCalled();
    expect(onAuthed).not.toHaveBeenCalled();
    expect(screen.getByTestId('auth-error')).toHaveTextContent(TEKST_OTVETY_ZHDUT);
    // The code was never sent, so it stays in the cells and the button stays enabled; the user can
    // press again without typing.
    expect(screen.getByTestId('auth-code-input').props.value).toBe('1234');
    expect(screen.getByTestId('auth-verify')).toBeEnabled();

    await act(async () => fireEvent.press(screen.getByTestId('auth-verify')));
    // Two deliveries but one claim: the first press stopped after the undelivered answers, and the
    // second delivered them before claiming.
    expect(order).toEqual(['otvety', 'otvety', 'claim']);
    expect(onAuthed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('auth-error')).toBeNull();
  });

  // No code was requested earlier on this screen, yet step "code" in the refusal moves it on. The
  // wait comes from the error: 45,000 ms is shown as 45 seconds in place of the usual 60. The
  // status line stays absent because this request sent nothing.
  it('a request refused because the last code is still valid opens the code step with the server wait', async () => {
    authApi.requestCode.mockRejectedValueOnce(
      otkaz({ step: 'code', ui: { notice: 'Введите код из последнего сообщения — он ещё действует.' } }, 45_000),
    );
    render(<AuthScreen onAuthed={jest.fn()} />);
    await vvestiNomer();
    expect(screen.getByTestId('auth-already-requested')).toHaveTextContent(
      'Код уже запрашивался — введите его из сообщения. Новый можно запросить по таймеру ниже',
    );
    // One message for the refusal: the server's notice would say the same again.
    expect(screen.queryByText('Введите код из последнего сообщения — он ещё действует.')).toBeNull();
    expect(screen.queryByTestId('auth-status')).toBeNull();
    expect(screen.getByTestId('auth-resend')).toHaveTextContent('Ещё раз через 45 с');
    expect(screen.getByRole('button', { name: 'Ещё раз через 45 с' })).toBeDisabled();
    expect(screen.queryByTestId('auth-sms')).toBeNull();
  });

  it('a rate limit on the code step says whether the old code still works', async () => {
    render(<AuthScreen onAuthed={jest.fn()} />);
    await vvestiNomer();
    // Set only after the first request has gone through, so the refusal hits the second one. The
    // same refusal with no earlier code keeps the phone step; here a code was already sent, so the
    // screen returns to the code step and says the old one can still be entered.
    authApi.requestCode.mockRejectedValueOnce(otkaz({ step: 'request' }));
    fireEvent.press(screen.getByTestId('auth-change-number'));
    await act(async () => fireEvent.press(screen.getByTestId('auth-request-code')));
    expect(screen.getByTestId('auth-error')).toHaveTextContent(
      'Новый код не отправлен: слишком много запросов из вашей сети. Введите код из прошлого сообщения или запросите новый через минуту.',
    );
    expect(screen.getByTestId('auth-resend')).toHaveTextContent('Ещё раз через 60 с');
  });
});
