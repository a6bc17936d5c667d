// The window of a task's formula cards, leading on to all cheat sheets or the topic's theory.
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Dialog } from '../../platform/dialog';

import { getCheatSheets } from '../../api/endpoints/study';
import { SHPARGALKI } from '../../api/records';
import { vzyatShpargalki } from '../../offline/memories/cheatSheetCache';
import { useOnline } from '../../offline/provider';
import { radius } from '../../shell/colors';
import { LoadFailure } from '../../shell/loading';
import { PlashkaSboyaVOkne } from '../../shell/plashka';
import { ShapkaLista } from '../../shell/ShapkaLista';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { FormulaCard } from './FormulaCard';
import { primenit, vShpargalki, type TopicCardsTarget } from './topicCards';
import type { FormulaCardRecord, Fokus } from './types';

export type { TopicCardsTarget } from './topicCards';

/**
 * The two sources of cards, the server and the device copy, gathered so that a caller can replace
 * either one.
 */
export interface TopicCardsDeps {
  getCheatSheets: () => Promise<{ formulaCards?: FormulaCardRecord[] }>;
  vzyatShpargalki: typeof vzyatShpargalki;
}

const REAL: TopicCardsDeps = { getCheatSheets, vzyatShpargalki };

export interface TopicCardsModalProps {
  /**
   * Null hides the dialog. The object is compared by identity, so the host must pass the same one
   * across renders; an equal but new object starts loading again and resets the open card.
   */
  target: TopicCardsTarget | null;
  onClose: () => void;
  /**
   * Receives a focus built from the target, the loaded cards and the card open at that moment.
   */
  onOpenAll: (fokus: Fokus) => void;
  /**
   * Without it the empty state offers only the button to all cheat sheets.
   */
  onOpenTheory?: (target: TopicCardsTarget) => void;
  deps?: Partial<TopicCardsDeps>;
}

/**
 * Returns the cards saved on the device, or null when there is nothing to show from them.
 */
async function copyCards(deps: TopicCardsDeps): Promise<FormulaCardRecord[] | null> {
  // A failed read counts the same as having no copy, so callers need no error handling of their
  // own.
  const copy = await deps.vzyatShpargalki().catch(() => null);
  if (!copy) return null;
  // Read through the server's schema: a damaged entry is dropped, not drawn.
  const cards = SHPARGALKI({ cards: [], formulaCards: copy.formulaCards }).formulaCards ?? [];
  // An empty list becomes null, so a useless copy leads on to the server or to the failure block
  // instead of looking like a topic without cards.
  return cards.length > 0 ? cards : null;
}

/**
 * Loads cards for the target, picks the relevant ones with `primenit` and keeps at most one of
 * them open. The cards come from the server or, failing that, from the device copy; offline the
 * order is reversed.
 */
