// A sheet of the study page that slides up over it; the back press closes it, and failure plaques
// show above it.
import React from 'react';
import { View } from 'react-native';

import { Dialog } from '../../platform/dialog';

import { SHEET_TOP_INSET } from '../../shell/insets';
import { PlashkaSboyaVOkne } from '../../shell/plashka';
import { useTheme } from '../../shell/theme';

export function PageSheet({
  visible,
  onClose,
  title,
  testID,
  children,
}: {
  visible: boolean;
  /** The sheet's name for a screen reader. */
  title: string;
  onClose: () => void;
  testID?: string;
  children: React.ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <Dialog
      title={title}
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      <PlashkaSboyaVOkne />
      <View style={{ flex: 1, backgroundColor: colors.bg, paddingTop: SHEET_TOP_INSET }} testID={testID}>
        {children}
      </View>
    </Dialog>
  );
}
