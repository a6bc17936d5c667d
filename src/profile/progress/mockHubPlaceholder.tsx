// Stands in for the mock-exam window until the exam hub is merged: the same props, a plain closable window.
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../shell/theme';

/**
 * The window draws the same content whatever studentId, activeSubjectCode and grade hold, because
 * the component takes only onClose out of its props.
 */
export interface MockExamModalProps {
  studentId: string;
  activeSubjectCode?: string | null;
  grade?: number | null;
  onClose: () => void;
}

/**
 * There is no visible flag here: the window is open for as long as the parent renders it, so
 * onClose has to make the parent stop rendering it. The button and the system's close request,
 * such as Android's back button, both go through that callback.
 */
export function MockExamModal({ onClose }: MockExamModalProps) {
  const { colors } = useTheme();
  return (
    <Modal transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.back}>
        <View style={[styles.box, { backgroundColor: colors.surface }]} testID="okno-probnikov">
          <Text style={{ color: colors.ink, fontWeight: '800', fontSize: 16 }}>Пробные экзамены</Text>
          <Text style={{ color: colors.muted, marginTop: 8 }}>Раздел пробных экзаменов скоро откроется.</Text>
          <Pressable accessibilityRole="button" onPress={onClose} style={{ marginTop: 14 }}>
            <Text style={{ color: colors.primary, fontWeight: '700' }}>Закрыть</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dimmed back is a plain View, so a tap beside the box does not close the window.
 */
const styles = StyleSheet.create({
  back: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { borderRadius: 16, padding: 20, alignSelf: 'stretch' },
});
