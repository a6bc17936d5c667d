// Settings-style grouped rows and the outlined call-to-action pill.
import { Ionicons } from '@expo/vector-icons';
import React, { useMemo } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';

import { radius, type ThemeColors } from './colors';
import { Text } from './Text';
import { useTheme } from './theme';
import { ZAGOLOVOK_RAZDELA } from './zagolovok';

/**
 * Taken from the Ionicons component itself. The props below accept a plain string and cast it to
 * this type, so a misspelt icon name passes the compiler.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * A row value drawn as an icon instead of text. ikonka is the Ionicons name; podpis is what a
 * screen reader says in its place.
 */
export interface ZnachenieStroki {
  ikonka: string;
  podpis: string;
}

/**
 * A text piece of a row as the page should hold it: the pieces are blocks side by side with nothing
 * between them, so on the web the page's text would run the last word of one into the first of the
 * next. A trailing space keeps the words apart and draws nothing; the phone reads the row's label.
 */
export function sProbelom(text: string): string {
  return Platform.OS === 'web' ? `${text} ` : text;
}

/**
 * Builds the one spoken label of a pressable row. An icon value contributes its podpis, and blank
 * pieces are dropped after trimming so no stray comma is left: title "Звук", subtitle " " and a
 * value whose podpis is "Включён" give "Звук, Включён". With nothing to say the result is an empty
 * string.
 */
export function podpisStroki(title?: string, subtitle?: string, value?: string | ZnachenieStroki | null): string {
  const v = value == null ? '' : typeof value === 'string' ? value : value.podpis;
  return [title, subtitle, v]
    .map((t) => (typeof t === 'string' ? t.trim() : ''))
    .filter((t) => t !== '')
    .join(', ');
}

/**
 * Puts a separator before each child but the first, so three children get two lines. Children are
 * counted as elements, not by what they draw: a component that renders null still gets its
 * separator, and rows wrapped in one fragment count as a single child with no line between them.
 * Leave a row out with a condition in the parent rather than inside the row.
 */
export function Sektsiya({ title, footer, children }: { title?: string; footer?: string; children?: React.ReactNode }) {
  const { colors } = useTheme();
  // toArray already drops null, undefined and booleans.
  const items = React.Children.toArray(children);
  // toArray gives elements a key, while bare strings and numbers have none and fall back to their
  // index.
  return (
    <View style={styles.section}>
      {title ? (
        <Text style={[styles.sectionTitle, { color: colors.muted }]} {...ZAGOLOVOK_RAZDELA}>
          {title.toUpperCase()}
        </Text>
      ) : null}
      <View style={[styles.group, { backgroundColor: colors.surface }]}>
        {items.map((child, i) => (
          <React.Fragment key={(child as { key?: React.Key }).key ?? i}>
            {i > 0 ? (
              <View testID="sektsiya-razdelitel" style={[styles.separator, { backgroundColor: colors.border }]} />
            ) : null}
            {child}
          </React.Fragment>
        ))}
      </View>
      {footer ? <Text style={[styles.footer, { color: colors.muted }]}>{footer}</Text> : null}
    </View>
  );
}

export interface StrokaProps {
  icon?: string;
  iconBg?: string;
  /**
   * Takes the place of the icon tile. Only null or undefined lets the tile through; false leaves
   * the row without either.
   */
  left?: React.ReactNode;
  title: string;
  subtitle?: string;
  /**
   * An empty string draws nothing and adds nothing to the spoken label.
   */
  value?: string | ZnachenieStroki;
  onPress?: () => void;
  /**
   * Has an effect only together with onPress, because a row without onPress is a plain view. The
   * same holds for disabled.
   */
  onLongPress?: () => void;
  /**
   * Drawn after the value, and it suppresses the chevron even when the row is pressable.
   */
  right?: React.ReactNode;
  danger?: boolean;
  disabled?: boolean;
  /**
   * Lifts the two-line limit on the title; the subtitle keeps its own.
   */
  nazvanieCelikom?: boolean;
  /**
   * Replaces the composed label of a pressable row. An empty string counts as given and is used as
   * it is.
   */
  podpisDlyaOzvuchki?: string;
}

