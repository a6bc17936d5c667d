import type { ViewStyle } from 'react-native';

// The phone draws no focus outline of its own around a pressable field.
export const bezSvoegoKolca: ViewStyle | null = null;
