// The five tabs of the signed-in app.
import { Ionicons } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import React, { Suspense, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useStudentData } from '../../api/studentData';
import { LeagueScreen } from '../../engage/LeagueScreen';
import { LearnScreen } from '../../learn/LearnScreen';
import { Inert } from '../../platform/inert';
import { ProfileScreen } from '../../profile/ProfileScreen';
import { ProgressScreen } from '../../profile/ProgressScreen';
import { SupportScreen } from '../../profile/SupportScreen';
import { plotno, useKlaviaturaVebe } from '../density';
import type { TabName } from '../navigation';
import { risovatPanelVkladok } from '../tabBar';
import { useTheme } from '../theme';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

export interface Vkladka {
  name: TabName;
  component: React.ComponentType;
  label: string;
  icon: IconName;
}

export const VKLADKI: readonly Vkladka[] = [
  { name: 'Учёба', component: LearnScreen, label: 'Учёба', icon: 'home' },
  { name: 'Прогресс', component: ProgressScreen, label: 'Прогресс', icon: 'stats-chart' },
  { name: 'Лига', component: LeagueScreen, label: 'Лига', icon: 'trophy' },
  { name: 'Поддержка', component: SupportScreen, label: 'Помощь', icon: 'chatbubble-ellipses' },
  { name: 'Профиль', component: ProfileScreen, label: 'Профиль', icon: 'person' },
];

export function podpisPomoshchi(unread: number): string {
  return unread > 0 ? `Помощь, новых ответов: ${unread}` : 'Помощь';
}

const Tab = createBottomTabNavigator<Record<TabName, undefined>>();

// A promise that never settles: what a frozen tab waits for until it is shown again.
const NIKOGDA = { then() {} };

function Zamorozka({ zamorozhen, children }: { zamorozhen: boolean; children: React.ReactNode }) {
  if (zamorozhen) throw NIKOGDA;
  return <>{children}</>;
}

/**
 * A tab out of view stays mounted under the one shown; nothing in it may take focus, and it is not
 * drawn again on the other tab's changes. It stands still one turn after its blur, so that it has
 * drawn the blur itself (its engine pauses and reports the switch); its focus and blur listeners
 * keep running, and it is drawn with what changed meanwhile as soon as it is shown.
 */
function SlojVkladki({ children }: { children: React.ReactNode }) {
  const focused = useIsFocused();
  const navigation = useNavigation();
  const [stoit, setStoit] = useState(false);
  useEffect(() => {
    let id: ReturnType<typeof setTimeout> | undefined;
    const offBlur = navigation.addListener('blur', () => {
      clearTimeout(id);
      id = setTimeout(() => setStoit(true), 0);
    });
    const offFocus = navigation.addListener('focus', () => {
      clearTimeout(id);
      setStoit(false);
    });
    return () => {
      clearTimeout(id);
      offBlur();
      offFocus();
    };
  }, [navigation]);
  return (
    <Inert off={!focused} style={styles.sloj}>
      <Suspense fallback={null}>
        <Zamorozka zamorozhen={!focused && stoit}>{children}</Zamorozka>
      </Suspense>
    </Inert>
  );
}

const styles = StyleSheet.create({ sloj: { flex: 1 } });

const sloj = ({ children }: { children: React.ReactNode }) => <SlojVkladki>{children}</SlojVkladki>;

// One icon function per tab for the app's life: the navigator keeps a screen's descriptor (and so
// does not draw the screen and its tab button again) while its options stay the same.
// The active tab's caption takes the text shade of the primary colour; its icon keeps the colour itself.
function IkonkaVkladki({
  name,
  focused,
  color,
  size,
}: {
  name: Vkladka['icon'];
  focused: boolean;
  color: string;
  size: number;
}) {
  const { colors } = useTheme();
  return <Ionicons name={name} color={focused ? colors.primary : color} size={Math.round(plotno(size))} />;
}

const IKONKI = Object.fromEntries(
  VKLADKI.map((v) => [
    v.name,
    (p: { focused: boolean; color: string; size: number }) => <IkonkaVkladki name={v.icon} {...p} />,
  ]),
) as Record<TabName, (p: { focused: boolean; color: string; size: number }) => React.ReactNode>;

function optsiiVkladki(v: Vkladka, unreadSupport: number) {
  const support = v.name === 'Поддержка';
  return {
    tabBarLabel: v.label,
    tabBarIcon: IKONKI[v.name],
    tabBarBadge: support && unreadSupport > 0 ? unreadSupport : undefined,
    tabBarAccessibilityLabel: support ? podpisPomoshchi(unreadSupport) : v.label,
    tabBarButtonTestID: `vkladka-${v.name}`,
  };
}

export function MainTabs() {
  const { colors } = useTheme();
  const { unreadSupport } = useStudentData();
  const klaviatura = useKlaviaturaVebe();
  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      tabBarActiveTintColor: colors.primaryText,
      tabBarInactiveTintColor: colors.muted,
      tabBarStyle: klaviatura ? { display: 'none' as const } : undefined,
      // the navigator's own badge draws white on its red, which does not read
      tabBarBadgeStyle: { backgroundColor: colors.badge, color: colors.onBright },
    }),
    [colors.primaryText, colors.muted, colors.badge, colors.onBright, klaviatura],
  );
  const options = useMemo(() => VKLADKI.map((v) => optsiiVkladki(v, unreadSupport)), [unreadSupport]);
  return (
    <Tab.Navigator tabBar={risovatPanelVkladok} screenLayout={sloj} screenOptions={screenOptions}>
      {VKLADKI.map((v, i) => (
        <Tab.Screen key={v.name} name={v.name} component={v.component} options={options[i]} />
      ))}
    </Tab.Navigator>
  );
}
