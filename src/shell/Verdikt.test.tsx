/*
 * Tests the verdict block in both of its looks. The first table checks the heading's words, that
 * the caller's lines follow it directly and the children come last, and that only the outlined
 * heading has the header role. The second renders a long and a short solution under the theme's
 * colours and asks a helper for texts that cannot be read on their ground, expecting none.
 */
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { tipichnoeObyasnenie, ZADANIE_PRIMERA } from '../markup/explanation/testFixtures';
import { unreadableTexts } from '../../test-support/readableTexts';
import { darkColors, lightColors } from './colors';
import { DEFAULT_THEME_VALUE, ThemeContext } from './theme';
import { Verdikt } from './Verdikt';

jest.mock('../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {} },
}));

/**
 * Looks only inside the block with the test id 'v' and keeps plain string children in tree order,
 * so an index in this list is a place in the block.
 */
const texts = () =>
  within(screen.getByTestId('v'))
    .queryAllByText(/.+/)
    .map((n) => n.props.children)
    .filter((c) => typeof c === 'string');

describe('Verdikt', () => {
  it.each([
    ['filled, right', 'zalivka', true, 'Верно!', false],
    ['filled, wrong: the answer as shown to a student', 'zalivka', false, 'Правильный ответ: 36,5', false],
    ['outlined, right', 'ramka', true, 'Верно!', true],
    ['outlined, wrong', 'ramka', false, 'Правильный ответ: 36,5', true],
  ] as const)('%s', (_n, vid, isCorrect, head, header) => {
    render(
      <Verdikt
        vid={vid}
        testID="v"
        isCorrect={isCorrect}
        correctAnswer="36.5"
        explanationMd="Разбор шага."
        answerType="number"
        otvetUchenika="12"
        podZagolovkom={<Text>под шапкой</Text>}
      >
        <Text>после разбора</Text>
      </Verdikt>,
    );
    const shown = texts();
    // The answer goes in as "36.5" and a wrong verdict must show it as "36,5".
    expect(shown[0]).toBe(head);
    // Index 1 leaves no room for any other string between the heading and the caller's lines.
    expect(shown.indexOf('под шапкой')).toBe(1);
    expect(shown.at(-1)).toBe('после разбора');
    expect(screen.queryAllByRole('header').map((n) => n.props.children)).toEqual(header ? [head] : []);
  });
});

describe('Verdikt: every line of a worked solution reads on its ground', () => {
  // Reasoning, numbered steps, an option analysis with the tick and the student's mark, an error inset.
  const MD = ['Ответ: 24.', 'Решение', tipichnoeObyasnenie(), 'Ответ: 24.\n\nS = 4 · 6\nS = 24'].join('\n\n');
  it.each([
    ['light', 'ramka', true],
    ['light', 'ramka', false],
    ['dark', 'ramka', true],
    ['dark', 'ramka', false],
    ['dark', 'zalivka', true],
    ['dark', 'zalivka', false],
  ] as const)('%s theme, %s, right %p', (theme, vid, isCorrect) => {
    const colors = theme === 'dark' ? darkColors : lightColors;
    // The second text is the tail of the first standing alone, so the calculation lines are also
    // checked without the steps and the option analysis before them.
    for (const md of [MD, 'Ответ: 24.\n\nS = 4 · 6\nS = 24']) {
      const view = render(
        <ThemeContext.Provider value={{ ...DEFAULT_THEME_VALUE, colors, resolvedTheme: theme }}>
          <Verdikt vid={vid} testID="v" isCorrect={isCorrect} explanationMd={md} {...ZADANIE_PRIMERA} />
        </ThemeContext.Provider>,
      );
      // the outlined verdict stands on the card
      expect(unreadableTexts(screen.getByTestId('v'), colors.surface)).toEqual([]);
      view.unmount();
    }
  });
});
