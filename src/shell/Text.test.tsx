import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { darkColors, lightColors } from './colors';
import { Text } from './Text';
import { DEFAULT_THEME_VALUE, ThemeContext } from './theme';

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style)?.color;

describe('the kit text', () => {
  it.each([
    ['light', lightColors],
    ['dark', darkColors],
  ])('%s: a text without a colour takes the ink; a given colour and a parent colour win', (_n, colors) => {
    render(
      <ThemeContext.Provider value={{ ...DEFAULT_THEME_VALUE, colors }}>
        <Text style={{ fontSize: 12 }}>без цвета</Text>
        <Text>без стиля</Text>
        <Text style={[{ fontWeight: '700' }, { color: '#123456' }]}>свой цвет</Text>
        <Text style={{ color: '#654321' }}>
          снаружи <Text style={{ fontWeight: '700' }}>внутри</Text>
        </Text>
      </ThemeContext.Provider>,
    );
    expect(colorOf('без цвета')).toBe(colors.ink);
    expect(colorOf('без стиля')).toBe(colors.ink);
    expect(colorOf('свой цвет')).toBe('#123456');
    // the nested text inherits: it sets no colour of its own
    expect(colorOf('внутри')).toBeUndefined();
  });
});
