// The report sheet of a task: a bottom sheet over a dimmed backdrop with the four reasons, an
// optional comment and the send button, then the thanks. It cannot be closed while it sends.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { Dialog } from '../../platform/dialog';
import { klavishi, vPoryadkeTab } from '../../platform/keys';

import { PlashkaSboyaVOkne } from '../../shell/loading';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { NizhnijList, stiliLista } from '../subjectSheet/NizhnijList';
import type { LearnEngine, Sostoyanie } from '../engine';
import { KOMMENTARIJ_ZHALOBY_MAX, PRICHINY_ZHALOBY } from '../engine/zakladki';

/**
 * A fixed green for the thanks icon, the same in every theme.
 */
const ZELENYJ = '#2f9e5b';

/**
 * The sheet keeps no state of its own: the chosen reason, the comment, the error and the sending
 * flag all come from the snapshot, so the parent must render it again after each engine change.
 */
interface Props {
  engine: LearnEngine;
  s: Sostoyanie;
}

/**
 * The task id in the state opens the sheet, and the accepted flag switches its body from the form
 * to the thanks. Each press or keystroke goes to an engine operation and returns as a new
 * snapshot; a failed send leaves the form in place with its error above the buttons.
 */
export function ReportSheet({ engine, s }: Props) {
  const { colors } = useTheme();
  const ops = engine.ops;
  // While this is true the reasons, the comment and both buttons are disabled, so what is on
  // screen stays what was sent.
  const sending = s.zhalobaUhodit;
  // The one way out, shared by the back press, the backdrop, the cancel button and the button
  // under the thanks. It doesn't look at the sending flag itself; the first two have no disabled
  // state here, so refusing to close during a send is left to the engine operation.
  const close = () => ops.zakrytZhalobu();
  // A reason is required and the comment is not. An earlier error doesn't count either: after a
  // failure the reason is still chosen and sending is false, so the same button tries again.
  const canSend = s.prichinaZhaloby !== null && !sending;

  // The failure plaque is placed inside the dialog because a modal window covers the page, along
  // with any plaque drawn there. The keyboard view wraps the list so that the comment field and
  // the buttons stay above the keyboard; it adds padding on iOS and shrinks its height elsewhere.
  return (
    <Dialog
      title="Пожаловаться на задание"
      transparent
      visible={s.zhalobaNa !== null}
      animationType="fade"
      onRequestClose={close}
    >
      <PlashkaSboyaVOkne />
      <KeyboardAvoidingView
        testID="zhaloba-klaviatura"
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        style={stiliLista.layer}
      >
        <NizhnijList onClose={close} testID="zhaloba">
          {s.zhalobaPrinyata ? (
            <View style={styles.thanks}>
              <Ionicons name="checkmark-circle" size={48} color={ZELENYJ} />
              <Text style={[stiliLista.title, { color: colors.ink }]} accessibilityRole="header">
                Спасибо!
              </Text>
              <Text style={[stiliLista.text, { color: colors.muted }]}>Передали задание на проверку — разберёмся.</Text>
              <Pressable
                accessibilityRole="button"
                onPress={close}
                style={[styles.button, { backgroundColor: colors.primary }]}
                testID="zhaloba-zakryt"
              >
                <Text style={styles.primaryText}>Закрыть</Text>
              </Pressable>
            </View>
          ) : (
            <>
              <Text style={[stiliLista.title, { color: colors.ink }]} accessibilityRole="header">
                Что не так с заданием?
              </Text>
              <View accessibilityRole="radiogroup">
                {PRICHINY_ZHALOBY.map((p, i, all) => {
                  // The state holds a single code, so at most one radio is chosen. The icon, the
                  // tint and the checked state all follow this value and can't disagree.
                  const chosen = s.prichinaZhaloby === p.code;
                  // The whole list goes in along with the index and a test for the chosen reason,
                  // because whether one radio belongs in the Tab order depends on the others in
                  // the group.
                  const vTabe = vPoryadkeTab(all, i, (x) => s.prichinaZhaloby === x.code);
                  // The test id is built from the reason's code, for example prichina-typo, and
                  // tests find the radios by it, so renaming a code changes the id as well.
                  return (
                    <Pressable
                      key={p.code}
                      accessibilityRole="radio"
                      aria-checked={chosen}
                      {...klavishi('radio', vTabe)}
                      disabled={sending}
                      onPress={() => ops.vybratPrichinuZhaloby(p.code)}
                      style={[styles.reason, chosen ? { backgroundColor: colors.softBlue } : null]}
                      testID={`prichina-${p.code}`}
                    >
                      <Ionicons
                        name={chosen ? 'radio-button-on' : 'radio-button-off'}
                        size={20}
                        color={chosen ? colors.primary : colors.muted}
                      />
                      <Text style={[styles.flex, { color: colors.ink }]}>{p.label}</Text>
                    </Pressable>
                  );
                })}
              </View>
              <TextInput
                testID="zhaloba-kommentarij"
                value={s.kommentarijZhaloby}
                onChangeText={(text) => ops.vvestiKommentarijZhaloby(text)}
                placeholder="Комментарий (необязательно)"
                placeholderTextColor={colors.muted}
                multiline
                maxLength={KOMMENTARIJ_ZHALOBY_MAX}
                editable={!sending}
                style={[styles.input, { color: colors.ink, borderColor: colors.border }]}
              />
              {s.oshibkaZhaloby !== '' ? (
                <Text
                  accessibilityRole="alert"
                  accessibilityLiveRegion="polite"
                  style={{ color: colors.danger }}
                  testID="oshibka-zhaloby"
                >
                  {s.oshibkaZhaloby}
                </Text>
              ) : null}
              <View style={styles.buttons}>
                <Pressable
                  accessibilityRole="button"
                  disabled={sending}
                  onPress={close}
                  style={[styles.button, styles.flex, { backgroundColor: colors.softBlue, opacity: sending ? 0.5 : 1 }]}
                  testID="zhaloba-otmena"
                >
                  <Text style={{ color: colors.ink, fontWeight: '600' }}>Отмена</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={sending ? 'Отправляю…' : 'Отправить'}
                  aria-busy={sending}
                  disabled={!canSend}
                  onPress={() => void ops.submitReport()}
                  style={[
                    styles.button,
                    styles.flex,
                    styles.row,
                    { backgroundColor: colors.primary, opacity: canSend ? 1 : 0.5 },
                  ]}
                  testID="zhaloba-otpravit"
                >
                  {sending ? <ActivityIndicator color="#fff" size="small" accessibilityLabel="Отправляем…" /> : null}
                  <Text style={styles.primaryText}>{sending ? 'Отправляю…' : 'Отправить'}</Text>
                </Pressable>
              </View>
            </>
          )}
        </NizhnijList>
      </KeyboardAvoidingView>
    </Dialog>
  );
}

/**
 * The flex style is given to both buttons, which splits their row into equal halves. The input
 * aligns its text to the top because Android would otherwise centre it vertically in the 80-high
 * field.
 */
const styles = StyleSheet.create({
  thanks: { alignItems: 'center', gap: 10 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderRadius: 10,
  },
  flex: { flex: 1 },
  row: { flexDirection: 'row', gap: 8 },
  input: { borderWidth: 1, borderRadius: 12, padding: 12, minHeight: 80, textAlignVertical: 'top', fontSize: 15 },
  buttons: { flexDirection: 'row', gap: 8 },
  button: {
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryText: { color: '#fff', fontWeight: '700' },
});
