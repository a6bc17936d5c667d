// The status bar in the colours of the theme, for every top-level screen.
import React from 'react';
import { StatusBar } from 'react-native';

import { useTheme, type ThemeValue } from '../theme';

export function stilStatusa(resolved: ThemeValue['resolvedTheme']): 'dark-content' | 'light-content' {
  return resolved === 'dark' ? 'light-content' : 'dark-content';
}

export function StatusBarPoTeme() {
  const { resolvedTheme } = useTheme();
  return <StatusBar barStyle={stilStatusa(resolvedTheme)} />;
}
