// The card the study tab shows a guest: keep the progress by linking a phone, or switch study
// reminders on. A dismissed card stays away (per student for "save", per installation for "push").
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { setNapominanie, updateSettings } from '../api/endpoints';
import { getPushWanted, klyuchPredlozheniyaSohranit, setPushWanted } from '../api/localSettings';
import { getOrCreateDeviceId, registerDevice } from '../auth/device';
import { otmetitPokaz, serverPokazy } from '../offline/memories/pokazyApp';
import { secureStore } from '../platform/secureStore';
import { track } from './analytics';
import { pushPermissionBlocked, preparePushRegistration, registerForPush, statusUvedomlenij } from './push';
import { chasPoUmolchaniyu } from './reminderHours';
import { Text } from './Text';
import { useTheme } from './theme';

export const STUDY_PUSH_LABEL = 'Напоминания о занятиях';
export const PROMOTIONAL_PUSH_LABEL = 'Рекламные уведомления';
export const PROMOTIONAL_PUSH_DESCRIPTION = 'Предложения и скидки в push-уведомлениях.';

const OKNO_SOHRANENIYA = 'guest-save-offer';
export const KLYUCH_PREDLOZHENIYA_NAPOMINANIJ = 'vantiro_guest_reminder_offer';
export { klyuchPredlozheniyaSohranit };

const TEKST_SBOYA = 'Не получилось включить напоминания. Попробуй ещё раз или выбери «Позже».';
const TEKST_NE_SOHRANENO = 'Настройки уведомлений не сохранены.';

export interface PushPreferences {
  studyPush: boolean;
  promotionalPush: boolean;
}

export interface GuestStudyPromptProps {
  kind: 'save' | 'push';
  studentId: string;
  /**
   * Null means no hour is set; turning study reminders on then stores the default one. A number is
   * left as it is.
   */
  reminderHour: number | null;
  hasPushPreferences: boolean;
  hasRecordedPushPreferences: boolean;
  onLogin: () => void;
  onReminderSaved: (hour: number | null) => void;
  onPushPreferencesSaved: (prefs: PushPreferences) => void;
}

/** Whether offering push makes sense on this device at all. */
export async function pushMozhnoPredlozhit(): Promise<boolean> {
  // The three checks run side by side. If one rejects, the whole call rejects, and the effect in
  // GuestStudyPrompt swallows that, leaving the card unshown.
  const [configured, status, blocked] = await Promise.all([
    preparePushRegistration(),
    statusUvedomlenij(),
    pushPermissionBlocked(),
  ]);
  return configured && status !== null && !blocked;
}

async function vidimostRazreshena(kind: 'save' | 'push', studentId: string, key: string, recorded: boolean) {
  const dismissed = await secureStore.getItem(key);
  if (dismissed) return false;
  if (kind === 'save') {
    const shown = await serverPokazy(studentId, { svezhij: true });
    // With no record to read, shown?.okno is undefined and the offer is allowed. It takes a record
    // that holds the marker to refuse it.
    return !shown?.okno.has(OKNO_SOHRANENIYA);
  }
  if (recorded) return false;
  // Strictly false refuses: enablePush stores that after a denied permission. Other values go on
  // to the device checks.
  if ((await getPushWanted()) === false) return false;
  return pushMozhnoPredlozhit();
}

/**
 * Turns a rejection into undefined, so a failed local write cannot fail the action around it.
 */
const tiho = (p: Promise<unknown>) => p.catch(() => undefined);

