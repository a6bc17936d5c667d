// The top of the study page: the connection and streak banners, the parent's suggestion, the
// subject pill, the XP bar, the saved-tasks header, the next-step card and the new-tasks hint.
import { Ionicons } from '@expo/vector-icons';
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { SubjectRecord } from '../../api/studentData';
import type { OfflineSyncStatus } from '../../offline/types';
import { resolveSubjectColor, subjectSymbol } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import type { LearnEngine, Sostoyanie, Vyvedennoe } from '../engine';
import { strokaSovetaTekst, tekstyPlashkiSvyazi, xpStroka, type VidPlashki } from '../pageTexts';

/**
 * The component doesn't subscribe to the engine: it draws the snapshots it is given, so the parent
 * has to render it again with a fresh state and derived state after each change. The engine itself
 * is used here only to run actions.
 */
interface Props {
  engine: LearnEngine;
  s: Sostoyanie;
  d: Vyvedennoe;
  /**
   * The connection banner reads its counts of pending and blocked answers and its syncing flag.
   */
  status: OfflineSyncStatus;
  /**
   * Used only to look up the colour of the pill; the subject shown comes from the derived state.
   */
  subjects: readonly SubjectRecord[];
  /**
   * Only fills in the number of days in the warning; whether the warning shows is decided by the
   * derived state.
   */
  streak: number;
  /**
   * Passed straight to the memoised banner, so a new function on each render would make the banner
   * draw again each time.
   */
  syncNow: () => void;
  /**
   * May return a promise, which is not awaited here. Keep its identity stable: it is a dependency
   * of the delete callback, and a new one reaches the memoised banner as a changed prop.
   */
  discardRejected: () => void | Promise<unknown>;
  /** The confirmation over the page, the announcement card and the stories row with its tiles. */
  zapros?: React.ReactNode;
  /**
   * These slots have fixed places: the confirmation comes right after the connection banner, the
   * announcement and then the stories between the parent's suggestion and the subject pill. A slot
   * left out draws nothing.
   */
  announcement?: React.ReactNode;
  stories?: React.ReactNode;
}

/**
 * The frame shared by the banners and cards. A tint replaces the surface colour of the theme,
 * while the border stays the same.
 */
function Karta({ children, testID, tint }: { children: React.ReactNode; testID?: string; tint?: string }) {
  const { colors } = useTheme();
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: tint ?? colors.surface, borderColor: colors.border }]}
    >
      {children}
    </View>
  );
}

/**
 * A small button whose text is also its accessible name. When disabled it ignores presses and
 * fades to half opacity.
 */
function Knopka({
  label,
  onPress,
  disabled,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={[styles.small, { backgroundColor: colors.primary, opacity: disabled ? 0.5 : 1 }]}
    >
      <Text style={styles.smallText}>{label}</Text>
    </Pressable>
  );
}

// Drawn again only when the connection, the queue or its own actions change, not with each answer.
const Svyaz = React.memo(PlashkaSvyazi);

/**
 * The banner shows the texts for the kind of connection trouble, and below them a row of buttons
 * chosen by the counts. With 2 pending and 1 blocked both buttons appear; with 0 pending and 1
 * blocked only the delete button; with both at 0 the row is left out, so no empty gap remains.
 */
export function PlashkaSvyazi({
  vid,
  status,
  syncNow,
  onUdalit,
}: {
  vid: VidPlashki;
  status: OfflineSyncStatus;
  syncNow: () => void;
  onUdalit: () => void;
}) {
  const { colors } = useTheme();
  // The texts also decide whether the banner exists: when there are none for this kind and status,
  // nothing is drawn, even if the counts are above zero.
  const t = tekstyPlashkiSvyazi(vid, status);
  if (!t) return null;
  // Any kind other than blocked and offline falls through to the sync icon. Colour has just two
  // cases: blocked gets rose and danger, everything else, offline included, gets blue and primary.
  const icon = vid === 'blocked' ? 'alert-circle' : vid === 'offline' ? 'cloud-offline-outline' : 'sync-outline';
  return (
    <Karta testID="plashka-svyazi" tint={vid === 'blocked' ? colors.softRose : colors.softBlue}>
      <View style={styles.row}>
        <Ionicons name={icon as 'sync-outline'} size={20} color={vid === 'blocked' ? colors.danger : colors.primary} />
        <View style={styles.flex}>
          <Text style={[styles.bold, { color: colors.ink }]}>{t.zagolovok}</Text>
          <Text style={{ color: colors.ink }}>{t.tekst}</Text>
        </View>
      </View>
      {status.pending > 0 || status.blocked > 0 ? (
        <View style={styles.row}>
          {status.pending > 0 ? <Knopka label="Синхр." disabled={status.syncing} onPress={syncNow} /> : null}
          {status.blocked > 0 ? <Knopka label="Удалить" onPress={onUdalit} /> : null}
        </View>
      ) : null}
    </Karta>
  );
}

