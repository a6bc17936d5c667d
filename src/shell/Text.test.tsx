/*
 * Covers the kit's text from two sides. One side renders texts under a theme and reads the
 * flattened style, to see which colour wins: the text's own, the one around it, or the ink. The
 * other calls the two comparison functions on pairs of values, since their answer decides whether
 * the platform's text is drawn again. The last test joins both: words stay the same while the
 * colour, the theme or the text around them changes, and the new colour must still arrive.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { darkColors, lightColors } from './colors';
import { odinakovyjStil, odinakovyjTekst, Text, type TextProps } from './Text';
import { DEFAULT_THEME_VALUE, ThemeContext } from './theme';

/**
 * Flattening lets later items of a style list win, so this is the colour the text ends up with.
 * getByText throws when several texts match, so each text looked up needs its own words.
 */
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
    // The nearest text wins: the middle one hands down #123456, which hides the #654321 of the
    // outer one.
    expect(colorOf('внутри своего')).toBe('#123456');
  });
});

describe('the platform text under the kit', () => {
  const pervyj = { color: '#111111' };
  const zhirnyj = { fontWeight: '700' as const };
  // Each row gives two styles and whether they count as the same look. A wrong "same" would leave
  // an old look on the screen, while a wrong "different" costs one more draw, so the nested
  // transform built anew may count as different.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same object', zhirnyj, zhirnyj, true],
    [
      'a list built anew of the same items',
      [pervyj, [zhirnyj, { color: '#222' }]],
      [pervyj, [zhirnyj, { color: '#222' }]],
      true,
    ],
    ['falsy items in the same places', [zhirnyj, false, null], [zhirnyj, false, null], true],
    ['another colour', [pervyj, { color: '#222' }], [pervyj, { color: '#333' }], false],
    ['a field more', { color: '#222' }, { color: '#222', fontSize: 12 }, false],
    ['a field less', { color: '#222', fontSize: 12 }, { color: '#222' }, false],
    ['a field set to nothing is not a missing field', { color: undefined }, {}, false],
    ['one item more', [zhirnyj], [zhirnyj, pervyj], false],
    ['an item moved', [zhirnyj, pervyj], [pervyj, zhirnyj], false],
    ['an object against a list of it', zhirnyj, [zhirnyj], false],
    ['a nested value built anew', { transform: [{ scale: 2 }] }, { transform: [{ scale: 2 }] }, false],
  ])('styles: %s', (_n, a, b, same) => {
    // Both directions of a missing field matter. For { color } against { color, fontSize } each
    // field of the first matches, but the count is 1 against 2 keys, so the answer is false. For {
    // color: undefined } against {} the key itself is missing from the second.
    expect(odinakovyjStil(a, b)).toBe(same);
  });

  // Lists of children are compared item by item, so 3 against 4 in the second place is a
  // difference. Two handlers or two elements written alike are still separate objects, so those
  // rows expect false.
  it.each<[string, TextProps, TextProps, boolean]>([
    ['the same words and look', { children: 'а', style: [zhirnyj] }, { children: 'а', style: [zhirnyj] }, true],
    ['words in parts', { children: ['снято ', 3, ' из ', 5] }, { children: ['снято ', 3, ' из ', 5] }, true],
    ['other words', { children: ['снято ', 3] }, { children: ['снято ', 4] }, false],
    [
      'a new press handler',
      { children: 'а', onPress: () => undefined },
      { children: 'а', onPress: () => undefined },
      false,
    ],
    ['a prop more', { children: 'а' }, { children: 'а', numberOfLines: 1 }, false],
    ['a text inside', { children: <Text>а</Text> }, { children: <Text>а</Text> }, false],
  ])('props: %s', (_n, a, b, same) => {
    expect(odinakovyjTekst(a, b)).toBe(same);
  });

  it.each([
    ['light', lightColors],
    ['dark', darkColors],
  ])('%s: a redraw with the same words draws what changed around them', (_n, colors) => {
    const Screen = ({ c, tema, slovo }: { c: string; tema: typeof colors; slovo: string }) => (
      <ThemeContext.Provider value={{ ...DEFAULT_THEME_VALUE, colors: tema }}>
        <Text style={[{ fontSize: 12 }, { color: c }]}>цветной</Text>
        <Text style={{ fontSize: 12 }}>чернила</Text>
        <Text style={{ color: c }}>
          {slovo} <Text style={{ fontWeight: '700' }}>внутри</Text>
        </Text>
      </ThemeContext.Provider>
    );
    const other = colors === lightColors ? darkColors : lightColors;
    const { rerender } = render(<Screen c="#123456" tema={colors} slovo="снаружи" />);
    rerender(<Screen c="#654321" tema={other} slovo="вокруг" />);
    expect(colorOf('цветной')).toBe('#654321');
    // a text with no colour of its own takes the new theme's ink
    expect(colorOf('чернила')).toBe(other.ink);
    // The inner text has the same words and style both times, so its new colour can come only from
    // the text around it.
    expect(colorOf('внутри')).toBe('#654321');
    expect(screen.getByText(/вокруг/)).toBeTruthy();
  });
});
