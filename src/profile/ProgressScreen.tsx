// The tab «Прогресс»: the plan for today, the score against the target, trends, mistakes waiting,
// past mock exams, activity, the task history, badges and topics.
import { Ionicons } from '@expo/vector-icons';
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { pokazyvaemoe, spisokPoPredmetam, STROKA_CHESTNOSTI } from '../api/dailySteps';
import { daysUntil, dayWord } from '../api/dates';
import { getMockAttempt } from '../api/endpoints';
import { NetworkError } from '../api/errors';
import type { Popytka, PopytkaSZadaniyami } from '../api/records/exams';
import { useStudentData } from '../api/studentData';
import { tekstGotovlyus } from '../auth/guest/klassy';
import { useGuestStudySession } from '../auth/guest/GuestStudySessionContext';
import { zagruzitKatalog } from '../engage/badgeCatalog';
import { MockAttemptRunner, MockExamModal } from '../exams/mock';
import { requestMistakeMode, requestTopic } from '../learn/requestSlot';
import { useOnline } from '../offline/provider';
import { track } from '../shell/analytics';
import { radius } from '../shell/colors';
import { LoadFailure, ScreenLoading, screenRefreshControl } from '../shell/loading';
import { navigateTab } from '../shell/navigation';
import { buildStudentShareUrl, shareMessage } from '../shell/sharing';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import { ZAGOLOVOK_EKRANA } from '../shell/zagolovok';
import { AchievementsSection } from './progress/AchievementsSection';
import { DaySummary, StreakCard, ThisWeek, XpBars } from './progress/ActivitySections';
import { nachaloDnyaMsk, sejchas, type Den } from './progress/days';
import { ForecastTrend } from './progress/ForecastTrend';
import { InsightCard } from './progress/InsightCard';
import { SectionHead } from './progress/kit';
import { useProgressLoads } from './progress/loads';
import { MistakesCard, MockCard, type OshibkaOtkrytiya } from './progress/MistakesMocks';
import { TEKST_BEZ_SVYAZI_RAZBOR, TEKST_SBOJ_RAZBORA } from './progress/mocks';
import { obnovitEkran } from './progress/refresh';
import { imyaVSpiske, tekstSharaProgressa } from './progress/scoreTexts';
import { TaskHistoryFeed } from './progress/TaskHistoryFeed';
import { useTaskHistory } from './progress/taskHistory';
import { TopicsSection } from './progress/TopicsSection';
import type { Tema } from './progress/topics';
import { useTakojZhe } from './progress/useTakojZhe';
import { RouteCard, ScoreBlock, SubjectList } from './progress/TopSections';

export { oshibkiZhdut, pochemuNeSrazu, skolkoZadanij } from './progress/plurals';

/**
 * These two live outside the component so that each fallback below is the same array on every
 * draw; an inline empty literal would be a new array each time and would look like changed data to
 * anything that compares by identity.
 */
const BEZ_DNEJ: readonly Den[] = [];
const NICHEGO: readonly never[] = [];

/** A handler that keeps one identity for the screen's life and calls the latest draw's version. */
function useObrabotchik<A extends unknown[]>(fn: (...a: A) => void): (...a: A) => void {
  // The ref starts with the first draw's function, so it is never empty, even before the layout
  // effect has run.
  const ref = useRef(fn);
  // The effect has no dependency list, so it runs after each commit and stores that draw's
  // closure. A layout effect runs before the screen is painted, so by the time the user can tap,
  // the ref already holds the values being shown.
  useLayoutEffect(() => {
    ref.current = fn;
  });
  // The empty list keeps the returned function's identity fixed; the ref is read at call time, not
  // at creation. Call the result from events only: during a draw it would still run the previous
  // draw's version.
  return useCallback((...a: A) => ref.current(...a), []);
}

/**
 * Draws the whole tab from three sources: the progress record in the shared student data, the
 * extra loads of useProgressLoads, and the task history. The score, subject list, activity and
 * topics are derived from progress on each draw, while local state holds only what the user did
 * here: the chosen subject, open mock views, toggles and refresh counters. Handlers passed to the
 * sections keep a stable identity, through useObrabotchik or useCallback.
 */
