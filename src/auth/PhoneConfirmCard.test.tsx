/*
 * Covers the phone confirmation card in two parts. The cell function is tested as plain input and
 * output, without rendering. The card is then taken from the invitation through the code request
 * to the confirmation, with both server calls mocked and, where a link is opened, a fake recording
 * it. The failure tests check which text is shown and what the card resets.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TEKST_OTKAZA_PO_CHASTOTE } from '../api/codeTiming';
import { ApiError } from '../api/errors';
import { linking } from '../platform/linking';
import { createFakeLinking } from '../platform/linking/fake';
import { PhoneVerifyCard, PUSTYE_YACHEJKI, vpisatVYachejku } from './PhoneConfirmCard';

// The actual module is spread first so that its other exports keep working; only the two functions
// that each test scripts are replaced.
jest.mock('./authApi', () => ({
  ...jest.requireActual('./authApi'),
  requestCode: jest.fn(),
  confirmPhone: jest.fn(),
}));
const authApi = jest.requireMock('./authApi');

describe('typing into the cells', () => {
  // Columns are the cells before, the index typed into, the text, the cells after and the cell to
  // focus. Focus goes to the index plus the digits written, capped at the last cell: one digit at
  // 1 gives 2, while '56' at 2 would give 4 and becomes 3. '3456' at 2 has room for two digits, so
  // 3 and 4 are kept. Null means that no digit was written and focus is not moved.
  it.each<[string, string[], number, string, string[], number | null]>([
    ['four digits pasted into the first cell', [...PUSTYE_YACHEJKI], 0, '1234', ['1', '2', '3', '4'], 3],
    ['two digits pasted into the third cell', [...PUSTYE_YACHEJKI], 2, '56', ['', '', '5', '6'], 3],
    ['one digit', ['1', '', '', ''], 1, '2', ['1', '2', '', ''], 2],
    ['too many digits for the cells left', ['1', '2', '', ''], 2, '3456', ['1', '2', '3', '4'], 3],
    ['emptying the second cell', ['1', '2', '3', '4'], 1, '', ['1', '', '3', '4'], null],
    ['letters only empty the cell', ['1', '2', '', ''], 1, 'a', ['1', '', '', ''], null],
  ])('%s', (_label, cells, i, text, out, focus) => {
    expect(vpisatVYachejku(cells, i, text)).toEqual({ cells: out, focus });
  });
});

describe('PhoneVerifyCard', () => {
  // Clears recorded calls but not scripted answers, so each test sets the answers it depends on.
  beforeEach(() => jest.clearAllMocks());

  // The async `act` waits for the request to settle, so the card has already moved on or shown its
  // error when this returns.
  async function poprosit() {
    await act(async () => fireEvent.press(screen.getByTestId('phone-verify-request')));
  }

  it('asks with only the phone, leads a skipped code to the bot and confirms', async () => {
    const open = createFakeLinking();
    linking.use(open);
    // The 'skip' answer carries no fallback link, yet the Telegram button is expected, so the card
    // has to supply the link itself.
    authApi.requestCode.mockResolvedValue({ sent: true, channel: 'skip', message: 'СМС не дошло' });
    authApi.confirmPhone.mockResolvedValue({ verified: true, token: 'tok-2' });
    const onVerified = jest.fn();
    render(<PhoneVerifyCard studentId="s1" phone="+79991234567" onVerified={onVerified} />);
    expect(screen.getByTestId('phone-verify-request')).toHaveTextContent('Прислать код на +7 (999) 123-45-67');
    await poprosit();
    expect(authApi.requestCode).toHaveBeenCalledWith('+79991234567');
    expect(screen.getByText('СМС не дошло')).toBeTruthy();
    fireEvent.press(screen.getByText('Получить код в Telegram'));
    // The start parameter is the letter s followed by the digits of the phone, without the plus.
    expect(open.opened).toEqual(['https://t.me/VantiroBot?start=s79991234567']);
    // Pasting all four digits into the first cell fills the rest, so one event is enough to
    // confirm.
    fireEvent.changeText(screen.getByTestId('phone-verify-cell-0'), '1234');
    await act(async () => fireEvent.press(screen.getByTestId('phone-verify-confirm')));
    expect(authApi.confirmPhone).toHaveBeenCalledWith('s1', '+79991234567', '1234');
    expect(onVerified).toHaveBeenCalledWith('tok-2');
    expect(screen.getByText('Номер подтверждён')).toBeTruthy();
    // `linking` is shared by the module, so the fake is taken out again for later tests.
    linking.restore();
  });

  // The host merely begins with 't.me', so a plain prefix comparison would accept it; the button
  // must depend on the whole host name.
  it('shows no Telegram button for a look-alike fallback link', async () => {
    authApi.requestCode.mockResolvedValue({
      sent: true,
      channel: 'sms',
      fallback: 'telegram',
      fallbackUrl: 'https://t.me.example.org/x',
    });
    render(<PhoneVerifyCard studentId="s1" phone="+79991234567" onVerified={jest.fn()} />);
    await poprosit();
    expect(screen.queryByText('Получить код в Telegram')).toBeNull();
  });

  it('a rate limit on the invitation counts 60 s down', async () => {
    // The details name the step that was limited. The server text 'x' is not what is shown: the
    // card uses its own rate-limit wording and puts the wait on the request button.
    authApi.requestCode.mockRejectedValue(new ApiError(429, 'x', undefined, undefined, undefined, { step: 'request' }));
    render(<PhoneVerifyCard studentId="s1" phone="+79991234567" onVerified={jest.fn()} />);
    await poprosit();
    expect(screen.getByTestId('phone-verify-error')).toHaveTextContent(TEKST_OTKAZA_PO_CHASTOTE);
    expect(screen.getByTestId('phone-verify-request')).toHaveTextContent('Повторить через 60 с');
  });

  it('a wrong code shows the server text and empties the cells', async () => {
    authApi.requestCode.mockResolvedValue({ sent: true, channel: 'sms' });
    authApi.confirmPhone.mockRejectedValue(new ApiError(400, 'Неверный код. Проверьте его и попробуйте ещё раз.'));
    render(<PhoneVerifyCard studentId="s1" phone="+79991234567" onVerified={jest.fn()} />);
    await poprosit();
    fireEvent.changeText(screen.getByTestId('phone-verify-cell-0'), '1234');
    await act(async () => fireEvent.press(screen.getByTestId('phone-verify-confirm')));
    expect(screen.getByTestId('phone-verify-error')).toHaveTextContent(
      'Неверный код. Проверьте его и попробуйте ещё раз.',
    );
    // Emptied cells let the next attempt start from the first digit instead of editing the
    // rejected code.
    expect(screen.getByTestId('phone-verify-cell-0').props.value).toBe('');
  });
});
