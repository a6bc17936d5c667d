// How often the platform's text draws under the kit's: a screen drawn again with the same words in
// the same look should not redo them, and any change should.
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Text } from './Text';

/**
 * The words of each platform text drawn, in draw order. The mock's factory only closes over this
 * list; it is filled when a text draws.
 */
const drawn: string[] = [];

jest.mock('react-native', () => {
  const RN = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  const Counted = React.forwardRef(function Counted(props: { children?: unknown }, ref: unknown) {
    drawn.push(String(props.children));
    return React.createElement(RN.Text, { ...props, ref });
  });
  // One key is swapped and the others are read from the real module on demand; spreading
  // react-native into a new object would run its lazy getters.
  return new Proxy(RN, { get: (target, key) => (key === 'Text' ? Counted : target[key]) });
});

const styles = StyleSheet.create({ title: { fontSize: 20 } });

function Screen({ n, c }: { n: number; c: string }) {
  return (
    <>
      <Text style={[styles.title, { color: c }]}>Заголовок</Text>
      <Text style={{ fontSize: 12 }}>{`Задание ${n}`}</Text>
      <Text>без стиля</Text>
    </>
  );
}

describe('a redraw of the screen around kit texts', () => {
  beforeEach(() => {
    // Emptied in place, because the mock keeps pushing to this same array.
    drawn.length = 0;
  });

  it('draws again only the texts whose words or look changed', () => {
    const { rerender } = render(<Screen n={1} c="#123456" />);
    expect(drawn).toEqual(['Заголовок', 'Задание 1', 'без стиля']);
    drawn.length = 0;
    // The style lists and objects are built anew here with equal fields, so only a comparison by
    // value can hold the draws back.
    rerender(<Screen n={1} c="#123456" />);
    expect(drawn).toEqual([]);
    rerender(<Screen n={2} c="#123456" />);
    expect(drawn).toEqual(['Задание 2']);
    drawn.length = 0;
    // Only the heading takes `c`, so one draw is expected.
    rerender(<Screen n={2} c="#654321" />);
    expect(drawn).toEqual(['Заголовок']);
    expect(StyleSheet.flatten(screen.getByText('Заголовок').props.style)?.color).toBe('#654321');
  });
});
