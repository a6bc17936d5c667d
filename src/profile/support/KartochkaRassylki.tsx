// One newsletter in the thread: label with the date, title, body, a button that only switches
// tabs, and on the newest one the switch that silences newsletters.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { dataPoChelovecheski } from '../../api/dates';
import { navigateTab, type TabName } from '../../shell/navigation';
import { ostavitZaprosPusha, resolvePushRoute } from '../../shell/pushRoutes';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';

export const PODSKAZKA_BEZ_ZVUKA =
  'Рассылки приходят сюда тихо: без уведомления и без цифры на вкладке. Ответы поддержки — как раньше.';

/**
 * The caption and the in-app link of the button. Either one being blank means no button at all.
 */
export interface KnopkaRassylki {
  tekst: string;
  adres: string;
}

/**
 * The state of the sound switch, kept by the caller; the card shows it and reports presses.
 */
export interface ZvukRassylki {
  /**
   * True while newsletters are silenced. The switch then offers to turn the sound on, and the
   * explaining hint appears under the buttons.
   */
  bezZvuka: boolean;
  /**
   * While true, the switch is disabled and shows a spinner in place of its bell.
   */
  zanyato: boolean;
  pereklyuchit: () => void;
}

export interface KartochkaRassylkiProps {
  zagolovok: string;
  telo?: string;
  createdAt: string;
  knopka?: KnopkaRassylki | null;
  /**
   * Left out, the card has neither the switch nor the hint.
   */
  zvuk?: ZvukRassylki;
}

/** The tab a button leads to; none without a caption or for a link no tab answers (a full address included). */
export function vkladkaKnopki(knopka: KnopkaRassylki | null | undefined): TabName | null {
  // The types are checked at run time as well, so a button with a missing or non-text field yields
  // no tab instead of failing at trim below.
  if (!knopka || typeof knopka.tekst !== 'string' || typeof knopka.adres !== 'string') return null;
  // Trimming serves this test only: a caption of spaces counts as missing, but the address goes on
  // to resolvePushRoute exactly as it came.
  if (knopka.tekst.trim() === '' || knopka.adres.trim() === '') return null;
  return resolvePushRoute(knopka.adres);
}

/**
 * Draws only the parts that have content: an empty title or body is skipped, and the row of
 * buttons appears if there is a tab to open or a sound switch. The main button depends on the
 * resolved tab and not on knopka alone, so a link that leads nowhere in the app gives no button
 * instead of a dead one.
 */
export function KartochkaRassylki({ zagolovok, telo, createdAt, knopka, zvuk }: KartochkaRassylkiProps) {
  const { colors } = useTheme();
  // Worked out once per render and used twice: to decide whether the button shows and where it
  // leads.
  const tab = vkladkaKnopki(knopka);
  const otkryt = () => {
    // The button isn't drawn without a tab; the test also narrows both values for the calls below.
    if (!knopka || !tab) return;
    // The full address is left before the tab changes, so it is already in place when the tab
    // opens. navigateTab gets just the tab name, and anything more precise in the link would
    // otherwise be lost.
    ostavitZaprosPusha(knopka.adres);
    navigateTab(tab);
  };
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.accentMid }]} testID="rassylka">
      <View style={styles.label}>
        <Ionicons name="megaphone-outline" size={15} color={colors.accentMid} />
        <Text style={[styles.labelText, { color: colors.muted }]}>
          Рассылка «Вантиро» · {dataPoChelovecheski(createdAt)}
        </Text>
      </View>
      {zagolovok ? (
        <Text style={[styles.title, { color: colors.ink }]} accessibilityRole="header">
          {zagolovok}
        </Text>
      ) : null}
      {telo ? <Text style={[styles.body, { color: colors.ink }]}>{telo}</Text> : null}
      {tab || zvuk ? (
        <View style={styles.row}>
          {tab && knopka ? (
            <Pressable
              onPress={otkryt}
              accessibilityRole="button"
              accessibilityLabel={knopka.tekst}
              style={({ pressed }) => [styles.main, { backgroundColor: colors.primary }, pressed && styles.dim]}
            >
              <Text style={styles.mainText}>{knopka.tekst}</Text>
              <Ionicons name="arrow-forward" size={16} color="#fff" />
            </Pressable>
          ) : null}
          {zvuk ? (
            <Pressable
              onPress={zvuk.pereklyuchit}
              disabled={zvuk.zanyato}
              accessibilityRole="button"
              accessibilityLabel={zvuk.bezZvuka ? 'Включить звук рассылок' : 'Заглушить рассылки'}
              aria-busy={zvuk.zanyato}
              style={({ pressed }) => [
                styles.switch,
                { borderColor: colors.border },
                (pressed || zvuk.zanyato) && styles.dim,
              ]}
            >
              {zvuk.zanyato ? (
                <ActivityIndicator size="small" color={colors.muted} accessibilityLabel="Сохраняем…" />
              ) : (
                <Ionicons
                  name={zvuk.bezZvuka ? 'notifications-outline' : 'notifications-off-outline'}
                  size={16}
                  color={colors.ink}
                />
              )}
              <Text style={[styles.switchText, { color: colors.ink }]}>
                {zvuk.bezZvuka ? 'Включить звук' : 'Заглушить'}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {zvuk?.bezZvuka ? <Text style={[styles.hint, { color: colors.muted }]}>{PODSKAZKA_BEZ_ZVUKA}</Text> : null}
    </View>
  );
}

/**
 * The dim style serves both buttons while pressed, and the sound switch also for as long as it is
 * busy. The row wraps, so a long caption pushes the switch onto a second line.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', borderWidth: 1.5, borderRadius: 16, padding: 14, gap: 8 },
  label: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  labelText: { fontSize: 12, fontWeight: '600' },
  title: { fontSize: 16, fontWeight: '700' },
  body: { fontSize: 15, lineHeight: 21 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 2 },
  main: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 999,
  },
  mainText: { color: '#fff', fontWeight: '700', fontSize: 14 },
  switch: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
  },
  switchText: { fontSize: 14, fontWeight: '600' },
  dim: { opacity: 0.6 },
  hint: { fontSize: 13, lineHeight: 18 },
});
