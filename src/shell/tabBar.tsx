// The bottom tab bar: the standard one, with label text that follows the system font size only up
// to a cap, so five labels still fit at the largest setting.
import { BottomTabBar, type BottomTabBarButtonProps, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { klavishi, useStopPoslePokaza } from '../platform/keys';
import { Text } from './Text';

export const POTOLOK_PODPISEJ_VKLADOK = 1.3;

type Descriptor = BottomTabBarProps['descriptors'][string];
type LabelProps = { focused: boolean; color: string; position: 'beside-icon' | 'below-icon'; children: string };

function podpis(descriptor: Descriptor, routeName: string): string {
  const { tabBarLabel, title } = descriptor.options;
  if (typeof tabBarLabel === 'string') return tabBarLabel;
  return typeof title === 'string' ? title : routeName;
}

// The navigator's own tab button, with Space and the arrows of a tab list; Tab stops at the open tab.
function KnopkaVkladki(props: BottomTabBarButtonProps) {
  const stop = useStopPoslePokaza(props['aria-selected'] === true);
  return <PlatformPressable {...props} {...klavishi('tab', stop)} />;
}

// The navigator calls the button as a function, so the hook needs a component of its own.
function knopkaVkladki(props: BottomTabBarButtonProps): ReactNode {
  return <KnopkaVkladki {...props} />;
}

// The capped descriptor of each descriptor the navigator gives: the navigator keeps a descriptor
// while its screen's options stay, so a tab button whose own state did not change is not drawn again.
const sdelannye = new WeakMap<Descriptor, { name: string; descriptor: Descriptor }>();

/** The descriptors with every label drawn under the font-scale cap (badges do not scale), and keyed tab buttons. */
export function sPotolkomShrifta(
  descriptors: BottomTabBarProps['descriptors'],
  routeNames: Record<string, string>,
): BottomTabBarProps['descriptors'] {
  const out: BottomTabBarProps['descriptors'] = {};
  for (const [key, descriptor] of Object.entries(descriptors)) {
    const name = routeNames[key] ?? key;
    const was = sdelannye.get(descriptor);
    if (was && was.name === name) {
      out[key] = was.descriptor;
      continue;
    }
    const own = descriptor.options.tabBarLabel;
    const text = podpis(descriptor, name);
    const label =
      typeof own === 'function'
        ? own
        : ({ color, position }: LabelProps): ReactNode => (
            <Text
              numberOfLines={1}
              maxFontSizeMultiplier={POTOLOK_PODPISEJ_VKLADOK}
              style={[
                position === 'beside-icon' ? styles.beside : styles.below,
                descriptor.options.tabBarLabelStyle,
                { color },
              ]}
            >
              {text}
            </Text>
          );
    out[key] = {
      ...descriptor,
      options: {
        ...descriptor.options,
        tabBarLabel: label,
        tabBarAllowFontScaling: false,
        tabBarButton: descriptor.options.tabBarButton ?? knopkaVkladki,
      },
    };
    sdelannye.set(descriptor, { name, descriptor: out[key] });
  }
  return out;
}

export function risovatPanelVkladok(props: BottomTabBarProps): ReactNode {
  const names = Object.fromEntries(props.state.routes.map((r) => [r.key, r.name]));
  return <BottomTabBar {...props} descriptors={sPotolkomShrifta(props.descriptors, names)} />;
}

const styles = StyleSheet.create({
  below: { fontSize: 10, textAlign: 'center', backgroundColor: 'transparent' },
  beside: { fontSize: 13, marginStart: 20, backgroundColor: 'transparent' },
});
