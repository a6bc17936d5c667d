// The daily review deck: one card at a time, swipes, flips, marks and the pack's summary.
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Image, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { Dialog } from '../../platform/dialog';

import { nativeDriver } from '../../platform/animation';

import { getCardIllustration, getLetuchka, otvetitLetuchka, povtoritPachku } from '../../api/endpoints';
import { cherezVhod } from '../../api/entry';
import { useOnline } from '../../offline/provider';
import { appearance } from '../../platform/appearance';
import { track } from '../../shell/analytics';
import { buzz } from '../../shell/buzz';
import { KrestikZakryt } from '../../shell/KrestikZakryt';
import { LoadFailure } from '../../shell/loading';
import { PlashkaSboyaVOkne } from '../../shell/plashka';
import { shareMessage } from '../../shell/sharing';
import { textColorOn } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { ZAGOLOVOK_EKRANA } from '../../shell/zagolovok';
import { ItogPachki, PustayaPachka } from './ItogPachki';
import { KartaLetuchki } from './KartaLetuchki';
import {
  estRolik,
  POROG_DVIZHENIYA,
  sozdatKolodu,
  tekushchaya,
  teloKolody,
  type KolodaDeps,
  type KolodaProps,
  type Pachka,
  type Rezhim,
} from './koloda';
import { etapProgreva } from './progrev';
import { Tiki } from './Tiki';
import { ZagruzkaLetuchki } from './ZagruzkaLetuchki';

const NATIVE = nativeDriver;
/**
 * How long a finger must rest on the card before the press counts as a hold. A shorter press flips
 * the card instead.
 */
const DERZHAT_MS = 180;
const ZELENYJ = '#2f855a';
// Read once, when the app starts.
const VYSOTA_OKNA = (() => {
  try {
    return appearance.windowSize().height;
  } catch {
    // A fixed height stands in when the window size cannot be read, so that importing this module
    // does not throw.
    return 800;
  }
})();

export interface LetuchkaProps extends KolodaProps {
  visible: boolean;
  /**
   * Any number, zero included, makes the summary speak of a repeat even when the mode is 'fresh'.
   */
  povtorPachki?: number | null;
  /**
   * Read when the deck opens, with 'fresh' as the default. Changing it while the deck is already
   * showing does not reopen it.
   */
  nachalnyjRezhim?: Rezhim;
  /**
   * Covers the deck without closing it: the content turns transparent, ignores touches, is hidden
   * from screen readers and the clip stops. The deck state stays as it was.
   */
  suspended?: boolean;
  historyPanel?: React.ReactNode;
  onOpenHistory?: () => void;
  embedded?: boolean;
}

/**
 * Any status other than the two known ones becomes null, so the deck can tell "not known yet" from
 * a definite "offline".
 */
const onlineFlag = (o: string): boolean | null => (o === 'online' ? true : o === 'offline' ? false : null);

/**
 * Creates the deck and its animated offset once per mounted component and keeps them for its whole
 * life. The deck reaches the API, animation, sharing and analytics only through the deps object,
 * and the hook feeds it fresh props after each render.
 */
