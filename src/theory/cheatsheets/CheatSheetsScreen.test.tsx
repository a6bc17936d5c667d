/*
 * Renders the cheat sheet screen with mocked requests, a fake key-value store and a student
 * context, and checks it through the text and labels a student meets. The helper open() mounts the
 * screen and waits for its first loads; the tests then type, press and read the result. The last
 * group mounts the screen inside a host window instead, to show that its state outlives closing
 * when the host holds the keeper.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { progressIz } from '../../../test-support/progress';
import { StudentDataContext, type StudentData } from '../../api/studentData';
import { kvStore } from '../../platform/kvStore';
import { createFakeKvStore } from '../../platform/kvStore/fake';
import { CheatSheetsScreen, useHranitelShpargalok } from './CheatSheetsScreen';
import type { ShpargalkiDeps } from './screenEngine';
import { kartochka, priyom, tema } from './testFixtures';

// The first render of a suite also loads the icon font and can be slow on a busy machine.
jest.setTimeout(20_000);

/**
 * Two maths cards and one Russian card. Card "b" is moved to task 17, so it stands in a group
 * apart from "a", and the Russian card gives the subject switcher something to offer.
 */
const CARDS = [
  kartochka('a', { shortTitle: 'Площадь квадрата', topicCode: 'kv' }),
  kartochka('b', { shortTitle: 'Теорема Пифагора', topicCode: 'pif', examTaskNumbers: [17] }),
  kartochka('r', { subjectCode: 'ege-russian', subjectTitle: 'ЕГЭ русский', legend: [] }),
];
const TECHNIQUES = [priyom('Подобие треугольников', { formula: 'k = a : b' })];

/**
 * Topic "kv" has the code of card "a" and 1 correct answer of 4, which puts it into the review
 * block. The subject "vpr5-math" has no sheets among the records above, as the fallback test
 * needs.
 */
function student(over: Partial<StudentData> = {}): StudentData {
  return {
    studentId: 'st',
    progress: progressIz({
      subjects: ['oge-math'],
      topics: [tema('kv', 0.2, { title: 'Квадраты', correct: 1, attempts: 4 })],
    }),
    subjects: [{ code: 'vpr5-math', shortTitle: 'ВПР 5' }],
    progressError: false,
    setProgress: () => {},
    reloadProgress: async () => {},
    unreadSupport: 0,
    markSupportSeen: () => {},
    ...over,
  };
}

/**
 * Mounts the screen for "oge-math" unless props say otherwise. Mocks given in props.deps override
 * the defaults one by one, and the merged set is returned so a test can inspect the calls.
 */
async function open(props: Partial<React.ComponentProps<typeof CheatSheetsScreen>> = {}) {
  const deps = {
    getCheatSheets: jest.fn(async () => ({ cards: TECHNIQUES, formulaCards: CARDS })),
    getSavedConcepts: jest.fn(async () => ({ concepts: [] })),
    track: jest.fn(),
    ...props.deps,
  };
  render(
    <StudentDataContext.Provider value={student()}>
      <CheatSheetsScreen nachalnyPredmet="oge-math" onClose={() => {}} {...props} deps={deps} />
    </StudentDataContext.Provider>,
  );
  // An empty async act lets the mocked requests settle and their state updates render before the
  // first check.
  await act(async () => {});
  return deps;
}

// A fresh store for each test, so nothing saved on the device by one test shows in the next.
beforeEach(() => kvStore.use(createFakeKvStore()));

