// One theory article in the theory screen: the list variant with its meta line, view tabs, read
// detection and the block that consolidates the topic, and the shorter single-topic variant.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { cherezVhod } from '../../api/entry';
import { ExplanationText } from '../../markup/ExplanationText';
import { klavishi } from '../../platform/keys';
import { radius } from '../../shell/colors';
import { SafeSvg } from '../../shell/SafeSvg';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { ZAGOLOVOK_PODRAZDELA, ZAGOLOVOK_RAZDELA } from '../../shell/zagolovok';
import { OKNO_DVOJNOGO_KASANIYA_MS, type Zamok } from '../../shell/zamok';
import { FormulaCard } from '../cheatsheets/FormulaCard';
import type { FormulaCardRecord, TemaRaboty } from '../cheatsheets/types';
import {
  SHAG_PROKRUTKI_MS,
  metaStatyi,
  minutChteniya,
  pervyjFakt,
  sleduyushcheePosle,
  tekstVida,
  vidDlyaStatyi,
  vidyStatyi,
  type SobytieChteniya,
} from './helpers';
import type { Article, Vid } from './types';

/**
 * The height passed to SafeSvg for the article's drawing; POTOLOK_RISUNKA goes along with it as
 * the ceiling in poShirine.
 */
export const VYSOTA_RISUNKA = 140;
export const POTOLOK_RISUNKA = 300;

/**
 * What the reader needs from its owner. The reader holds no state of its own: a tab press, a
 * failed photo or a toggled card goes out through a callback and comes back as a new value here.
 */
export interface ChitalkaKontekst {
  vid: Vid;
  ustanovitVid: (vid: Vid) => void;
  /**
   * Holds one URL, not a list: the photo is hidden while the article's URL equals it.
   */
  failedImage: string | null;
  sbojKartinki: (url: string) => void;
  showTaskImages: boolean;
  /**
   * Null, undefined and an empty string all mean that no drawing is shown.
   */
  risunok: string | null | undefined;
  kartochki: readonly FormulaCardRecord[];
  /**
   * One code at a time is compared with each card, so opening another card closes the former one,
   * provided that codes differ.
   */
  expandedCard: string | null;
  pereklyuchitKartochku: (code: string) => void;
  /**
   * The solve button needs both this callback and a topicCode on the article.
   */
  onReshatTemu?: (t: TemaRaboty) => void;
  /**
   * Belongs to the owner, not the reader, so a hold lasts even if the reader is drawn anew for
   * another article.
   */
  zamok: Zamok;
  poryadok: readonly Article[];
  otkryt: (code: string) => void;
  pokazatFakt: (fakt: { title: string; text: string }) => void;
  /**
   * Called in the list variant only, with the window height, the scroll position or the place
   * where the text ends.
   */
  sobytie: (kod: string, e: SobytieChteniya) => void;
}

const httpAdres = (url: unknown): url is string => typeof url === 'string' && /^https?:\/\//i.test(url.trim());

/** The reader of one article; keyed by its code, so a new article starts at its top. */
export function soderzhimoeStatyi(statya: Article, spisok: boolean, k: ChitalkaKontekst) {
  return <Chitalka key={statya.code} statya={statya} spisok={spisok} k={k} />;
}

/**
 * Draws both variants from one layout. In the list variant the tabs come right under the meta line
 * and the closing block follows the text; in the single-topic variant the tabs sit just above the
 * text and nothing follows it.
 */
