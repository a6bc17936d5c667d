// The first screen of an installation that may study as a guest: pick an exam, a subject and a
// target and start at once, or reopen this installation's guest account.
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { describeError } from '../api/describeError';
import { getCatalog } from '../api/endpoints';
import { saveSession, type Session } from '../api/session';
import { radius } from '../shell/colors';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import { useZamok } from '../shell/zamok';
import { GUEST_TARGET_SCORES, type GuestTargetScore } from './guest/credentials';
import { guestUnavailable } from './guest/entry';
import { Kartochka, Knopka, StrokaOshibki, styles as kit } from './guest/knopki';
import { klassPredmetaVpr, vidEkzamena, VKLADKI_EKZAMENOV, type VidEkzamena } from './guest/klassy';
import { openGuestSession } from './guest/session';

/**
 * The parent decides the path: a restore code skips the choice of subject and target, and its
 * absence starts a new guest.
 */
export interface GuestEntryScreenProps {
  installationId: string;
  restoreSubjectCode?: string;
  /**
   * Matters only together with a restore code: the account is then reopened by a press instead of
   * by itself.
   */
  suspendAutoRestore?: boolean;
  onGuest: (session: Session) => void;
  onLogin: () => void;
  /**
   * Receives the described message when guest entry is refused; other failures stay on this
   * screen.
   */
  onUnavailable: (message: string) => void;
}

interface Subject {
  code: string;
  shortTitle: string;
}

export const TEKST_NET_PREDMETOV = 'Пока не удалось загрузить предметы.';

/**
 * The body is picked in a fixed order: restore, target choice, subject list, then retry after a
 * failed load. With none of these, as during the first load, only the spinner shows. One lock and
 * one `busy` flag serve both requests, so opening a session and loading the catalog exclude each
 * other.
 */
