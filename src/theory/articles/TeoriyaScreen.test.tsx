/*
 * Drives the real theory screen through its visible text, labels and test ids, with server and
 * device operations replaced by the fakes passed in `deps`. Student data comes through the context
 * provider, and the key-value store is swapped for a new fake before each test and restored at the
 * end. `show` renders the screen and waits for its first loads, so the checks after it can be
 * synchronous. Between them the cases cover list mode with its back handler, and single-topic mode
 * with and without an article.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { progressIz } from '../../../test-support/progress';
import { StudentDataContext, type StudentData } from '../../api/studentData';
import { kvStore } from '../../platform/kvStore';
import { createFakeKvStore } from '../../platform/kvStore/fake';
import { createFakeLifecycle } from '../../platform/lifecycle/fake';
import type { TeoriyaDeps } from './screenEngine';
import { statya } from './testFixtures';
import { TeoriyaScreen } from './TeoriyaScreen';

jest.setTimeout(20_000);

/**
 * The counts per topic matter: a topic with one article opens it on a press, a topic with two
 * expands. The order matters too, since `s1` in second place is what makes the counter read 2/3.
 */
const ARTICLES = [
  statya('d1', { topicCode: 'drobi', topicTitle: 'Дроби', title: 'Сложение дробей' }),
  statya('s1', { topicCode: 'stepeni', topicTitle: 'Степени', title: 'Свойства степени' }),
  statya('s2', { topicCode: 'stepeni', topicTitle: 'Степени', title: 'Корни' }),
];

/**
 * One right answer out of five makes `drobi` the weak topic; `stepeni` has no attempts recorded
 * here.
 */
function student(): StudentData {
  return {
    studentId: 'st',
    progress: progressIz({
      subjects: ['oge-math'],
      activeSubjectCode: 'oge-math',
      topics: [{ code: 'drobi', subjectCode: 'oge-math', title: 'Дроби', attempts: 5, correct: 1, proficiency: 0.2 }],
    }),
    subjects: [],
    progressError: false,
    setProgress: () => {},
    reloadProgress: async () => {},
    unreadSupport: 0,
    markSupportSeen: () => {},
  };
}

function deps(articles = ARTICLES): Partial<TeoriyaDeps> {
  return {
    getTheory: jest.fn(async () => ({ articles, version: null, subjects: [] })),
    getTheoryArticle: jest.fn(async (_id: string, code: string) => ({ article: statya(code) })),
    markTheoryRead: jest.fn(async () => undefined),
    getTheoryProgress: jest.fn(async () => ({ read: 0, total: articles.length, readCodes: [] })),
    getTeoriyaLetuchkaStatus: jest.fn(async () => {
      // The quick check's status fails in each test, which also shows that the lists and articles
      // still draw without it.
      throw new Error('нет');
    }),
    getCheatSheets: jest.fn(async () => ({ cards: [], formulaCards: [] })),
    otmetitChtenieTemy: jest.fn(async () => undefined),
    track: jest.fn(),
    lifecycle: createFakeLifecycle(),
  };
}

async function show(props: React.ComponentProps<typeof TeoriyaScreen>) {
  render(
    <StudentDataContext.Provider value={student()}>
      <TeoriyaScreen {...props} />
    </StudentDataContext.Provider>,
  );
  // The faked loads resolve over several chained promises; without these turns the checks would
  // meet the loading state.
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

beforeEach(() => kvStore.use(createFakeKvStore()));
afterAll(() => kvStore.restore());

describe('theory screen', () => {
  test('list: weak topic first, one-article topic opens, several expand; back goes to the topics', async () => {
    const nazadRef: { current: (() => boolean) | null } = { current: null };
    await show({ nachalnyPredmet: 'oge-math', nazadRef, deps: deps() });
    expect(screen.getByText('Начни с этих тем')).toBeTruthy();
    expect(screen.getByLabelText('Дроби, 1 из 5 верно, читать')).toBeTruthy();
    expect(screen.getByLabelText('Дроби, 1 из 5 верно · стоит повторить')).toBeTruthy();
    expect(screen.getByText('прочитано 0 из 3')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tema-stepeni'));
    expect(screen.getByText('Корни')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tema-drobi'));
    expect(screen.getByTestId('statya')).toBeTruthy();
    let handled = false;
    // The handler is called directly, not through `fireEvent`, so it needs its own `act` for the
    // redraw to finish before the next check.
    act(() => {
      handled = nazadRef.current!();
    });
    expect(handled).toBe(true);
    expect(screen.queryByTestId('statya')).toBeNull();
    // With the article already closed there is nothing left to go back from; false tells the owner
    // to close the screen itself.
    expect(nazadRef.current!()).toBe(false);
    screen.unmount();
    expect(nazadRef.current).toBeNull();
  });

  test('single topic without an article: the empty text and "Понятно" closes', async () => {
    const onClose = jest.fn();
    await show({
      nachalnyPredmet: 'oge-math',
      nachalnayaTema: 'net-takoj',
      tolkoTema: true,
      istochnik: 'avto_oshibka',
      onClose,
      deps: deps(),
    });
    expect(screen.getByText('Теория по теме')).toBeTruthy();
    expect(screen.getByText('Разберём тему — потом вернёшься к заданию')).toBeTruthy();
    expect(screen.getByText('По этой теме статьи пока нет.')).toBeTruthy();
    fireEvent.press(screen.getByText('Понятно'));
    expect(onClose).toHaveBeenCalled();
  });

  // The counter runs over the whole subject, not the topic: `s1` is 2 of 3, the next press gives
  // `s2` at 3 of 3, and with no article after it the button is disabled.
  test('single topic with a start article: counter and neighbours in topic order', async () => {
    await show({ nachalnyPredmet: 'oge-math', nachalnayaStatya: 's1', tolkoTema: true, deps: deps() });
    expect(screen.getByText('2/3')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Следующая статья'));
    expect(screen.getByText('3/3')).toBeTruthy();
    expect(screen.getByLabelText('Следующая статья').props.accessibilityState).toMatchObject({ disabled: true });
  });
});