function useKoloda(props: LetuchkaProps, online: boolean | null) {
  const [made] = useState(() => {
    // The deps are closures made on the first render. They read props and the online flag through
    // this variable, since capturing the values directly would leave the deck with the first
    // student and subject for good.
    let latest = { props: props as KolodaProps, online };
    const offset = new Animated.Value(0);
    const deps: KolodaDeps = {
      getLetuchka: (id, subject, mode) => getLetuchka(id, subject, mode) as Promise<Pachka>,
      povtoritPachku: (id, n, subject) => povtoritPachku(id, n, subject) as Promise<Pachka>,
      otvetitLetuchka,
      getCardIllustration,
      prefetch: (url) => Image.prefetch(url),
      cherezVhod,
      track: (event, p) => track(event, { screen: 'learn', props: p }),
      buzz: (kind) => void buzz(kind),
      share: (text) => shareMessage(text, 'letuchka_card'),
      props: () => latest.props,
      online: () => latest.online,
      windowHeight: VYSOTA_OKNA,
      // The callback receives false when the slide was cut short, for example by stop(), so the
      // deck can tell a completed slide from an interrupted one.
      slide: (to, ms, done) =>
        Animated.timing(offset, { toValue: to, duration: ms, useNativeDriver: NATIVE }).start(({ finished }) =>
          done(finished),
        ),
      // Moves the card at once, without animation, while spring brings it back to the resting
      // position at 0.
      place: (v) => offset.setValue(v),
      spring: () => Animated.spring(offset, { toValue: 0, useNativeDriver: NATIVE, bounciness: 6 }).start(),
      stop: () => offset.stopAnimation(),
    };
    // Computed before the deck exists so that it starts out paused when mounted hidden; the effect
    // in Letuchka would set this only after the first render.
    const paused = !props.visible || !!props.suspended;
    const setLatest = (p: KolodaProps, o: boolean | null) => {
      latest = { props: p, online: o };
    };
    return { koloda: sozdatKolodu(deps, paused), offset, setLatest };
  });
  // There is no dependency list on purpose of freshness: it runs after every render. The hook is
  // called before the effects of Letuchka are declared, so within one commit the new props are
  // stored before open() can read them.
  useEffect(() => made.setLatest(props, online));
  return made;
}

/**
 * Joins the deck, which holds the state and the rules, to the screen. State arrives through the
 * subscription, gestures and buttons call deck methods, and the resulting state selects which of
 * the failure, empty, summary or card views is drawn.
 */
