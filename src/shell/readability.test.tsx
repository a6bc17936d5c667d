// Texts drawn in a colour of the palette read on their ground in both themes: a colour that is right
// for a fill, an icon or an outline is drawn as text in a shade of it that reads.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { unreadableTexts, VTeme } from '../../test-support/readableTexts';
import { StudentDataContext, type StudentData } from '../api/studentData';
import { KnopkaTelegram } from '../auth/signin/parts';
import { znachok } from '../engage/badgeFixtures';
import { Segmenty, TablicaLigi } from '../engage/leagueSections';
import { WeeklyRewindModal } from '../engage/WeeklyRewindModal';
import { ITOGI_NEDELI } from '../engage/weeklyRewindFixtures';
import { flush, lesson, sUrokom, task } from '../learn/engine/testkit';
import { PUSTOJ_STATUS } from '../learn/engine/core';
import { Podtverzhdenie } from '../learn/subjectSheet/Podtverzhdenie';
import { FocusTimer } from '../learn/tools/FocusTimer';
import { LevelUpOverlay, MilestoneOverlay } from '../learn/view/Celebrations';
import { PervayaNedelyaOkno, PervayaNedelyaRyad } from '../learn/view/FirstWeek';
import { LevelCards } from '../learn/view/LevelCards';
import { TaskView } from '../learn/view/TaskView';
import { ZnachkiBlok } from '../profile/progress/Achievements';
import { TaskHistoryFeed } from '../profile/progress/TaskHistoryFeed';
import { TopicsSection } from '../profile/progress/TopicsSection';
import type { Istoriya, TaskHistoryItem } from '../profile/progress/taskHistory';
import { darkColors, lightColors, sectionPalette, type ThemeColors } from './colors';
import type { ResolvedTheme } from './theme';
import type { FirstWeekState } from '../api/dailySteps';

// Components drawn here may report events; the stub keeps those calls without effect.
jest.mock('./analytics', () => ({ track: jest.fn() }));
// The system scheme is fixed and its listener never fires, so the theme under test comes from the
// wrapper around each node and cannot change midway.
jest.mock('../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {} },
}));

// Fake timers let a case jump over animations and the timer's whole run without waiting.
beforeEach(() => jest.useFakeTimers());
// Pending callbacks run while the fake clock is still in place; switching back first would drop
// them unrun.
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/**
 * The name goes both into the test title and into the wrapper's theme, while the colours give the
 * page ground the texts are judged against, so the two of a pair must match.
 */
const THEMES = [
  ['light', lightColors],
  ['dark', darkColors],
] as const;

/** Draws `node` in `theme` and lists the texts that do not read on the page or their own fill. */
async function nechitaemye(theme: ResolvedTheme, colors: ThemeColors, node: React.ReactElement): Promise<string[]> {
  const view = render(<VTeme theme={theme}>{node}</VTeme>);
  // One second of fake time moves entry effects on before the texts are judged, and the async act
  // lets promise-driven updates settle as well.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  // The tree has to be read before the unmount below, since nothing is left to inspect afterwards.
  const found = unreadableTexts(screen.UNSAFE_root, colors.bg);
  view.unmount();
  return found;
}

/**
 * A reached goal whose fields must agree with each other: four active days in dni, aktivnyh 4 of
 * cel 4, hence ostalos 0 and vypolneno true.
 */
const NEDELYA_VZYATA: FirstWeekState = {
  den: 4,
  dni: [true, true, true, true, false, false, false],
  aktivnyh: 4,
  cel: 4,
  vypolneno: true,
  segodnyaAktiven: true,
  vzyataSegodnya: true,
  ostalos: 0,
  dostizhimo: true,
  nagrada: null,
};

