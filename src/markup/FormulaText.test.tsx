import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { AktsentText } from './AktsentText';
import { FormulaText } from './FormulaText';

describe('FormulaText', () => {
  it('colours legend letters and raises what follows a caret', () => {
    render(<FormulaText formula="[v]^2" symbols={['v']} />);
    expect(screen.getByText('v').props.style).toEqual(expect.objectContaining({ color: '#2563eb' }));
    expect(screen.getByText('\u00b2')).toBeTruthy();
  });

  it('draws a raised part without raised glyphs as a caret at weight 700', () => {
    render(<FormulaText formula="10^км" />);
    expect(screen.getByText('^км').props.style).toEqual(expect.objectContaining({ fontWeight: '700' }));
  });

  it('colours the seventh legend letter like the first', () => {
    const legend = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    render(<FormulaText formula="[a]+[g]" symbols={legend} />);
    expect(screen.getByText('g').props.style.color).toBe(screen.getByText('a').props.style.color);
  });
});

describe('AktsentText', () => {
  it('picks out the accented capital', () => {
    render(<AktsentText text="звонИт" />);
    expect(screen.getByText('И').props.style).toEqual(expect.objectContaining({ fontWeight: '800' }));
  });
});
