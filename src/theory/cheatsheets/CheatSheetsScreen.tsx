// The cheat sheets of one subject: groups by exam task numbers, search, the two tabs, the review
// block and star bookmarks. Everything but drawing lives in the screen engine.
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useStudentData } from '../../api/studentData';
import { useOnline } from '../../offline/provider';
import { radius } from '../../shell/colors';
import { LoadFailure, ScreenLoading, screenRefreshControl } from '../../shell/loading';
import { ShapkaLista } from '../../shell/ShapkaLista';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { ZAGOLOVOK_RAZDELA } from '../../shell/zagolovok';
import { conceptKartochki, klyuchKartochki, klyuchPriyoma, podpisVerno, PREFIKS_POVTORA } from './logic';
import { StrokaFormuly, StrokaPriyoma } from './rows';
import { Pereklyuchatel, Plaque, PolePoiska, ScreenLoadingSmall, Vkladki } from './sections';
import { sozdatShpargalki, type DannyeUchenika, type Shpargalki, type ShpargalkiDeps } from './screenEngine';
import type { FormulaCardRecord, Fokus, TemaRaboty } from './types';

/** Where a host that opens and closes the cheat sheets keeps their engine between openings. */
export interface HranitelShpargalok {
  /** The kept engine; `sozdat` makes it at the first opening. */
  vzyat(sozdat: () => Shpargalki): Shpargalki;
  /**
   * Tells whether the given engine is the one kept here. The screen asks this at unmount to decide
   * between detaching from the engine and closing it.
   */
  derzhit(engine: Shpargalki): boolean;
}

/** A holder that lives as long as its host; the engine kept in it is closed with the host. */
export function useHranitelShpargalok(): HranitelShpargalok {
  // The initializer runs once, so `kept` sits in a closure that survives the host's re-renders
  // without causing any. The declared return type leaves out `zakryt`, so a screen given this
  // holder can take the engine but has no typed way to close it.
  const [hranitel] = useState(() => {
    let kept: Shpargalki | null = null;
    return {
      vzyat(sozdat: () => Shpargalki) {
        // Later openings get the engine made by the first one and their `sozdat` is not called.
        // Options passed at a later opening therefore reach a kept engine only if the screen also
        // forwards them through an effect.
        kept ??= sozdat();
        return kept;
      },
      // Compares by identity. A screen that made its own engine gets false, and so does any engine
      // once the holder has been closed, because `kept` is null by then.
      derzhit: (engine: Shpargalki) => engine === kept,
      zakryt() {
        kept?.zakryt();
        // Forgetting the closed engine makes a later `vzyat` build a new one instead of handing
        // out one that is already closed.
        kept = null;
      },
    };
  });
  // The effect does no work on mount and exists for its cleanup. `hranitel` keeps its identity, so
  // re-renders of the host do not trigger the close.
  useEffect(() => () => hranitel.zakryt(), [hranitel]);
  return hranitel;
}

/**
 * Props of the screen. The initial subject and `deps` are read when the engine is made; `fokus` is
 * read then too, and is passed on again whenever it changes.
 */
export interface CheatSheetsScreenProps {
  /**
   * Without it the header is not drawn at all, in the loading view as well as in the full one.
   */
  onClose?: () => void;
  /**
   * Goes into the engine factory and nowhere else, so changing it on a mounted screen, or with a
   * kept engine, has no effect.
   */
  nachalnyPredmet: string | null;
  /**
   * Compared by reference in the effect below, so a host that builds a new object on every render
   * passes the focus to the engine on every render.
   */
  fokus?: Fokus;
  /**
   * When this or `onTeoriyaTemy` is missing, the formula rows get no handler for that action. The
   * same happens for a card without a topic code.
   */
  onReshatTemu?: (t: TemaRaboty) => void;
  onTeoriyaTemy?: (t: TemaRaboty) => void;
  /**
   * Keeps the engine, with its search, tab, subject and open row, for the next opening; without
   * it every mount starts afresh.
   */
  hranitel?: HranitelShpargalok;
  /** Tests replace the server and device operations. */
  deps?: Partial<ShpargalkiDeps>;
}

/**
 * Draws the engine's state and sends each user action back to it as a method call; local to the
 * component are only the scroll ref and values derived during render. All hooks stand above the
 * early loading return, and new ones must go there too, since React needs the same hooks in the
 * same order on each render.
 */