// Every case below runs once per theme, so a shade that reads on light only still fails in the
// dark run.
describe.each(THEMES)('%s theme', (theme, colors) => {
  it('the confirmation of a destructive action', async () => {
    const zapros = { zagolovok: 'Удалить отклонённые ответы?', tekst: 'Навсегда.', knopka: 'Удалить', onDa: () => {} };
    // Comparing with an empty list, not a length, makes a failure print the very texts that do not
    // read.
    expect(await nechitaemye(theme, colors, <Podtverzhdenie zapros={zapros} onZakryt={() => {}} vnutriOkna />)).toEqual(
      [],
    );
  });

  it('the focus timer', async () => {
    // Drawn by hand, because the shared helper has no place for a press between drawing and
    // checking.
    const view = render(
      <VTeme theme={theme}>
        <FocusTimer />
      </VTeme>,
    );
    fireEvent.press(screen.getByText('Фокус-таймер'));
    expect(unreadableTexts(screen.UNSAFE_root, colors.bg)).toEqual([]);
    view.unmount();
  });

  // Zero seconds checks the timer before any start; 25 * 60 = 1500 seconds runs a whole focus
  // period, after which the break waits for its own start.
  it.each([
    ['focus', 0],
    ['break', 25 * 60],
  ])('the focus timer ready to start its %s', async (_n, seconds) => {
    const view = render(
      <VTeme theme={theme}>
        <FocusTimer />
      </VTeme>,
    );
    fireEvent.press(screen.getByText('Фокус-таймер'));
    if (seconds) {
      fireEvent.press(screen.getByText('Старт'));
      act(() => jest.advanceTimersByTime(seconds * 1000));
    }
    // Proves the timer is idle again after the jump; without it the colour check could pass on a
    // running timer and miss the start button.
    expect(screen.getByText('Старт')).toBeTruthy();
    expect(unreadableTexts(screen.UNSAFE_root, colors.bg)).toEqual([]);
    view.unmount();
  });

  it('the task history with a right and a wrong answer open', async () => {
    // Only the id, the verdict and the source differ between items; the id also keeps codes and
    // titles distinct.
    const item = (taskId: number, isCorrect: boolean, source: string): TaskHistoryItem => ({
      taskId,
      taskCode: `t${taskId}`,
      title: `Задание ${taskId}`,
      topicTitle: 'Дроби',
      subjectCode: 'oge-math',
      isCorrect,
      source,
      submittedAt: '2026-12-01T10:00:00Z',
      bodyMd: 'Найди 2 + 2.',
    });
    // Loading is already over and both loaders do nothing, so the feed stays on exactly these two
    // items, one right and one wrong.
    const istoriya = {
      items: [item(1, true, 'self'), item(2, false, 'tutor')],
      loading: false,
      estLenta: true,
      error: '',
      load: async () => {},
      obnovit: async () => {},
    } as Istoriya;
    // Only the subject list is filled in, and its code equals the items' subjectCode. The cast
    // hides the absent fields, so a feed that starts reading another one needs it added here.
    const data = { subjects: [{ code: 'oge-math', shortTitle: 'Математика' }] } as unknown as StudentData;
    const view = render(
      <VTeme theme={theme}>
        <StudentDataContext.Provider value={data}>
          <TaskHistoryFeed istoriya={istoriya} />
        </StudentDataContext.Provider>
      </VTeme>,
    );
    fireEvent.press(screen.getByText('История решений'));
    // The section is opened first, since its rows are looked up only after that press; then each
    // row is opened so its details are judged too.
    for (const row of screen.getAllByTestId('istoriya-zadanie')) fireEvent.press(row);
    // Both verdicts must be on screen, otherwise an empty or folded feed would pass the colour
    // check with nothing to judge.
    expect(screen.getByText('✓ Верно')).toBeTruthy();
    expect(screen.getByText('✗ Ошибка')).toBeTruthy();
    expect(unreadableTexts(screen.UNSAFE_root, colors.bg)).toEqual([]);
    view.unmount();
  });

  it("the league's table with its medals and the chosen segment", async () => {
    // Ranks 1 to 3 cover the medals, rank 4 is the student's own row, and 6 is a plain row after a
    // gap. Points fall with rank: 99, 98, 97, 96, 94.
    const week = [1, 2, 3, 4, 6].map((rank) => ({
      rank,
      studentId: `s${rank}`,
      name: `Ученик ${rank}`,
      xp: 100 - rank,
      isMe: rank === 4,
    }));
    const node = (
      <View>
        <Segmenty value="all" onChange={() => {}} />
        <TablicaLigi week={week} />
      </View>
    );
    expect(await nechitaemye(theme, colors, node)).toEqual([]);
  });

  it("the topics of subjects in each of the palette's colours: their symbols and names", async () => {
    // One subject is made per palette colour, so a colour added to the palette is checked without
    // touching this case.
    const catalog = sectionPalette.map((color, i) => ({ code: `s${i}`, shortTitle: `Предмет ${i}`, color }));
    // Each topic points back to its subject by code, s0-t to s0, which is how it can be drawn in
    // that subject's colour.
    const topics = catalog.map((c) => ({
      code: `${c.code}-t`,
      subjectCode: c.code,
      title: 'Дроби',
      attempts: 2,
      correct: 1,
    }));
    const node = (
      <TopicsSection
        topics={topics}
        activeSubject="s0"
        list={[]}
        catalog={catalog}
        toggles={{}}
        onToggle={() => {}}
        onTopic={() => {}}
      />
    );
    expect(await nechitaemye(theme, colors, node)).toEqual([]);
  });

  it("the sign-in button on the messenger's blue", async () => {
    expect(
      await nechitaemye(theme, colors, <KnopkaTelegram tekst="Получить код в Telegram" onPress={() => {}} />),
    ).toEqual([]);
  });

  // These elements are built once, while the tables are set up, and carry no theme of their own;
  // it reaches them from the wrapper at drawing time.
  it.each([
    ['level-up', <LevelUpOverlay key="l" level={4} onClose={() => {}} studentId="st-1" />],
    ['streak', <MilestoneOverlay key="m" days={7} onClose={() => {}} studentId="st-1" roditel={null} imya={null} />],
  ])('the %s window', async (_n, node) => {
    expect(await nechitaemye(theme, colors, node)).toEqual([]);
  });

  it('the first-week window', async () => {
    expect(
      await nechitaemye(theme, colors, <PervayaNedelyaOkno sostoyanie={NEDELYA_VZYATA} onClose={() => {}} />),
    ).toEqual([]);
  });

  // The pale green ground is the same in both themes, so the light palette goes with it even in
  // the dark run, where the theme's own light text would fade on it.
  it.each([
    ['a card of the theme', colors.surface, undefined],
    ["the reached goal's pale green card", '#e8f6ee', lightColors],
  ])('the first week done, on %s', async (_n, fon, palitra) => {
    // The ground is given twice: the outer view paints it, and the row is told of it through fon.
    const node = (
      <View style={{ backgroundColor: fon }}>
        <PervayaNedelyaRyad sostoyanie={NEDELYA_VZYATA} palitra={palitra} fon={fon} />
      </View>
    );
    expect(await nechitaemye(theme, colors, node)).toEqual([]);
  });

  it('the weekly results', async () => {
    expect(
      await nechitaemye(theme, colors, <WeeklyRewindModal rewind={ITOGI_NEDELI} visible onClose={() => {}} />),
    ).toEqual([]);
  });

  it('the achievement tiles, locked and unlocked', async () => {
    // The first badge is unlocked with a colour of its own, and the counters, 1 of 2, agree with
    // the length of glavnye.
    const vitrina = {
      glavnye: [znachok({ key: 'a', poluchen: true, color: '#3aa76d' }), znachok({ key: 'b' })],
      pervyeShagi: [znachok({ key: 'c' })],
      poluchenoGlavnyh: 1,
      vsegoGlavnyh: 2,
    };
    expect(await nechitaemye(theme, colors, <ZnachkiBlok vitrina={vitrina} onOtkryt={() => {}} />)).toEqual([]);
  });

  it('the level cards with the chosen level', async () => {
    const st = await sUrokom([task('t1')]);
    // The shares differ on purpose: 12 of 30 is 40%, 3 of 20 is 15%, and the last level has no
    // right answers at all.
    const levels = [
      { difficulty: 'base', total: 30, correct: 12 },
      { difficulty: 'advanced', total: 20, correct: 3 },
      { difficulty: 'high', total: 10, correct: 0 },
    ];
    // The reply has to be in place before loadDaily below asks for the lesson, or the level totals
    // would not arrive with it.
    (st.svc.loadLesson as jest.Mock).mockResolvedValue(lesson([task('t2')], { levels }));
    await act(async () => {
      await st.engine.ops.loadDaily('oge-math', 'base', 'auto');
      await flush();
    });
    // State and derived values are read after the load has settled; taken earlier, they would
    // describe the lesson before it.
    const node = <LevelCards engine={st.engine} s={st.engine.get()} d={st.engine.derived()} />;
    expect(await nechitaemye(theme, colors, node)).toEqual([]);
  });

  it('a task after a wrong answer: the verdict, its solution, the links and the study buttons', async () => {
    const st = await sUrokom([task('w1', { topicCode: 'drobi', concept: 'Площадь', formula: 'S = a · b' } as never)]);
    // The verdict is put straight into the state, with no answer sent. Its explanation holds an
    // answer line, two formula lines and a common mistake, so each kind of solution text gets
    // drawn.
    st.engine.core.set({
      rezultat: {
        isCorrect: false,
        correctAnswer: '24',
        explanationMd: 'Ответ: 24.\n\nS = 4 · 6\nS = 24\n\nЧастая ошибка: сложить стороны.',
      },
      vvedennyjOtvet: '20',
    });
    const node = (
      <TaskView
        engine={st.engine}
        s={st.engine.get()}
        d={st.engine.derived()}
        status={PUSTOJ_STATUS}
        canRefill={false}
        showTaskImages
      />
    );
    // The props above are read after that change, so the task is judged with its verdict showing.
    expect(await nechitaemye(theme, colors, node)).toEqual([]);
  });
});
