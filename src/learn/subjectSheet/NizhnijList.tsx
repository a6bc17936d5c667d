// The frame every bottom sheet of the study tab shares (each has a close or cancel button of its own):
// a dimmed backdrop whose tap closes, and the
// sheet at the bottom, a modal region whose screen-reader escape gesture closes too. A tap inside
// the sheet does nothing.
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { FonOkna } from '../../shell/KrestikZakryt';
import { useTheme } from '../../shell/theme';

export interface NizhnijListProps {
  onClose: () => void;
  /** The sheet's test id; the backdrop gets it with "-fon". */
  testID: string;
  style?: StyleProp<ViewStyle>;
  /** While something is drawn over the sheet, its own content is hidden from the screen reader. */
  skryt?: boolean;
  children: React.ReactNode;
}

const SKRYTO = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;

export function NizhnijList({ onClose, testID, style, skryt = false, children }: NizhnijListProps) {
  const { colors } = useTheme();
  return (
    <>
      <FonOkna style={stiliLista.dim} onPress={onClose} testID={`${testID}-fon`} />
      <View
        testID={testID}
        accessibilityViewIsModal={!skryt}
        onAccessibilityEscape={onClose}
        {...(skryt ? SKRYTO : {})}
        style={[stiliLista.sheet, { backgroundColor: colors.surface }, style]}
      >
        {children}
      </View>
    </>
  );
}

export const stiliLista = StyleSheet.create({
  /** The window's content pushed to the bottom. */
  layer: { flex: 1, justifyContent: 'flex-end' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    paddingBottom: 28,
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  text: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
});
