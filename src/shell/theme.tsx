/*
 * Keeps the colour theme and shares it through a React context. The provider starts from the
 * system's scheme, then loads the stored mode and listens for scheme changes. An explicit mode
 * decides the colours by itself; otherwise the system's scheme does. A mode set through the
 * context applies at once and is saved in the background.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { getThemeMode, setThemeMode, type ThemeMode } from '../api/localSettings';
import { appearance } from '../platform/appearance';
import type { ColorSchemeName } from '../platform/types';
import { darkColors, lightColors, type ThemeColors } from './colors';

export type { ThemeMode };
export type ResolvedTheme = 'light' | 'dark';

export interface ThemeValue {
  colors: ThemeColors;
  theme: ThemeMode;
  resolvedTheme: ResolvedTheme;
  setTheme: (mode: ThemeMode) => void;
}

/**
 * Used by components drawn with no provider above them: light colours, and a setTheme that does
 * nothing.
 */
export const DEFAULT_THEME_VALUE: ThemeValue = Object.freeze({
  colors: lightColors,
  theme: 'system' as ThemeMode,
  resolvedTheme: 'light' as ResolvedTheme,
  setTheme: () => {},
});

export const ThemeContext = createContext<ThemeValue>(DEFAULT_THEME_VALUE);

export function useTheme(): ThemeValue {
  return useContext(ThemeContext);
}

/**
 * With mode 'system', a null or undefined scheme gives 'light'; only 'dark' gives 'dark'.
 */
export function resolveTheme(mode: ThemeMode, system: ColorSchemeName | null | undefined): ResolvedTheme {
  if (mode === 'light' || mode === 'dark') return mode;
  return system === 'dark' ? 'dark' : 'light';
}

function readSystemScheme(): ColorSchemeName | null {
  try {
    return appearance.colorScheme();
  } catch {
    return null;
  }
}

export function ThemeProvider({ children }: { children?: React.ReactNode }) {
  const [theme, setThemeState] = useState<ThemeMode>('system');
  const [system, setSystem] = useState<ColorSchemeName | null>(readSystemScheme);
  // A ref, since the pending read must see the current value and a change needs no redraw.
  const chosenByUser = useRef(false);

  useEffect(() => {
    let alive = true;
    getThemeMode().then(
      (stored) => {
        // A choice made before the read finished wins over the stored one.
        if (alive && !chosenByUser.current) setThemeState(stored);
      },
      () => {},
    );
    // Starts as a no-op so the cleanup can call it even when subscribing threw.
    let unsubscribe: () => void = () => {};
    try {
      unsubscribe = appearance.subscribeColorScheme((scheme) => setSystem(scheme));
    } catch {
      // No scheme events on this platform: stay on the first reading.
    }
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);

  const setTheme = useCallback((mode: ThemeMode) => {
    // Must be set before the stored mode arrives, or that late result would replace the user's
    // choice. A failed save is ignored, so the choice still holds while the provider is mounted.
    chosenByUser.current = true;
    setThemeState(mode);
    setThemeMode(mode).catch(() => {});
  }, []);

  const resolvedTheme = resolveTheme(theme, system);
  const value = useMemo<ThemeValue>(
    () => ({ colors: resolvedTheme === 'dark' ? darkColors : lightColors, theme, resolvedTheme, setTheme }),
    [theme, resolvedTheme, setTheme],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
