/*
 * Runs the timer card on fake time and checks the clock, the progress bar and the analytics events
 * it sends. Each test renders its own card, so state and block count start afresh. Time moves only
 * through `seconds`, which fires the ticks and lets React render before the next check. The last
 * test calls `dolyaFazy` directly, for states that are awkward to reach by tapping.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FocusTimer } from './FocusTimer';
import { dolyaFazy } from './focusTimer';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the other code and lets its factory
 * refer only to outside variables named this way. The arrow function reads `mockTrack` when an
 * event is sent, not while the factory runs.
 */
const mockTrack = jest.fn();
jest.mock('../../shell/analytics', () => ({ track: (...a: unknown[]) => mockTrack(...a) }));
// Fixes the colour scheme to light; the subscription hands back an empty unsubscribe function for
// the cleanup to call.
jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {} },
}));

beforeEach(() => {
  // Has to come before the render, so that the card's interval is created on the fake clock.
  jest.useFakeTimers();
  mockTrack.mockClear();
});
afterEach(() => jest.useRealTimers());

const seconds = (n: number) => act(() => void jest.advanceTimersByTime(n * 1000));
const clock = () => screen.getByTestId('fokus-vremya');
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const bar = () => screen.getByTestId('fokus-polosa').props['aria-valuenow'] as number;
/**
 * Flattens each recorded call to name, screen and props, so whole sequences can be compared in
 * order.
 */
const events = () => mockTrack.mock.calls.map(([name, o]) => [name, o.screen, o.props]);

function expanded() {
  render(<FocusTimer />);
  fireEvent.press(screen.getByText('Фокус-таймер'));
}

describe('FocusTimer', () => {
  it('opens collapsed at 25:00 and reports opening and closing', () => {
    render(<FocusTimer />);
    expect(clock()).toHaveTextContent('25:00');
    expect(screen.queryByText('Старт')).toBeNull();
    fireEvent.press(screen.getByText('Фокус-таймер'));
    expect(screen.getByText('Фокус 25 мин — реши без отвлечений')).toBeTruthy();
    fireEvent.press(screen.getByText('Фокус-таймер'));
    expect(screen.queryByText('Старт')).toBeNull();
    expect(events()).toEqual([
      ['focus_timer', 'learn', { action: 'open' }],
      ['focus_timer', 'learn', { action: 'close' }],
    ]);
  });

  it('the header says whether it is open; the bar is named after its phase and gives its value', () => {
    render(<FocusTimer />);
    const header = screen.getByRole('button', { name: /Фокус-таймер/ });
    expect(header).toBeCollapsed();
    fireEvent.press(header);
    expect(header).toBeExpanded();
    tap('Старт');
    // 750 of the 1500 seconds of focus is half the bar. The next 750 end the block, so the bar
    // takes the break's name and starts from 0.
    seconds(750);
    expect(screen.getByRole('progressbar', { name: 'Ход фокус-блока' })).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now: 50,
    });
    seconds(750);
    expect(screen.getByRole('progressbar', { name: 'Ход перерыва' })).toHaveAccessibilityValue({ now: 0 });
  });

  it('pauses and resumes from the whole seconds left; collapsing does not stop it', () => {
    expanded();
    tap('Старт');
    // Fifty ticks fire and the half second is lost on pause: 1500 − 50 = 1450, which is 24:10.
    // After the restart a full second has to pass before 24:09.
    seconds(50.5);
    expect(clock()).toHaveTextContent('24:10');
    tap('Пауза');
    seconds(5);
    expect(clock()).toHaveTextContent('24:10');
    tap('Старт');
    seconds(0.5);
    expect(clock()).toHaveTextContent('24:10');
    seconds(0.5);
    expect(clock()).toHaveTextContent('24:09');
    fireEvent.press(screen.getByText('Фокус-таймер'));
    // Nine more ticks arrive while the card is collapsed: 1449 − 9 = 1440, or 24:00.
    seconds(9);
    expect(clock()).toHaveTextContent('24:00');
    // Skips the opening event at index 0 and stops before the closing one.
    expect(events().slice(1, 4)).toEqual([
      ['focus_timer', 'learn', { action: 'start', phase: 'focus' }],
      ['focus_timer', 'learn', { action: 'pause', phase: 'focus' }],
      ['focus_timer', 'learn', { action: 'start', phase: 'focus' }],
    ]);
  });

  it('a focus block ends stopped in the break with the count; the break never starts by itself', () => {
    expanded();
    tap('Старт');
    seconds(750);
    expect(bar()).toBe(50);
    // 750 + 749 = 1499 seconds leave one, so the next tick is the one that changes the phase.
    seconds(749);
    expect(clock()).toHaveTextContent('0:01');
    seconds(1);
    expect(clock()).toHaveTextContent('5:00');
    expect(screen.getByText('Перерыв 5 мин — отдохни')).toBeTruthy();
    expect(screen.getByText('Старт')).toBeTruthy();
    expect(screen.getByText('Фокус-блоков за сессию: 1')).toBeTruthy();
    expect(bar()).toBe(0);
    expect(mockTrack).toHaveBeenLastCalledWith('focus_timer', {
      screen: 'learn',
      props: { action: 'done', phase: 'focus', blocks: 1 },
    });
    // A minute without a tap would show up as 4:00 if the break had started by itself.
    seconds(60);
    expect(clock()).toHaveTextContent('5:00');
  });

  it('the end of a break is silent; «Сброс» in a break keeps the count', () => {
    expanded();
    tap('Старт');
    seconds(1500);
    tap('Старт');
    seconds(150);
    expect(bar()).toBe(50);
    seconds(150);
    expect(clock()).toHaveTextContent('25:00');
    expect(screen.getByText('Старт')).toBeTruthy();
    expect(screen.getByText('Фокус 25 мин — реши без отвлечений')).toBeTruthy();
    // The latest event is still the start of the break, so reaching its end sent nothing.
    expect(mockTrack).toHaveBeenLastCalledWith('focus_timer', {
      screen: 'learn',
      props: { action: 'start', phase: 'break' },
    });

    tap('Старт');
    seconds(1500);
    tap('Старт');
    seconds(10);
    // Cleared just before the reset, so the final check covers both the tap on «Сброс» and the
    // five seconds after it.
    mockTrack.mockClear();
    tap('Сброс');
    expect(clock()).toHaveTextContent('25:00');
    expect(screen.getByText('Старт')).toBeTruthy();
    expect(screen.getByText('Фокус 25 мин — реши без отвлечений')).toBeTruthy();
    expect(screen.getByText('Фокус-блоков за сессию: 2')).toBeTruthy();
    seconds(5);
    expect(clock()).toHaveTextContent('25:00');
    expect(mockTrack).not.toHaveBeenCalled();
  });

  it('the bar stays within 0 and 100', () => {
    expect(dolyaFazy({ phase: 'focus', remaining: 1500 })).toBe(0);
    expect(dolyaFazy({ phase: 'focus', remaining: 0 })).toBe(100);
    // 1500 left of a 300-second break would come out at −400%, so this checks the lower limit.
    expect(dolyaFazy({ phase: 'break', remaining: 1500 })).toBe(0);
    // One second of 300 is 0.33% and rounds to 0; two are 0.67% and round to 1.
    expect(dolyaFazy({ phase: 'break', remaining: 299 })).toBe(0);
    expect(dolyaFazy({ phase: 'break', remaining: 298 })).toBe(1);
  });
});
