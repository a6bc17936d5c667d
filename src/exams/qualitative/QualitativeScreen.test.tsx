/*
 * Renders the whole screen with fake requests and checks what the student sees. The network state,
 * notebook and appearance are mocked at module level, while the requests come in through the deps
 * prop. Each test waits for the opening load to settle, then reads the list, the failure card or
 * the empty state, or goes on into the writing step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { lightColors } from '../../shell/colors';
import type { ObyasnyalkiDeps } from './dvizhok';
import { QualitativeScreen } from './QualitativeScreen';

/**
 * The mock prefix matters: Jest lifts jest.mock above the other code and lets its factory refer to
 * outer variables just when they are named this way. The value is read at each call, so a test can
 * change it before rendering.
 */
let mockOnline = 'online';
jest.mock('../../offline/provider', () => ({ useOnline: () => mockOnline }));
jest.mock('../../learn/tools', () => ({ ZametkiModal: () => null }));
jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {}, statusBarHeight: () => 24 },
}));

const TASK = {
  code: 'a',
  title: 'Почему переносят слагаемые',
  bodyMd: 'Объясните перенос.',
  topicCode: 't',
  topicTitle: 'Уравнения',
  posledniyBall: 2,
  popytok: 1,
};

/**
 * Overrides are spread last, so a test replaces the request it cares about and keeps the rest.
 */
function deps(over: Partial<ObyasnyalkiDeps> = {}): ObyasnyalkiDeps {
  return {
    getQualitativeTasks: jest.fn(async () => ({ tasks: [TASK], enabled: true })),
    getQualitativeMaterials: jest.fn(),
    submitQualitativeItog: jest.fn(),
    track: jest.fn(),
    now: () => 0,
    ...over,
  } as ObyasnyalkiDeps;
}

/**
 * Flattening first lets it find the colour in a single style as well as in nested arrays.
 */
const colorOf = (el: { props: { style: unknown } }) =>
  (StyleSheet.flatten(el.props.style as Parameters<typeof StyleSheet.flatten>[0]) as { color?: string }).color;

// The offline test changes the shared variable, so it is reset for each test.
beforeEach(() => {
  mockOnline = 'online';
});

test('the list row with its count and badge; the compare button follows the trimmed minimum; 1500 in the warning colour', async () => {
  render(<QualitativeScreen studentId="st-1" subjectCode="oge-math" onClose={() => {}} deps={deps()} />);
  // An empty async act lets the resolved request and the render it causes finish.
  await act(async () => {});
  expect(screen.getByText('1 попытка')).toBeTruthy();
  expect(screen.getByText('2/2')).toBeTruthy();
  fireEvent.press(screen.getByText(TASK.title));

  const input = screen.getByTestId('obyasnenie-vvod');
  // A function, so the button is looked up afresh after each change of text.
  const button = () => screen.getByRole('button', { name: 'Свериться с образцом ответа' });
  // 22 characters as typed but 19 once trimmed, one short of the minimum.
  fireEvent.changeText(input, ` ${'ы'.repeat(19)}  `);
  expect(button().props.accessibilityState).toMatchObject({ disabled: true });
  expect(colorOf(screen.getByText('минимум 20 знаков'))).toBe(lightColors.danger);
  fireEvent.changeText(input, ` ${'ы'.repeat(20)} `);
  expect(button().props.accessibilityState).toMatchObject({ disabled: false });

  expect(input.props.maxLength).toBe(1500);
  fireEvent.changeText(input, 'ы'.repeat(1499));
  expect(colorOf(screen.getByTestId('obyasnenie-schetchik'))).not.toBe(lightColors.danger);
  fireEvent.changeText(input, 'ы'.repeat(1500));
  expect(screen.getByText('1500 / 1500')).toBeTruthy();
  expect(colorOf(screen.getByTestId('obyasnenie-schetchik'))).toBe(lightColors.danger);
});

test('offline at open: no loading view, the offline failure card until a load succeeds', async () => {
  mockOnline = 'offline';
  // The promise never settles, so the screen stays as it is before any load has finished.
  const d = deps({ getQualitativeTasks: jest.fn(() => new Promise(() => {})) as never });
  render(<QualitativeScreen studentId="st-1" subjectCode="oge-math" deps={d} />);
  await act(async () => {});
  expect(screen.getByText('Нет интернета')).toBeTruthy();
  expect(screen.queryByText('Объяснялки')).toBeNull();
});

test('enabled false gives the empty state, not the failure card', async () => {
  // A task is still returned, which shows that the flag alone empties the list.
  const d = deps({ getQualitativeTasks: jest.fn(async () => ({ tasks: [TASK], enabled: false })) });
  render(<QualitativeScreen studentId="st-1" subjectCode="oge-math" deps={d} />);
  await act(async () => {});
  expect(screen.getByText('Объяснялок по этому предмету пока нет.')).toBeTruthy();
  expect(screen.queryByText('Не удалось загрузить задания')).toBeNull();
});