export function GuestStudyPrompt(props: GuestStudyPromptProps) {
  const { kind, studentId, hasPushPreferences, hasRecordedPushPreferences } = props;
  const { colors } = useTheme();
  const key = kind === 'save' ? klyuchPredlozheniyaSohranit(studentId) : KLYUCH_PREDLOZHENIYA_NAPOMINANIJ;
  const where = kind === 'save' ? 'guest_save' : 'guest_push';

  const [visible, setVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [studyPush, setStudyPush] = useState(false);
  const [promotionalPush, setPromotionalPush] = useState(false);
  // A ref, so that cta_shown goes out once per mounted card, even if where changes later.
  const shownReported = useRef(false);
  // Blocks a second tap at once, whereas the busy state takes effect with the next render. Both
  // are set and cleared together.
  const enabling = useRef(false);
  // Callbacks read the parent's props through this after an await, so they see the current
  // reminderHour and handlers rather than those from the render of the tap.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const withPreferences = kind === 'push' && hasPushPreferences;
  // Both switches start off, so the main button waits for a choice: promotional on alone gives
  // false, both off gives true. Without switches this is false.
  const blocked = withPreferences && !studyPush && !promotionalPush;

  useEffect(() => {
    let stale = false;
    // The answer may arrive after the student or kind has changed or the card has unmounted; the
    // cleanup marks it stale and it is then ignored.
    vidimostRazreshena(kind, studentId, key, hasRecordedPushPreferences)
      .then((ok) => {
        if (ok && !stale) setVisible(true);
      })
      .catch(() => undefined);
    return () => {
      stale = true;
    };
  }, [kind, studentId, key, hasRecordedPushPreferences]);

  useEffect(() => {
    if (!visible || shownReported.current) return;
    shownReported.current = true;
    track('cta_shown', { screen: 'learn', props: { where, who: 'self' } });
  }, [visible, where]);

  const later = useCallback(() => {
    if (enabling.current) return;
    setVisible(false);
    track('cta_tap', { screen: 'learn', props: { where, who: 'self', action: 'later' } });
    // The card is already hidden, so a failed write merely means that it may be offered again on a
    // later mount.
    void tiho(secureStore.setItem(key, '1'));
    if (kind === 'save') otmetitPokaz(studentId, 'okno', [OKNO_SOHRANENIYA]);
  }, [key, kind, studentId, where]);

  const login = useCallback(() => {
    track('cta_tap', { screen: 'learn', props: { where: 'guest_save', who: 'self', action: 'login' } });
    latest.current.onLogin();
  }, []);

  // Registers for push, sets the reminder hour if needed, and only then stores the dismissal,
  // tells the parent and hides the card. A failure on the way therefore leaves the card up with an
  // error, and another tap can retry.
  const enablePush = useCallback(async () => {
    if (enabling.current || blocked) return;
    enabling.current = true;
    setBusy(true);
    setError('');
    try {
      track('cta_tap', { screen: 'learn', props: { where: 'guest_push', who: 'self', action: 'enable' } });
      const prefs: PushPreferences = { studyPush, promotionalPush };
      const beforeSend = withPreferences
        ? async () => {
            const saved = (await updateSettings(studentId, { ...prefs })) as Partial<PushPreferences>;
            // The reply must repeat both values. A missing field is a mismatch too, since
            // undefined is not equal to false: a choice of true and false against a reply with
            // studyPush alone throws.
            if (saved.studyPush !== prefs.studyPush || saved.promotionalPush !== prefs.promotionalPush) {
              throw new Error(TEKST_NE_SOHRANENO);
            }
          }
        : undefined;
      const token = await registerForPush(studentId, beforeSend);
      if (!token) {
        // A denied permission is taken as the answer: the key and the false wish keep the card
        // away from then on. With another status the card stays for another try.
        if ((await statusUvedomlenij()) !== 'denied') {
          setError(TEKST_SBOYA);
          return;
        }
        await Promise.all([tiho(secureStore.setItem(key, '1')), tiho(setPushWanted(false))]);
        setVisible(false);
        return;
      }
      // Not awaited: enabling neither waits for the device registration nor fails with it.
      void getOrCreateDeviceId()
        .then((deviceId) => registerDevice(deviceId, token))
        .catch(() => undefined);
      // Without switches the card offers just study reminders, so the tap means yes. With
      // promotional push alone chosen this is false and the hour stays untouched.
      const wantsStudy = !withPreferences || prefs.studyPush;
      // Read after the awaits, so an hour that arrived meanwhile is not replaced by the default.
      if (wantsStudy && latest.current.reminderHour === null) {
        const stored = await setNapominanie(studentId, chasPoUmolchaniyu());
        latest.current.onReminderSaved(stored.napominanieChas);
      }
      await Promise.all([tiho(secureStore.setItem(key, '1')), tiho(setPushWanted(true))]);
      if (withPreferences) latest.current.onPushPreferencesSaved(prefs);
      setVisible(false);
    } catch {
      setError(TEKST_SBOYA);
    } finally {
      // Also runs after the early returns above, so the buttons become usable again there too.
      enabling.current = false;
      setBusy(false);
    }
  }, [blocked, key, promotionalPush, studentId, studyPush, withPreferences]);

  if (!visible) return null;
  // A choice recorded by the parent removes an idle card. While enabling runs or an error is
  // showing it stays, or the prop changing midway would hide the progress or the message.
  if (kind === 'push' && hasRecordedPushPreferences && !busy && !error) return null;

  const title = kind === 'save' ? 'Сохранить прогресс?' : 'Напоминать о занятиях?';
  const text =
    kind === 'save'
      ? 'Привяжи номер, чтобы восстановить прогресс на другом устройстве.'
      : withPreferences
        ? 'Выбери уведомления, которые хочешь получать. Выбор можно изменить в профиле.'
        : 'Будем напоминать, когда пора вернуться к заданиям.';
  const mainDisabled = busy || blocked;

  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID="guest-study-prompt"
    >
      <Text accessibilityRole="header" style={[styles.title, { color: colors.ink }]}>
        {title}
      </Text>
      <Text style={[styles.text, { color: colors.muted }]}>{text}</Text>
      {withPreferences ? (
        <View style={styles.switches}>
          <Pereklyuchatel
            label={STUDY_PUSH_LABEL}
            line="Когда пора вернуться к заданиям."
            value={studyPush}
            onChange={setStudyPush}
            disabled={busy}
          />
          <Pereklyuchatel
            label={PROMOTIONAL_PUSH_LABEL}
            line={PROMOTIONAL_PUSH_DESCRIPTION}
            value={promotionalPush}
            onChange={setPromotionalPush}
            disabled={busy}
          />
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          disabled={mainDisabled}
          onPress={kind === 'save' ? login : () => void enablePush()}
          style={[styles.main, { backgroundColor: colors.primary, opacity: mainDisabled ? 0.5 : 1 }]}
        >
          <Text style={styles.mainText}>{kind === 'save' ? 'Сохранить прогресс' : 'Включить'}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={busy}
          onPress={later}
          style={styles.later}
        >
          <Text style={[styles.laterText, { color: colors.muted }]}>Позже</Text>
        </Pressable>
      </View>
      {error ? (
        <Text accessibilityRole="alert" style={[styles.error, { color: colors.danger }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Holds no state: the value lives in GuestStudyPrompt. The label goes to the Switch as well,
 * because the visible text is a separate element.
 */
function Pereklyuchatel(p: {
  label: string;
  line: string;
  value: boolean;
  onChange: (v: boolean) => void;
  disabled: boolean;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={[styles.switchLabel, { color: colors.ink }]}>{p.label}</Text>
        <Text style={[styles.switchLine, { color: colors.muted }]}>{p.line}</Text>
      </View>
      <Switch accessibilityLabel={p.label} value={p.value} onValueChange={p.onChange} disabled={p.disabled} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 8 },
  title: { fontSize: 17, fontWeight: '700' },
  text: { fontSize: 14, lineHeight: 20 },
  switches: { gap: 10, marginTop: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1 },
  switchLabel: { fontSize: 15, fontWeight: '600' },
  switchLine: { fontSize: 13 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  main: { borderRadius: 12, paddingVertical: 10, paddingHorizontal: 18 },
  mainText: { color: '#fff', fontSize: 15, fontWeight: '700' },
  later: { paddingVertical: 10, paddingHorizontal: 8 },
  laterText: { fontSize: 15 },
  error: { fontSize: 13 },
});
