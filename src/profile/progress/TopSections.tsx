// The top of the tab: today's step of the plan, the score block and the per-subject list.
import { Ionicons } from '@expo/vector-icons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { PokazyvaemyjBall, ZnacheniePredmeta } from '../../api/dailySteps';
import { klavishi, vPoryadkeTab } from '../../platform/keys';
import { radius, resolveSubjectColor, subjectSymbol, textColorOn, textOnFill } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import type { Marshrut } from './loads';
import { Card, cardStyles } from './kit';
import { RadialProgress } from './Rings';
import { strokaMarshruta, strokaSegodnya, tekstCeli, tekstZnacheniya, vGrafike } from './scoreTexts';

/**
 * The width itself counts as wide: 374 gets the narrow layout and 375 the full one. The score
 * block and the subject list both test against it, so they change over together.
 */
export const UZKIJ_EKRAN = 375;

/**
 * Gives one of three results: the plan card, the failure card with a retry, or nothing. As with
 * the other memo components here, the callbacks should keep their identity between draws, or the
 * comparison never saves one.
 */
export const RouteCard = memo(function RouteCard({
  route,
  failed,
  manySubjects,
  subjectTitle,
  onMock,
  onRetry,
}: {
  route: Marshrut | null;
  failed: boolean;
  manySubjects: boolean;
  subjectTitle: (code: string) => string;
  onMock: () => void;
  onRetry: () => void;
}) {
  const { colors } = useTheme();
  // Tested before failed, so a plan already held stays on screen when a later load fails. A route
  // without today's step does not count as a plan.
  if (route?.today) {
    return (
      <Card testID="marshrut">
        {manySubjects ? (
          <Text style={{ color: colors.ink, fontWeight: '700', fontSize: 12 }}>{subjectTitle(route.subject)}</Text>
        ) : null}
        <Text style={[cardStyles.title, { color: colors.ink }]}>{strokaSegodnya(route.today)}</Text>
        <Text style={{ color: colors.ink, marginTop: 6 }}>{route.paceNote}</Text>
        <Text style={{ color: colors.muted, fontSize: 12, marginTop: 6 }}>{strokaMarshruta(route)}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onMock}
          style={[styles.button, { backgroundColor: colors.primary }]}
        >
          <Ionicons name="document-text-outline" size={16} color="#fff" />
          <Text style={styles.buttonText}>Пробный экзамен</Text>
        </Pressable>
      </Card>
    );
  }
  // No plan and no failure covers both a load still under way and a route with nothing for today;
  // the card then takes no room.
  if (!failed) return null;
  return (
    <Card testID="marshrut-sboj">
      <Text style={{ color: colors.ink }}>Не удалось загрузить план на сегодня.</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={[styles.button, { backgroundColor: colors.primary }]}
      >
        <Ionicons name="refresh" size={16} color="#fff" />
        <Text style={styles.buttonText}>Повторить</Text>
      </Pressable>
    </Card>
  );
});

/**
 * Lays out the ring, the target badge and the share button for the given width.
 */
export const ScoreBlock = memo(function ScoreBlock({
  shown,
  targetScore,
  width,
  subjectTitle,
  onShare,
}: {
  shown: PokazyvaemyjBall;
  targetScore: number;
  width: number;
  subjectTitle: (code: string) => string;
  onShare: () => void;
}) {
  const uzkij = width < UZKIJ_EKRAN;
  // Colours the badge only. The ring gets the score and target and makes its own comparison, so a
  // change to one rule does not carry over to the other.
  const ok = vGrafike(shown, targetScore);
  const fon = ok ? '#e7f6ee' : '#fff3e0';
  // The text shade is worked out against the badge's own fixed background and not the theme
  // surface, so this colour and fon have to change together.
  const tekstCveta = textColorOn(ok ? '#2f8f5b' : '#b9772a', fon);
  // Built once and placed in either layout below; only the outer style differs. In the wide row it
  // takes the free width, in the narrow column it stretches across. The subject line is left out
  // when the score belongs to no single subject code.
  const badge = (
    <View style={[styles.badge, { backgroundColor: fon }, uzkij ? styles.badgeNarrow : styles.badgeWide]} testID="cel">
      {shown.subjectCode ? (
        <Text numberOfLines={2} style={{ fontSize: 12, color: tekstCveta }}>
          {subjectTitle(shown.subjectCode)}
        </Text>
      ) : null}
      <Text numberOfLines={2} style={{ fontWeight: '800', color: tekstCveta }}>
        {tekstCeli(shown, targetScore)}
      </Text>
    </View>
  );
  const share = <ShareButton onPress={onShare} />;
  // On a narrow screen the badge and button are stacked in a column beside the ring, because three
  // items in one row would leave the badge too little width for its text. The size of 104 and
  // stroke of 10 are still adjusted inside the ring, so the drawn side may differ.
  return (
    <View style={[styles.scoreRow, { gap: uzkij ? 12 : 16 }]}>
      <RadialProgress score={shown.score} target={targetScore} size={104} stroke={10} mera={shown.mera} />
      {uzkij ? (
        <View style={styles.narrowCol}>
          {badge}
          {share}
        </View>
      ) : (
        <>
          {badge}
          {share}
        </>
      )}
    </View>
  );
});

