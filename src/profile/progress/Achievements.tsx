// The badges card (the showcase of the catalog) and the former achievement grid, shown when no
// catalog is held; both lay their tiles out by the same grid.
import { Ionicons } from '@expo/vector-icons';
import React, { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AchievementCard } from '../../api/dailyGoal';
import { vitrinaDostizheniy } from '../../api/dailyGoal';
import type { Znachok } from '../../api/records/engagement';
import { ikonkaZnachka, pravilo, vitrinaZnachkov, type Vitrina } from '../../engage/badgeRules';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { keglNazvaniya, setkaDostizhenij, ZAZOR_SETKI } from './gridLayout';
import { Card } from './kit';

/**
 * The union of glyph names the icon component accepts. Plitka takes a plain string and casts it to
 * this, so the compiler does not check names that arrive with the data.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * Draws one tile for both grids. The on flag picks the circle's colour, the icon's and title's
 * colour and the testID together, so tests tell earned tiles from the rest by testID alone. No
 * accessibility label is set: the name comes from the two texts inside, and a label added here
 * would replace them.
 */
function Plitka({
  title,
  podpis,
  icon,
  color,
  on,
  plitka,
  onPress,
  dimmed,
  share,
}: {
  title: string;
  podpis: string;
  icon: string;
  color: string;
  on: boolean;
  /**
   * Tile width in layout units, or null while the grid has no computed width; the tile then takes
   * 30% of its row, which lets three stand side by side before the measurement.
   */
  plitka: number | null;
  /**
   * Leaving this out disables the tile, so whether a tile can be pressed is decided by the caller
   * and not by the on flag.
   */
  onPress?: () => void;
  /**
   * Opacity of the circle while on is false; an earned tile is drawn at 1 whatever is passed here.
   */
  dimmed: number;
  share?: boolean;
}) {
  const { colors } = useTheme();
  return (
    // named by its two lines as they stand
    <Pressable
      accessibilityRole="button"
      disabled={!onPress}
      onPress={onPress}
      testID={on ? 'plitka-poluchena' : 'plitka'}
      style={({ pressed }) => [styles.tile, plitka ? { width: plitka } : { width: '30%' }, pressed && { opacity: 0.7 }]}
    >
      {/* a locked tile dims its badge; its name and count stay readable */}
      <View style={[styles.circle, { backgroundColor: on ? color : colors.softBlue, opacity: on ? 1 : dimmed }]}>
        <Ionicons name={icon as IconName} size={22} color={on ? '#fff' : colors.muted} />
      </View>
      <Text
        style={{
          textAlign: 'center',
          fontWeight: '800',
          fontSize: keglNazvaniya(title, plitka),
          color: on ? colors.ink : colors.muted,
        }}
      >
        {title}
      </Text>
      <Text style={{ textAlign: 'center', fontSize: 11, color: colors.muted }}>{podpis}</Text>
      {share ? <Ionicons name="share-social-outline" size={12} color={colors.muted} /> : null}
    </Pressable>
  );
}

/**
 * The wrapping row that holds the tiles. It reports its own laid-out width upwards instead of
 * keeping it, because the parent needs that number to size the tiles it passes in as children.
 */
function Setka({ children, onWidth }: { children: React.ReactNode; onWidth: (w: number) => void }) {
  return (
    <View onLayout={(e) => onWidth(e.nativeEvent.layout.width)} style={styles.grid}>
      {children}
    </View>
  );
}

/**
 * Shows the main badges with a fold and, under them, a separate shelf of first steps. The fold and
 * the shelf keep their open state here, so both start closed on each mount. The memo compares
 * props by identity: a caller that passes a new vitrina object or a new onOtkryt on each draw
 * loses its effect.
 */
