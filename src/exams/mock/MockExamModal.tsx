// The hub's page-sheet window; the system back action runs the hub's own close.
import React, { useRef } from 'react';
import { View } from 'react-native';

import { Dialog } from '../../platform/dialog';

import { SHEET_TOP_INSET } from '../../shell/insets';
import { PlashkaSboyaVOkne } from '../../shell/plashka';
import { useTheme } from '../../shell/theme';
import { ProbnikiScreen, type Nachalo, type ZakrytSlot } from './ProbnikiScreen';

/**
 * Everything here is spread into the hub unchanged, except that a missing grade is passed as null.
 */
export interface MockExamModalProps {
  studentId: string;
  activeSubjectCode?: string | null;
  grade?: number | null;
  nachalo?: Nachalo | null;
  onClose: () => void;
}

export function MockExamModal(props: MockExamModalProps) {
  const { colors } = useTheme();
  // Starts empty and is filled by the hub once it has a close of its own. The ref is read when
  // back is pressed, not during render, so the latest registered handler runs without rendering
  // this window again. While it is empty, back falls to onClose.
  const zakrytRef: ZakrytSlot = useRef<(() => void) | null>(null);
  return (
    <Dialog
      title="Пробники"
      visible
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={() => (zakrytRef.current ? zakrytRef.current() : props.onClose())}
    >
      <PlashkaSboyaVOkne />
      <View style={{ flex: 1, backgroundColor: colors.bg, paddingTop: SHEET_TOP_INSET }}>
        <ProbnikiScreen {...props} grade={props.grade ?? null} zakrytRef={zakrytRef} />
      </View>
    </Dialog>
  );
}
