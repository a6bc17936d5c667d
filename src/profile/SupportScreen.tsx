// The tab «Помощь»: one conversation with support, with the newsletters in the same thread.
import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { aktivnayaBaza } from '../api/entry';
import { useStudentData } from '../api/studentData';
import { useOnline } from '../offline';
import { keyboard } from '../platform/keyboard';
import { otstupNadKlaviaturoj } from '../shell/density';
import { LoadFailure, ScreenLoading, screenRefreshControl } from '../shell/loading';
import { remindAboutPushFromSupport } from '../shell/push';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import { useVhod } from '../shell/useVhod';
import { useZamok } from '../shell/zamok';
import { novyjKonec, poslednyayaRassylka, sozdatChat, type Chat } from './support/chatEngine';
import { pickSupportImageDataUri } from './support/kartinka';
import { KartochkaRassylki } from './support/KartochkaRassylki';
import { PanelVvoda } from './support/PanelVvoda';
import { Puzyr } from './support/Puzyr';
import { SupportPushPrompt } from './support/SupportPushPrompt';
import { otpravitVPodderzhku, pereklyuchitZvukRassylok, zagruzitPerepisku } from './support/supportApi';

/**
 * Shown only when a load has succeeded, returned no messages and left no error.
 */
export const PRIVETSTVIE = 'Напишите нам — поможем с любым вопросом по приложению или подготовке. Отвечаем быстро!';

/**
 * Creates the chat engine and keeps it up to date with values that change while it lives. The
 * engine is bound to one student: a new id gives a new engine, with its own messages and draft.
 */
function useChat(studentId: string, markSupportSeen: () => void): Chat {
  const online = useOnline();
  const zamok = useZamok();
  // The connection state and markSupportSeen are left out of the dependencies on purpose:
  // rebuilding the engine when they change would throw away the loaded thread and the typed text.
  const chat = useMemo(
    () =>
      sozdatChat({
        studentId,
        zagruzit: zagruzitPerepisku,
        otpravit: otpravitVPodderzhku,
        zvuk: pereklyuchitZvukRassylok,
        vybratKartinku: () => pickSupportImageDataUri(),
        // Used only until the effect below has run for the first time; the same goes for the empty
        // otmetitProsmotr.
        online: () => 'unknown',
        napomnitPush: (id) => remindAboutPushFromSupport(id),
        otmetitProsmotr: () => undefined,
        zamok,
      }),
    [studentId, zamok],
  );
  // What the timer and the blur read at their moment.
  useEffect(() => {
    // Runs again when either value changes, replacing the functions inside the same engine rather
    // than the engine itself.
    chat.svyazat({ online: () => online, otmetitProsmotr: markSupportSeen });
  }, [chat, online, markSupportSeen]);
  return chat;
}

/** The screen's bottom inset over the on-screen keyboard. */
function useKlaviatura(root: React.RefObject<View | null>): { otstup: number; izmerit: () => void } {
  // Top edge of the keyboard, null while it is hidden; the next state is the bottom edge of the
  // screen's root view. The inset is worked out from these two.
  const [verh, setVerh] = useState<number | null>(null);
  const [niz, setNiz] = useState<number | null>(null);
  const izmerit = useCallback(() => {
    // Measures in page coordinates, because the keyboard frame is given in those and not relative
    // to the parent. A root at pageY 50 with height 700 ends at 750. The finite check drops a
    // measurement without usable numbers, keeping the last good one.
    root.current?.measure((_x, _y, _w, height, _px, pageY) => {
      const bottom = pageY + height;
      if (Number.isFinite(bottom)) setNiz(bottom);
    });
  }, [root]);
  // What subscribe returns becomes the effect's cleanup, so the listeners go away with the screen.
  useEffect(
    () =>
      keyboard.subscribe({
        onShow: (frame) => {
          if (Number.isFinite(frame.screenY)) setVerh(frame.screenY);
          // Measured again on each show, as the root may have moved since its last layout.
          izmerit();
        },
        onHide: () => setVerh(null),
      }),
    [izmerit],
  );
  return { otstup: otstupNadKlaviaturoj(niz, verh), izmerit };
}

/**
 * Draws the thread from the chat engine's snapshot and sends user actions back to the engine,
 * which holds the messages, draft, picture and error texts. The screen itself keeps only scrolling
 * and keyboard state.
 */
