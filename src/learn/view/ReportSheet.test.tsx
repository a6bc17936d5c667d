/*
 * Runs the report sheet against a lesson engine from the testkit, with the report request mocked.
 * One test follows a report from choosing a reason to the thanks, the other holds the request open
 * to check that the sheet can't be closed until it settles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { ApiError } from '../../api/errors';
import { deferred, sUrokom, task } from '../engine/testkit';
import { ReportSheet } from './ReportSheet';

jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {} },
}));

type St = Awaited<ReturnType<typeof sUrokom>>;

/**
 * Stands in for the page: each engine change bumps the counter, which forces a render that reads
 * the state afresh. The effect returns what subscribe gives back, so React calls it on unmount.
 */
function Sheet({ st }: { st: St }) {
  const [, tick] = React.useReducer((n: number) => n + 1, 0);
  React.useEffect(() => st.engine.subscribe(tick), [st]);
  return <ReportSheet engine={st.engine} s={st.engine.get()} />;
}

/**
 * The sheet is mounted first and opened afterwards, inside act, so the opening reaches it through
 * the subscription. A null reason leaves no radio selected; passing one makes the send button
 * usable at once.
 */
async function opened(reason: string | null = null) {
  const st = await sUrokom([task('t1')]);
  render(<Sheet st={st} />);
  act(() => st.engine.ops.otkrytZhalobu(st.engine.get().zadaniyaUroka[0], reason));
  return st;
}

/**
 * The backdrop is hidden from accessibility, and queries that exclude hidden elements would not
 * find it.
 */
const hidden = { includeHiddenElements: true };

test('send stays off until a reason is chosen; the chosen reason is the selected radio', async () => {
  const st = await opened();
  expect(screen.getByText('Что не так с заданием?')).toBeTruthy();
  expect(screen.getByTestId('zhaloba-otpravit')).toBeDisabled();
  fireEvent.press(screen.getByText('Непонятное условие'));
  expect(screen.getByRole('radio', { name: 'Непонятное условие' })).toBeChecked();
  expect(screen.getByTestId('prichina-typo')).not.toBeChecked();
  expect(screen.getByTestId('zhaloba-otpravit')).toBeEnabled();
  fireEvent.changeText(screen.getByPlaceholderText('Комментарий (необязательно)'), ' в условии нет длины ');
  // Calling the operation directly gives a promise to await, so the thanks are on screen before
  // the checks below.
  await act(() => st.engine.ops.submitReport());
  // The comment was typed with spaces at both ends and is sent trimmed.
  expect(st.zak.reportTask).toHaveBeenCalledWith('st-1', 't1', 'unclear', 'в условии нет длины');
  expect(screen.getByText('Спасибо!')).toBeTruthy();
  expect(screen.getByText('Передали задание на проверку — разберёмся.')).toBeTruthy();
  fireEvent.press(screen.getByText('Закрыть'));
  expect(st.engine.get().zhalobaNa).toBeNull();
});

test('while sending, the backdrop, the back press and «Отмена» do nothing; a failure stays in the sheet', async () => {
  const st = await opened('wrong_answer');
  // The request stays pending until the test rejects it, which keeps the sheet in its sending
  // state for the three attempts to close it.
  const answer = deferred<unknown>();
  st.zak.reportTask.mockReturnValue(answer.promise);
  fireEvent.press(screen.getByTestId('zhaloba-otpravit'));
  expect(screen.getByText('Отправляю…')).toBeTruthy();
  fireEvent.press(screen.getByTestId('zhaloba-fon', hidden));
  fireEvent.press(screen.getByText('Отмена'));
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(st.engine.get().zhalobaNa).toBe('t1');
  await act(async () => answer.reject(new ApiError(503, 'Сервис недоступен.')));
  expect(screen.getByTestId('oshibka-zhaloby')).toHaveTextContent('Не удалось отправить жалобу. Сервис недоступен.');
  expect(screen.getByText('Отправить')).toBeTruthy();
  // The same press that was ignored during sending now closes the sheet, so a failure doesn't lock
  // it.
  fireEvent.press(screen.getByTestId('zhaloba-fon', hidden));
  expect(st.engine.get().zhalobaNa).toBeNull();
});
