// The badge window: the history of badges already earned, a new badge, or one badge in detail.
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Dialog } from '../platform/dialog';

import type { Znachok } from '../api/records/engagement';
import { radius, textColorOn } from '../shell/colors';
import { PlashkaSboyaVOkne } from '../shell/plashka';
import { KnopkaPrizyva } from '../shell/rows';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import type { OknoZnachka } from './badgeCheck';
import { YARUS_PODPIS, dataKorotko, ikonkaZnachka, tekstIstorii, type Povtor } from './badgeRules';
import { useFaktDnyaNaEkrane } from './factPause';
import { prizyvPokazan, rezhimRoditelya } from './invites';
import { usePozvatRoditelya } from './usePozvat';

/**
 * Badge icons arrive as plain strings and are cast to this type, so the compiler does not check
 * that such an icon exists.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

export const SLOVA_OKNA = Object.freeze({
  istoriya: 'Твой путь посчитан',
  novyj: 'Новый значок',
  ponyatno: 'Понятно',
  podelitsya: 'Поделиться',
  roditelyu: 'Покажи родителю',
  zakryt: 'Закрыть',
});

export interface ZnachokOknoProps {
  /**
   * Null means there is no window to show.
   */
  okno: OknoZnachka | null;
  studentId: string | null | undefined;
  /**
   * The values are unknown and need a check before use: a `displayName` that is not a string
   * counts as no name.
   */
  progress: { displayName?: unknown; parentLinked?: unknown; parentContactSaved?: unknown } | null | undefined;
  /**
   * Called by the system back action, by the closing buttons, and after a parent invitation that
   * succeeded.
   */
  onClose: () => void;
  /**
   * Gets the repeat to share as well, or undefined when the badge itself is meant. The window does
   * not close itself after this call.
   */
  onPodelitsya: (znachok: Znachok, povtor?: Povtor) => void;
}

/** One identity per window: a different window gets its own once-only report. */
export function klyuchOkna(okno: OknoZnachka): string {
  // The history window has no badge to take a key from, so its identity is a constant.
  if (okno.vid === 'istoriya') return 'istoriya';
  // Only a new-badge window is told apart by its repeat: repeat "mesyac-2026-02" gives
  // "novyj:mesyac-2026-02", while a detail window uses the badge key even when the badge has
  // repeats.
  const povtor = okno.vid === 'novyj' ? okno.povtor : undefined;
  return `${okno.vid}:${povtor?.key ?? okno.znachok.key}`;
}

/**
 * Decides whether a window is mounted at all. The hooks of the window sit in `Okno`, so this early
 * return cannot change their order, and nothing is reported while the window is held back.
 */
export function ZnachokOkno(props: ZnachokOknoProps) {
  const faktNaEkrane = useFaktDnyaNaEkrane();
  if (faktNaEkrane || !props.okno) return null;
  // `okno` is passed a second time because the check above narrows it to non-null, which the
  // spread props do not carry.
  return <Okno {...props} okno={props.okno} />;
}

/**
 * Derives everything shown from `okno`, first the values and then the markup. The history variant
 * has no badge, so each value below picks its branch by `vid` before touching one.
 */
