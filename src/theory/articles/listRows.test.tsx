/*
 * Renders the continue row for a table of topics, titles and subjects while `oge-math` is
 * selected, then checks the visible second line, the spoken label and the code that a press hands
 * on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { StrokaProdolzhit } from './listRows';
import { statya } from './testFixtures';

describe('continue row', () => {
  // [topic, title, subject of the article, first line, second line]
  test.each([
    ['Дроби', 'Сложение дробей', 'oge-math', 'Продолжить: Дроби', 'Сложение дробей'],
    ['Дроби', 'Дроби', 'oge-math', 'Продолжить: Дроби', null],
    ['', 'Дроби', 'oge-math', 'Продолжить: Дроби', null],
    ['Дроби', 'Сложение дробей', 'ege-phys', 'Продолжить: Дроби', 'ЕГЭ физика · Сложение дробей'],
    ['Дроби', 'Дроби', 'ege-phys', 'Продолжить: Дроби', 'ЕГЭ физика · Дроби'],
  ])('topic «%s», title «%s» of %s', (topicTitle, title, subjectCode, first, second) => {
    const onOpen = jest.fn();
    const a = statya('a1', {
      topicTitle,
      title,
      subjectCode,
      subjectTitle: subjectCode === 'ege-phys' ? 'ЕГЭ физика' : 'ОГЭ математика',
    });
    render(<StrokaProdolzhit statya={a} effective="oge-math" onOpen={onOpen} />);
    const row = screen.getByTestId('prodolzhit');
    // Without a second line the label is the first line alone, with no full stop after it. In the
    // third case the empty topic falls back to the title, so both lines coincide and the second is
    // dropped.
    expect(row.props.accessibilityLabel).toBe(second ? `${first}. ${second}` : first);
    if (second) expect(screen.getByText(second)).toBeTruthy();
    fireEvent.press(row);
    expect(onOpen).toHaveBeenCalledWith('a1');
  });
});
