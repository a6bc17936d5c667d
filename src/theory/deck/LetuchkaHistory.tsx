// "Пройденные": the cards already marked in the deck, and a viewer to watch one again.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getCardIllustration, getLetuchkaHistory } from '../../api/endpoints';
import { ApiError } from '../../api/errors';
import type { ProjdennayaKartochka } from '../../api/records';
import { AktsentText } from '../../markup/AktsentText';
import { FormulaText } from '../../markup/FormulaText';
import { useOnline } from '../../offline/provider';
import { appearance } from '../../platform/appearance';
import { radius } from '../../shell/colors';
import { KrestikZakryt } from '../../shell/KrestikZakryt';
import { LoadFailure } from '../../shell/loading';
import { SafeSvg } from '../../shell/SafeSvg';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { ZAGOLOVOK_EKRANA } from '../../shell/zagolovok';
import { LegendaFormuly, ZametkaKartochki } from '../cheatsheets/FormulaCard';
import {
  dataProhozhdeniya,
  otmetkaSlovom,
  sozdatIstoriyu,
  zagolovokKartochki,
  type IstoriyaDeps,
  type StranicaIstorii,
} from './istoriya';
import { estPoster, estRolik } from './koloda';
import { LetuchkaMedia } from './media/LetuchkaMedia';

/**
 * onBack runs only from the list: while a card is open, the same header button closes that card
 * first. onClose belongs to the cross and leaves at once from either place.
 */
export interface LetuchkaHistoryProps {
  studentId: string;
  activeSubjectCode: string;
  onBack: () => void;
  onClose: () => void;
}

type Deps = Pick<IstoriyaDeps, 'getLetuchkaHistory'> & { getCardIllustration: typeof getCardIllustration };
/**
 * A module constant, because Prosmotr's effect lists deps among its dependencies: a default object
 * built on each render would restart the illustration request each time.
 */
const DEPS: Deps = {
  getLetuchkaHistory: (id, subject, cursor) => getLetuchkaHistory(id, subject, cursor) as Promise<StranicaIstorii>,
  getCardIllustration,
};

/**
 * Media height is 52 % of the window, held between 160 and 480. A window of 800 gives 416, one of
 * 1000 would give 520 and is cut to 480, and one of 300 would give 156 and is raised to 160. The
 * height is read during render, so a resized window counts from the next render on.
 */
const vysotaMedia = () => {
  let h = 800;
  try {
    h = appearance.windowSize().height;
  } catch {
    // the default height serves
  }
  return Math.max(160, Math.min(480, 0.52 * h));
};

/**
 * One passed card with two sides, switched by razbor. The media stays mounted on both: on the
 * explanation side it is paused and collapsed to nothing, so turning back does not build the
 * player again. Istoriya keys this component by card code, so paging to another card starts
 * unflipped and without the former card's picture.
 */