export function Stroka(props: StrokaProps) {
  const { colors } = useTheme();
  const { icon, iconBg, left, title, subtitle, value, onPress, onLongPress, right, danger, disabled } = props;
  // Built once and shared by both forms of the row below, so the pressable and the static one look
  // alike.
  const content = (
    <>
      {left ??
        (icon ? (
          <View
            style={[styles.tile, { backgroundColor: iconBg ?? colors.primary }]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <Ionicons name={icon as IconName} size={16} color="#fff" />
          </View>
        ) : null)}
      <View style={styles.texts}>
        <Text
          style={[styles.rowTitle, { color: danger ? colors.rose : colors.ink }]}
          numberOfLines={props.nazvanieCelikom ? undefined : 2}
        >
          {sProbelom(title)}
        </Text>
        {subtitle ? (
          <Text style={[styles.rowSubtitle, { color: colors.muted }]} numberOfLines={2}>
            {sProbelom(subtitle)}
          </Text>
        ) : null}
      </View>
      {value && typeof value === 'object' ? (
        <Ionicons name={value.ikonka as IconName} size={18} color={colors.muted} accessibilityLabel={value.podpis} />
      ) : typeof value === 'string' && value !== '' ? (
        <Text style={[styles.value, { color: colors.muted }]} numberOfLines={1}>
          {value}
        </Text>
      ) : null}
      {right}
      {onPress && !right ? (
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" testID="stroka-shevron">
          <Ionicons name="chevron-forward" size={18} color={colors.muted} />
        </View>
      ) : null}
    </>
  );
  // A static row takes no button role and no joined label; its texts, and an icon value through
  // its own label, are read piece by piece.
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={350}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={props.podpisDlyaOzvuchki ?? podpisStroki(title, subtitle, value)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed, disabled && styles.rowDisabled]}
    >
      {content}
    </Pressable>
  );
}

/**
 * Holds free content inside a section, with the same side padding of 14 as a row so that their
 * edges line up.
 */
export function Yacheyka({ children }: { children?: React.ReactNode }) {
  return <View style={styles.cell}>{children}</View>;
}

export interface KnopkaPrizyvaProps {
  tekst: string;
  ikonka?: string;
  onPress: () => void;
  onPressIn?: () => void;
  /**
   * Swaps the icon for a spinner and marks the button busy, but does not disable it: presses still
   * reach onPress, so the caller decides what a repeated press does.
   */
  zanyato?: boolean;
  oshibka?: string;
  /**
   * Colours to use in place of the current theme's.
   */
  palitra?: ThemeColors;
}

export function KnopkaPrizyva({
  tekst,
  ikonka = 'share-social-outline',
  onPress,
  onPressIn,
  zanyato = false,
  oshibka = '',
  palitra,
}: KnopkaPrizyvaProps) {
  // Called even when palitra is given, since hooks must run in the same order on every render.
  const theme = useTheme();
  const c = palitra ?? theme.colors;
  // Recomputed when the palette object changes identity, so a palitra built afresh on each render
  // gains nothing from the memo.
  const pill = useMemo(() => ({ borderColor: c.primary, backgroundColor: c.softIndigo }), [c]);
  return (
    <View style={styles.ctaWrap}>
      <Pressable
        onPress={onPress}
        onPressIn={onPressIn}
        hitSlop={4}
        accessibilityRole="button"
        accessibilityLabel={tekst}
        aria-busy={zanyato}
        style={({ pressed }) => [styles.cta, pill, pressed && styles.ctaPressed]}
      >
        {zanyato ? (
          <ActivityIndicator
            size="small"
            color={c.primary}
            accessibilityLabel="Подождите…"
            testID="knopka-prizyva-spinner"
          />
        ) : (
          <Ionicons name={ikonka as IconName} size={16} color={c.primary} />
        )}
        <Text style={[styles.ctaText, { color: c.ink }]}>{tekst}</Text>
      </Pressable>
      {oshibka ? (
        <Text style={[styles.ctaError, { color: c.danger }]} accessibilityLiveRegion="polite">
          {oshibka}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The separator's inset of 54 is the row's padding 14 plus the tile's 29 plus the gap 11, which
 * starts the line where the title starts; change these together. The group's hidden overflow clips
 * a pressed row's tint to the rounded corners.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 18 },
  sectionTitle: { fontSize: 12, letterSpacing: 0.6, marginBottom: 6, marginLeft: 14 },
  group: { borderRadius: radius.md, overflow: 'hidden' },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 54 },
  footer: { fontSize: 12, marginTop: 6, marginHorizontal: 14 },
  row: {
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    gap: 11,
  },
  rowPressed: { backgroundColor: '#00000008' },
  rowDisabled: { opacity: 0.55 },
  tile: { width: 29, height: 29, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  rowTitle: { fontSize: 15 },
  rowSubtitle: { fontSize: 12, marginTop: 2 },
  value: { fontSize: 14, maxWidth: '45%' },
  cell: { paddingHorizontal: 14, paddingVertical: 12, gap: 10 },
  ctaWrap: { alignSelf: 'stretch' },
  cta: {
    minHeight: 44,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  ctaPressed: { opacity: 0.75 },
  ctaText: { fontWeight: '700', fontSize: 15, textAlign: 'center', flexShrink: 1 },
  ctaError: { marginTop: 6, textAlign: 'center', fontSize: 13 },
});
