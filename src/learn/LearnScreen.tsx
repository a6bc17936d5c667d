// The tab «Учёба»: one engine per student, drawn as a thin page over its state: banners and the
// top rows, the lesson slot with its card area, the goal card and the rows below it, and the
// celebrations above the page.
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import type { Progress } from '../api/records/progress';
import { useStudentData } from '../api/studentData';
import { sostoyanieNedeli } from '../api/dailySteps';
import { rezhimRoditelya } from '../engage';
import { resolveSubjectColor, subjectSymbol } from '../shell/colors';
import { LoadFailure, ScreenLoading, screenRefreshControl } from '../shell/loading';
import { Celebration } from '../shell/celebration';
import { useTheme } from '../shell/theme';
import { useVhod } from '../shell/useVhod';
import { razmetkaRyada, POLYA_UCHEBY } from '../theory/deck';
import { CheatSheetsScreen, TopicCardsModal, useHranitelShpargalok } from '../theory/cheatsheets';
import { MockExamModal } from '../exams/mock/MockExamModal';
import { QualitativeScreen } from '../exams/qualitative/QualitativeScreen';
import { Kalkulyator, ZametkiModal } from './tools';
import { vyvestiOkna } from './engine';
import { AnnouncementCard } from '../engage/AnnouncementCard';
import { FactOverlay } from '../engage/FactOverlay';
import type { FactOverlayLesson } from '../engage/factLesson';
import { useFaktDnyaNaEkrane } from '../engage/factPause';
import { StoriesRow } from '../engage/StoriesRow';
import { useNovyeZnachki, WeeklyRewindModal, ZnachokOkno } from '../engage/znachki';
import { TeoriyaPlashka } from '../theory/articles';
import { LetuchkaPlashka } from '../theory/deck/LetuchkaPlashka';
import { useUcheba } from './useUcheba';
import { usePrivyazka, useSkrollStranicy, YakoryaSkrolla } from './scrollsView';
import { EmptyCard, FailureCard, FirstStepCard, LessonEndCard } from './view/Cards';
import { LevelUpOverlay, MilestoneOverlay } from './view/Celebrations';
import { PervayaNedelyaOkno } from './view/FirstWeek';
import { GostNapominaniya, GostSohranit } from './view/GuestPrompts';
import { knopkaPodelitsyaZadaniem } from './view/KnopkaPodelitsya';
import { PageBottom } from './view/PageBottom';
import { PageSheet } from './view/PageSheet';
import { PageTop } from './view/PageTop';
import { ReportSheet } from './view/ReportSheet';
import { TaskView } from './view/TaskView';
import { StrelkaTeorii } from './view/TheoryHint';
import { TheorySheet } from './view/TheorySheet';
import { BlokZavtra, NapominanieZavtra } from './view/Tomorrow';
import { ZaprosNaEkrane } from './view/ZaprosNaEkrane';
import { LevelCards } from './view/LevelCards';
import { SubjectSheet } from './subjectSheet/SubjectSheet';
import { Podtverzhdenie } from './subjectSheet/Podtverzhdenie';
import { naborPredmetov } from './engine/derived';

/**
 * An overlay of the page, drawn again only while it is open and when it opens or closes: a closed one
 * shows nothing that a change of the page could alter.
 */
const PokaOtkryto = React.memo(
  function PokaOtkryto({ children }: { otkryto: boolean; children: () => React.ReactNode }) {
    // children is a function, so the overlay's elements are built here and not in the page's own
    // render: when memo skips this component, that work is skipped with it. The comparison lets a
    // change from open to closed through, so the overlay gets one more draw with its closed values
    // and is then left alone until it opens.
    return <>{children()}</>;
  },
  (a, b) => !a.otkryto && !b.otkryto,
);

/**
 * The key ties the page to one student: when studentId changes, React unmounts the page and mounts
 * a new one, so refs, memoised elements and component state below do not pass from one student to
 * the next.
 */
export function LearnScreen() {
  const { studentId } = useStudentData();
  return <UchebaUchenika key={studentId} />;
}

/**
 * Reads the engine's state s and the derived values d on each render and sends actions back
 * through engine.ops. All its hooks run before the two early returns, for a load failure and for a
 * lesson still loading, because React needs the same hooks in the same order on each render; a new
 * hook belongs above them.
 */