function Chitalka({ statya: a, spisok, k }: { statya: Article; spisok: boolean; k: ChitalkaKontekst }) {
  const { colors } = useTheme();
  // Both variants fall back to the view that has text; the single-topic tabs keep the screen's choice.
  const shown = vidDlyaStatyi(a, k.vid);
  // The selected tab, which may differ from the text shown. With 'simple' chosen and a blank
  // simple text, shown is 'classic': the list marks 'classic', while the single-topic variant
  // still marks 'simple'.
  const vid = spisok ? shown : k.vid;
  // Taken from shown, not vid, so a blank choice does not leave the page empty when the other view
  // has text.
  const text = tekstVida(a, shown);
  const fakt = pervyjFakt(a);
  const views = vidyStatyi(a);
  // Null when the address is not http(s), has already failed to load or images are off. Only an
  // explicit false switches images off; an undefined setting counts as on.
  const photo = httpAdres(a.imageUrl) && a.imageUrl !== k.failedImage && k.showTaskImages !== false ? a.imageUrl : null;
  const tabs: [Vid, string][] = [
    ['simple', 'На пальцах'],
    ['classic', spisok ? 'Как в учебнике' : 'Классика'],
  ];
  // The single-topic variant has its tabs even if one view is blank; the list drops them when
  // there is nothing to switch between.
  const showTabs = !spisok || (views.naPaltsah && views.kakVUchebnike);
  const next = spisok ? sleduyushcheePosle(k.poryadok, a.code) : null;
  // Null stands for "no button", so the closing block needs only one check to decide whether to
  // draw it.
  const reshat = k.onReshatTemu && a.topicCode ? k.onReshatTemu : null;

  // The three reading events share one scale, because the end marker is a direct child of the
  // scroll content. With a window 600 high, a marker at y = 1500 comes into view at offset 900,
  // and one at y = 320 is visible without scrolling. That is why the window height is also sent on
  // layout: a short article may never scroll.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.content}
      scrollEventThrottle={SHAG_PROKRUTKI_MS}
      testID="statya"
      onLayout={spisok ? (e) => k.sobytie(a.code, { vid: 'okno', okno: e.nativeEvent.layout.height }) : undefined}
      onScroll={
        spisok
          ? (e) =>
              k.sobytie(a.code, {
                vid: 'prokrutka',
                sdvig: e.nativeEvent.contentOffset?.y,
                okno: e.nativeEvent.layoutMeasurement?.height,
              })
          : undefined
      }
    >
      <Text style={[styles.title, { color: colors.ink }]} {...ZAGOLOVOK_RAZDELA}>
        {a.title}
      </Text>
      {spisok ? (
        <Text style={[styles.meta, { color: colors.muted }]}>{metaStatyi(a, minutChteniya(text))}</Text>
      ) : a.paragraphRef ? (
        <Text style={[styles.meta, { color: colors.muted }]}>{a.paragraphRef}</Text>
      ) : null}
      {!spisok ? null : tabsView()}
      {photo ? (
        <Image
          source={{ uri: cherezVhod(photo) }}
          resizeMode="cover"
          onError={() => k.sbojKartinki(photo)}
          accessibilityLabel="Фотография к статье"
          style={[styles.photo, { backgroundColor: colors.softBlue }]}
        />
      ) : null}
      {k.risunok ? (
        <View style={styles.drawing}>
          <SafeSvg xml={k.risunok} width="100%" height={VYSOTA_RISUNKA} poShirine={{ potolok: POTOLOK_RISUNKA }} />
        </View>
      ) : null}
      {fakt ? (
        <Pressable
          onPress={() => k.pokazatFakt(fakt)}
          accessibilityRole="button"
          style={[styles.faktRow, { backgroundColor: colors.softIndigo }]}
        >
          <Ionicons name="bulb-outline" size={20} color={colors.primary} />
          <Text numberOfLines={2} style={[styles.faktTitle, { color: colors.ink }]}>
            {fakt.title}
          </Text>
          <Ionicons name="chevron-forward" size={18} color={colors.muted} />
        </Pressable>
      ) : null}
      {spisok ? null : tabsView()}
      <ExplanationText md={text} style={[styles.text, { color: colors.ink }]} />
      {spisok ? (
        <>
          <View
            testID="konec-teksta"
            onLayout={(e) => k.sobytie(a.code, { vid: 'konec', y: e.nativeEvent.layout.y })}
          />
          {a.paragraphRef ? (
            <Text style={[styles.meta, { color: colors.muted }]}>{`По учебнику: ${a.paragraphRef}`}</Text>
          ) : null}
          <Zakrepi a={a} k={k} reshat={reshat} next={next} />
        </>
      ) : null}
    </ScrollView>
  );

  // A function declaration is hoisted, so the JSX above can call it although it stands after the
  // return. Two places call it, but the variant lets just one of them run.
  function tabsView() {
    if (!showTabs) return null;
    return (
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs.map(([v, label]) => {
          // Compared with vid rather than shown, so in the single-topic variant the mark follows
          // the user's choice and not the fallback text.
          const selected = vid === v;
          return (
            <Pressable
              key={v}
              onPress={() => k.ustanovitVid(v)}
              accessibilityRole="tab"
              aria-selected={selected}
              {...klavishi('tab', selected)}
              style={[
                styles.tab,
                { borderColor: colors.border },
                selected && { backgroundColor: colors.primary, borderColor: colors.primary },
              ]}
            >
              <Text style={[styles.tabText, { color: selected ? '#fff' : colors.ink }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    );
  }
}

/**
 * The block that closes an article in the list variant: formula cards, the solve button and the
 * next article, each left out when it has no data. If all three are absent, a line says that this
 * was the last topic.
 */
function Zakrepi({
  a,
  k,
  reshat,
  next,
}: {
  a: Article;
  k: ChitalkaKontekst;
  reshat: ((t: TemaRaboty) => void) | null;
  /**
   * Null when there is no article to go on to; podpis is both the visible text and the
   * accessibility label of the row.
   */
  next: { statya: Article; podpis: string } | null;
}) {
  const { colors } = useTheme();
  const onReshat = () => {
    // The lock is tried last on purpose. If it were taken before the other checks, a failed check
    // would return with the name held and no timer set to free it.
    if (!reshat || !a.topicCode || !k.zamok.vzyat('reshat')) return;
    // Set before the callback runs, so the lock is freed even if the callback throws. The window
    // counts from the accepted tap: after one at 0 ms, a tap at 300 ms is ignored and one at 450
    // ms goes through. The timer is not tied to this component, so the owner's lock is also freed
    // when the callback leads away from the article.
    setTimeout(() => k.zamok.otpustit('reshat'), OKNO_DVOJNOGO_KASANIYA_MS);
    reshat({ subjectCode: a.subjectCode, topicCode: a.topicCode });
  };
  return (
    <View style={[styles.zakrepi, { borderColor: colors.border }]}>
      <Text style={[styles.zakrepiTitle, { color: colors.ink }]} {...ZAGOLOVOK_PODRAZDELA}>
        Закрепи
      </Text>
      {k.kartochki.length > 0 ? (
        <>
          <Text style={[styles.sub, { color: colors.muted }]}>Формулы темы</Text>
          {k.kartochki.map((card) => (
            <FormulaCard
              key={card.code}
              card={card}
              expanded={k.expandedCard === card.code}
              onToggle={() => k.pereklyuchitKartochku(card.code)}
            />
          ))}
        </>
      ) : null}
      {reshat ? (
        <Pressable
          onPress={onReshat}
          accessibilityRole="button"
          style={[styles.reshat, { backgroundColor: colors.primary }]}
        >
          <Text style={styles.reshatText}>Решить задания по теме</Text>
        </Pressable>
      ) : null}
      {next ? (
        <Pressable
          onPress={() => k.otkryt(next.statya.code)}
          accessibilityRole="button"
          accessibilityLabel={next.podpis}
          style={[styles.nextRow, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <Text style={[styles.nextText, { color: colors.ink }]}>{next.podpis}</Text>
          <Ionicons name="chevron-forward" size={18} color={colors.muted} />
        </Pressable>
      ) : null}
      {k.kartochki.length === 0 && !reshat && !next ? (
        <Text style={[styles.sub, { color: colors.muted }]}>
          Это последняя тема предмета. Вернись к списку — там отмечено, что ещё не прочитано.
        </Text>
      ) : null}
    </View>
  );
}

/** The fun fact over the whole screen: the dimmed layer and "Понятно" close it. */
export function KartochkaFakta({ fakt, onClose }: { fakt: { title: string; text: string }; onClose: () => void }) {
  const { colors } = useTheme();
  // Two nested Pressables: the outer one is the dimmed layer that closes the fact. The inner one
  // has an empty handler so that it takes presses on the card itself; without it they would reach
  // the outer layer and close the fact while it is being read.
  return (
    <Pressable style={styles.dim} onPress={onClose} accessibilityLabel="Закрыть факт" testID="fakt">
      <Pressable style={[styles.faktCard, { backgroundColor: colors.surface }]} onPress={() => undefined}>
        <Ionicons name="bulb" size={28} color={colors.amber} />
        <Text style={[styles.title, { color: colors.ink }]}>{fakt.title}</Text>
        <Text style={[styles.text, { color: colors.ink }]}>{fakt.text}</Text>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          style={[styles.reshat, { backgroundColor: colors.primary }]}
        >
          <Text style={styles.reshatText}>Понятно</Text>
        </Pressable>
      </Pressable>
    </Pressable>
  );
}

/**
 * The photo's fixed 4:3 ratio gives it its height before the image loads, so the text below does
 * not jump and the end marker stays where it was. The dim style fills its parent, so the fact card
 * must be drawn in a container that covers the screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  title: { fontSize: 22, fontWeight: '800' },
  meta: { fontSize: 13 },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: 14, paddingVertical: 7 },
  tabText: { fontSize: 14, fontWeight: '700' },
  photo: { width: '100%', aspectRatio: 4 / 3, borderRadius: radius.md },
  drawing: { width: '100%' },
  faktRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: radius.md },
  faktTitle: { flex: 1, fontSize: 15, fontWeight: '700' },
  text: { fontSize: 16, lineHeight: 24 },
  zakrepi: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 16, marginTop: 8, gap: 10 },
  zakrepiTitle: { fontSize: 18, fontWeight: '800' },
  sub: { fontSize: 14, lineHeight: 20 },
  reshat: { borderRadius: radius.md, paddingVertical: 13, alignItems: 'center' },
  reshatText: { color: '#fff', fontSize: 16, fontWeight: '800' },
  nextRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: radius.md,
    padding: 14,
  },
  nextText: { flex: 1, fontSize: 15, fontWeight: '700' },
  dim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
    justifyContent: 'center',
    padding: 24,
  },
  faktCard: { borderRadius: radius.lg, padding: 20, gap: 12, alignItems: 'center' },
});
