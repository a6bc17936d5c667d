// The lower sections: saved tasks, "Предметы", feedback with its window, the account, the version.
import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { podpisVersii } from '../../../api/identity';
import { predmetyDlyaVybora } from '../../../auth/guest/klassy';
import { requestSavedMode } from '../../../learn/requestSlot';
import { device } from '../../../platform/device';
import { klavishi } from '../../../platform/keys';
import { resolveSubjectColor, subjectSymbol, textOnFill } from '../../../shell/colors';
import { navigateTab } from '../../../shell/navigation';
import { Sektsiya, Stroka } from '../../../shell/rows';
import { Text } from '../../../shell/Text';
import { useTheme } from '../../../shell/theme';
import { MAKS_DLINA_OTCHETA, mozhnoOtpravitOtchet } from '../predmety';
import type { Profil } from '../useProfil';
import { Okno, StatusLine, styles as kit } from './kit';

export function Sohranennye({ p }: { p: Profil }) {
  // A missing or non-numeric count shows as 0, so the row is drawn, and works, before progress is
  // there.
  const n = typeof p.progress?.savedCount === 'number' ? p.progress.savedCount : 0;
  return (
    <Sektsiya>
      <Stroka
        icon="bookmark-outline"
        title={`Сохранённые задания · ${n}`}
        onPress={() => {
          // The request goes first, so it is already waiting when the tab comes up; the other way
          // round, the tab could open without it.
          requestSavedMode();
          navigateTab('Учёба');
        }}
      />
    </Sektsiya>
  );
}

/**
 * Joins the catalogue in p.subjects with the student's own codes from progress. Nothing is
 * switched locally: a tap goes to p.predmety, and the mark changes only when progress does.
 */
export function Predmety({ p }: { p: Profil }) {
  const { colors } = useTheme();
  // Only the array itself is checked, not its items. Anything else becomes an empty list, which
  // leaves each offered subject unmarked.
  const moi = Array.isArray(p.progress?.subjects) ? (p.progress.subjects as string[]) : [];
  const grade = typeof p.progress?.grade === 'number' ? p.progress.grade : null;
  // The choice offered depends on the class and on the subjects already taken, not on the
  // catalogue alone; an unknown class is passed as null.
  const offered = predmetyDlyaVybora(p.subjects, { grade, moi });
  // A single pending subject locks the whole list and not just its own row, so changes go one at a
  // time. Only being offline dims the rows; during a save they keep full opacity.
  const locked = p.pereklyuchaemyj !== null || p.offline;
  return (
    <Sektsiya
      title="Предметы"
      footer="Включайте и выключайте предметы — они появятся в Учёбе. Должен остаться хотя бы один предмет."
    >
      {offered.map((s) => {
        const on = moi.includes(s.code);
        // Falls back to the code only for null or undefined; an empty short title would stay
        // empty. The same text is shown, read out by screen readers and handed to the tap handler.
        const title = s.shortTitle ?? s.code;
        // The colour is looked up in the full catalogue and not in the offered list. The symbol's
        // colour is then derived from this fill, so the two have to change together.
        const fill = resolveSubjectColor(p.subjects, s.code);
        // The handler gets the code and title but not the current state, so it has to work out
        // itself whether the tap adds or removes. The list does not test for the last remaining
        // subject either; it passes that tap on like the others.
        return (
          <Pressable
            key={s.code}
            onPress={() => p.predmety.nazhatPredmet(s.code, title)}
            disabled={locked}
            accessibilityRole="checkbox"
            accessibilityLabel={title}
            aria-checked={on}
            {...klavishi('checkbox')}
            style={[styles.subject, p.offline && styles.dimmed]}
            testID={`predmet-${s.code}`}
          >
            <View style={[styles.badge, { backgroundColor: fill }]}>
              <Text style={[styles.badgeText, { color: textOnFill(fill) }]}>
                {subjectSymbol(s.code, s.shortTitle, s.icon)}
              </Text>
            </View>
            <Text style={[styles.subjectTitle, { color: colors.ink }]}>{title}</Text>
            <Text style={[styles.mark, { color: on ? '#22c55e' : colors.muted }]}>{on ? '✓' : '+'}</Text>
          </Pressable>
        );
      })}
      <StatusLine notice={p.notice} gde="predmety" />
    </Sektsiya>
  );
}

