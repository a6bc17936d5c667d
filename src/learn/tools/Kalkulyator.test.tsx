/*
 * Drives the rendered calculator sheet through its key labels and reads back the display, the
 * expression line and the tape. The sheet's state lives in module memory, which is what lets a
 * second render continue the first one's sum. That same memory would leak between tests, so each
 * test ends by clearing it and restoring the real keyboard.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { keyboard } from '../../platform/keyboard';
import { createFakeKeyboard } from '../../platform/keyboard/fake';
import { zabytKalkulyator } from './calculator';
import { Kalkulyator } from './Kalkulyator';

jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {} },
}));

/**
 * One mock serves every test, so its calls are cleared before each; otherwise the exact count of
 * one dismissal would include earlier renders.
 */
const dismiss = jest.fn();
beforeEach(() => {
  dismiss.mockClear();
  keyboard.use({ ...createFakeKeyboard(), dismiss });
});
afterEach(() => {
  keyboard.restore();
  zabytKalkulyator();
});

/**
 * Looks each key up again before pressing it, so a press acts on the tree left by the previous
 * one.
 */
const press = (...labels: string[]) => labels.forEach((l) => fireEvent.press(screen.getByLabelText(l)));
const display = () => screen.getByTestId('kalk-displej');

describe('Kalkulyator', () => {
  it('dismisses the keyboard, calculates left to right and keeps display and tape across a reopening', () => {
    const onClose = jest.fn();
    const first = render(<Kalkulyator onClose={onClose} />);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Очистить расчёты')).toBeNull();

    press('2', '+', '3', '×');
    expect(screen.getByTestId('kalk-vyrazhenie')).toHaveTextContent('2 + 3 ×');
    expect(display()).toHaveTextContent('5  ×');
    press('4', '=');
    expect(display()).toHaveTextContent('20');
    expect(screen.queryByTestId('kalk-vyrazhenie')).toBeNull();
    expect(screen.getByText('2 + 3 × 4 = 20')).toBeTruthy();
    // the minus key sends the hyphen-minus
    press('7', '−');
    expect(display()).toHaveTextContent('7  -');

    // A real unmount drops the component's own state; the second render can show "7  -" only from
    // the module memory.
    first.unmount();
    render(<Kalkulyator onClose={onClose} />);
    expect(display()).toHaveTextContent('7  -');
    expect(screen.getByText('2 + 3 × 4 = 20')).toBeTruthy();

    // "Очистить" empties the tape only
    press('Очистить расчёты');
    expect(screen.queryByText('2 + 3 × 4 = 20')).toBeNull();
    expect(display()).toHaveTextContent('7  -');
    // The pending 7 and its operator outlived the clearing, so 2 and = complete 7 - 2.
    press('2', '=');
    expect(screen.getByText('7 - 2 = 5')).toBeTruthy();
  });

  it('closes by the cross and by the dimmed area, not by a tap on the sheet', () => {
    const onClose = jest.fn();
    render(<Kalkulyator onClose={onClose} />);
    // The press must stop at the sheet's own handler; if it climbed to the backdrop, onClose would
    // be called.
    fireEvent.press(screen.getByTestId('kalkulyator'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Закрыть'));
    fireEvent.press(screen.getByTestId('kalk-fon'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