export function CheatSheetsScreen({
  onClose,
  nachalnyPredmet,
  fokus,
  onReshatTemu,
  onTeoriyaTemy,
  hranitel,
  deps,
}: CheatSheetsScreenProps) {
  const { colors } = useTheme();
  const { studentId, progress, subjects: catalog } = useStudentData();
  const online = useOnline();
  // State rather than a memo, because React may drop a memoized value, and a second engine would
  // lose the search, tab and open row. The engine stays the same for the whole mount even if
  // `hranitel` changes.
  const [engine] = useState(() => {
    // Captures the values of the first render. Later changes of student, connection and focus
    // reach the engine through the effects below.
    const sozdat = () => sozdatShpargalki({ studentId, nachalnyPredmet, fokus, online, deps });
    return hranitel ? hranitel.vzyat(sozdat) : sozdat();
  });
  // React compares snapshots by reference, so the engine has to replace `state` when something
  // changes and return the same object when nothing did. A fresh object on each read would make
  // the component re-render endlessly.
  const state = useSyncExternalStore(engine.subscribe, () => engine.state);
  const lists = engine.spiski();
  const scroll = useRef<ScrollView>(null);

  // Connects the engine to this ScrollView and starts loading. The optional call covers the time
  // when the full-screen loader is shown and no ScrollView is mounted. On cleanup a kept engine
  // loses the scroll function, so it does not hold on to a view that is gone, while an unkept one
  // is closed.
  useEffect(() => {
    engine.ustanovitProkrutku((y) => scroll.current?.scrollTo({ y, animated: false }));
    void engine.zagruzitShpargalki();
    return () => {
      // A kept engine outlives this opening; its holder closes it.
      if (hranitel?.derzhit(engine)) engine.ustanovitProkrutku(null);
      else engine.zakryt();
    };
  }, [engine, hranitel]);
  // Effects run in the order they are written, so at mount the load call comes first, followed by
  // student, connection, focus and learner data. These short arrows return the engine's result to
  // React, so the methods must return nothing or a cleanup function.
  useEffect(() => engine.smenitStudenta(studentId), [engine, studentId]);
  useEffect(() => engine.ustanovitSvyaz(online), [engine, online]);
  useEffect(() => engine.ustanovitFokus(fokus), [engine, fokus]);
  const studied = progress?.subjects;
  const topics = progress?.topics;
  // Memoized so the object changes identity only when `studied` or `topics` does. Built inline, it
  // would rerun the effect that passes it to the engine after every render. Anything but an array
  // in `studied` is read as an empty list.
  const dannye = useMemo<DannyeUchenika>(
    () => ({ studied: Array.isArray(studied) ? (studied as string[]) : [], topics }),
    [studied, topics],
  );
  useEffect(() => engine.ustanovitDannye(dannye), [engine, dannye]);

  const offline = online === 'offline';
  // Looks in the engine's subjects first, then in the catalog, and falls back to the bare code.
  // `||` is used so that an empty title also moves on to the next source.
  const titleOf = (code: string) =>
    lists.predmety.find((s) => s.code === code)?.title || catalog.find((s) => s.code === code)?.shortTitle || code;
  const header = onClose ? <ShapkaLista title="Шпаргалки" onClose={onClose} /> : null;

  // The full-screen loader is for the first load. Offline it appears only while the device copy is
  // still awaited; after that the screen goes on to the content or the failure block. The header
  // stays, so the user can leave during a slow load.
  if (state.firstLoad && (!offline || state.waitingForCopy)) {
    return (
      <View style={[styles.fill, { backgroundColor: colors.bg }]}>
        {header}
        <ScreenLoading />
      </View>
    );
  }

  // Being offline with nothing loaded counts as a failure even if no request failed, so the user
  // sees the retry block instead of an endless spinner.
  const failed = state.loadFailed || (!state.loaded && offline);
  const open = lists.otkryt;
  // The engine holds one note at a time, tied to a card key. A formula listed both in the review
  // block and in its group shows the note in both places.
  const noteFor = (key: string) => (state.note?.klyuch === key ? state.note.tekst : undefined);
  const tema = (card: FormulaCardRecord): TemaRaboty | null =>
    card.topicCode ? { subjectCode: card.subjectCode, topicCode: card.topicCode } : null;

  // Two identities are at work here. `rowKey` decides which row is open, while the card key
  // decides star and note. A card with code `x` has the row key `x` in its group and the prefixed
  // key in the review block, so opening one leaves the other closed, yet starring either marks
  // both.
  const formulaRow = (card: FormulaCardRecord, rowKey: string, razdelitel: boolean, podpis?: string) => {
    const t = tema(card);
    return (
      <StrokaFormuly
        key={rowKey}
        card={card}
        otkryta={state.openRow === rowKey}
        onToggle={() => engine.otkrytStroku(rowKey)}
        sohranena={state.marks.has(klyuchKartochki(card))}
        onZakladka={() =>
          void engine.pereklyuchitZakladku({ subjectCode: card.subjectCode, concept: conceptKartochki(card.code) })
        }
        slabaya={!!card.topicCode && lists.slabye.has(card.topicCode)}
        podpis={podpis}
        itog={noteFor(klyuchKartochki(card))}
        razdelitel={razdelitel}
        onReshat={onReshatTemu && t ? () => engine.perejti(t, onReshatTemu) : undefined}
        onTeoriya={onTeoriyaTemy && t ? () => engine.perejti(t, onTeoriyaTemy) : undefined}
      />
    );
  };

  // The open subject is left out because the switcher receives it separately as its current value.
  const others = lists.predmety.filter((s) => s.code !== open);
  const studiedSet = new Set(dannye.studied);
  // Studied subjects come first, and `filter` keeps the engine's order within each half. With A,
  // B, C, D where B is open and D is studied, the list is D, A, C.
  const switcherList = [
    ...others.filter((s) => studiedSet.has(s.code)),
    ...others.filter((s) => !studiedSet.has(s.code)),
  ];
  // The review block belongs to the full list only: it disappears on the other tab and as soon as
  // a search is typed. The query is trimmed, so spaces alone do not hide it.
  const showReview = state.segment === 'vse' && state.zapros.trim() === '' && lists.povtor.length > 0;

  // What stands at the end of the scroll area: a small loader, an empty message or nothing. The
  // branches are tried in order, and a failure leaves this null unless a subject is open with no
  // groups to show.
  let closing: React.ReactNode = null;
  if (!failed && !state.loaded) closing = <ScreenLoadingSmall />;
  else if (state.loaded && !failed && lists.predmety.length === 0) {
    // Loading succeeded but no subject has sheets. Testing `loaded` first keeps this text from
    // flashing while the answer is still on its way.
    closing = (
      <View style={styles.empty}>
        <Ionicons name="book-outline" size={28} color={colors.muted} />
        <Text style={[styles.emptyText, { color: colors.muted }]}>
          Здесь появятся формулы по мере пополнения заданий.
        </Text>
      </View>
    );
  } else if (open && lists.pokazany.length === 0) {
    // The search is checked before the tab, so a query without matches among the bookmarks reports
    // that nothing was found instead of explaining how to add a star.
    if (state.zapros.trim() !== '') {
      closing = (
        <Text style={[styles.emptyText, { color: colors.muted }]}>{`Ничего не нашли по «${state.zapros.trim()}»`}</Text>
      );
    } else if (state.segment === 'moi') {
      // Reached with an empty query on the bookmarks tab. On the full list with no query neither
      // branch applies and `closing` stays null.
      closing = (
        <View style={styles.empty}>
          <Ionicons name="star-outline" size={28} color={colors.muted} />
          <Text style={[styles.emptyText, { color: colors.muted }]}>
            Отметь формулу звёздочкой — она появится здесь
          </Text>
        </View>
      );
    }
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]} testID="shpargalki">
      {header}
      {state.cached ? (
        <Plaque icon="save-outline" text="Показано с устройства — обновим, как появится связь" />
      ) : state.marksFromDevice ? (
        <Plaque
          icon="bookmark-outline"
          text="Не удалось загрузить закладки — показаны те, что сохранены на этом телефоне"
        />
      ) : null}
      <ScrollView
        ref={scroll}
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        refreshControl={screenRefreshControl(state.refreshing, () => void engine.obnovit())}
      >
        {failed ? (
          <LoadFailure
            title="Не удалось загрузить шпаргалки"
            offline={offline}
            retrying={state.refreshing}
            onRetry={() => engine.zagruzitShpargalki()}
          />
        ) : null}
        {lists.predmety.length > 1 && open ? (
          <Pereklyuchatel
            open={{ code: open, title: titleOf(open) }}
            others={switcherList.map((x) => ({
              code: x.code,
              title: titleOf(x.code),
              studied: studiedSet.has(x.code),
            }))}
            unfolded={state.switcherOpen}
            onToggle={() => engine.pereklyuchitSpisok()}
            onChoose={(code) => engine.vybratPredmet(code)}
          />
        ) : null}
        {state.chosen && open && state.chosen !== open ? (
          <View style={styles.info}>
            <Ionicons name="information-circle-outline" size={18} color={colors.muted} />
            <Text style={[styles.infoText, { color: colors.muted }]}>
              {`По предмету «${titleOf(state.chosen)}» шпаргалок пока нет — показываем «${titleOf(open)}».`}
            </Text>
          </View>
        ) : null}
        {open ? (
          <>
            {lists.podpis ? <Text style={[styles.lead, { color: colors.muted }]}>{lists.podpis}</Text> : null}
            <PolePoiska zapros={state.zapros} onChange={(t) => engine.iskat(t)} />
            <Vkladki
              segment={state.segment}
              vsego={lists.vsego}
              moih={lists.moih}
              onChoose={(segment) => engine.vybratSegment(segment)}
            />
            {showReview ? (
              <View style={styles.group}>
                <Text style={[styles.groupTitle, { color: colors.ink }]} {...ZAGOLOVOK_RAZDELA}>
                  Повтори — здесь были ошибки
                </Text>
                <Text style={[styles.caption, { color: colors.muted }]}>По твоим ответам в заданиях</Text>
                <View style={[styles.block, { backgroundColor: colors.surface }]}>
                  {lists.povtor.map((e, i) =>
                    formulaRow(
                      e.card,
                      `${PREFIKS_POVTORA}${e.card.code}`,
                      i < lists.povtor.length - 1,
                      `${e.tema.title} · ${podpisVerno(e.tema)}`,
                    ),
                  )}
                </View>
              </View>
            ) : null}
            {lists.pokazany.map((g) => (
              <View
                key={g.klyuch}
                style={styles.group}
                onLayout={(e) => engine.zapomnitOtstup(g.klyuch, e.nativeEvent.layout.y)}
              >
                {g.zagolovok ? (
                  <Text style={[styles.groupTitle, { color: colors.ink }]} {...ZAGOLOVOK_RAZDELA}>
                    {g.zagolovok}
                  </Text>
                ) : null}
                {g.kartochki.length > 0 ? (
                  <View style={[styles.block, { backgroundColor: colors.surface }]}>
                    {g.kartochki.map((c, i) => formulaRow(c, c.code, i < g.kartochki.length - 1))}
                  </View>
                ) : null}
                {g.priyomy.length > 0 ? (
                  <>
                    <Text style={[styles.caption, { color: colors.muted }]}>Ещё из разборов заданий</Text>
                    <View style={[styles.block, { backgroundColor: colors.surface }]}>
                      {g.priyomy.map((t, i) => (
                        <StrokaPriyoma
                          key={`${t.topicCode}:${t.concept}`}
                          card={t}
                          sohranena={state.marks.has(klyuchPriyoma(t))}
                          onZakladka={() =>
                            void engine.pereklyuchitZakladku({ subjectCode: t.subjectCode, concept: t.concept })
                          }
                          itog={noteFor(klyuchPriyoma(t))}
                          razdelitel={i < g.priyomy.length - 1}
                        />
                      ))}
                    </View>
                  </>
                ) : null}
              </View>
            ))}
          </>
        ) : null}
        {closing}
      </ScrollView>
    </View>
  );
}

/**
 * The column is capped at 720 and centred: in a window 1024 wide it leaves 152 on each side.
 * `overflow: 'hidden'` on `block` clips the first and last rows to its rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 48, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  info: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  infoText: { flex: 1, fontSize: 13 },
  lead: { fontSize: 14, lineHeight: 20 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 12,
  },
  group: { gap: 6 },
  groupTitle: { fontSize: 16, fontWeight: '800', marginTop: 4 },
  caption: { fontSize: 12 },
  block: { borderRadius: radius.md, overflow: 'hidden' },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  emptyText: { textAlign: 'center', fontSize: 14 },
});