/**
 * The circle is 40 across and hitSlop adds 10 on each side, which makes a touch area of 60. The
 * icon has no text, so the label is what a screen reader announces.
 */
function ShareButton({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Поделиться прогрессом"
      hitSlop={10}
      onPress={onPress}
      style={[styles.share, { backgroundColor: colors.softBlue }]}
    >
      <Ionicons name="share-social-outline" size={18} color={colors.primary} />
    </Pressable>
  );
}

/**
 * The rows act as a radio group: the choice is not kept here but read from shown, and a press only
 * reports the subject code to the caller.
 */
export const SubjectList = memo(function SubjectList({
  list,
  shown,
  width,
  catalog,
  imya,
  onChoose,
}: {
  list: readonly ZnacheniePredmeta[];
  shown: PokazyvaemyjBall;
  width: number;
  catalog: readonly { code: string; shortTitle?: string; icon?: string | null; color?: string | null }[];
  imya: (code: string) => string;
  onChoose: (code: string) => void;
}) {
  const { colors } = useTheme();
  // With one subject there is nothing to choose between. The return has to stay below useTheme,
  // since hooks must run in the same order on every draw.
  if (list.length <= 1) return null;
  const mastery = shown.mera === 'osvoenie';
  return (
    <Card testID="predmety-spisok">
      <Text style={[cardStyles.title, { color: colors.ink, marginBottom: 8 }]}>
        {mastery ? 'Освоение по предметам' : 'Прогноз по предметам'}
      </Text>
      {list.map((e, i) => {
        const color = resolveSubjectColor(catalog, e.subjectCode);
        // May be undefined for a subject outside the catalog; the label then falls back to the
        // code, and the symbol is asked for with the code alone.
        const cat = catalog.find((s) => s.code === e.subjectCode);
        const value = tekstZnacheniya(e, shown.mera);
        // No value or no attempts prints small and muted. A real zero is different: a value of 0
        // after 5 attempts keeps the bold style.
        const tikho = e.znachenie === null || e.attempts === 0;
        const selected = e.subjectCode === shown.subjectCode;
        // Worked out from the row's index and from which row is selected, then passed to klavishi
        // for the keyboard props of a radio.
        const vTabe = vPoryadkeTab(list, i, (x) => x.subjectCode === shown.subjectCode);
        // An unselected row keeps a transparent border of the same width, so choosing it does not
        // shift its content. The bar is held within 0 to 100: a value of 120 fills it, while -5 or
        // null leaves it empty. The text beside it is not clamped here. On a narrow screen the bar
        // is dropped so the name has room.
        return (
          <Pressable
            key={e.subjectCode}
            accessibilityRole="radio"
            aria-checked={selected}
            {...klavishi('radio', vTabe)}
            testID={selected ? 'predmet-vybran' : 'predmet'}
            accessibilityLabel={`${cat?.shortTitle || e.subjectCode}: ${mastery ? 'освоено' : 'прогноз'} ${value}`}
            onPress={() => onChoose(e.subjectCode)}
            style={[styles.subjectRow, { borderColor: selected ? color : 'transparent' }]}
          >
            <View style={[styles.square, { backgroundColor: color }]}>
              <Text style={[styles.glyph, { color: textOnFill(color) }]}>
                {subjectSymbol(e.subjectCode, cat?.shortTitle, cat?.icon)}
              </Text>
            </View>
            <Text numberOfLines={2} style={{ flex: 1, color: colors.ink }}>
              {imya(e.subjectCode)}
            </Text>
            {width >= UZKIJ_EKRAN ? (
              <View style={[styles.bar, { backgroundColor: colors.softBlue }]}>
                <View
                  style={{
                    width: `${Math.max(0, Math.min(100, e.znachenie ?? 0))}%`,
                    height: '100%',
                    borderRadius: 4,
                    backgroundColor: color,
                  }}
                />
              </View>
            ) : null}
            <Text
              maxFontSizeMultiplier={1.4}
              style={[
                { fontWeight: '800', textAlign: 'right', color: colors.ink },
                tikho && { color: colors.muted, fontSize: 12 },
              ]}
            >
              {value}
            </Text>
          </Pressable>
        );
      })}
    </Card>
  );
});

/**
 * badgeNarrow stretches against the column's flex-end alignment, which leaves only the share
 * button at the right edge.
 */
const styles = StyleSheet.create({
  button: {
    marginTop: 12,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    borderRadius: radius.pill,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  buttonText: { color: '#fff', fontWeight: '700' },
  scoreRow: { flexDirection: 'row', alignItems: 'center' },
  narrowCol: { flex: 1, alignItems: 'flex-end', gap: 8 },
  badge: { borderRadius: radius.md, padding: 10 },
  badgeWide: { flex: 1 },
  badgeNarrow: { alignSelf: 'stretch' },
  share: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  subjectRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1.5,
    borderRadius: radius.md,
    padding: 8,
  },
  square: { width: 24, height: 24, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontWeight: '800', fontSize: 12 },
  bar: { width: 56, height: 8, borderRadius: 4, overflow: 'hidden' },
});