export function Prosmotr({
  item,
  zoom,
  deps = DEPS,
}: {
  item: ProjdennayaKartochka;
  zoom: number;
  deps?: Pick<Deps, 'getCardIllustration'>;
}) {
  const { colors } = useTheme();
  const { card } = item;
  const [razbor, setRazbor] = useState(false);
  const [svg, setSvg] = useState<string | null>(null);
  // Anything but an array counts as an empty legend, so the map and the length checks below cannot
  // throw. An empty legend also drops the formula size from 24 to 17.
  const legend = Array.isArray(card.legend) ? card.legend : [];
  const clip = estRolik(card);
  const poster = estPoster(card);
  useEffect(() => {
    // The illustration is requested on the first flip, and not at all for a card with a clip. Once
    // svg is set this check stops further requests, so flipping back and forth reuses it.
    if (!razbor || !card.hasIllustration || clip || svg !== null) return;
    let live = true;
    // A failure is swallowed and svg stays null: the explanation shows without a picture, and the
    // next flip asks again.
    deps.getCardIllustration(card.code, card.illustrationVersion).then(
      (x) => live && setSvg(x),
      () => undefined,
    );
    // Turning back, or leaving the card, before the answer comes discards that answer, so no state
    // is set for a side or card already left.
    return () => {
      live = false;
    };
  }, [razbor, card, clip, svg, deps]);
  // The words are hidden in one case: an unflipped card that has both clip and poster. A poster
  // without a clip shows above the question and formula, and a card without a poster shows words
  // alone.
  const face = razbor || !clip || !poster;
  return (
    <ScrollView contentContainerStyle={styles.viewer} testID="prosmotr">
      <Text style={[styles.title, { color: colors.ink }]}>{zagolovokKartochki(card)}</Text>
      <Text style={[styles.meta, { color: colors.muted }]}>
        {`${dataProhozhdeniya(item.reviewedAt)} · Последняя отметка: ${otmetkaSlovom(item.lastResult)}`}
      </Text>
      {poster ? (
        <View style={[{ height: vysotaMedia() }, razbor ? styles.hidden : null]}>
          <LetuchkaMedia
            cardCode={card.code}
            posterUrl={card.posterUrl}
            videoUrl={card.videoUrl}
            videoLowUrl={card.videoLowUrl}
            zoom={zoom}
            paused={razbor}
          />
        </View>
      ) : null}
      {face ? (
        <View style={styles.face}>
          <AktsentText text={card.question} style={[styles.question, { color: colors.ink }]} />
          <FormulaText
            formula={card.formula}
            symbols={legend.map((l) => l.symbol)}
            size={legend.length > 0 ? 24 : 17}
          />
          {razbor ? (
            <>
              {svg ? <SafeSvg xml={svg} width="100%" height={140} /> : null}
              <LegendaFormuly legend={legend} />
              <AktsentText text={card.explanation} style={[styles.text, { color: colors.ink }]} />
              {card.note ? <ZametkaKartochki note={card.note} /> : null}
            </>
          ) : null}
        </View>
      ) : null}
      <Pressable
        onPress={() => setRazbor(!razbor)}
        accessibilityRole="button"
        accessibilityLabel={razbor ? 'Вернуться к карточке' : 'Посмотреть разбор'}
        style={[styles.toggle, { borderColor: colors.border }]}
      >
        <Text style={[styles.toggleText, { color: colors.primaryText }]}>{razbor ? 'К карточке' : 'Разбор'}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Draws what the engine from sozdatIstoriyu holds: either the list or one open card with a pager.
 * Loading, paging and retry all go through the engine, and the component keeps no copy of the
 * items. In the list, the spinner, the failure and the empty text exclude one another, while
 * loaded rows stay visible beside any of them. The button for more needs a cursor and no failure,
 * since after a failure the retry takes its place.
 */
export function Istoriya({
  studentId,
  activeSubjectCode,
  onBack,
  onClose,
  deps = DEPS,
}: LetuchkaHistoryProps & { deps?: Deps }) {
  const { colors } = useTheme();
  const online = useOnline();
  // The initializer runs once per mount, so the engine keeps the student, subject and deps of the
  // first render. Later props do not reach it.
  const [made] = useState(() => {
    // Three values: false for offline, true for online, and null for any other state, so that an
    // unknown connection is not passed off as either.
    let latestOnline: boolean | null = online === 'offline' ? false : online === 'online' ? true : null;
    const engine = sozdatIstoriyu({
      studentId,
      activeSubjectCode,
      getLetuchkaHistory: deps.getLetuchkaHistory,
      // A getter rather than a value, so the engine reads the connection as it is at the moment of
      // asking, not as it was at creation.
      online: () => latestOnline,
      // Only an ApiError carries a status. Any other error gives undefined.
      statusOf: (e) => (e instanceof ApiError ? e.status : undefined),
    });
    return { engine, setOnline: (o: boolean | null) => (latestOnline = o) };
  });
  const { engine } = made;
  // Without a dependency list this runs after every render. It stands above the loading effect
  // because effects run in order, so the first load already sees the current connection.
  useEffect(() => {
    made.setOnline(online === 'offline' ? false : online === 'online' ? true : null);
  });
  // React compares snapshots by identity, so engine.state must return the same object until
  // something changes, or the component would render without end.
  const s = useSyncExternalStore(engine.subscribe, engine.state, engine.state);
  useEffect(() => {
    // A null cursor asks for the first page; the button for more passes s.cursor instead. The
    // engine is closed on unmount.
    engine.load(null);
    return () => engine.close();
  }, [engine]);

  // Counts the cards loaded so far, so the pager's total grows as further pages arrive.
  const n = s.items.length;
  // Index 0 is a valid open card, hence the comparisons with null. An index past the end falls
  // back to the list: with 3 items, 2 opens the last card and 3 opens none.
  const open = s.open !== null && s.open < n ? s.open : null;
  const item = open !== null ? s.items[open] : null;

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]} testID="letuchka-history">
      <View style={styles.header}>
        <Pressable
          onPress={() => (item ? engine.openCard(null) : onBack())}
          accessibilityRole="button"
          accessibilityLabel={item ? 'К списку пройденных' : 'Назад в Летучку'}
          hitSlop={8}
        >
          <Text style={[styles.back, { color: colors.primaryText }]}>{item ? 'К списку' : 'Назад'}</Text>
        </Pressable>
        <Text style={[styles.headerTitle, { color: colors.ink }]} {...ZAGOLOVOK_EKRANA}>
          Пройденные
        </Text>
        <KrestikZakryt onPress={onClose} />
      </View>
      <Text style={[styles.hint, { color: colors.muted }]}>Можно пересмотреть ролики и разборы без новой отметки.</Text>
      {item && open !== null ? (
        <View style={styles.flex}>
          <Prosmotr key={item.card.code} item={item} zoom={s.zoom} deps={deps} />
          <View style={styles.pager}>
            <Pressable
              onPress={() => engine.openCard(open - 1)}
              disabled={open === 0}
              accessibilityRole="button"
              accessibilityLabel="Предыдущая карточка"
            >
              <Text style={[styles.pagerText, { color: colors.primaryText }, open === 0 && styles.dim]}>Назад</Text>
            </Pressable>
            <Text style={{ color: colors.muted }}>{`${open + 1} из ${n}`}</Text>
            <Pressable
              onPress={() => engine.openCard(open + 1)}
              disabled={open === n - 1}
              accessibilityRole="button"
              accessibilityLabel="Следующая карточка"
            >
              <Text style={[styles.pagerText, { color: colors.primaryText }, open === n - 1 && styles.dim]}>
                Дальше
              </Text>
            </Pressable>
          </View>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {s.items.map((i, index) => {
            // Rows open by index, not by code, which lets the pager step by one from the same
            // number. It is disabled at 0 and at n - 1, so it does not leave the loaded range.
            const title = zagolovokKartochki(i.card);
            return (
              <Pressable
                key={i.card.code}
                onPress={() => engine.openCard(index)}
                accessibilityRole="button"
                style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.border }]}
              >
                <Text style={[styles.rowTitle, { color: colors.ink }]}>{title}</Text>
                <Text style={[styles.meta, { color: colors.muted }]}>
                  {`${dataProhozhdeniya(i.reviewedAt)} · ${otmetkaSlovom(i.lastResult)}`}
                </Text>
              </Pressable>
            );
          })}
          {s.busy ? (
            <ActivityIndicator color={colors.accentMid} accessibilityLabel="Загружаем пройденные карточки" />
          ) : null}
          {!s.busy && s.failure ? (
            <LoadFailure
              title={s.failure === 'old' ? 'История пока недоступна' : 'Не удалось загрузить пройденные'}
              hint={s.failure === 'old' ? 'Просмотр пройденных появится после обновления сервера.' : undefined}
              offline={online === 'offline'}
              onRetry={() => engine.retry()}
            />
          ) : null}
          {!s.busy && !s.failure && n === 0 ? (
            <View style={styles.empty}>
              <Text style={[styles.title, { color: colors.ink }]}>Здесь появятся пройденные карточки</Text>
              <Text style={[styles.text, { color: colors.muted }]}>
                Отметь карточку «Знаю» или «Ещё учу» в подборке — потом её можно будет открыть здесь.
              </Text>
            </View>
          ) : null}
          {s.cursor && !s.failure ? (
            <Pressable
              onPress={() => engine.load(s.cursor)}
              disabled={s.busy}
              accessibilityRole="button"
              accessibilityLabel="Показать ещё пройденные карточки"
              aria-busy={s.busy}
              style={[styles.toggle, { borderColor: colors.border }]}
            >
              <Text style={[styles.toggleText, { color: colors.primaryText }]}>
                {s.busy ? 'Загружаем…' : 'Показать ещё'}
              </Text>
            </Pressable>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

/** The panel; another student or subject starts it afresh. */
export function LetuchkaHistory(props: LetuchkaHistoryProps) {
  // The key forces a new mount, which is needed because the engine takes the two ids once: without
  // it the panel would go on showing the former student's or subject's cards.
  return <Istoriya key={`${props.studentId}:${props.activeSubjectCode}`} {...props} />;
}

/**
 * The hidden style must follow the media height in the style array, since the later height of 0
 * overrides it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, gap: 8 },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  back: { fontSize: 16, fontWeight: '600' },
  headerTitle: { flex: 1, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  hint: { fontSize: 14 },
  list: { gap: 10, paddingVertical: 8 },
  row: { borderWidth: 1, borderRadius: radius.md, padding: 14, gap: 4 },
  rowTitle: { fontSize: 16, fontWeight: '700' },
  meta: { fontSize: 13 },
  viewer: { gap: 10, paddingBottom: 16 },
  title: { fontSize: 20, fontWeight: '800' },
  hidden: { height: 0, opacity: 0, overflow: 'hidden' },
  face: { gap: 8 },
  question: { fontSize: 17, fontWeight: '700' },
  text: { fontSize: 15, lineHeight: 21 },
  toggle: { borderWidth: 1, borderRadius: radius.md, paddingVertical: 12, alignItems: 'center' },
  toggleText: { fontSize: 15, fontWeight: '700' },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 8 },
  pagerText: { fontSize: 16, fontWeight: '700' },
  dim: { opacity: 0.4 },
  empty: { gap: 8, paddingVertical: 24 },
});