export function SupportScreen() {
  const { colors } = useTheme();
  const { studentId, markSupportSeen } = useStudentData();
  const online = useOnline();
  useVhod();
  const baza = aktivnayaBaza();
  const { width } = useWindowDimensions();
  const chat = useChat(studentId, markSupportSeen);
  // Both functions are passed unbound, so they must work without "this"; get must return the same
  // object until something changes, or React would redraw without end.
  const s = useSyncExternalStore(chat.subscribe, chat.get);
  const root = useRef<View>(null);
  const scroll = useRef<ScrollView>(null);
  // The end of the thread last scrolled to. It is a ref because changing it must not cause a draw.
  const konec = useRef<string | null>(null);
  // Set when a new end appears and cleared by the first change of content size after that.
  const dokrutit = useRef(false);
  const { otstup, izmerit } = useKlaviatura(root);

  // The engine is told of focus and of leaving; the cleanup runs on a tab switch, on unmount and
  // when the engine is replaced. The callback must stay memoized, or each draw would count as
  // leaving and coming back.
  useFocusEffect(
    useCallback(() => {
      chat.fokus();
      return () => chat.blur();
    }, [chat]),
  );

  useEffect(() => {
    // Null means that the end of the thread has not changed, so a redraw with new message objects
    // leaves the user's scroll position alone.
    const id = novyjKonec(konec.current, s.messages);
    if (id === null) return;
    konec.current = id;
    dokrutit.current = true;
    // The delay gives the new bubble time to be laid out; scrolling at once would stop at the old
    // end.
    const t = setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 100);
    return () => clearTimeout(t);
  }, [s.messages]);

  // A new bubble laid out later than that still gets scrolled into view, once.
  const poRazmeru = useCallback(() => {
    // Without the flag, any change of height, such as a picture finishing its layout, would pull a
    // user reading older messages down to the end.
    if (!dokrutit.current) return;
    dokrutit.current = false;
    scroll.current?.scrollToEnd({ animated: true });
  }, []);

  const offline = online === 'offline';
  // The full-screen spinner is skipped when offline, so the failure card below can appear instead
  // of an endless wait.
  if (s.pervayaZagruzka && !offline) {
    return (
      <View style={styles.fill} testID="ekran-pomosh">
        <ScreenLoading />
      </View>
    );
  }

  // An index into the messages, compared with the map index below, so only that newsletter gets
  // the sound switch.
  const novejshaya = poslednyayaRassylka(s.messages);
  const pusto = s.messages.length === 0;
  // The card appears after a failed load, or when offline with nothing ever loaded. Going offline
  // after a good load does not show it: the thread stays as it was.
  const pokazatSboj = s.oshibkaZagruzki !== '' || (!s.zagruzhenoRaz && offline);

  // The keyboard inset is applied as padding on the measured view itself: it lifts the input panel
  // without changing the view's own bottom edge, so measuring again does not feed back into the
  // inset.
  return (
    <View
      ref={root}
      onLayout={izmerit}
      style={[styles.fill, { backgroundColor: colors.bg, paddingBottom: otstup }]}
      testID="ekran-pomosh"
    >
      <ScrollView
        ref={scroll}
        style={styles.fill}
        contentContainerStyle={styles.thread}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={poRazmeru}
        refreshControl={screenRefreshControl(s.obnovlenie, () => void chat.obnovit())}
      >
        <SupportPushPrompt studentId={studentId} />
        {pusto && s.zagruzhenoRaz && s.oshibkaZagruzki === '' ? (
          <View style={styles.greeting} testID="pomosh-privetstvie">
            <Ionicons name="chatbubbles-outline" size={44} color={colors.accentMid} />
            <Text style={[styles.greetingTitle, { color: colors.ink }]}>Поддержка</Text>
            <Text style={[styles.greetingText, { color: colors.muted }]}>{PRIVETSTVIE}</Text>
          </View>
        ) : null}
        {s.messages.map((m, i) =>
          m.vid === 'rassylka' ? (
            <KartochkaRassylki
              key={m.id}
              zagolovok={m.zagolovok ?? ''}
              telo={m.telo ?? m.text}
              createdAt={m.createdAt}
              knopka={m.knopka}
              zvuk={
                i === novejshaya
                  ? { bezZvuka: s.bezZvuka, zanyato: s.zvukZanyat, pereklyuchit: () => void chat.pereklyuchitZvuk() }
                  : undefined
              }
            />
          ) : (
            <Puzyr key={m.id} m={m} shirinaOkna={width} baza={baza} />
          ),
        )}
        {pokazatSboj ? (
          <View style={styles.failure}>
            <LoadFailure
              title="Не удалось загрузить переписку"
              onRetry={() => chat.zagruzit()}
              retrying={s.obnovlenie}
              offline={offline}
            />
          </View>
        ) : !s.zagruzhenoRaz && pusto ? (
          <ActivityIndicator style={styles.small} color={colors.accentMid} accessibilityLabel="Загружаем переписку…" />
        ) : null}
      </ScrollView>
      <PanelVvoda
        tekst={s.tekst}
        otpravka={s.otpravka}
        kartinka={s.kartinka}
        oshibka={s.oshibkaDejstviya}
        onTekst={chat.setTekst}
        onOtpravit={() => void chat.otpravit()}
        onPrikrepit={() => void chat.prikrepit()}
        onUbratKartinku={chat.ubratKartinku}
      />
    </View>
  );
}

export default SupportScreen;

/**
 * flexGrow on the thread lets short content fill the scroll area while long content can still
 * scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  thread: { padding: 16, gap: 10, flexGrow: 1 },
  greeting: { alignItems: 'center', gap: 8, paddingVertical: 32, paddingHorizontal: 12 },
  greetingTitle: { fontSize: 20, fontWeight: '700' },
  greetingText: { fontSize: 15, textAlign: 'center', lineHeight: 21, maxWidth: 340 },
  failure: { minHeight: 280 },
  small: { marginTop: 24 },
});