export const ZnachkiBlok = memo(function ZnachkiBlok({
  vitrina,
  porogDnya,
  onOtkryt,
}: {
  vitrina: Vitrina;
  porogDnya?: number;
  onOtkryt: (z: Znachok) => void;
}) {
  const { colors } = useTheme();
  const [vse, setVse] = useState(false);
  const [polka, setPolka] = useState(false);
  const [width, setWidth] = useState(0);
  // The width is 0 until the first layout, and setkaDostizhenij may give no grid for a width; both
  // cases are carried on as null, which Plitka handles with its percentage width.
  const plitka = setkaDostizhenij(width)?.plitka ?? null;
  const glavnye = vitrinaZnachkov(vitrina.glavnye, vse);
  // One builder serves both shelves, so they share the tile width. Unlike in LegacyGrid, an
  // unearned badge gets a handler too and can be opened.
  const tile = (z: Znachok) => (
    <Plitka
      key={z.key}
      title={z.title}
      podpis={z.podpis}
      icon={ikonkaZnachka(z.icon)}
      color={z.color}
      on={z.poluchen}
      plitka={plitka}
      dimmed={0.6}
      onPress={() => onOtkryt(z)}
    />
  );
  // The toggle is kept while vse is true even if nothing is hidden any more; without that half of
  // the condition an expanded list could not be folded back. Both Setka rows write the same width
  // state, which settles because they span the same card and React skips a state update with an
  // equal number.
  return (
    <Card testID="znachki">
      <Setka onWidth={setWidth}>{glavnye.pokazat.map(tile)}</Setka>
      {glavnye.skryto > 0 || vse ? (
        <Toggle
          open={vse}
          onPress={() => setVse(!vse)}
          text={vse ? 'Свернуть' : `Показать все (${vitrina.vsegoGlavnyh})`}
        />
      ) : null}
      <Text style={{ color: colors.muted, fontSize: 12, marginTop: 8 }}>{pravilo(porogDnya)}</Text>
      {vitrina.pervyeShagi.length > 0 ? (
        <View style={[styles.shelf, { borderTopColor: colors.border }]}>
          <Pressable
            accessibilityRole="button"
            aria-expanded={polka}
            onPress={() => setPolka(!polka)}
            style={styles.toggle}
          >
            <Text
              style={{ color: colors.muted, fontWeight: '700', textTransform: 'uppercase' }}
            >{`Первые шаги · ${vitrina.pervyeShagi.length}`}</Text>
            <Ionicons name={polka ? 'chevron-up' : 'chevron-down'} size={14} color={colors.muted} />
          </Pressable>
          {polka ? (
            <>
              <Setka onWidth={setWidth}>{vitrina.pervyeShagi.map(tile)}</Setka>
              <Text style={{ color: colors.muted, fontSize: 12, marginTop: 6 }}>
                Значки прежнего набора сохраняются
              </Text>
            </>
          ) : null}
        </View>
      ) : null}
    </Card>
  );
});

/**
 * Holds no state: the caller owns the flag, flips it in onPress and supplies the matching text,
 * while open drives the chevron and the expanded state told to screen readers.
 */
function Toggle({ open, onPress, text }: { open: boolean; onPress: () => void; text: string }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      aria-expanded={open}
      onPress={onPress}
      style={styles.toggle}
    >
      <Text style={{ color: colors.primaryText, fontWeight: '700' }}>{text}</Text>
      <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={14} color={colors.primary} />
    </Pressable>
  );
}

/**
 * Lays out plain achievement cards. The fold state comes from the parent, unlike in ZnachkiBlok.
 * An unlocked card shares on press and shows the share icon; its lower line is detailPolucheno, or
 * detail when that is empty.
 */
export function LegacyGrid({
  cards,
  vse,
  onVse,
  onShare,
}: {
  cards: readonly AchievementCard[];
  vse: boolean;
  /**
   * Receives the wanted new value, not a bare signal to flip.
   */
  onVse: (v: boolean) => void;
  onShare: (c: AchievementCard) => void;
}) {
  const [width, setWidth] = useState(0);
  const plitka = setkaDostizhenij(width)?.plitka ?? null;
  const v = vitrinaDostizheniy(cards, { vse });
  return (
    <Card testID="dostizheniya">
      <Setka onWidth={setWidth}>
        {v.pokazat.map((c) => (
          <Plitka
            key={c.key}
            title={c.title}
            podpis={c.unlocked ? c.detailPolucheno || c.detail : c.detail}
            icon={c.icon}
            color={c.unlocked ? c.color : '#e6ebf2'}
            on={c.unlocked}
            plitka={plitka}
            dimmed={0.55}
            share={c.unlocked}
            onPress={c.unlocked ? () => onShare(c) : undefined}
          />
        ))}
      </Setka>
      {v.skryto > 0 ? (
        <Toggle open={vse} onPress={() => onVse(!vse)} text={vse ? 'Свернуть' : `Показать все (${cards.length})`} />
      ) : null}
    </Card>
  );
}

/**
 * The gap comes from gridLayout, the module that also computes the tile width, so change it there
 * and not here.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: ZAZOR_SETKI },
  tile: { alignItems: 'center', gap: 4 },
  circle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  shelf: { borderTopWidth: StyleSheet.hairlineWidth, marginTop: 10, paddingTop: 4 },
});
