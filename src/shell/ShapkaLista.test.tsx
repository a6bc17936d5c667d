/*
 * Renders the sheet header once per table row and checks three things apart: which texts carry the
 * header role, which strings appear and in what order, and whether the close cross is there. The
 * table's boolean decides whether a close handler is passed at all.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ShapkaLista, type ShapkaListaProps } from './ShapkaLista';

jest.mock('../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {} },
}));

describe('ShapkaLista', () => {
  it.each<[string, Omit<ShapkaListaProps, 'onClose'>, boolean, string[], string[]]>([
    [
      'a title with its line and the cross',
      { title: 'Формулы', subtitle: 'Дроби' },
      true,
      ['Формулы'],
      ['Формулы', 'Дроби'],
    ],
    ['a title without a way to close', { title: 'Шпаргалки' }, false, ['Шпаргалки'], ['Шпаргалки']],
    ['a back button and the cross, no heading', { nachalo: <Text>Темы</Text> }, true, [], ['Темы']],
    [
      'the sheet buttons after the title',
      { title: 'Теория', dejstviya: <Text>1/3</Text> },
      true,
      ['Теория'],
      ['Теория', '1/3'],
    ],
  ])('%s', (_n, props, cross, headings, texts) => {
    render(<ShapkaLista {...props} onClose={cross ? () => {} : undefined} />);
    expect(screen.queryAllByRole('header').map((n) => n.props.children)).toEqual(headings);
    // Children that are not plain strings are filtered out, so the list holds bare words in tree
    // order; that order is what proves '1/3' stands after 'Теория'.
    const shown = screen
      .queryAllByText(/.+/)
      .map((n) => n.props.children)
      .filter((c) => typeof c === 'string');
    expect(shown).toEqual(texts);
    expect(screen.queryAllByLabelText('Закрыть')).toHaveLength(cross ? 1 : 0);
  });
});