/**
 * Each block below has its own condition, so several can show at once; the XP row has none and is
 * always drawn. The streak warning gives way to the saved and mistakes modes, and the suggestion
 * to a result on screen. The next step needs a topic and an ordinary lesson for a user who is not
 * a guest, with no loading, load error or open first-lesson summary.
 */
export function PageTop(p: Props) {
  const { engine, s, d, status, subjects } = p;
  const { colors } = useTheme();
  const ops = engine.ops;
  // Just the first suggestion is shown; with an empty list this is undefined and the card is left
  // out.
  const sovet = s.sovety[0];
  // Without a subject there is no pill. The pill shows the code when the short title is null or
  // undefined, but an empty title would stay empty. Its background appends 1c to the subject
  // colour as an alpha byte, 28 of 255 or about 11% opacity, which works only while the colour is
  // a six-digit hex string.
  const pill = d.predmetNaEkrane;
  // The percentage becomes the width of the bar, so 40 gives '40%', and the text stands beside it.
  const xp = xpStroka(d.uroven, d.xpVUrovne);
  // The cast promises only an optional title; a topic without one still gets its card, with empty
  // quotes in the button.
  const tema = d.sleduyushchayaTemaPervogo as { title?: string } | null;
  const { discardRejected } = p;
  // Pressing delete removes nothing yet: it stores a question in the engine state, and the
  // deletion runs only from its confirming action. The callback is memoised because the banner is;
  // an inline function would be a new prop on each render and defeat the memo.
  const onUdalit = useCallback(
    () =>
      engine.core.set({
        zaprosPodtverzhdeniya: {
          zagolovok: 'Удалить отклонённые ответы?',
          tekst: 'Они останутся вне статистики и будут удалены только с этого устройства.',
          knopka: 'Удалить',
          // The promise is dropped on purpose of the type: the confirming action returns nothing
          // and doesn't wait for the deletion to finish.
          onDa: () => void discardRejected(),
        },
      }),
    [engine, discardRejected],
  );
  return (
    <>
      <Svyaz vid={d.vidPlashkiSvyazi as VidPlashki} status={status} syncNow={p.syncNow} onUdalit={onUdalit} />
      {p.zapros}
      {d.seriyaPodUgrozoj && !s.rezhimSohranennyh && !s.rezhimOshibok ? (
        <Karta testID="plashka-serii">
          <View style={styles.row}>
            <Ionicons name="flame" size={20} color={colors.amber} />
            <Text style={[styles.flex, { color: colors.ink }]}>
              {`Серия ${p.streak} дн. под угрозой — реши хотя бы одно задание сегодня, чтобы не потерять.`}
            </Text>
          </View>
        </Karta>
      ) : null}
      {sovet && !s.rezultat ? (
        <Karta testID="sovet-roditelya">
          <View style={styles.row}>
            <Ionicons name="bulb-outline" size={20} color={colors.amber} />
            <Text style={[styles.flex, styles.bold, { color: colors.ink }]}>Совет от родителя</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Скрыть совет"
              hitSlop={12}
              onPress={() => void ops.skrytSovet(sovet.topicCode)}
            >
              <Ionicons name="close" size={18} color={colors.muted} />
            </Pressable>
          </View>
          <Text style={{ color: colors.ink }}>{strokaSovetaTekst(sovet.note, sovet.topicTitle)}</Text>
          <Knopka testID="izuchit-sovet" label="Изучить" onPress={() => void ops.izuchitSovet(sovet.topicCode)} />
        </Karta>
      ) : null}
      {p.announcement}
      {p.stories}
      {pill ? (
        <Pressable
          testID="predmet-pill"
          accessibilityRole="button"
          accessibilityHint="Сменить, убрать или добавить предмет"
          onPress={() => ops.otkrytOkno('listPredmetovOtkryt')}
          style={[styles.pill, { backgroundColor: `${resolveSubjectColor(subjects, pill.code)}1c` }]}
        >
          {/* the glyph decorates; the title names the pill */}
          <Text aria-hidden style={{ color: resolveSubjectColor(subjects, pill.code), fontWeight: '700' }}>
            {subjectSymbol(pill.code, pill.shortTitle, pill.icon)}
          </Text>
          <Text numberOfLines={1} style={[styles.pillText, { color: colors.ink }]}>
            {pill.shortTitle ?? pill.code}
          </Text>
          <Ionicons name="chevron-down" size={16} color={colors.muted} />
        </Pressable>
      ) : null}
      <View style={styles.row} testID="xp-ryad">
        <View style={[styles.track, styles.flex, { backgroundColor: colors.border }]}>
          <View style={[styles.fill, { width: `${xp.procent}%`, backgroundColor: colors.primary }]} />
        </View>
        <Text style={{ color: colors.muted }}>{xp.tekst}</Text>
      </View>
      {s.rezhimSohranennyh ? (
        <Karta testID="shapka-sohranennyh">
          <Text style={[styles.bold, { color: colors.ink }]}>Сохранённые задания</Text>
          <Text style={{ color: colors.muted }}>
            Твои закладки по всем предметам. Решение не удаляет закладку — её можно снять кнопкой «Сохранено».
          </Text>
          <Knopka
            label="Вернуться к обычным заданиям"
            onPress={() => void ops.loadDaily(s.vybrannyjPredmet, s.vybrannyjUroven, 'leave_saved')}
          />
        </Karta>
      ) : null}
      {!d.gostevojRezhim && tema && d.obychnyjUrok && !s.urokGruzitsya && !s.oshibkaZagruzki && !s.itogPervogoOtkryt ? (
        <Karta testID="sleduyushchij-shag">
          <Text style={[styles.bold, { color: colors.ink }]}>Следующий шаг</Text>
          <Text style={{ color: colors.muted }}>Продолжи вчерашнюю тему и проверь, что запомнилось.</Text>
          <Knopka
            label={`Продолжить тему «${tema.title ?? ''}»`}
            onPress={() => void ops.prodolzhitSleduyushchuyuTemu()}
          />
        </Karta>
      ) : null}
      {d.podskazkaNovyhVidna && d.tekstyPodskazki ? (
        <Karta testID="podskazka-novyh">
          <View style={styles.row}>
            <Text style={[styles.flex, styles.bold, { color: colors.ink }]}>{d.tekstyPodskazki.zagolovok}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Скрыть подсказку"
              hitSlop={13}
              onPress={() => ops.skrytPodskazkuNovyh()}
            >
              <Ionicons name="close" size={18} color={colors.muted} />
            </Pressable>
          </View>
          <Text style={{ color: colors.ink }}>{d.tekstyPodskazki.tekst}</Text>
          <View style={styles.row}>
            {d.podskazkaNovyhSejchas?.cel && d.tekstyPodskazki.knopkaUrovnya ? (
              <Knopka
                label={d.tekstyPodskazki.knopkaUrovnya}
                onPress={() =>
                  void ops.perejtiPoPodskazkeNovyh(
                    d.podskazkaNovyhSejchas!.cel as Parameters<typeof ops.perejtiPoPodskazkeNovyh>[0],
                  )
                }
              />
            ) : null}
            {d.tekstyPodskazki.knopkaOshibok ? (
              <Knopka label={d.tekstyPodskazki.knopkaOshibok} onPress={() => void ops.oshibkiPoPodskazkeNovyh()} />
            ) : null}
          </View>
        </Karta>
      ) : null}
    </>
  );
}

/**
 * Theme colours are added inline where the styles are used, as this sheet is built once and can't
 * follow a change of theme. The hidden overflow of the track clips the square ends of the fill to
 * its rounded corners, and the maximum width of the pill text makes a long title end in an
 * ellipsis instead of stretching the pill.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 8 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  small: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  smallText: { color: '#fff', fontWeight: '600' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pillText: { maxWidth: 220, fontWeight: '600' },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8 },
});