export function Letuchka(props: LetuchkaProps) {
  const { visible, suspended = false, historyPanel, onOpenHistory, embedded = false, onClose } = props;
  const { colors } = useTheme();
  const online = useOnline();
  const { koloda, offset } = useKoloda(props, onlineFlag(online));
  const s = useSyncExternalStore(koloda.subscribe, koloda.state, koloda.state);

  // Turning visible off hides the deck but does not dispose of it, so the same deck object is
  // opened again later.
  useEffect(() => {
    if (visible) koloda.open(props.nachalnyjRezhim ?? 'fresh');
    else koloda.skryt();
    // The opening load runs when the deck shows and again for another student.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, props.studentId]);
  // Suspending pauses the deck without going through open() or skryt(), so covering it with
  // another panel does not start a new load.
  useEffect(() => {
    koloda.setPaused(!visible || suspended);
  }, [koloda, visible, suspended]);
  // Runs on unmount only, because the deck object does not change between renders.
  useEffect(() => () => koloda.dispose(), [koloda]);

  // The responder is created once, so its handlers ask koloda.state() at the time of the gesture.
  // Using the rendered state here would freeze the paused flag at its first value.
  const [pan] = useState(() => {
    // Accepts a drag that passes the threshold and is more vertical than horizontal. A move of 40
    // across and 30 up is refused whatever the threshold, because 30 is not greater than 40.
    const vertikalno = (dx: number, dy: number) =>
      !koloda.state().paused && Math.abs(dy) > POROG_DVIZHENIYA && Math.abs(dy) > Math.abs(dx);
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => vertikalno(g.dx, g.dy),
      // A vertical drag wins over the card's own press.
      onMoveShouldSetPanResponderCapture: (_e, g) => vertikalno(g.dx, g.dy),
      // The card follows the finger one to one. The deck hears of the drag only at its end and
      // gets the full vertical distance.
      onPanResponderMove: (_e, g) => offset.setValue(g.dy),
      onPanResponderRelease: (_e, g) => koloda.release(g.dy),
      // The system can take a gesture away midway. Reporting it like a normal release keeps the
      // card from being left where the drag stopped.
      onPanResponderTerminate: (_e, g) => koloda.release(g.dy),
    });
  });

  const card = tekushchaya(s);
  const body = teloKolody(s);
  const clip = estRolik(card);
  const pack = s.pack;
  // Held in a constant so that onKonec sends the epoch of the render it was created in, not the
  // one current when the clip ends.
  const epoch = s.epoch;
  // The loading screen covers the body during a load, and during warming only if there is a card
  // to warm. A summary or an empty pack is therefore not covered by leftover warming.
  const bar = s.loading || (s.warm !== null && card !== null);
  // Loading the pack takes priority over warming the media; with neither under way the stage is
  // 'gotovo'.
  const etap = s.loading ? 'koloda' : s.warm ? etapProgreva(s.warm) : 'gotovo';
  // True when the current card comes from a subject other than the pack's active one. It tints the
  // header and shows the note about neighbouring subjects. Without an active subject code it stays
  // false.
  const drugoj = !!card && !!pack?.activeSubjectCode && card.subjectCode !== pack.activeSubjectCode;

  // The body stays mounted under the loading screen, transparent and closed to touches, so the
  // card and its media can get ready behind it. The clip is paused by any one of a held finger, a
  // flipped card, suspension or a hidden deck, so lifting the finger resumes it only if the others
  // are off. The loading screen is keyed by s.gen and starts afresh when that value changes.
  const content = (
    <View style={[styles.screen, { backgroundColor: colors.bg }]} testID="letuchka">
      <View
        style={[styles.deck, suspended ? styles.hidden : null]}
        pointerEvents={suspended ? 'none' : 'auto'}
        importantForAccessibility={suspended ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={suspended}
      >
        <View style={styles.header}>
          <Text
            numberOfLines={1}
            style={[styles.subject, { color: drugoj ? colors.accentMid : colors.muted }]}
            testID="letuchka-predmet"
            {...ZAGOLOVOK_EKRANA}
          >
            {(card ? `${card.subjectTitle} · ${card.section}` : 'Летучка').toUpperCase()}
          </Text>
          {card && clip ? (
            <Pressable
              onPress={() => koloda.share()}
              accessibilityRole="button"
              accessibilityLabel="Поделиться карточкой"
              hitSlop={8}
            >
              <Ionicons name="share-outline" size={22} color={colors.ink} />
            </Pressable>
          ) : null}
          <KrestikZakryt onPress={onClose} />
        </View>
        {onOpenHistory ? (
          <Pressable
            onPress={() => {
              // The deck is told first, before the parent reacts and possibly covers or suspends
              // it.
              koloda.openHistory();
              onOpenHistory();
            }}
            accessibilityRole="link"
            style={styles.historyLink}
          >
            <Text style={[styles.link, { color: colors.primaryText }]}>Пройденные</Text>
          </Pressable>
        ) : null}
        {pack && pack.cards.length > 0 ? (
          <Tiki count={pack.cards.length} position={s.position} clip={clip} fill={s.fill} />
        ) : null}
        {drugoj ? (
          <Text numberOfLines={1} style={[styles.note, { color: colors.muted }]}>
            {pack?.activeStatus === 'no_cards'
              ? 'По вашему предмету роликов пока нет — показываем соседние'
              : 'По вашему предмету на сегодня всё — дальше соседние предметы'}
          </Text>
        ) : null}
        <View style={styles.body}>
          <View
            style={[styles.fill, bar ? styles.invisible : null]}
            pointerEvents={bar ? 'none' : 'auto'}
            importantForAccessibility={bar ? 'no-hide-descendants' : 'auto'}
          >
            {body === 'failed' ? (
              <LoadFailure
                title="Не удалось собрать колоду"
                offline={online === 'offline'}
                onRetry={() => koloda.load('retry', s.mode)}
              />
            ) : body === 'empty' && pack ? (
              <PustayaPachka pack={pack} mode={s.mode} onRepeat={koloda.povtor} onClose={onClose} />
            ) : body === 'summary' && pack ? (
              <ItogPachki
                znal={s.known}
                vsego={pack.cards.length}
                pack={pack}
                mode={s.mode}
                povtor={s.mode === 'repeat' || typeof props.povtorPachki === 'number'}
                onEshche={koloda.eshche}
                onRepeat={koloda.povtor}
                onHvatit={koloda.hvatit}
              />
            ) : body === 'card' && card ? (
              <>
                <Animated.View style={[styles.fill, { transform: [{ translateY: offset }] }]} {...pan.panHandlers}>
                  <Pressable
                    style={styles.fill}
                    onPress={() => koloda.flip()}
                    delayLongPress={DERZHAT_MS}
                    onLongPress={() => koloda.setHold(true)}
                    onPressOut={() => koloda.setHold(false)}
                    accessibilityRole="button"
                    // named by what it shows; a clip alone shows no words
                    accessibilityLabel={clip && !s.flipped ? 'Карточка' : undefined}
                    aria-expanded={s.flipped}
                    testID="letuchka-karta"
                  >
                    <KartaLetuchki
                      card={card}
                      flipped={s.flipped}
                      illustration={s.illustration}
                      paused={s.hold || s.flipped || suspended || !visible}
                      suspended={suspended || !visible}
                      zoom={pack?.mediaZoom}
                      onKonec={() => koloda.konec(epoch)}
                      onProgress={koloda.progress}
                      onZagruzka={koloda.zagruzka}
                    />
                  </Pressable>
                </Animated.View>
                <View style={styles.buttons}>
                  <Pressable
                    onPress={() => koloda.mark('uchu', s.position)}
                    accessibilityRole="button"
                    style={[styles.mark, { borderColor: colors.danger }]}
                  >
                    <Ionicons name="refresh" size={18} color={colors.danger} />
                    <Text style={[styles.markText, { color: colors.danger }]}>Ещё учу</Text>
                  </Pressable>
                  {clip && !s.flipped ? (
                    <Pressable
                      onPress={() => koloda.flip()}
                      accessibilityRole="button"
                      accessibilityLabel="Разбор"
                      style={[styles.info, { borderColor: colors.border }]}
                    >
                      <Ionicons name="information" size={22} color={colors.ink} />
                    </Pressable>
                  ) : null}
                  <Pressable
                    onPress={() => koloda.mark('znayu', s.position)}
                    accessibilityRole="button"
                    style={[styles.mark, { borderColor: ZELENYJ }]}
                  >
                    <Ionicons name="checkmark" size={18} color={ZELENYJ} />
                    <Text style={[styles.markText, { color: textColorOn(ZELENYJ, colors.bg) }]}>Знаю</Text>
                  </Pressable>
                </View>
                <Text style={[styles.hint, { color: colors.muted }]}>
                  {clip ? 'Тап — разбор · листай вверх — следующая' : 'Листай вверх — следующая · отметь кнопками'}
                </Text>
              </>
            ) : null}
          </View>
          {bar ? <ZagruzkaLetuchki key={s.gen} etap={etap} bufer={koloda.bufer} onDoshla={koloda.doshla} /> : null}
        </View>
      </View>
      {historyPanel ? <View style={StyleSheet.absoluteFill}>{historyPanel}</View> : null}
    </View>
  );

  // An embedded deck is drawn in place, without the dialog and its failure banner. Here visible
  // does not remove the content; it still controls opening, hiding and pausing through the effects
  // above.
  if (embedded) return content;
  return (
    <Dialog title="Летучка" visible={visible} animationType="slide" onRequestClose={onClose}>
      <PlashkaSboyaVOkne />
      {content}
    </Dialog>
  );
}

/**
 * Hidden and invisible change only the opacity, so layout and mounted children survive. That is
 * why the views using them also switch off pointer events and accessibility themselves. The info
 * button's radius of 22 is half its side of 44, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  deck: { flex: 1, padding: 16, gap: 8 },
  hidden: { opacity: 0 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  subject: { flex: 1, fontSize: 13, fontWeight: '700', letterSpacing: 0.5 },
  historyLink: { alignSelf: 'flex-start' },
  link: { fontSize: 15, fontWeight: '600' },
  note: { fontSize: 13 },
  body: { flex: 1 },
  fill: { flex: 1 },
  invisible: { opacity: 0 },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, paddingTop: 12 },
  mark: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 2,
    borderRadius: 999,
    paddingVertical: 10,
    paddingHorizontal: 18,
  },
  markText: { fontSize: 16, fontWeight: '700' },
  info: { width: 44, height: 44, borderRadius: 22, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { fontSize: 13, textAlign: 'center', paddingTop: 8 },
});
