/*
 * Checks the descriptors that the tab bar hands to the navigator: which text becomes the label,
 * how far it may scale, and when a result is reused. The first two tests share one capped set of
 * three tabs, while the reuse test builds its own. Labels are drawn by calling the label function
 * directly, so no navigator is needed.
 */
import { render } from '@testing-library/react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { POTOLOK_PODPISEJ_VKLADOK, sPotolkomShrifta } from './tabBar';

type Descriptors = BottomTabBarProps['descriptors'];
const d = (options: Record<string, unknown>) => ({ options }) as unknown as Descriptors[string];

/**
 * The cast holds because a string or absent label comes back as a function. The empty children
 * show that the text comes from the descriptor or the route name, not from the caller.
 */
function drawLabel(descriptors: Descriptors, key: string) {
  const label = descriptors[key].options.tabBarLabel as (p: object) => ReactElement;
  return render(label({ focused: true, color: '#123456', position: 'below-icon', children: '' }));
}

describe('tab bar labels', () => {
  const capped = sPotolkomShrifta(
    {
      a: d({ tabBarLabel: 'Помощь', tabBarLabelStyle: { fontWeight: '600' } }),
      b: d({ title: 'Заголовок' }),
      c: d({}),
    },
    { a: 'Поддержка', b: 'Прогресс', c: 'Учёба' },
  );

  it.each([
    ['a', 'Помощь'],
    ['b', 'Заголовок'],
    ['c', 'Учёба'],
  ])('tab %s is labelled %s, under the font-size cap, in the tint colour', (key, text) => {
    const view = drawLabel(capped, key);
    const node = view.UNSAFE_getByType(Text);
    expect(node.props.children).toBe(text);
    expect(node.props.maxFontSizeMultiplier).toBe(POTOLOK_PODPISEJ_VKLADOK);
    expect(StyleSheet.flatten(node.props.style).color).toBe('#123456');
  });

  it('keeps badge and icon text from scaling past the cap', () => {
    for (const key of ['a', 'b', 'c']) expect(capped[key].options.tabBarAllowFontScaling).toBe(false);
  });

  it('gives the same capped descriptor for a descriptor it has seen, so an unchanged tab button is not drawn again', () => {
    const kept = d({ tabBarLabel: 'Учёба' });
    const first = sPotolkomShrifta({ a: kept, b: d({}) }, { a: 'Учёба', b: 'Прогресс' });
    const next = sPotolkomShrifta({ a: kept, b: d({}) }, { a: 'Учёба', b: 'Прогресс' });
    expect(next.a).toBe(first.a);
    // Tab b gets a new descriptor object on each call, so the lookup by identity misses although
    // its name is unchanged.
    expect(next.b).not.toBe(first.b);
  });
});
