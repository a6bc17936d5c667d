/*
 * Checks the offer to move a guest's answers with the import request mocked: a single request
 * however often the button is tapped, another try after a failure, and leaving without any
 * request. In each case `onDone` is the sign that the screen has finished.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiError } from '../api/errors';
import { importGuestAttempts } from './authApi';
import { GuestImportScreen } from './GuestImportScreen';

jest.mock('./authApi', () => ({ importGuestAttempts: jest.fn() }));
const importAttempts = importGuestAttempts as jest.Mock;
const OFFER = { token: 'imp-1', attemptsCount: 7 };

beforeEach(() => importAttempts.mockReset());

test('moves the answers once, however often it is tapped, then calls onDone', async () => {
  // The promise executor runs synchronously, so `finish` is assigned before the first press and
  // the test decides when the import ends.
  let finish!: (v: { imported: number }) => void;
  importAttempts.mockReturnValue(new Promise((r) => (finish = r)));
  const onDone = jest.fn();
  render(<GuestImportScreen offer={OFFER} onDone={onDone} />);
  expect(screen.getByText('Ответов для переноса — 7')).toBeTruthy();
  fireEvent.press(screen.getByTestId('import-perenesti'));
  fireEvent.press(screen.getByTestId('import-perenesti'));
  // Leaving is blocked during the import; otherwise `onDone` would fire here and again on
  // completion.
  fireEvent.press(screen.getByText('Продолжить без переноса'));
  expect(importAttempts).toHaveBeenCalledTimes(1);
  expect(importAttempts).toHaveBeenCalledWith('imp-1');
  expect(onDone).not.toHaveBeenCalled();
  await act(async () => finish({ imported: 7 }));
  expect(onDone).toHaveBeenCalledTimes(1);
});

test('a failure shows its message and keeps the offer for another try', async () => {
  // The answers are used in order: the first press fails, and the second succeeds with the same
  // offer.
  importAttempts
    .mockRejectedValueOnce(new ApiError(404, 'Предложение устарело.'))
    .mockResolvedValueOnce({ imported: 7 });
  const onDone = jest.fn();
  render(<GuestImportScreen offer={OFFER} onDone={onDone} />);
  await act(async () => fireEvent.press(screen.getByTestId('import-perenesti')));
  expect(screen.getByText('Предложение устарело.')).toBeTruthy();
  expect(onDone).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByTestId('import-perenesti')));
  expect(onDone).toHaveBeenCalled();
});

// Skipping shares `onDone` with a finished import, so the missing request is what tells them
// apart.
test('«Продолжить без переноса» sends nothing', () => {
  const onDone = jest.fn();
  render(<GuestImportScreen offer={OFFER} onDone={onDone} />);
  fireEvent.press(screen.getByText('Продолжить без переноса'));
  expect(onDone).toHaveBeenCalled();
  expect(importAttempts).not.toHaveBeenCalled();
});
