import { render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Verdikt } from './Verdikt';

jest.mock('../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {} },
}));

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
    expect(shown[0]).toBe(head);
    expect(shown.indexOf('под шапкой')).toBe(1);
    expect(shown.at(-1)).toBe('после разбора');
    expect(screen.queryAllByRole('header').map((n) => n.props.children)).toEqual(header ? [head] : []);
  });
});