function UchebaUchenika() {
  const { colors } = useTheme();
  const { engine, s, d, vhody, data, status, zav, practice } = useUcheba();
  const { width, fontScale } = useWindowDimensions();
  const skroll = useRef<ScrollView | null>(null);
  // Offset of the lesson slot in the scroll content, written by its onLayout. It is a ref and not
  // state, so a new layout does not redraw the page, and readers take the value at the moment of
  // scrolling.
  const yUroka = useRef(0);
  // Offsets of the task card in the lesson slot and of its answer block and action row in the card.
  const yKarty = useRef<number | null>(null);
  const yOtveta = useRef<number | null>(null);
  const yKnopok = useRef<number | null>(null);
  const vhod = useVhod();
  // The cheat sheets keep their search, tab and open row from one opening to the next.
  const shpargalki = useHranitelShpargalok();
  const fakt = useFaktDnyaNaEkrane();
  const vFokuse = vhody.focused;
  // Worked out afresh on each render. The level, streak and first-week overlays need both their
  // okna flag and their own value in s, so a level can be waiting in s while its window is held
  // back.
  const okna = vyvestiOkna(s, vhody, fakt);
  // The badge window's state lives in this hook and not in s, which is why its kind is reported to
  // the engine by an effect below.
  const znachki = useNovyeZnachki({
    studentId: data.studentId,
    progress: data.progress,
    aktiven: okna.znachkiAktivny,
    vFokuse,
  });
  const oknoZnachka = znachki.okno !== null;

  const stranica = useSkrollStranicy(engine);
  const { yakorya } = stranica;
  // One ref serves both the first-step card and the lesson-end card. The branches of oblast
  // exclude each other, so it is attached to one of them at a time.
  const privyazkaItoga = usePrivyazka(yakorya, 'kartochkaItoga');
  // The list mounts after the first lesson load and again on a font-scale change: the scrolls
  // follow whichever list is drawn.
  const privyazatSkroll = useCallback(
    (view: ScrollView | null) => {
      // React calls a callback ref with null when the list goes and with the new view when it
      // comes, so the local ref and the scrolls of stranica move over together. Without
      // useCallback that would happen on each redraw of the page.
      skroll.current = view;
      // The offset is passed as a function, because the slot reports its layout only after the
      // list is attached, and its place changes as the rows above grow.
      stranica.privyazat(view, () => yUroka.current);
    },
    [stranica],
  );
  // Lends the page's scrolls to zav for as long as the page is mounted; the cleanup withdraws
  // them, so that zav does not keep the scrolls of a list that is gone.
  useEffect(() => {
    zav.ustanovitSkrolly(stranica.skrolly);
    return () => zav.ustanovitSkrolly(null);
  }, [zav, stranica]);
  // vhod is not read inside: it is in the list so that the reset runs again each time it changes,
  // besides the first mount.
  useEffect(() => engine.ops.sbrositKartinku(), [engine, vhod]);
  const vidZnachka = znachki.okno?.vid ?? null;
  // Depends on the kind and not on the window object, so a new object of the same kind is not
  // reported again; closing the window reports null.
  useEffect(() => engine.ops.oknoZnachka(vidZnachka), [engine, vidZnachka]);

  const setProgress = useCallback((fn: (p: Progress) => Progress) => data.setProgress((p) => fn(p)), [data]);
  const subjectColorOf = useCallback((code: string) => resolveSubjectColor(data.subjects, code), [data.subjects]);
  const subjectGlyphOf = useCallback(
    (code: string) => subjectSymbol(code, null, data.subjects.find((x) => x.code === code)?.icon ?? null),
    [data.subjects],
  );
  const syncNow = useCallback(() => void practice.syncNow().catch(() => undefined), [practice]);
  // Returns its promise, unlike syncNow, so a caller can wait for the end. Both swallow a failure,
  // so neither tells the caller of an error.
  const discardRejected = useCallback(() => practice.discardRejected().catch(() => undefined), [practice]);

  // The blocks of the page top that an answer does not change keep their elements, so that a
  // redraw of the page after an answer passes them by.
  const studentId = data.studentId;
  const progress = data.progress;
  // razmetka is a dependency of the stories below, so it has to keep its identity while the width
  // is the same; a fresh object per render would rebuild the row each time.
  const razmetka = useMemo(() => razmetkaRyada({ shirinaEkrana: width, kvadratov: 2 }), [width]);
  const zapros = useMemo(
    () => <ZaprosNaEkrane engine={engine} zapros={s.zaprosPodtverzhdeniya} />,
    [engine, s.zaprosPodtverzhdeniya],
  );
  // Depends on the announcement and not on the whole progress, so a progress update that keeps the
  // same announcement does not rebuild the card.
  const announcement = useMemo(
    () => <AnnouncementCard studentId={studentId} announcement={progress?.announcement} />,
    [studentId, progress?.announcement],
  );
  // Only an explicit false turns the stories off; while progress or the field is missing they stay
  // on.
  const bezIstorij = progress?.showStories === false;
  // The two tiles at the tail take the chosen subject, so s.vybrannyjPredmet has to stay in the
  // dependencies, or they would go on with the former subject. Without a student there is no row.
  const stories = useMemo(
    () =>
      studentId ? (
        <StoriesRow
          studentId={studentId}
          razmetka={razmetka}
          vyklyucheny={bezIstorij}
          hvost={
            <View style={[styles.tiles, { gap: razmetka.zazorKvadratov }]}>
              <LetuchkaPlashka studentId={studentId} activeSubjectCode={s.vybrannyjPredmet} razmer={razmetka.razmer} />
              <TeoriyaPlashka
                studentId={studentId}
                activeSubjectCode={s.vybrannyjPredmet}
                razmer={razmetka.razmer}
                onReshatTemu={(t) => engine.ops.reshatTemuIzTeorii(t)}
              />
            </View>
          }
        />
      ) : null,
    [studentId, razmetka, bezIstorij, s.vybrannyjPredmet, engine],
  );

  // Applies only if no progress is held: with some in hand, a failed reload does not replace the
  // page. A pull goes through the engine, the retry button straight to data.reloadProgress. This
  // list does not get privyazatSkroll, so the scrolls have no view in this state.
  if (data.progressError && !data.progress) {
    return (
      <ScrollView
        testID="ekran-ucheba"
        style={{ backgroundColor: colors.bg }}
        contentContainerStyle={styles.fill}
        refreshControl={screenRefreshControl(s.obnovlyaetsya, () => void engine.ops.obnovitPoTyagu())}
      >
        <LoadFailure
          title="Не удалось загрузить"
          offline={status.online === false}
          onRetry={() => data.reloadProgress()}
        />
      </ScrollView>
    );
  }
  // Comes after the failure check, so a failed load is reported even if the lesson still counts as
  // loading. The main list is not mounted in this state; privyazatSkroll attaches it when the
  // loading ends.
  if (s.urokGruzitsya) {
    return (
      <View testID="ekran-ucheba" style={styles.fill}>
        <View testID="ucheba-zagruzka" style={styles.fill}>
          <ScreenLoading />
        </View>
      </View>
    );
  }

  const chas = progress?.napominanieChas ?? null;
  // Handed to the first-step card, the lesson-end card and TaskView. oblast draws one of these at
  // a time, so the reminder is not mounted twice. A saved hour is written into the progress, from
  // which chas is read on the next render.
  const napominanie = d.pokazatNapominanie ? (
    <NapominanieZavtra
      studentId={studentId}
      chas={chas}
      lessonId={s.tekushchijUrokId || undefined}
      onSohraneno={(h) => setProgress((p) => ({ ...p, napominanieChas: h }))}
    />
  ) : null;
  // What the fact overlay learns of the lesson. The task key joins number and code, so one code
  // met again, '3:a' and then '4:a', counts as another task. The mistakes mode wins if the saved
  // mode is set too. zhdat is true while a level, streak, first-week or badge window is pending or
  // the page is out of focus.
  const urok: FactOverlayLesson = {
    zadanie: d.zadanieNaEkrane ? `${s.nomerZadaniya}:${d.zadanieNaEkrane.code}` : null,
    otvecheno: s.rezultat !== null,
    zakonchen: d.urokZakonchen,
    rezhim: s.rezhimOshibok ? 'oshibki' : s.rezhimSohranennyh ? 'sohranennye' : 'urok',
    zhdat:
      s.urovenNaEkrane !== null || s.seriyaNaEkrane !== null || !vFokuse || s.oknoPervojNedeli !== null || oknoZnachka,
    progress,
  };
  const roditel = rezhimRoditelya(studentId, progress);
  const imya = typeof progress?.displayName === 'string' ? progress.displayName : null;
  // Goes to one of two places: into the hints of TaskView, or above the slot's content if there is
  // no task or the load failed. The two conditions exclude each other and have to be changed
  // together, or a guest would see the card twice.
  const gostSohranit = d.gostevojRezhim ? <GostSohranit studentId={studentId} guest={d.gostevojProgress} /> : null;

  // Picks the single content of the lesson slot. The first three branches all demand that
  // oshibkaZagruzki is unset, so a load failure wins over a result or a task although it is tested
  // fourth; EmptyCard is what remains. The first-step card precedes the lesson end and is drawn if
  // both conditions hold.
  const oblast =
    s.itogPervogoOtkryt && !s.oshibkaZagruzki ? (
      <View ref={privyazkaItoga}>
        <FirstStepCard engine={engine} zavtra={<BlokZavtra tekst={d.tekstZavtraPervogo}>{napominanie}</BlokZavtra>} />
      </View>
    ) : d.urokZakonchen && !s.oshibkaZagruzki ? (
      <View ref={privyazkaItoga}>
        <LessonEndCard
          engine={engine}
          s={s}
          d={d}
          studentId={studentId}
          zavtra={d.pokazatZavtraVItoge ? <BlokZavtra tekst={d.tekstZavtraUroka}>{napominanie}</BlokZavtra> : null}
        />
      </View>
    ) : d.zadanieNaEkrane && !s.oshibkaZagruzki ? (
      <TaskView
        engine={engine}
        s={s}
        d={d}
        status={status}
        canRefill={progress?.canRefill === true}
        subjects={data.subjects}
        showTaskImages={progress?.showTaskImages !== false}
        gostevyePodskazki={
          d.gostevojRezhim ? (
            <>
              {gostSohranit}
              <GostNapominaniya
                studentId={studentId}
                guest={d.gostevojProgress}
                progress={progress}
                setProgress={setProgress}
              />
            </>
          ) : null
        }
        onLayoutKarty={(y) => {
          yKarty.current = y;
        }}
        onLayoutOtveta={(y) => {
          yOtveta.current = y;
        }}
        onLayoutKnopok={(y) => {
          yKnopok.current = y;
        }}
        revealAnswerControls={() => {
          // Without the card's or the action row's offset there is nothing to aim at; a missing
          // answer offset is allowed and only lifts the limit below.
          if (yKarty.current === null || yKnopok.current === null) return;
          // Turns offsets inside the card into offsets of the scroll content: slot 300 plus card
          // 20 gives 320.
          const base = yUroka.current + yKarty.current;
          // Leaves 140 above the action row: with base 320 and the row at 500, y = 820 - 140 =
          // 680. Math.max keeps a row near the top from giving a negative target.
          const y = Math.max(0, base + yKnopok.current - 140);
          // The answer block's top, less 8, is the limit, so that showing the buttons does not
          // push the start of the answer off the screen. With the block at 300 the limit is 320 +
          // 300 - 8 = 612 and wins over 680; with it at 450 the limit is 762 and 680 stands.
          const target = yOtveta.current === null ? y : Math.max(0, Math.min(y, base + yOtveta.current - 8));
          skroll.current?.scrollTo({ y: target, animated: true });
        }}
        zavtraPervogo={<BlokZavtra tekst={d.tekstZavtraPervogo}>{napominanie}</BlokZavtra>}
        podskazkaTeorii={<StrelkaTeorii engine={engine} s={s} d={d} />}
        knopkaPodelitsya={knopkaPodelitsyaZadaniem(engine, s, d.zadanieNaEkrane)}
      />
    ) : s.oshibkaZagruzki ? (
      <FailureCard engine={engine} s={s} offline={status.online === false} />
    ) : (
      <EmptyCard s={s} />
    );

  // The notebook follows the task on screen, whose subject may differ from the chosen one; the
  // chosen subject serves when there is no task.
  const predmetBloknota = d.zadanieNaEkrane?.subjectCode ?? s.vybrannyjPredmet;
  // The list has fontScale in its key, so a new font scale mounts it afresh. The overlays are
  // siblings of the list and do not scroll with it. Those under a plain condition are mounted on
  // opening and lose their own state on closing, while those in PokaOtkryto stay mounted and are
  // told by a null or false prop that they are closed.
  return (
    <View style={styles.fill}>
      <ScrollView
        key={`shrift-${fontScale}`}
        testID="ekran-ucheba"
        ref={privyazatSkroll}
        style={{ backgroundColor: colors.bg }}
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        alwaysBounceVertical
        refreshControl={screenRefreshControl(s.obnovlyaetsya, () => void engine.ops.obnovitPoTyagu())}
        onContentSizeChange={() => stranica.skrolly.rostKontenta()}
      >
        <PageTop
          engine={engine}
          s={s}
          d={d}
          status={status}
          subjects={data.subjects}
          streak={typeof progress?.currentStreak === 'number' ? progress.currentStreak : 0}
          syncNow={syncNow}
          discardRejected={discardRejected}
          zapros={zapros}
          announcement={announcement}
          stories={stories}
        />
        <FactOverlay
          studentId={studentId}
          enabled={progress?.showFacts !== false}
          urok={urok}
          subjectColorOf={subjectColorOf}
          subjectGlyphOf={subjectGlyphOf}
        />
        <View
          onLayout={(e: LayoutChangeEvent) => {
            // Fires again when the rows above change height and move the slot, which keeps the
            // offset right for the next scroll.
            yUroka.current = e.nativeEvent.layout.y;
          }}
          style={styles.lesson}
          testID="oblast-uroka"
        >
          {d.gostevojRezhim && (!d.zadanieNaEkrane || s.oshibkaZagruzki) ? gostSohranit : null}
          <YakoryaSkrolla value={yakorya}>{oblast}</YakoryaSkrolla>
        </View>
        <PageBottom
          engine={engine}
          s={s}
          d={d}
          studentId={studentId}
          progress={progress}
          online={status.online}
          setProgress={setProgress}
          marafonAktiven={
            d.stupenDnya.allDone &&
            s.urovenNaEkrane === null &&
            s.seriyaNaEkrane === null &&
            s.oknoPervojNedeli === null &&
            !fakt &&
            !oknoZnachka
          }
          subjectColorOf={subjectColorOf}
          subjectGlyphOf={subjectGlyphOf}
          kartyUrovnej={<LevelCards engine={engine} s={s} d={d} />}
        />
      </ScrollView>
      <Celebration burst={s.vspyshka} />
      <PokaOtkryto otkryto={okna.pokazatUroven && s.urovenNaEkrane !== null}>
        {() => (
          <LevelUpOverlay
            level={okna.pokazatUroven ? s.urovenNaEkrane : null}
            onClose={() => engine.ops.zakrytUroven()}
            studentId={studentId}
          />
        )}
      </PokaOtkryto>
      <PokaOtkryto otkryto={okna.pokazatSeriyu && s.seriyaNaEkrane !== null}>
        {() => (
          <MilestoneOverlay
            days={okna.pokazatSeriyu ? s.seriyaNaEkrane : null}
            onClose={() => engine.ops.zakrytSeriyu()}
            studentId={studentId}
            roditel={roditel}
            imya={imya}
          />
        )}
      </PokaOtkryto>
      <PokaOtkryto otkryto={okna.pokazatNedelyu && s.oknoPervojNedeli !== null}>
        {() => (
          <PervayaNedelyaOkno
            sostoyanie={okna.pokazatNedelyu ? sostoyanieNedeli(s.oknoPervojNedeli) : null}
            onClose={() => engine.ops.zakrytNedelyu()}
          />
        )}
      </PokaOtkryto>
      {s.bloknotOtkryt ? (
        <ZametkiModal
          studentId={studentId}
          subjectCode={predmetBloknota}
          subjectTitle={data.subjects.find((x) => x.code === predmetBloknota)?.shortTitle ?? 'Предмет'}
          screen="learn"
          onClose={() => engine.ops.zakrytOkno('bloknotOtkryt')}
        />
      ) : null}
      {s.kalkulyatorOtkryt ? <Kalkulyator onClose={() => engine.ops.zakrytOkno('kalkulyatorOtkryt')} /> : null}
      {s.probnikOtkryt ? (
        <MockExamModal
          key={studentId}
          studentId={studentId}
          activeSubjectCode={s.vybrannyjPredmet}
          grade={typeof progress?.grade === 'number' ? progress.grade : null}
          nachalo={s.nachaloProbnika}
          onClose={() => engine.ops.zakrytOkno('probnikOtkryt')}
        />
      ) : null}
      <PokaOtkryto otkryto={oknoZnachka}>
        {() => (
          <ZnachokOkno
            okno={znachki.okno}
            studentId={studentId}
            progress={progress}
            onClose={znachki.zakryt}
            onPodelitsya={(znachok, povtor) => engine.ops.podelitsyaZnachkom(znachok, povtor)}
          />
        )}
      </PokaOtkryto>
      <PokaOtkryto otkryto={s.shpargalkiOtkryty}>
        {() => (
          <PageSheet
            title="Шпаргалки"
            visible={s.shpargalkiOtkryty}
            onClose={() => engine.ops.zakrytOkno('shpargalkiOtkryty')}
          >
            <CheatSheetsScreen
              onClose={() => engine.ops.zakrytOkno('shpargalkiOtkryty')}
              nachalnyPredmet={s.vybrannyjPredmet}
              fokus={s.fokusShpargalki ?? undefined}
              onReshatTemu={s.fokusShpargalki ? undefined : (t) => engine.ops.reshatTemuIzShpargalki(t)}
              onTeoriyaTemy={(t) => engine.ops.teoriyaIzShpargalki(t)}
              hranitel={shpargalki}
            />
          </PageSheet>
        )}
      </PokaOtkryto>
      {s.obyasnyalkiOtkryty ? (
        <PageSheet title="Объяснялки" visible onClose={() => engine.ops.zakrytOkno('obyasnyalkiOtkryty')}>
          <QualitativeScreen
            studentId={studentId}
            subjectCode={s.vybrannyjPredmet}
            onClose={() => engine.ops.zakrytOkno('obyasnyalkiOtkryty')}
          />
        </PageSheet>
      ) : null}
      {s.itogiNedeli ? (
        <PokaOtkryto otkryto={s.itogiOtkryty}>
          {() => (
            <WeeklyRewindModal
              rewind={s.itogiNedeli!}
              visible={s.itogiOtkryty}
              onClose={() => engine.ops.zakrytOkno('itogiOtkryty')}
              studentId={studentId}
              roditel={roditel}
              imya={imya}
              aktivnyjPredmet={s.vybrannyjPredmet}
            />
          )}
        </PokaOtkryto>
      ) : null}
      <PokaOtkryto otkryto={s.kartochkiTemy !== null}>
        {() => (
          <TopicCardsModal
            target={s.kartochkiTemy}
            onClose={() => engine.ops.zakrytKartochki()}
            onOpenAll={(fokus) => engine.ops.kartochkiVShpargalki(fokus)}
            onOpenTheory={(target) => engine.ops.kartochkiVTeoriyu(target)}
          />
        )}
      </PokaOtkryto>
      <PokaOtkryto otkryto={s.listPredmetovOtkryt}>
        {() => (
          <SubjectSheet
            visible={s.listPredmetovOtkryt}
            onClose={() => engine.ops.zakrytListPredmetov()}
            catalog={d.predmetyVybora}
            myCodes={naborPredmetov(progress)}
            activeCode={s.vybrannyjPredmet}
            onPick={(code) => engine.ops.vybratPredmet(code)}
            onRemove={(code) => engine.ops.removeSubject(code)}
            onAdd={(code) => engine.ops.onAdd(code)}
            soobshchenie={s.soobshchenieListaPredmetov}
            podtverzhdenie={
              s.zaprosListaPredmetov ? (
                <Podtverzhdenie
                  zapros={s.zaprosListaPredmetov}
                  onZakryt={() => engine.core.set({ zaprosListaPredmetov: null })}
                  vnutriOkna
                />
              ) : null
            }
          />
        )}
      </PokaOtkryto>
      <PokaOtkryto otkryto={s.teoriyaOtkryta}>{() => <TheorySheet engine={engine} s={s} />}</PokaOtkryto>
      <PokaOtkryto otkryto={s.zhalobaNa !== null}>{() => <ReportSheet engine={engine} s={s} />}</PokaOtkryto>
    </View>
  );
}

/**
 * Spacing comes from gap on the containers and not from margins on the blocks, so a block that
 * renders null leaves no hole.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingHorizontal: POLYA_UCHEBY, paddingTop: 16, paddingBottom: 48, gap: 12 },
  lesson: { gap: 8 },
  tiles: { flexDirection: 'row' },
});

export default LearnScreen;