function Okno({ okno, studentId, progress, onClose, onPodelitsya }: ZnachokOknoProps & { okno: OknoZnachka }) {
  const { colors } = useTheme();
  const imya = typeof progress?.displayName === 'string' ? progress.displayName : null;
  // Runs for every variant, since a hook cannot be called conditionally; whether its button is
  // drawn is decided by `sRoditelem`.
  const roditel = usePozvatRoditelya(studentId ?? '', 'znachok', imya);
  // Null exactly for the history window. Each `znachok!` below relies on this and must stay in a
  // branch where `vid` is something else.
  const znachok = okno.vid === 'istoriya' ? null : okno.znachok;
  // The repeat handed to sharing. A detail window takes the last in the list, so with January and
  // February it shares February; a missing or empty list gives undefined.
  const povtor =
    okno.vid === 'novyj' ? okno.povtor : okno.vid === 'podrobno' ? okno.znachok.povtory?.at(-1) : undefined;
  const poluchen = znachok?.poluchen === true;
  // Both must hold: the badge offers itself to a parent, and the student's state calls for an
  // invitation. The button and its report share this value, so one never comes without the other.
  const sRoditelem = znachok?.pokazhiRoditelyu === true && rezhimRoditelya(studentId, progress) === 'pozvat';
  const klyuch = klyuchOkna(okno);

  // Holds only the last reported key, in a ref so that writing it causes no render. It lives as
  // long as the mounted window: after a remount the same key counts as new.
  const otchitano = useRef<string | null>(null);
  // Reports the parent button once per window. A new badge object with the same content runs the
  // effect again, and the comparison with the stored key stops it there.
  useEffect(() => {
    if (!sRoditelem || !znachok || otchitano.current === klyuch) return;
    otchitano.current = klyuch;
    // Sends the badge key even when the window key was built from a repeat.
    prizyvPokazan('znachok', 'parent', { key: znachok.key });
  }, [sRoditelem, klyuch, znachok]);

  // Colours the circle and is also the base for the kicker and the share button. An unearned badge
  // is grey whatever its own colour.
  const krug = okno.vid === 'istoriya' ? colors.primary : poluchen ? znachok!.color : colors.muted;
  const ikonka = okno.vid === 'istoriya' ? 'footsteps' : ikonkaZnachka(znachok!.icon);
  // For a new repeat its own title wins over the badge title. A detail window keeps the badge
  // title, because its repeats are listed separately.
  const title =
    okno.vid === 'istoriya'
      ? SLOVA_OKNA.istoriya
      : okno.vid === 'novyj'
        ? (povtor?.title ?? znachok!.title)
        : znachok!.title;
  // `??` falls back only on null or undefined, so a repeat with an empty text shows an empty text,
  // not the badge's.
  const tekst =
    okno.vid === 'istoriya'
      ? tekstIstorii(okno.dnej, okno.polucheno, okno.vsego)
      : okno.vid === 'novyj'
        ? (povtor?.tekst ?? znachok!.tekst)
        : znachok!.tekst;
  // Null drops the whole date line: for other variants, for an unearned badge, and when the stored
  // date gives no short form.
  const data = okno.vid === 'podrobno' && poluchen ? dataKorotko(znachok!.poluchenV) : null;

  // Closes only when the invitation reports success. Otherwise the window stays open, so that the
  // button can show `roditel.oshibka`.
  const pozvatRoditelya = async () => {
    if (await roditel.pozvat()) onClose();
  };

  return (
    <Dialog title={title} visible transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <PlashkaSboyaVOkne />
      <View style={styles.backdrop}>
        <View testID="znachok-okno" style={[styles.card, { backgroundColor: colors.surface }]}>
          <ScrollView contentContainerStyle={styles.content} bounces={false}>
            <View style={[styles.circle, { backgroundColor: krug }]}>
              <Ionicons name={ikonka as IconName} size={34} color="#fff" />
            </View>
            {okno.vid === 'novyj' ? (
              <Text style={[styles.kicker, { color: textColorOn(krug, colors.surface) }]}>
                {SLOVA_OKNA.novyj.toUpperCase()}
              </Text>
            ) : null}
            {okno.vid === 'podrobno' ? (
              <Text style={[styles.kicker, { color: colors.muted }]}>
                {YARUS_PODPIS[okno.znachok.yarus].toUpperCase()}
              </Text>
            ) : null}
            <Text accessibilityRole="header" style={[styles.title, { color: colors.ink }]}>
              {title}
            </Text>
            <Text style={[styles.text, { color: colors.ink }]}>{tekst}</Text>
            {data ? <Text style={[styles.date, { color: colors.muted }]}>{`Получено ${data}`}</Text> : null}
            {okno.vid === 'podrobno' && okno.znachok.povtory?.length ? (
              <View style={styles.repeats}>
                {okno.znachok.povtory.map((p) => (
                  <View key={p.key} style={styles.repeat}>
                    <Text style={[styles.repeatTitle, { color: colors.ink }]}>{p.title}</Text>
                    <Text style={{ color: colors.muted }}>{dataKorotko(p.poluchenV) ?? ''}</Text>
                  </View>
                ))}
              </View>
            ) : null}
            {okno.vid === 'istoriya' ? (
              <GlavnayaKnopka tekst={SLOVA_OKNA.ponyatno} cvet={colors.primary} onPress={onClose} />
            ) : (
              <>
                {poluchen ? (
                  <GlavnayaKnopka
                    tekst={SLOVA_OKNA.podelitsya}
                    ikonka="share-social-outline"
                    // white reads on the fill: a light badge colour is darkened for it
                    cvet={textColorOn(krug, '#ffffff')}
                    onPress={() => onPodelitsya(znachok!, povtor)}
                  />
                ) : null}
                {sRoditelem ? (
                  <View style={styles.cta}>
                    <KnopkaPrizyva
                      tekst={SLOVA_OKNA.roditelyu}
                      ikonka="people-outline"
                      onPress={() => void pozvatRoditelya()}
                      zanyato={roditel.zanyato}
                      oshibka={roditel.oshibka}
                    />
                  </View>
                ) : null}
                <Pressable onPress={onClose} accessibilityRole="button" style={styles.textButton}>
                  <Text style={[styles.textButtonText, { color: colors.muted }]}>{SLOVA_OKNA.zakryt}</Text>
                </Pressable>
              </>
            )}
          </ScrollView>
        </View>
      </View>
    </Dialog>
  );
}

