import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface SafeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The safe-area insets of the window; needs the app's SafeAreaProvider above. */
export function useSafeInsets(): SafeInsets {
  const { top, right, bottom, left } = useSafeAreaInsets();
  return { top, right, bottom, left };
}