export function ProgressScreen() {
  const { colors } = useTheme();
  const data = useStudentData();
  const { studentId, subjects, progressError, reloadProgress } = data;
  // The provider holds records read through the full progress schema.
  const progress = data.progress;
  const online = useOnline();
  const guest = useGuestStudySession() !== null;
  const { width, fontScale } = useWindowDimensions();
  // Undefined until progress has arrived, so the first arrival also counts as a change of active
  // subject in the check below.
  const active = progress?.activeSubjectCode;

  // The choice belongs to the active subject it was made under; a change elsewhere drops it for
  // good, so switching back to that subject later does not bring the old choice back.
  const [choice, setChoice] = useState<{ under: string | undefined; code: string } | null>(null);
  // Remembers the active subject of the previous draw, which is what lets the next lines notice a
  // change.
  const [choiceActive, setChoiceActive] = useState(active);
  // State is set during the draw itself, so React repeats the draw before any section sees the old
  // choice. The comparison is what ends this: on the repeat both values are equal and neither
  // setter runs.
  if (active !== choiceActive) {
    setChoiceActive(active);
    setChoice(null);
  }
  // In the pass that detects a change, the choice still holds its old value, because the reset
  // applies only to the next pass. Comparing the subject covers that pass: a choice of B made
  // under A gives B while A is active, and null as soon as C is.
  const chosen = choice && choice.under === active ? choice.code : null;
  // The number has no meaning of its own; a new value tells useProgressLoads to fetch the route
  // again. Both the pull to refresh and the retry button of the route card raise it.
  const [routeCounter, setRouteCounter] = useState(0);
  // Besides showing the modal, this is passed to useProgressLoads and blocks the achievements
  // section while the mock exam is open.
  const [mockOpen, setMockOpen] = useState(false);
  // Holds the past attempt together with its tasks, set only once the request has succeeded. Null
  // means that no attempt is open; any other value also blocks the achievements section.
  const [openAttempt, setOpenAttempt] = useState<PopytkaSZadaniyami | null>(null);
  // One failure at a time, tied to an attempt by its id; a new tap on a row clears it first.
  const [failure, setFailure] = useState<OshibkaOtkrytiya | null>(null);
  const [expandedMock, setExpandedMock] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Joined with the score into the key given to ForecastTrend. With a score of 62, the key goes
  // from "62|0" to "62|1" after a refresh, so the trend is told of the refresh even when the score
  // stays the same.
  const [generation, setGeneration] = useState(0);
  // Has an entry only for subjects the user has opened or closed by hand; for the others the
  // lookup gives undefined and TopicsSection decides.
  const [topicToggles, setTopicToggles] = useState<Record<string, boolean>>({});
  // Same pattern as with the active subject: the previous value is kept so that the change can be
  // handled once, during the draw.
  const [wasOnline, setWasOnline] = useState(online);
  if (online !== wasOnline) {
    setWasOnline(online);
    // Only a failure marked as a network one goes away when the connection returns, since its text
    // is then out of date. Any other failure stays until the next tap on a row.
    if (online === 'online' && failure?.network) setFailure(null);
  }

  // The hook gets the chosen subject and the counter as inputs, so changing either is how this
  // screen asks for new data; it makes no direct call for the route.
  const loads = useProgressLoads({
    studentId,
    chosen,
    mockOpen,
    routeCounter,
    examDate: progress?.examDate ?? null,
    progress,
    guest,
  });
  const istoriya = useTaskHistory(studentId);
  const friendCode = loads.friendCode;
  // A guest's links are built with null in place of the friend code, whatever the loads returned.
  // The identity changes only with the guest flag or the code.
  const shareUrl = useCallback(
    (surface: string) => buildStudentShareUrl(surface, guest ? null : friendCode),
    [guest, friendCode],
  );

  // Hands obnovitEkran the pieces to reload and the setters to report with. The counters use
  // updater functions, so they need no place in the dependency list and cannot write back an old
  // number.
  const refresh = useCallback(
    () =>
      obnovitEkran({
        setRefreshing,
        marshrutZanovo: () => setRouteCounter((n) => n + 1),
        reloadProgress,
        obnovitIstoriyu: istoriya.obnovit,
        zagruzitKatalog: () => zagruzitKatalog(studentId),
        pokolenieGotovo: () => setGeneration((n) => n + 1),
      }),
    [reloadProgress, istoriya.obnovit, studentId],
  );

  // Null while there is no progress. The draw below tests both values, so past that point neither
  // can be null.
  const shown = useTakojZhe(progress ? pokazyvaemoe(progress, chosen) : null);
  const list = useTakojZhe(progress ? spisokPoPredmetam(progress) : NICHEGO);
  // Uses || and not ??, so an empty short title falls back to the code just like a subject absent
  // from the catalogue.
  const subjectTitle = useCallback(
    (code: string) => subjects.find((s) => s.code === code)?.shortTitle || code,
    [subjects],
  );
  const imya = useCallback((code: string) => imyaVSpiske(code, list, subjectTitle), [list, subjectTitle]);
  const activity = useTakojZhe(progress?.recentActivity ?? BEZ_DNEJ);
  const topics = useTakojZhe(progress?.topics ?? NICHEGO);
  const subjectCodes = useTakojZhe(progress?.subjects ?? NICHEGO);

  // The guard is needed because the handler exists from the first draw, before progress has
  // loaded.
  const shareProgress = useObrabotchik(() => {
    if (!progress || !shown) return;
    const text = tekstSharaProgressa(
      progress,
      shown,
      subjectTitle,
      tekstGotovlyus(progress.activeSubjectCode ?? ''),
      shareUrl('progress'),
    );
    // Sharing is optional, so a rejection is swallowed here; without the catch it would surface as
    // an unhandled promise rejection.
    void shareMessage(text, 'progress').catch(() => undefined);
  });
  const openMockExam = useObrabotchik(() => {
    track('mock_exam_open', { screen: 'progress' });
    setMockOpen(true);
  });
  // The request is placed before the tab is switched, so it is already waiting when the study tab
  // comes up. Keep this order, here and in openTopic.
  const openMistakes = useObrabotchik(() => {
    track('mistake_mode_start', { screen: 'progress' });
    requestMistakeMode();
    navigateTab('Учёба');
  });
  // Clears the last failure, loads the attempt with its tasks, and opens it only on success. On an
  // error the row's id goes into the failure, which MockCard receives together with the list.
  const openAttemptRow = useObrabotchik((a: Popytka) => {
    track('mock_exam_open', { screen: 'progress', props: { from: 'attempt' } });
    setFailure(null);
    getMockAttempt(studentId, a.id).then(setOpenAttempt, (e: unknown) => {
      // Two signs count as a network failure: the app already knew it was offline at the tap, or
      // the request itself raised NetworkError. The same flag picks the text and later decides
      // whether coming back online clears the message.
      const network = online === 'offline' || e instanceof NetworkError;
      setFailure({ attemptId: a.id, network, text: network ? TEKST_BEZ_SVYAZI_RAZBOR : TEKST_SBOJ_RAZBORA });
    });
  });
  const retryRoute = useCallback(() => setRouteCounter((n) => n + 1), []);
  // Stores the active subject next to the code, which is what later lets the choice expire.
  const choose = useObrabotchik((code: string) => setChoice({ under: active, code }));
  // Copies the record and replaces one key, so the toggles of other subjects survive and React
  // sees a new object.
  const toggleTopics = useCallback(
    (code: string, open: boolean) => setTopicToggles((t) => ({ ...t, [code]: open })),
    [],
  );
  const openTopic = useObrabotchik((t: Tema) => {
    track('progress_topic_tap', { screen: 'progress', props: { topic: t.code, subject: t.subjectCode } });
    requestTopic(t.code, t.subjectCode);
    navigateTab('Учёба');
  });

  // All hooks stand above this return, because React needs the same hooks in the same order on
  // each draw; a new hook must go above it too. A reload error does not bring the user here while
  // progress is still held: the full screen stays.
  if (!progress || !shown) {
    // Without progress, a known error or being offline gives the failure card, where pulling down
    // and the button both run the same refresh. Otherwise the load is taken to be still running,
    // and the spinner is drawn.
    if (progressError || online === 'offline') {
      return (
        <ScrollView
          testID="ekran-progress"
          style={{ backgroundColor: colors.bg }}
          contentContainerStyle={styles.page}
          refreshControl={screenRefreshControl(refreshing, () => void refresh())}
        >
          <LoadFailure
            title="Не удалось загрузить прогресс"
            retrying={refreshing}
            offline={online === 'offline'}
            onRetry={refresh}
          />
        </ScrollView>
      );
    }
    return (
      <View testID="ekran-progress" style={{ flex: 1 }}>
        <ScreenLoading />
      </View>
    );
  }

  // Computed once per draw and shared by the activity sections, so they cannot disagree about the
  // current day when a draw falls near midnight.
  const now = nachaloDnyaMsk(sejchas());
  const many = list.length > 1;
  // A subject is named for the trend only if the measure is "osvoenie" or the list has several
  // entries. With one entry and another measure this is null, even though the shown score has a
  // subject code; with two entries it is that code.
  const trendSubject = shown.subjectCode && (shown.mera === 'osvoenie' || many) ? shown.subjectCode : null;

  // The scroll view holds the sections and the runner for a past attempt; the new mock exam modal
  // sits beside it and also needs a non-empty student id. Activity charts are skipped when there
  // are no days, but the streak card is drawn regardless.
  return (
    <View testID="ekran-progress" style={{ flex: 1, backgroundColor: colors.bg }}>
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={screenRefreshControl(refreshing, () => void refresh())}
      >
        <View style={styles.header}>
          <Text style={[styles.title, { color: colors.ink }]} {...ZAGOLOVOK_EKRANA}>
            Путь Вантиро
          </Text>
          {progress.examDate ? (
            <View style={[styles.chip, { backgroundColor: colors.softBlue }]}>
              <Ionicons name="calendar-outline" size={14} color={colors.primary} />
              <Text style={{ color: colors.primaryText, fontWeight: '700' }}>
                {`до экзамена ${daysUntil(progress.examDate)} ${dayWord(daysUntil(progress.examDate))}`}
              </Text>
            </View>
          ) : null}
        </View>
        <SectionHead icon="flag-outline" title="Экзамен" />
        <RouteCard
          route={loads.route}
          failed={loads.routeFailed}
          manySubjects={(progress.subjects ?? []).length > 1}
          subjectTitle={subjectTitle}
          onMock={openMockExam}
          onRetry={retryRoute}
        />
        <ScoreBlock
          shown={shown}
          targetScore={progress.targetScore}
          width={width}
          subjectTitle={subjectTitle}
          onShare={shareProgress}
        />
        {shown.mera === 'osvoenie' ? (
          <Text style={{ color: colors.muted, fontSize: 12 }}>{STROKA_CHESTNOSTI}</Text>
        ) : null}
        <SubjectList list={list} shown={shown} width={width} catalog={subjects} imya={imya} onChoose={choose} />
        <ForecastTrend
          studentId={studentId}
          target={progress.targetScore}
          mera={shown.mera}
          subject={trendSubject}
          predmet={many && shown.subjectCode ? imya(shown.subjectCode) : null}
          obnovlenie={`${shown.score}|${generation}`}
        />
        <InsightCard studentId={studentId} />
        <MistakesCard ready={loads.mistakes.ready} waiting={loads.mistakes.waiting} onOpen={openMistakes} />
        <MockCard
          attempts={loads.attempts}
          activeSubject={active}
          subjects={subjectCodes}
          catalog={subjects}
          expanded={expandedMock}
          onExpand={setExpandedMock}
          onOpen={openAttemptRow}
          failure={failure}
        />
        <SectionHead icon="pulse-outline" title="Активность" />
        {activity.length > 0 ? <DaySummary list={activity} now={now} width={width} fontScale={fontScale} /> : null}
        <StreakCard list={activity} now={now} streak={progress.currentStreak} freezes={progress.streakFreezes} />
        {activity.length > 0 ? <XpBars list={activity} now={now} /> : null}
        {activity.length > 0 ? <ThisWeek list={activity} now={now} /> : null}
        <TaskHistoryFeed istoriya={istoriya} probniki={loads.attempts} refreshing={refreshing} />
        <AchievementsSection
          studentId={studentId}
          progress={progress}
          blocked={mockOpen || openAttempt !== null}
          shareUrl={shareUrl}
        />
        <SectionHead icon="layers-outline" title="Темы" />
        <TopicsSection
          topics={topics}
          activeSubject={active}
          list={list}
          catalog={subjects}
          toggles={topicToggles}
          onToggle={toggleTopics}
          onTopic={openTopic}
        />
        {openAttempt ? (
          <MockAttemptRunner studentId={studentId} popytka={openAttempt} onClose={() => setOpenAttempt(null)} />
        ) : null}
      </ScrollView>
      {mockOpen && studentId ? (
        <MockExamModal
          studentId={studentId}
          activeSubjectCode={progress.activeSubjectCode}
          grade={progress.grade ?? null}
          onClose={() => setMockOpen(false)}
        />
      ) : null}
    </View>
  );
}

export default ProgressScreen;

/**
 * Only sizes and spacing are fixed here; colours depend on the theme, so they are added inline at
 * draw time.
 */
const styles = StyleSheet.create({
  page: { padding: 19, gap: 14, paddingBottom: 40 },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { fontSize: 22, fontWeight: '800' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: radius.pill,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
});