/**
 * The filled main button. Its text and icon are fixed white, so the caller must pass a fill on
 * which white can be read.
 */
function GlavnayaKnopka({
  tekst,
  ikonka,
  cvet,
  onPress,
}: {
  tekst: string;
  /**
   * Left out for "Понятно", which then shows its text alone.
   */
  ikonka?: string;
  cvet: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tekst}
      style={({ pressed }) => [styles.button, { backgroundColor: cvet }, pressed && styles.pressed]}
    >
      {ikonka ? <Ionicons name={ikonka as IconName} size={17} color="#fff" /> : null}
      <Text style={styles.buttonText}>{tekst}</Text>
    </Pressable>
  );
}

/**
 * The card takes the screen width less 20 on each side, up to 340: a 360-wide screen gives 320.
 * Its height stops at 86%, and a long list of repeats scrolls inside. The content stretches its
 * children, so the buttons fill the width while the circle centres itself.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(8, 8, 20, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: { width: '100%', maxWidth: 340, maxHeight: '86%', borderRadius: radius.lg + 8, overflow: 'hidden' },
  content: { padding: 20, alignItems: 'stretch' },
  circle: {
    width: 68,
    height: 68,
    borderRadius: 34,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  kicker: { fontSize: 12, fontWeight: '800', letterSpacing: 0.8, textAlign: 'center', marginTop: 12 },
  title: { fontSize: 20, fontWeight: '800', textAlign: 'center', marginTop: 8 },
  text: { fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: 8 },
  date: { fontSize: 13, textAlign: 'center', marginTop: 8 },
  repeats: { marginTop: 10, gap: 6 },
  repeat: { flexDirection: 'row', justifyContent: 'space-between', gap: 10 },
  repeatTitle: { flex: 1, fontSize: 14 },
  button: {
    minHeight: 46,
    borderRadius: radius.pill,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 18,
    paddingHorizontal: 16,
  },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.8 },
  cta: { marginTop: 12 },
  textButton: { minHeight: 44, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  textButtonText: { fontSize: 15, fontWeight: '600' },
});