export function TopicCardsModal({ target, onClose, onOpenAll, onOpenTheory, deps }: TopicCardsModalProps) {
  const { colors } = useTheme();
  const online = useOnline();
  // The load effect reads the connection through this ref, so losing or regaining it while the
  // window is open does not restart the load. The effect that updates the ref is declared before
  // the load effect and therefore runs first.
  const onlineRef = useRef(online);
  useEffect(() => {
    onlineRef.current = online;
  }, [online]);
  // Merged once and kept, so an inline `deps` object does not rerun the load effect on every
  // render.
  const [depsNow] = useState<TopicCardsDeps>(() => ({ ...REAL, ...deps }));
  // Raising the number is the whole retry: the old result stops matching at once, the spinner
  // returns and the load effect runs again.
  const [retry, setRetry] = useState(0);
  // Results belong to the target and the attempt they were asked for; any other reads as none.
  const [result, setResult] = useState<{
    target: TopicCardsTarget;
    retry: number;
    /**
     * Null goes with a failure, while an empty array means the load worked and the topic has no
     * cards. The two lead to different views.
     */
    cards: FormulaCardRecord[] | null;
    failed: boolean;
  } | null>(null);
  // Kept apart from the result because it changes with each tap. It also carries its target, so a
  // card opened for one task does not count for the next.
  const [opened, setOpened] = useState<{ target: TopicCardsTarget; code: string | null } | null>(null);
  // Checked during render, so when the target changes the old cards vanish in that same render,
  // without waiting for an effect to clear them.
  const current = result && result.target === target && result.retry === retry ? result : null;
  const cards = current?.cards ?? null;
  const failed = current?.failed ?? false;
  const open = opened && opened.target === target ? opened.code : null;

  useEffect(() => {
    if (!target) return;
    let live = true;
    // The common end for both sources. It ignores answers for a closed or replaced target, then
    // stores the chosen cards and the code of the card to open first.
    const choose = (all: FormulaCardRecord[]) => {
      if (!live) return;
      const v = primenit(target, all);
      setResult({ target, retry, cards: v.cards, failed: false });
      setOpened({ target, code: v.open });
    };
    void (async () => {
      // Offline the copy is tried first, to avoid waiting for a request likely to fail. If there
      // is no usable copy, the server is still asked.
      if (onlineRef.current === 'offline') {
        const copy = await copyCards(depsNow);
        if (copy) return choose(copy);
      }
      try {
        const answer = await depsNow.getCheatSheets();
        choose(answer.formulaCards ?? []);
      } catch {
        // Online, the copy is the fallback after a failed request. Failure is recorded only when
        // the copy has nothing either.
        const copy = await copyCards(depsNow);
        if (copy) choose(copy);
        else if (live) setResult({ target, retry, cards: null, failed: true });
      }
    })();
    // Runs when the target or attempt changes and at unmount. It does not cancel the request, only
    // makes its result ignored.
    return () => {
      live = false;
    };
  }, [target, retry, depsNow]);

  // Also works from the empty state, where the card list is empty and no card is open.
  const otkrytVse = () => {
    if (target) onOpenAll(vShpargalki(target, cards ?? [], open));
  };
  // The title depends on whether the target names particular cards; an absent or empty list gives
  // the more general wording.
  const title = target?.cardCodes && target.cardCodes.length > 0 ? 'Карточка формулы' : 'Разбор формулы';

  return (
    <Dialog
      title={title}
      visible={target !== null}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      <PlashkaSboyaVOkne />
      <View style={[styles.fill, { backgroundColor: colors.bg }]} testID="kartochki-temy">
        <ShapkaLista title={title} subtitle={target?.topicTitle} onClose={onClose} />
        <ScrollView contentContainerStyle={styles.body}>
          {cards === null && !failed ? (
            <ActivityIndicator color={colors.primary} style={styles.spinner} accessibilityLabel="Загружаем разбор…" />
          ) : null}
          {failed ? (
            <LoadFailure
              title="Не удалось загрузить разбор"
              offline={online === 'offline'}
              onRetry={() => setRetry((n) => n + 1)}
            />
          ) : null}
          {cards !== null && cards.length === 0 ? (
            <View style={styles.empty}>
              <Ionicons name="book-outline" size={28} color={colors.muted} />
              <Text style={[styles.emptyText, { color: colors.muted }]}>
                По этой теме карточек пока нет — они появляются постепенно.
              </Text>
              {onOpenTheory && target ? (
                <Knopka tekst="Читать теорию по теме" onPress={() => onOpenTheory(target)} />
              ) : null}
              <Knopka tekst="Открыть все шпаргалки" onPress={otkrytVse} outline />
            </View>
          ) : null}
          {(cards ?? []).map((card) => (
            <FormulaCard
              key={card.code}
              card={card}
              expanded={open === card.code}
              onToggle={() => target && setOpened({ target, code: open === card.code ? null : card.code })}
            />
          ))}
          {cards && cards.length > 0 ? <Knopka tekst="Все шпаргалки по предмету" onPress={otkrytVse} outline /> : null}
        </ScrollView>
      </View>
    </Dialog>
  );
}

/**
 * The window's button: filled by default, or a border in the primary colour when `outline` is set.
 * The text colour switches along with it to stay readable on either background.
 */
function Knopka({ tekst, onPress, outline = false }: { tekst: string; onPress: () => void; outline?: boolean }) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[
        styles.button,
        outline ? { borderColor: colors.primary, borderWidth: 1.5 } : { backgroundColor: colors.primary },
      ]}
    >
      <Text style={[styles.buttonText, { color: outline ? colors.primaryText : '#fff' }]}>{tekst}</Text>
    </Pressable>
  );
}

/**
 * The button stretches across the column even inside the empty state, whose `alignItems: 'center'`
 * would otherwise shrink it to the width of its text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, paddingBottom: 40, gap: 8, width: '100%', maxWidth: 720, alignSelf: 'center' },
  spinner: { marginTop: 32 },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  emptyText: { textAlign: 'center', fontSize: 14 },
  button: {
    borderRadius: radius.md,
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    alignSelf: 'stretch',
    marginTop: 8,
  },
  buttonText: { fontWeight: '700', fontSize: 15 },
});