export function GuestEntryScreen(props: GuestEntryScreenProps) {
  const { installationId, restoreSubjectCode, suspendAutoRestore, onGuest, onLogin, onUnavailable } = props;
  const { colors } = useTheme();
  const zamok = useZamok();
  const [subjects, setSubjects] = useState<Subject[] | null>(null);
  // Null until a tab is pressed; `active` below works out the tab really shown.
  const [tab, setTab] = useState<VidEkzamena | null>(null);
  const [chosen, setChosen] = useState<string | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const restore = !!restoreSubjectCode;

  const open = useCallback(
    async (subjectCode: string, target?: GuestTargetScore) => {
      // `busy` disables buttons only after a render, so two quick taps could both see it as false.
      // The lock is taken synchronously, before the first await, and the second call leaves here.
      // This return stays outside the `try`; inside it, `finally` would release a lock held by the
      // other call.
      if (!zamok.vzyat()) return;
      setBusy(true);
      setError('');
      try {
        const session = await openGuestSession(installationId, subjectCode, target);
        // Stored before the parent is told, so a failed save ends in the catch below and `onGuest`
        // is not called with a session that was not kept.
        await saveSession(session);
        onGuest(session);
      } catch (failure) {
        const message = describeError(failure);
        // A refusal goes to the parent and leaves `error` empty here. After other failures
        // `chosen` is untouched, so the guest can press a target again without picking the subject
        // anew.
        if (guestUnavailable(failure)) onUnavailable(message);
        else setError(message);
      } finally {
        // Runs on success and failure alike; without it one failed request would block each later
        // retry.
        zamok.otpustit();
        setBusy(false);
      }
    },
    [installationId, onGuest, onUnavailable, zamok],
  );

  const loadCatalog = useCallback(async () => {
    if (!zamok.vzyat()) return;
    setBusy(true);
    setError('');
    try {
      const catalog = await getCatalog();
      // Subjects of no known exam kind have no tab to appear under, so they are dropped before the
      // count is checked.
      const usable = catalog.subjects.filter((s) => vidEkzamena(s.code) !== null);
      // Thrown into the catch below so that an unusable catalog takes the same path as a failed
      // request: `subjects` stays null, `error` is set and the retry button appears.
      if (usable.length === 0) throw new Error(TEKST_NET_PREDMETOV);
      setSubjects(usable.map((s) => ({ code: s.code, shortTitle: s.shortTitle })));
    } catch (failure) {
      setError(describeError(failure));
    } finally {
      zamok.otpustit();
      setBusy(false);
    }
  }, [zamok]);

  // Only when the screen shows: reopen by itself, or load the catalog.
  const [start] = useState(() => () => {
    // The function is created once by the state initializer and keeps the props and callbacks of
    // the first render. Later prop changes therefore start nothing; a new restore code needs a
    // remount.
    if (restoreSubjectCode) {
      if (!suspendAutoRestore) void open(restoreSubjectCode);
    } else void loadCatalog();
  });
  // The stable `start` keeps the effect from running again on re-renders, and the microtask moves
  // its state updates out of the effect body.
  useEffect(() => {
    void Promise.resolve().then(start);
  }, [start]);

  // Filtering the fixed tab list, not the catalog, keeps the exam order and leaves out exams
  // without subjects.
  const tabs = subjects ? VKLADKI_EKZAMENOV.filter((t) => subjects.some((s) => vidEkzamena(s.code) === t.vid)) : [];
  // A pressed tab counts only while it has subjects; otherwise the first available one is used.
  // With ОГЭ and ЕГЭ present and nothing pressed, ОГЭ is active.
  const active = tab && tabs.some((t) => t.vid === tab) ? tab : (tabs[0]?.vid ?? null);
  const header = restore ? 'Продолжить занятие' : chosen ? 'Сколько процентов тем хочешь освоить?' : 'Выбери предмет';

  let body: React.ReactNode = null;
  if (restore) {
    // Hidden while busy, leaving the spinner. A suspended restore reads «Продолжить» until a
    // failure sets `error`; a restore that started by itself has already been tried, so its button
    // reads «Повторить».
    body = busy ? null : (
      <Knopka
        title={suspendAutoRestore && !error ? 'Продолжить' : 'Повторить'}
        onPress={() => void open(restoreSubjectCode!)}
        testID="gost-prodolzhit"
      />
    );
  } else if (chosen) {
    body = (
      <>
        <View style={styles.targets}>
          {GUEST_TARGET_SCORES.map((t) => (
            <Knopka
              key={t}
              title={`${t}%`}
              kind="outline"
              disabled={busy}
              onPress={() => void open(chosen, t)}
              style={styles.target}
              testID={`gost-cel-${t}`}
            />
          ))}
        </View>
        <Knopka
          title="Назад"
          kind="link"
          disabled={busy}
          onPress={() => {
            // Clears the failure of the last target, which would otherwise stay above the subject
            // list.
            setError('');
            setChosen(null);
          }}
          testID="gost-nazad"
        />
      </>
    );
  } else if (subjects) {
    body = (
      <>
        <View style={styles.tabs} accessibilityRole="tablist">
          {tabs.map((t) => {
            const selected = t.vid === active;
            return (
              <Knopka
                key={t.vid}
                title={t.podpis}
                kind="outline"
                disabled={busy}
                onPress={() => setTab(t.vid)}
                selected={selected}
                style={
                  selected
                    ? { ...styles.tab, borderColor: colors.primary, backgroundColor: colors.softIndigo }
                    : styles.tab
                }
                testID={`gost-vkladka-${t.vid}`}
              />
            );
          })}
        </View>
        {subjects
          .filter((s) => vidEkzamena(s.code) === active)
          .map((s) => {
            // Null for subjects without a school class, which keep the plain title; for class 5
            // the title gains '· 5 класс'.
            const klass = klassPredmetaVpr(s.code);
            const title = klass !== null ? `${s.shortTitle} · ${klass} класс` : s.shortTitle;
            return (
              <Knopka
                key={s.code}
                title={title}
                kind="outline"
                disabled={busy}
                onPress={() => setChosen(s.code)}
                testID={`gost-predmet-${s.code}`}
              />
            );
          })}
      </>
    );
  } else if (error) {
    // Reached only while no catalog has loaded. A retry clears `error` first, so this button gives
    // way to the spinner.
    body = <Knopka title="Повторить" onPress={() => void loadCatalog()} testID="gost-povtorit" />;
  }

  return (
    <Kartochka testID="ekran-gostya">
      <Text style={[kit.header, { color: colors.ink }]} accessibilityRole="header">
        {header}
      </Text>
      <StrokaOshibki text={error} testID="gost-oshibka" />
      {busy ? (
        <ActivityIndicator color={colors.primary} accessibilityLabel="Загружаем…" testID="gost-zagruzka" />
      ) : null}
      {body}
      <Knopka title="Уже есть аккаунт? Войти" kind="link" disabled={busy} onPress={onLogin} testID="gost-voiti" />
    </Kartochka>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', gap: 8 },
  tab: { flex: 1, borderRadius: radius.pill },
  targets: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  target: { flexBasis: '45%', flexGrow: 1 },
});

export default GuestEntryScreen;
