// Theory articles of one subject: list mode with topics by exam numbers, search, read counts,
// the continue row, weak topics and the quick check; single-topic mode for a task's topic.
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useMemo, useState, useSyncExternalStore, type MutableRefObject } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useStudentData } from '../../api/studentData';
import { useOnline } from '../../offline/provider';
import { radius } from '../../shell/colors';
import { LoadFailure, ScreenLoading, screenRefreshControl } from '../../shell/loading';
import { ShapkaLista } from '../../shell/ShapkaLista';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { ZAGOLOVOK_RAZDELA } from '../../shell/zagolovok';
import { useVhod } from '../../shell/useVhod';
import { useZamok } from '../../shell/zamok';
import type { TemaRaboty } from '../cheatsheets/types';
import { KartochkaFakta, soderzhimoeStatyi, type ChitalkaKontekst } from './ArticleReader';
import type { DannyeTeorii } from './derived';
import { StrokaProdolzhit, StrokaProverki, StrokaStati, StrokaTemy, SlabyeTemy, VyborPredmeta } from './listRows';
import { sozdatTeoriyu, type TeoriyaDeps } from './screenEngine';
import { TeoriyaLetuchka } from './TeoriyaLetuchka';

/**
 * The engine takes the subject, mode, source, lesson and `deps` only on the first render. The
 * start article and start topic are different: an effect passes them on again whenever they
 * change.
 */
export interface TeoriyaScreenProps {
  onClose?: () => void;
  nachalnyPredmet?: string | null;
  nachalnayaStatya?: string | null;
  nachalnayaTema?: string | null;
  /**
   * Chooses the layout without a list: one article with a header, or an empty state with a button
   * that closes the screen.
   */
  tolkoTema?: boolean;
  /**
   * Besides going to the engine, the value `avto_oshibka` adds a note to single-topic mode,
   * promising a return to the task.
   */
  istochnik?: string;
  urokId?: string | null;
  onReshatTemu?: (t: TemaRaboty) => void;
  /**
   * Filled by the screen while it is mounted. The owner calls it on a back action: true means the
   * screen used it up, false that the owner should close the screen.
   */
  nazadRef?: MutableRefObject<(() => boolean) | null>;
  /** Tests replace the server and device operations. */
  deps?: Partial<TeoriyaDeps>;
}

export const TEKST_S_USTROJSTVA = 'Показано с устройства — обновим, как появится связь';

/**
 * State lives in the engine, not in React. Effects feed it student data, connection and start
 * values; the component redraws when `engine.state` is replaced, and reads the derived lists from
 * `engine.vyvod()`. User actions go back as engine calls, so a new feature normally needs an
 * engine method and a place in the layout, not a `useState` here.
 */