test('groups, review of weak topics, and counts that stay while a query is typed', async () => {
  await open();
  expect(screen.getByText('Шпаргалки')).toBeTruthy();
  expect(screen.getByText('Задание №15 · 1 балл')).toBeTruthy();
  expect(screen.getByText('Задание №17 · 1 балл')).toBeTruthy();
  expect(screen.getByText('Повтори — здесь были ошибки')).toBeTruthy();
  expect(screen.getByText('Квадраты · 1 из 4 верно')).toBeTruthy();
  expect(screen.getByText('Все · 3')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Поиск по шпаргалкам'), 'пифаг');
  // The tab counts describe the subject, not the search: still 3 although the query leaves fewer
  // rows. The review block and the group of task 15 do disappear.
  expect(screen.getByText('Все · 3')).toBeTruthy();
  expect(screen.getByText('Мои · 0')).toBeTruthy();
  expect(screen.queryByText('Повтори — здесь были ошибки')).toBeNull();
  expect(screen.queryByText('Задание №15 · 1 балл')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Поиск по шпаргалкам'), 'кубы');
  expect(screen.getByText('Ничего не нашли по «кубы»')).toBeTruthy();
  // Cleared before the tab is changed, so the message below is the one for an empty "Мои" and not
  // the one for a search without hits.
  fireEvent.press(screen.getByLabelText('Очистить поиск'));
  fireEvent.press(screen.getByText('Мои · 0'));
  expect(screen.getByText('Отметь формулу звёздочкой — она появится здесь')).toBeTruthy();
});

test('a chosen subject without sheets opens the studied one and says so; the switcher lists the others', async () => {
  await open({ nachalnyPredmet: 'vpr5-math' });
  expect(screen.getByText('По предмету «ВПР 5» шпаргалок пока нет — показываем «ОГЭ математика».')).toBeTruthy();
  // Pressing the current subject's title opens the switcher, where the Russian sheets can be
  // chosen.
  fireEvent.press(screen.getByText('ОГЭ математика'));
  fireEvent.press(screen.getByText('ЕГЭ русский'));
  expect(
    screen.getByText('Правила к заданиям ЕГЭ по номерам. Нажми на строку — покажем пояснение и пример.'),
  ).toBeTruthy();
});

test('a star online notes the change and counts the row under "Мои"', async () => {
  const toggle = jest.fn(async () => ({}));
  await open({ deps: { toggleSavedConcept: toggle } as never });
  // The async act waits for the mocked toggle to resolve, so the note and the new count are
  // already rendered.
  await act(async () => {
    fireEvent.press(screen.getAllByLabelText('Сохранить в Мои: Теорема Пифагора')[0]);
  });
  // The id joins a kind prefix and the card code, here "kartochka:" and "b"; true asks for it to
  // be saved.
  expect(toggle).toHaveBeenCalledWith('st', 'oge-math', 'kartochka:b', true);
  expect(screen.getByText('Добавлено в «Мои»')).toBeTruthy();
  expect(screen.getByText('Мои · 1')).toBeTruthy();
});

describe('kept between openings by a host window', () => {
  // The keeper is created in Host, above the Modal. The screen inside unmounts when the window
  // hides, while Host and the keeper stay mounted.
  function Host({ visible, deps }: { visible: boolean; deps: Partial<ShpargalkiDeps> }) {
    const hranitel = useHranitelShpargalok();
    return (
      <Modal visible={visible}>
        <CheatSheetsScreen nachalnyPredmet="oge-math" onClose={() => {}} hranitel={hranitel} deps={deps} />
      </Modal>
    );
  }

  test('a search and the chosen tab stay after the window is closed and opened again', async () => {
    // One deps object serves both openings, so the request count at the end covers both.
    const deps = {
      getCheatSheets: jest.fn(async () => ({ cards: TECHNIQUES, formulaCards: CARDS })),
      getSavedConcepts: jest.fn(async () => ({ concepts: [] })),
      track: jest.fn(),
    };
    const host = (visible: boolean) => (
      <StudentDataContext.Provider value={student()}>
        <Host visible={visible} deps={deps} />
      </StudentDataContext.Provider>
    );
    const view = render(host(true));
    await act(async () => {});
    fireEvent.changeText(screen.getByLabelText('Поиск по шпаргалкам'), 'пифаг');
    fireEvent.press(screen.getByText('Мои · 0'));
    view.rerender(host(false));
    // Proves that the screen really left the tree; otherwise the kept query would show nothing
    // about the keeper.
    expect(screen.queryByLabelText('Поиск по шпаргалкам')).toBeNull();
    view.rerender(host(true));
    await act(async () => {});
    expect(screen.getByLabelText('Поиск по шпаргалкам').props.value).toBe('пифаг');
    expect(screen.getByRole('tab', { name: 'Мои · 0' }).props.accessibilityState).toMatchObject({ selected: true });
    // The kept tab is in effect and not just highlighted: nothing is saved, so no task group is
    // listed.
    expect(screen.queryByText('Задание №15 · 1 балл')).toBeNull();
    // The second opening refreshes the sheets under the kept state.
    expect(deps.getCheatSheets).toHaveBeenCalledTimes(2);
  });
});