/**
 * The report draft is kept in p.otchet, outside the window. Leaving has two routes, back and
 * cancel, wired to separate handlers, so keep them apart when changing the window. The channel row
 * needs p.kanal to be set and p.fond to be off.
 */
export function Otzyv({ p }: { p: Profil }) {
  const { colors } = useTheme();
  const o = p.otchet;
  return (
    <Sektsiya footer="Нашли ошибку? Напишите — поправим.">
      <Stroka icon="bug-outline" title="Сообщить об ошибке" onPress={p.otchetDej.open} />
      <StatusLine notice={p.notice} gde="soobshchit" />
      {p.kanal && !p.fond ? (
        <Stroka icon="megaphone-outline" title="Канал для родителей" onPress={p.openKanal} />
      ) : null}
      <Okno
        visible={o.open}
        title="Сообщить об ошибке"
        onClose={p.otchetDej.back}
        onCancel={p.otchetDej.cancel}
        knopka={{
          label: o.sending ? 'Отправка…' : 'Отправить',
          // Sends the draft held in p.otchet. The button is off during sending and for text that
          // mozhnoOtpravitOtchet refuses; the field's length limit comes from the same module, so
          // both bounds are changed there.
          onPress: () => void p.otchetDej.send(),
          disabled: o.sending || !mozhnoOtpravitOtchet(o.text),
        }}
        testID="okno-otcheta"
      >
        <Text style={[kit.hint, styles.centre, { color: colors.muted }]}>Опишите, что произошло.</Text>
        <TextInput
          value={o.text}
          onChangeText={p.otchetDej.setText}
          placeholder="Что случилось, на каком экране…"
          placeholderTextColor={colors.muted}
          maxLength={MAKS_DLINA_OTCHETA}
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          style={[kit.input, styles.multiline, { borderColor: colors.border, color: colors.ink }]}
          testID="pole-otcheta"
        />
        {o.oshibka ? (
          <Text accessibilityRole="alert" style={[kit.error, { color: colors.danger }]}>
            {o.oshibka}
          </Text>
        ) : null}
      </Okno>
    </Sektsiya>
  );
}

/**
 * Guests have no sign-out row but keep deletion, under a different title. p.fond removes deletion
 * for everyone, so a guest with p.fond on sees neither row. Deletion only starts a request here,
 * through p.zaprositUdalenie.
 */
export function Akkaunt({ p }: { p: Profil }) {
  const { colors } = useTheme();
  return (
    <Sektsiya>
      {!p.guest ? (
        <Stroka icon="log-out-outline" iconBg={colors.rose} title="Выйти" danger onPress={() => void p.logout()} />
      ) : null}
      {!p.fond ? (
        <Stroka
          icon="trash-outline"
          iconBg={colors.rose}
          title={p.guest ? 'Удалить мой прогресс' : 'Удалить аккаунт'}
          danger
          onPress={p.zaprositUdalenie}
        />
      ) : null}
      <StatusLine notice={p.notice} gde="udalenie" />
    </Sektsiya>
  );
}

export function Versiya() {
  const { colors } = useTheme();
  // Stays in place if anything below throws. The assignment happens only after all the calls have
  // returned, so the caption is either this one or a complete new one.
  let text = 'Вантиро · v1.0';
  try {
    // Both device reads sit inside the try with the formatting, so a failure in any of them costs
    // the exact caption but not the screen.
    text = podpisVersii({ os: 'android', version: device.appVersion(), androidVersionCode: device.buildNumber() });
  } catch {
    // the default caption
  }
  return (
    <Text style={[styles.version, { color: colors.muted }]} testID="profil-versiya">
      {text}
    </Text>
  );
}

/**
 * The title's flex of 1 takes the free width and pushes the mark to the right edge. The badge
 * radius of 16 is half its 32 side, which makes it round.
 */
const styles = StyleSheet.create({
  subject: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  dimmed: { opacity: 0.45 },
  badge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontWeight: '700', fontSize: 13 },
  subjectTitle: { flex: 1, fontSize: 16 },
  mark: { fontSize: 18, fontWeight: '700' },
  centre: { textAlign: 'center' },
  multiline: { minHeight: 96 },
  version: { fontSize: 13, textAlign: 'center', marginVertical: 20 },
});