export function TeoriyaScreen(props: TeoriyaScreenProps) {
  const { onClose, nachalnyPredmet, nachalnayaStatya, nachalnayaTema, tolkoTema, onReshatTemu, nazadRef } = props;
  const { colors } = useTheme();
  const { studentId, progress } = useStudentData();
  const online = useOnline();
  const vhod = useVhod();
  const zamok = useZamok();
  // Created once per mounted screen. `studentId` and `online` are only starting values at this
  // point; the effects below pass on later ones, so the engine outlives a change of student or
  // connection.
  const [engine] = useState(() =>
    sozdatTeoriyu({
      studentId,
      nachalnyPredmet,
      nachalnayaStatya,
      nachalnayaTema,
      tolkoTema,
      istochnik: props.istochnik,
      urokId: props.urokId,
      online,
      skrytKlaviaturu: () => Keyboard.dismiss(),
      deps: props.deps,
    }),
  );
  // React compares snapshots by identity, so the engine has to replace `state` on a change:
  // mutating it in place would draw nothing, and building a new object on each read would redraw
  // without end.
  const s = useSyncExternalStore(engine.subscribe, () => engine.state);
  // The three fields are taken out one by one so that the memo below depends on them and not on
  // the whole `progress` object. A reload that replaces the object but keeps these values does not
  // push data into the engine again.
  const svoi = progress?.subjects;
  const active = progress?.activeSubjectCode;
  const topics = progress?.topics;
  // Progress may be absent or have another shape, so what is not an array becomes an empty list
  // and a subject code that is not a string becomes null. The engine can then rely on the types.
  // The elements of the arrays are not checked.
  const dannye = useMemo<DannyeTeorii>(
    () => ({
      svoi: Array.isArray(svoi) ? (svoi as string[]) : [],
      activeSubjectCode: typeof active === 'string' ? active : null,
      topics: Array.isArray(topics) ? topics : [],
    }),
    [svoi, active, topics],
  );
  useEffect(() => {
    // Goes before `start()`, so that the first load already has the student's subjects and topics
    // to work with.
    engine.ustanovitDannye(dannye);
    engine.start();
    return () => engine.zakryt();
    // the engine starts once, with the data of the first render
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [engine]);
  // Effects run in the order they are written, so on mount this one and the next four come after
  // `start()` and mostly repeat what the engine has just been given. Its setters therefore have to
  // accept an unchanged value without harm.
  useEffect(() => engine.ustanovitDannye(dannye), [engine, dannye]);
  useEffect(() => engine.ustanovitSvyaz(online), [engine, online]);
  useEffect(() => engine.smenitStudenta(studentId), [engine, studentId]);
  useEffect(() => engine.ustanovitStart(nachalnayaStatya, nachalnayaTema), [engine, nachalnayaStatya, nachalnayaTema]);
  // `vhod` is not used in the body; it is listed to run the effect on a switch of the API entry.
  // Media links are rewritten then, so an image that failed through the former entry deserves
  // another try, and the recorded failure is cleared.
  useEffect(() => engine.sbojKartinki(null), [engine, vhod]);
  useEffect(() => {
    if (!nazadRef) return;
    const handler = () => engine.nazad();
    nazadRef.current = handler;
    return () => {
      // Cleared only if the handler is still this screen's own. If another screen sharing the ref
      // has already put its handler there, a late cleanup must not wipe it.
      if (nazadRef.current === handler) nazadRef.current = null;
    };
  }, [engine, nazadRef]);

  // Taken on each draw, before the early returns, because both layouts and the nested
  // `knopkaSoseda` read from it.
  const v = engine.vyvod();
  const offline = online === 'offline';
  const open = v.otkrytaya;
  const openStatya = open?.statya ?? null;
  const formulaCards = s.formulaCards;
  // Both codes have to match, so a topic code that occurs in two subjects does not bring in the
  // other subject's cards. An article without a topic code, or cards that have not loaded, give an
  // empty list.
  const cards =
    openStatya?.topicCode && formulaCards
      ? formulaCards.filter((c) => c.subjectCode === openStatya.subjectCode && c.topicCode === openStatya.topicCode)
      : [];

  // During the first load the full-screen loader shows for any connection value but `offline`.
  // When offline it shows only if `openedOffline` is set; otherwise drawing goes on to the
  // layouts, where list mode can offer a retry. All hooks stand above this return, and a new one
  // must too, or their order would change between renders.
  if (s.firstLoad && (!offline || s.openedOffline)) {
    return (
      <View style={[styles.fill, { backgroundColor: colors.bg }]}>
        <ScreenLoading />
      </View>
    );
  }

  // A function, so that the context is built only where an article is drawn. Images count as
  // allowed unless `showTaskImages` is exactly false: with no progress loaded, or with the field
  // missing, the value is true.
  const kontekst = (): ChitalkaKontekst => ({
    vid: s.vid,
    ustanovitVid: (vid) => engine.ustanovitVid(vid),
    failedImage: s.failedImage,
    sbojKartinki: (url) => engine.sbojKartinki(url),
    showTaskImages: progress?.showTaskImages !== false,
    risunok: open ? s.schemes.get(open.statya.code) : null,
    kartochki: cards,
    expandedCard: s.expandedCard,
    pereklyuchitKartochku: (code) => engine.pereklyuchitKartochku(code),
    onReshatTemu,
    zamok,
    poryadok: v.poryadok,
    otkryt: (code) => engine.otkrytStatyu(code),
    pokazatFakt: (f) => engine.pokazatFakt(f),
    sobytie: (kod, e) => engine.sobytieChteniya(kod, e),
  });
  // Shared by both layouts. In list mode it is placed inside the article overlay, so a fact is
  // visible only while an article is open. Closing passes null to the same method that shows it.
  const fakt = s.fakt ? <KartochkaFakta fakt={s.fakt} onClose={() => engine.pokazatFakt(null)} /> : null;

  // This branch returns before the list is built, so search, the subject picker and the quick
  // check do not exist in single-topic mode.
  if (tolkoTema) {
    // Counts the articles of the subject, not of the topic. The index starts at 0, so the article
    // at index 1 of 3 shows as 2/3.
    const n = v.statiPredmeta.length;
    // The counter and the neighbour buttons appear only when the caller named a start article.
    // Opened by topic alone, the screen shows the article without a way to walk on through the
    // subject.
    const withStart = !!nachalnayaStatya;
    return (
      <View style={[styles.fill, { backgroundColor: colors.bg }]} testID="teoriya-tema">
        <ShapkaLista
          title={open?.statya.topicTitle || 'Теория по теме'}
          titleLines={2}
          dejstviya={
            withStart && open ? (
              <Text style={[styles.counter, { color: colors.muted }]}>{`${open.index + 1}/${n}`}</Text>
            ) : null
          }
          onClose={onClose}
        />
        {props.istochnik === 'avto_oshibka' ? (
          <View style={[styles.note, { backgroundColor: colors.softIndigo }]}>
            <Ionicons name="bulb-outline" size={18} color={colors.primary} />
            <Text style={[styles.noteText, { color: colors.ink }]}>Разберём тему — потом вернёшься к заданию</Text>
          </View>
        ) : null}
        {open ? (
          <>
            {soderzhimoeStatyi(open.statya, false, kontekst())}
            {withStart ? (
              <View style={[styles.footer, { borderColor: colors.border }]}>
                {knopkaSoseda('Предыдущая', 'Предыдущая статья', open.index - 1)}
                {knopkaSoseda('Следующая', 'Следующая статья', open.index + 1)}
              </View>
            ) : null}
          </>
        ) : s.loading ? (
          <ScreenLoading />
        ) : (
          <View style={styles.empty}>
            <Text style={[styles.emptyText, { color: colors.muted }]}>
              {s.oshibka || 'По этой теме статьи пока нет.'}
            </Text>
            {onClose ? (
              <Pressable
                onPress={onClose}
                accessibilityRole="button"
                style={[styles.button, { backgroundColor: colors.primary }]}
              >
                <Text style={styles.buttonText}>Понятно</Text>
              </Pressable>
            ) : null}
          </View>
        )}
        {fakt}
      </View>
    );
  }

  // Used in the branch above its own place in the text, which works because function declarations
  // are hoisted. As a `const` arrow it would throw there, not being initialized yet.
  function knopkaSoseda(label: string, spoken: string, index: number) {
    // At the ends the index is -1 or the list's length, and the lookup gives undefined. With three
    // articles, "previous" at index 0 asks for -1 and "next" at index 2 asks for 3; both buttons
    // turn pale and disabled.
    const target = v.statiPredmeta[index];
    return (
      <Pressable
        onPress={() => target && engine.otkrytStatyu(target.code)}
        disabled={!target}
        accessibilityRole="button"
        accessibilityLabel={spoken}
        style={[styles.footerButton, { borderColor: colors.primary, opacity: target ? 1 : 0.4 }]}
      >
        <Text style={[styles.footerText, { color: colors.primaryText }]}>{label}</Text>
      </Pressable>
    );
  }

  // Besides a reported error, a load still pending while offline counts as failed when there are
  // no topics to show, so the user gets a retry instead of a spinner that may not end. With topics
  // already on screen the same pending load stays silent.
  const failing = s.oshibka !== '' || (s.loading && offline && v.temy.length === 0);
  // The remembered code may not be among the loaded articles; the result is then undefined and the
  // continue row is left out.
  const last = s.lastArticle ? s.articles.find((a) => a.code === s.lastArticle) : undefined;
  // An open search keeps its button even when no topics are present, otherwise there would be
  // nothing left to close it with.
  const searchShown = s.searchOpen || v.temy.length > 0;
  // `najdeno` has three cases: null or undefined means no search and shows the topics, an empty
  // array means nothing was found, and a filled one gives flat rows captioned with their topic. An
  // empty array is truthy, so the two must not be merged. Without topics, the browsing part shows
  // a spinner while loading, nothing when `failing`, since the failure block already stands above
  // it, and otherwise the text about a growing base.
  const body = v.najdeno ? (
    v.najdeno.length === 0 ? (
      <Text style={[styles.emptyText, { color: colors.muted }]}>
        {`По запросу «${s.zapros.trim()}» ничего не нашлось`}
      </Text>
    ) : (
      v.najdeno.map((a) => (
        <StrokaStati
          key={a.code}
          statya={a}
          podpis={a.topicTitle}
          read={v.prochitano.has(a.code)}
          onOpen={(c) => engine.otkrytStatyu(c)}
        />
      ))
    )
  ) : (
    <>
      {last ? <StrokaProdolzhit statya={last} effective={v.effective} onOpen={(c) => engine.otkrytStatyu(c)} /> : null}
      {v.slabye.length > 0 ? <SlabyeTemy slabye={v.slabye} onOpen={(c) => engine.otkrytStatyu(c)} /> : null}
      {v.temy.length > 0 ? (
        v.gruppy.map((g) => (
          <View key={g.klyuch}>
            {g.zagolovok ? (
              <Text style={[styles.group, { color: colors.ink }]} {...ZAGOLOVOK_RAZDELA}>
                {g.zagolovok}
              </Text>
            ) : null}
            {g.elementy.map((t) => (
              <StrokaTemy
                key={t.code}
                tema={t}
                prochitano={v.prochitano}
                slabaya={v.slabyeKarta.get(t.code)}
                expanded={s.expanded.has(t.code)}
                onToggle={() => engine.pereklyuchitTemu(t.code)}
                onOpen={(c) => engine.otkrytStatyu(c)}
              />
            ))}
          </View>
        ))
      ) : s.loading && !failing ? (
        <ActivityIndicator color={colors.primary} accessibilityLabel="Загружаем темы…" />
      ) : failing ? null : (
        <Text style={[styles.emptyText, { color: colors.muted }]}>
          Здесь появятся объяснения по темам — база пополняется.
        </Text>
      )}
      <StrokaProverki
        status={s.status}
        failed={s.statusFailed}
        onOpen={() => engine.otkrytLetuchku(true)}
        onRetry={() => void engine.zagruzitStatus()}
      />
    </>
  );

  // The list stays mounted under an open article, so it is still there as it was when the article
  // closes. While covered it is hidden from screen readers by two props, one for Android and one
  // for iOS; dropping either would let that platform read the covered rows. The quick check needs
  // a `studentId`, runs as `fresh` unless the status says `repeat`, and its `naPachku` callback
  // reloads the status for the row in the list.
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]} testID="teoriya">
      <View
        style={styles.fill}
        importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={!!open}
      >
        <ShapkaLista
          title="Теория"
          dejstviya={
            searchShown ? (
              <Pressable
                onPress={() => engine.pereklyuchitPoisk()}
                accessibilityRole="button"
                accessibilityLabel="Поиск по теории"
                aria-expanded={s.searchOpen}
                hitSlop={8}
              >
                <Ionicons name="search" size={22} color={colors.ink} />
              </Pressable>
            ) : null
          }
          onClose={onClose}
        />
        {s.fromDevice ? (
          <View style={[styles.strip, { backgroundColor: colors.softBlue }]} testID="s-ustrojstva">
            <Ionicons name="save-outline" size={16} color={colors.muted} />
            <Text style={[styles.stripText, { color: colors.onSoftTint }]}>{TEKST_S_USTROJSTVA}</Text>
          </View>
        ) : null}
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          refreshControl={screenRefreshControl(s.refreshing, () => void engine.obnovitPotyanuv())}
        >
          {s.searchOpen ? (
            <View style={[styles.search, { backgroundColor: colors.surface, borderColor: colors.border }]}>
              <Ionicons name="search" size={18} color={colors.muted} />
              <TextInput
                value={s.zapros}
                onChangeText={(t) => engine.iskat(t)}
                placeholder="Поиск по теме или слову…"
                placeholderTextColor={colors.muted}
                autoFocus
                autoCorrect={false}
                style={[styles.input, { color: colors.ink }]}
              />
              {s.zapros !== '' ? (
                <Pressable
                  onPress={() => engine.iskat('')}
                  accessibilityRole="button"
                  accessibilityLabel="Очистить поиск"
                  hitSlop={8}
                >
                  <Ionicons name="close-circle" size={18} color={colors.muted} />
                </Pressable>
              ) : null}
            </View>
          ) : null}
          <VyborPredmeta
            predmety={v.predmety}
            effective={v.effective}
            svoi={dannye.svoi}
            schet={v.schet}
            open={s.pickerOpen}
            onToggle={() => engine.pereklyuchitVybor()}
            onPick={(code) => engine.vybratPredmet(code)}
          />
          {!v.najdeno && v.podpis ? <Text style={[styles.caption, { color: colors.muted }]}>{v.podpis}</Text> : null}
          {failing ? (
            <LoadFailure
              title="Не удалось загрузить теорию"
              offline={offline}
              retrying={s.refreshing}
              onRetry={() => engine.povtorit()}
            />
          ) : null}
          {v.zamena ? (
            <Text style={[styles.caption, { color: colors.muted }]}>
              По выбранному предмету теории пока нет — показываем первый доступный.
            </Text>
          ) : null}
          {body}
        </ScrollView>
      </View>
      {open ? (
        <View style={[styles.overlay, { backgroundColor: colors.bg }]}>
          <ShapkaLista
            nachalo={
              <Pressable
                onPress={() => engine.zakrytStatyu()}
                accessibilityRole="button"
                accessibilityLabel="Темы: к списку тем"
                style={styles.back}
                hitSlop={8}
              >
                <Ionicons name="chevron-back" size={22} color={colors.primary} />
                <Text style={[styles.backText, { color: colors.primaryText }]}>Темы</Text>
              </Pressable>
            }
            onClose={onClose}
          />
          {soderzhimoeStatyi(open.statya, true, kontekst())}
          {fakt}
        </View>
      ) : null}
      {s.letuchkaOpen && studentId ? (
        <TeoriyaLetuchka
          studentId={studentId}
          activeSubjectCode={v.effective}
          mode={s.status?.rezhimVydachi === 'repeat' ? 'repeat' : 'fresh'}
          onClose={() => engine.otkrytLetuchku(false)}
          naPachku={() => void engine.zagruzitStatus()}
        />
      ) : null}
    </View>
  );
}

