// The tab «Прогресс»: the plan for today, the score against the target, trends, mistakes waiting,
// past mock exams, activity, the task history, badges and topics.
import { Ionicons } from '@expo/vector-icons';
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { pokazyvaemoe, spisokPoPredmetam, STROKA_CHESTNOSTI } from '../api/dailySteps';
import { daysUntil, dayWord } from '../api/dates';
import { getMockAttempt } from '../api/endpoints';
import { NetworkError } from '../api/errors';
import type { Popytka, PopytkaSZadaniyami } from '../api/records/exams';
import { useStudentData } from '../api/studentData';
import { tekstGotovlyus } from '../auth/guest/klassy';
import { useGuestStudySession } from '../auth/guest/GuestStudySessionContext';
import { zagruzitKatalog } from '../engage/badgeCatalog';
import { tekstShara } from '../engage/badgeRules';
import { useFaktDnyaNaEkrane } from '../engage/factPause';
import { useFokus } from '../engage/useFokus';
import { ZnachokOkno } from '../engage/ZnachokOkno';
import { MockAttemptRunner , MockExamModal } from '../exams/mock';
import { requestMistakeMode, requestTopic } from '../learn/requestSlot';
import { useOnline } from '../offline/provider';
import { track } from '../shell/analytics';
import { radius } from '../shell/colors';
import { LoadFailure, ScreenLoading, screenRefreshControl } from '../shell/loading';
import { navigateTab } from '../shell/navigation';
import { buildStudentShareUrl, shareMessage } from '../shell/sharing';
import { useTheme } from '../shell/theme';
import { LegacyGrid, ZnachkiBlok } from './progress/Achievements';
import { useDostizheniya } from './progress/achievementsState';
import { DaySummary, StreakCard, ThisWeek, XpBars } from './progress/ActivitySections';
import { sejchas } from './progress/days';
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
import { RouteCard, ScoreBlock, SubjectList } from './progress/TopSections';

export { oshibkiZhdut, pochemuNeSrazu, skolkoZadanij } from './progress/plurals';

