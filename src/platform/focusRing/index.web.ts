import type { ViewStyle } from 'react-native';

// The browser's own square outline is hidden where the field draws a rounded ring of its own.
export const bezSvoegoKolca = { outlineStyle: 'none' } as unknown as ViewStyle;