/**
 * `overlay` is pinned to all four edges and drawn after the list, so with its background it covers
 * the list completely. In `content` and `note` the bottom value overrides the general one: 40
 * instead of 16 leaves room under the last row, and 0 instead of 12 lets the article follow the
 * note directly.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  counter: { fontSize: 14, fontWeight: '700' },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  stripText: { flex: 1, fontSize: 13 },
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 12,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 10 },
  caption: { fontSize: 14, lineHeight: 20 },
  group: { fontSize: 15, fontWeight: '800', marginTop: 8, marginBottom: 2 },
  emptyText: { fontSize: 15, lineHeight: 21, textAlign: 'center', paddingVertical: 16 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 12,
    marginBottom: 0,
    padding: 12,
    borderRadius: radius.md,
  },
  noteText: { flex: 1, fontSize: 14, fontWeight: '600' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  button: { borderRadius: radius.md, paddingVertical: 12, paddingHorizontal: 32 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '800' },
  footer: { flexDirection: 'row', gap: 12, padding: 12, borderTopWidth: StyleSheet.hairlineWidth },
  footerButton: { flex: 1, borderWidth: 1.5, borderRadius: radius.md, paddingVertical: 10, alignItems: 'center' },
  footerText: { fontSize: 15, fontWeight: '800' },
  overlay: { ...StyleSheet.absoluteFill },
  back: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  backText: { fontSize: 16, fontWeight: '700' },
});