export function ProgressScreen() {
  const { colors } = useTheme();
  const data = useStudentData();
  const { studentId, subjects, progressError, reloadProgress } = data;
  // The provider holds records read through the full progress schema.
  const progress = data.progress;
  const online = useOnline();
  const guest = useGuestStudySession() !== null;
  const { width, fontScale } = useWindowDimensions();
  const faktNaEkrane = useFaktDnyaNaEkrane();
  const focused = useFokus();
  const active = progress?.activeSubjectCode;

  // The choice belongs to the active subject it was made under; a change elsewhere drops it for
  // good, so switching back to that subject later does not bring the old choice back.
  const [choice, setChoice] = useState<{ under: string | undefined; code: string } | null>(null);
  const [choiceActive, setChoiceActive] = useState(active);
  if (active !== choiceActive) {
    setChoiceActive(active);
    setChoice(null);
  }
  const chosen = choice && choice.under === active ? choice.code : null;
  const [routeCounter, setRouteCounter] = useState(0);
  const [mockOpen, setMockOpen] = useState(false);
  const [openAttempt, setOpenAttempt] = useState<PopytkaSZadaniyami | null>(null);
  const [failure, setFailure] = useState<OshibkaOtkrytiya | null>(null);
  const [expandedMock, setExpandedMock] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [generation, setGeneration] = useState(0);
  const [legacyAll, setLegacyAll] = useState(false);
  const [topicToggles, setTopicToggles] = useState<Record<string, boolean>>({});
  const [wasOnline, setWasOnline] = useState(online);
  if (online !== wasOnline) {
    setWasOnline(online);
    if (online === 'online' && failure?.network) setFailure(null);
  }

  const loads = useProgressLoads({ studentId, chosen, mockOpen, routeCounter, progress, guest });
  const istoriya = useTaskHistory(studentId);
  const dost = useDostizheniya({
    studentId,
    progress,
    focused,
    blocked: mockOpen || openAttempt !== null || faktNaEkrane,
  });
  const shareUrl = (surface: string) => buildStudentShareUrl(surface, guest ? null : loads.friendCode);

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

  if (!progress) {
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

  const shown = pokazyvaemoe(progress, chosen);
  const list = spisokPoPredmetam(progress);
  const subjectTitle = (code: string) => subjects.find((s) => s.code === code)?.shortTitle || code;
  const imya = (code: string) => imyaVSpiske(code, list, subjectTitle);
  const activity = progress.recentActivity ?? [];
  const now = sejchas();
  const many = list.length > 1;
  const trendSubject = shown.subjectCode && (shown.mera === 'osvoenie' || many) ? shown.subjectCode : null;

  const shareProgress = () => {
    const text = tekstSharaProgressa(
      progress,
      shown,
      subjectTitle,
      tekstGotovlyus(progress.activeSubjectCode ?? ''),
      shareUrl('progress'),
    );
    void shareMessage(text, 'progress').catch(() => undefined);
  };
  const podelitsyaZnachkom = (text: string, key: string) =>
    void shareMessage(text, 'achievement', { key }).catch(() => undefined);
  const openMockExam = () => {
    track('mock_exam_open', { screen: 'progress' });
    setMockOpen(true);
  };
  const openMistakes = () => {
    track('mistake_mode_start', { screen: 'progress' });
    requestMistakeMode();
    navigateTab('Учёба');
  };
  const openAttemptRow = (a: Popytka) => {
    track('mock_exam_open', { screen: 'progress', props: { from: 'attempt' } });
    setFailure(null);
    getMockAttempt(studentId, a.id).then(setOpenAttempt, (e: unknown) => {
      const network = online === 'offline' || e instanceof NetworkError;
      setFailure({ attemptId: a.id, network, text: network ? TEKST_BEZ_SVYAZI_RAZBOR : TEKST_SBOJ_RAZBORA });
    });
  };

  return (
    <View testID="ekran-progress" style={{ flex: 1, backgroundColor: colors.bg }}>
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={screenRefreshControl(refreshing, () => void refresh())}
      >
        <View style={styles.header}>
          <Text style={[styles.title, { color: colors.ink }]}>Путь Вантиро</Text>
          {progress.examDate ? (
            <View style={[styles.chip, { backgroundColor: colors.softBlue }]}>
              <Ionicons name="calendar-outline" size={14} color={colors.primary} />
              <Text style={{ color: colors.primary, fontWeight: '700' }}>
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
          onRetry={() => setRouteCounter((n) => n + 1)}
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
        <SubjectList
          list={list}
          shown={shown}
          width={width}
          catalog={subjects}
          imya={imya}
          onChoose={(code) => setChoice({ under: active, code })}
        />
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
          subjects={progress.subjects ?? []}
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
        <SectionHead icon="trophy-outline" title="Достижения" right={dost.schet} />
        {dost.vitrina ? (
          <ZnachkiBlok vitrina={dost.vitrina} porogDnya={progress.put?.porogDnyaZanyatiy} onOtkryt={dost.otkryt} />
        ) : dost.keshProchitan ? (
          <LegacyGrid
            cards={dost.legacy}
            vse={legacyAll}
            onVse={setLegacyAll}
            onShare={(c) => podelitsyaZnachkom(tekstShara(c.title, shareUrl('achievement')), c.key)}
          />
        ) : null}
        <SectionHead icon="layers-outline" title="Темы" />
        <TopicsSection
          topics={progress.topics ?? []}
          activeSubject={active}
          list={list}
          catalog={subjects}
          toggles={topicToggles}
          onToggle={(code, open) => setTopicToggles((t) => ({ ...t, [code]: open }))}
          onTopic={(t) => {
            track('progress_topic_tap', { screen: 'progress', props: { topic: t.code, subject: t.subjectCode } });
            requestTopic(t.code, t.subjectCode);
            navigateTab('Учёба');
          }}
        />
        {openAttempt ? (
          <MockAttemptRunner
            studentId={studentId}
            popytka={openAttempt}
            onClose={() => setOpenAttempt(null)}
          />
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
      <ZnachokOkno
        okno={dost.okno}
        studentId={studentId}
        progress={progress}
        onClose={dost.zakryt}
        onPodelitsya={(z, povtor) =>
          podelitsyaZnachkom(tekstShara(povtor?.title ?? z.title, shareUrl('achievement')), z.key)
        }
      />
    </View>
  );
}

export default ProgressScreen;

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
