/*
 * Renders formulas and accented texts and checks the style of the nodes found by their text:
 * letter colour, raised glyphs or the caret in their place, and the weight of an accented capital.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AktsentText } from './AktsentText';
import { FormulaText } from './FormulaText';

describe('FormulaText', () => {
  it('colours legend letters and raises what follows a caret', () => {
    render(<FormulaText formula="[v]^2" symbols={['v']} />);
    expect(screen.getByText('v')).toHaveStyle({ color: '#2563eb' });
    expect(screen.getByText('\u00b2')).toBeTruthy();
  });

  // The exponent falls back as a whole, so the caret and both letters are found as one node.
  it('draws a raised part without raised glyphs as a caret at weight 700', () => {
    render(<FormulaText formula="10^км" />);
    expect(screen.getByText('^км')).toHaveStyle({ fontWeight: '700' });
  });

  // Legend index 6 must get the colour of index 0, and comparing flattened styles keeps the check
  // free of a fixed hex value.
  it('colours the seventh legend letter like the first', () => {
    const legend = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    render(<FormulaText formula="[a]+[g]" symbols={legend} />);
    expect(StyleSheet.flatten(screen.getByText('g').props.style).color).toBe(
      StyleSheet.flatten(screen.getByText('a').props.style).color,
    );
  });
});

describe('AktsentText', () => {
  it('picks out the accented capital', () => {
    render(<AktsentText text="звонИт" />);
    expect(screen.getByText('И')).toHaveStyle({ fontWeight: '800' });
  });
});
