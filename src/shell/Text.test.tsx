import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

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
    // the nested text draws in its parent's colour
    expect(colorOf('внутри')).toBe('#654321');
  });

  it.each([
    ['light', lightColors],
    ['dark', darkColors],
  ])('%s: a text below a View inside a text keeps a colour: the ink, or the colour around', (_n, colors) => {
    render(
      <ThemeContext.Provider value={{ ...DEFAULT_THEME_VALUE, colors }}>
        <Text>
          снаружи{' '}
          <View>
            <Text style={{ fontWeight: '700' }}>под видом</Text>
          </View>
        </Text>
        <Text style={[{ fontSize: 12 }, { color: '#654321' }]}>
          <View>
            <Text>под видом в цвете</Text>
          </View>
          <Text style={{ color: '#123456' }}>
            свой <Text>внутри своего</Text>
          </Text>
        </Text>
      </ThemeContext.Provider>,
    );
    expect(colorOf('под видом')).toBe(colors.ink);
    expect(colorOf('под видом в цвете')).toBe('#654321');
    expect(colorOf('внутри своего')).toBe('#123456');
  });
});
