// The student's notebook for one subject: a full-screen sheet over the host.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { Dialog } from '../../platform/dialog';

import { track } from '../../shell/analytics';
import { radius } from '../../shell/colors';
import { SHEET_TOP_INSET } from '../../shell/insets';
import { KrestikZakryt } from '../../shell/KrestikZakryt';
import { PlashkaSboyaVOkne } from '../../shell/plashka';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { PREDEL_ZAMETKI_SIMV, sozdatBloknot, tekstStatusa, type Bloknot, type SostoyanieBloknota } from './notebook';
import { bloknotDeps } from './notebookDeps';

/**
 * studentId and subjectCode together identify the note, and a change in either one starts a new
 * engine; subjectTitle is only displayed.
 */
export interface ZametkiModalProps {
  studentId: string;
  subjectCode: string;
  subjectTitle: string;
  /** The host, for analytics: "learn", "mock" or "qualitative". */
  screen: string;
  /**
   * Passed to the engine when the sheet closes, so it may be called later than the tap on the
   * cross.
   */
  onClose: () => void;
}

/**
 * Shown until the engine first reports: an empty text that is still loading, which keeps the field
 * read-only.
 */
const NACHALO_BLOKNOTA: SostoyanieBloknota = { tekst: '', zagruzka: 'gruzhu', status: 'tiho' };

/**
 * Connects one notebook engine to the screen. The engine owns the text, the loading stage and the
 * save status and pushes them through its callback; the component only draws the last state
 * received and forwards typing, retry and close back to the engine.
 */
export function ZametkiModal({ studentId, subjectCode, subjectTitle, screen, onClose }: ZametkiModalProps) {
  const { colors } = useTheme();
  // Tags each stored state with the note it belongs to, so that it can be recognised after the
  // props change.
  const key = `${studentId}:${subjectCode}`;
  // The state of another note's engine is never shown for this one.
  const [shown, setShown] = useState<{ key: string; s: SostoyanieBloknota }>({ key, s: NACHALO_BLOKNOTA });
  // On the render right after a switch from one subject to another, shown still carries the old
  // key. The comparison yields the loading state instead, so the old note's text does not flash
  // under the new title.
  const s = shown.key === key ? shown.s : NACHALO_BLOKNOTA;
  // A ref rather than state, because handlers need the current engine but replacing it must not
  // cause a render by itself. It is null before the effect runs and after its cleanup, hence the
  // optional calls below.
  const engine = useRef<Bloknot | null>(null);

  useEffect(() => {
    // The callback keeps the key of the render that created it, so a state is always filed under
    // its own engine's note.
    const b = sozdatBloknot(studentId, subjectCode, bloknotDeps, (next) => setShown({ key, s: next }));
    engine.current = b;
    // Runs on unmount and before an engine for another note is created, so each engine gets its
    // ubrat call. The ref is cleared only if it still points at this engine.
    return () => {
      b.ubrat();
      if (engine.current === b) engine.current = null;
    };
  }, [studentId, subjectCode, key]);

  useEffect(() => {
    // Sends the host and the subject code but none of the note's text. With the empty dependency
    // list, switching subject in an open sheet sends no second event.
    track('zametki_open', { screen, props: { subject: subjectCode } });
    // once per opening of the sheet
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Used by both the cross and the system's close request. While an engine exists, onClose is
  // handed to it and not called here, so the host must not be closed by a direct onClose elsewhere
  // in this component; without an engine there is nothing to wait for.
  const close = () => {
    if (engine.current) engine.current.zakryt(onClose);
    else onClose();
  };
  // An empty result hides the status line altogether.
  const line = tekstStatusa(s.status, bloknotDeps.lokalno);
  // Typing is allowed only once the note has loaded; otherwise early input could compete with the
  // text still on its way.
  const ready = s.zagruzka === 'gotov';

  // A failed load swaps the field for a card with a retry button, so an unloaded note never looks
  // like an empty one. keyboardShouldPersistTaps lets a tap on a control inside the scroll view
  // work while the keyboard is open. maxLength stops the input at the notebook's own limit.
  return (
    <Dialog title="Блокнот" visible animationType="slide" onRequestClose={close}>
      <PlashkaSboyaVOkne />
      <View style={[styles.fill, { backgroundColor: colors.bg }]} testID="bloknot">
        <View style={[styles.header, { paddingTop: SHEET_TOP_INSET, borderBottomColor: colors.border }]}>
          <View style={styles.titles}>
            <Text numberOfLines={1} style={[styles.title, { color: colors.ink }]}>
              {`Блокнот · ${subjectTitle}`}
            </Text>
            {line ? (
              <Text
                style={[styles.status, { color: colors.muted }]}
                testID="bloknot-status"
                accessibilityLiveRegion="polite"
              >
                {line}
              </Text>
            ) : null}
          </View>
          <KrestikZakryt onPress={close} />
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
          <View style={styles.content}>
            {s.zagruzka === 'nezagruzilos' ? (
              <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
                <Text style={[styles.cardTitle, { color: colors.ink }]}>Блокнот не открылся</Text>
                <Text style={[styles.cardText, { color: colors.muted }]}>
                  Нет связи с сервером, а записи на этом устройстве ещё не сохранялись. Записи целы — попробуйте открыть
                  блокнот ещё раз.
                </Text>
                <Pressable
                  onPress={() => engine.current?.povtorit()}
                  accessibilityRole="button"
                  style={({ pressed }) => [
                    styles.retry,
                    { backgroundColor: colors.primary },
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={styles.retryText}>Повторить</Text>
                </Pressable>
              </View>
            ) : (
              <TextInput
                value={s.tekst}
                onChangeText={(t) => engine.current?.vvesti(t)}
                editable={ready}
                multiline
                maxLength={PREDEL_ZAMETKI_SIMV}
                textAlignVertical="top"
                placeholder={ready ? 'Записи по предмету: формулы, шаги решения, что повторить…' : 'Открываю…'}
                placeholderTextColor={colors.muted}
                accessibilityLabel="Записи по предмету"
                testID="bloknot-pole"
                style={[
                  styles.field,
                  { color: colors.ink, backgroundColor: colors.surface, borderColor: colors.border },
                ]}
              />
            )}
          </View>
        </ScrollView>
      </View>
    </Dialog>
  );
}

/**
 * titles takes the free width beside the cross, so a long subject title is cut to one line instead
 * of pushing the cross off the edge. content stops growing at 960 and stays centred on wide
 * screens.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  titles: { flex: 1 },
  title: { fontSize: 18, fontWeight: '700' },
  status: { fontSize: 13, marginTop: 2 },
  body: { padding: 16, flexGrow: 1 },
  content: { width: '100%', maxWidth: 960, alignSelf: 'center' },
  field: { minHeight: 320, borderRadius: radius.md, borderWidth: 1, padding: 12, fontSize: 16, lineHeight: 22 },
  card: { borderRadius: radius.lg, borderWidth: 1, padding: 16, gap: 10 },
  cardTitle: { fontSize: 17, fontWeight: '700' },
  cardText: { fontSize: 15, lineHeight: 21 },
  retry: { alignSelf: 'flex-start', borderRadius: radius.pill, paddingHorizontal: 18, paddingVertical: 10 },
  retryText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
