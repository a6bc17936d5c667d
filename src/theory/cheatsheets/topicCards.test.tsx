/*
 * Checks how a topic's formula cards are chosen and how the window around them behaves. The first
 * group calls the pure functions on a fixed card list: which cards are shown, which one is open
 * and what focus is handed on. The second renders the window with injected loaders and a mocked
 * connection state, covering late answers, the device copy, a failed request and an empty topic.
 * The connection state is shared by the tests and reset before each window test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { kartochka } from './testFixtures';
import { primenit, vShpargalki, type TopicCardsTarget } from './topicCards';
import { TopicCardsModal, type TopicCardsDeps } from './TopicCardsModal';
import { deferred } from '../../../test-support/deferred';

let mockOnline = 'online';
// The first render of a suite also loads the icon font and can be slow on a busy machine.
jest.setTimeout(20_000);
// Jest lifts this call above the imports and lets the factory refer to outer variables whose names
// begin with 'mock'. The value is read at each useOnline call, so a test can change it before
// rendering.
jest.mock('../../offline/provider', () => ({ useOnline: () => mockOnline }));

/**
 * The cards 'q' and 'r' are decoys from other subjects: 'q' repeats the topic and formula of 'p',
 * and 'r' shares the topic of 'd'. Neither may turn up for a target in 'oge-math'.
 */
const ALL = [
  kartochka('d', { topicCode: 'uravneniya', formula: '[D] = [b]² − 4[a][c]' }),
  kartochka('x', { topicCode: 'uravneniya', formula: '[x] = (−[b] ± √[D]) : 2[a]' }),
  kartochka('s', { topicCode: 'uravneniya', formula: 'x + y = 7' }),
  kartochka('p', { topicCode: 'geometriya', formula: '[c]² = [a]² + [b]²' }),
  kartochka('q', { topicCode: 'geometriya', formula: '[c]² = [a]² + [b]²', subjectCode: 'vpr5-math' }),
  kartochka('r', { topicCode: 'uravneniya', subjectCode: 'ege-russian' }),
];
const target = (over: Partial<TopicCardsTarget> = {}): TopicCardsTarget => ({
  subjectCode: 'oge-math',
  topicCode: 'uravneniya',
  topicTitle: 'Уравнения',
  ...over,
});

describe('primenit and vShpargalki', () => {
  // Each row gives a name, the target overrides, the expected codes in order and the open card.
  // Named cards keep list order, so ['x', 'd'] gives d, x, while formula parts keep their own
  // order. The formula fallback reaches beyond the target's topic: 'p' is found although the
  // target is 'uravneniya'.
  test.each([
    ['named cards, in list order, the first open', { cardCodes: ['x', 'd'] }, ['d', 'x'], 'd'],
    [
      'named codes that do not exist fall back to the formula',
      { cardCodes: ['zz'], formula: 'c² = a² + b²' },
      ['p'],
      'p',
    ],
    ['two parts by ";" in the order of the parts', { formula: 'x = (−b ± √D) : 2a; D = b² − 4ac' }, ['x', 'd'], 'x'],
    ['no match falls back to the topic, none open', { cardCodes: ['zz'], formula: 'V = a³' }, ['d', 'x', 's'], null],
    ['a topic without cards gives none', { topicCode: 'nothing' }, [], null],
  ])('%s', (_name, over, codes, open) => {
    const v = primenit(target(over), ALL);
    expect([v.cards.map((c) => c.code), v.open]).toEqual([codes, open]);
  });

  test('the focus carries the open card, else the first shown, else the target topic alone', () => {
    // The first shown card belongs to another topic than the target, which proves that the focus
    // takes its topic from the card. With 'd' open, the second card wins over the first.
    const shown = [ALL[3], ALL[0]];
    expect(vShpargalki(target(), shown, 'd')).toEqual({
      subjectCode: 'oge-math',
      topicCode: 'uravneniya',
      cardCode: 'd',
    });
    expect(vShpargalki(target(), shown, null)).toEqual({
      subjectCode: 'oge-math',
      topicCode: 'geometriya',
      cardCode: 'p',
    });
    expect(vShpargalki(target(), [], null)).toEqual({ subjectCode: 'oge-math', topicCode: 'uravneniya' });
  });
});

describe('TopicCardsModal', () => {
  beforeEach(() => {
    mockOnline = 'online';
  });

  test('an answer after the target changed is dropped; the new target starts with the spinner', async () => {
    // Promises resolved by hand let the first answer arrive after the target has changed.
    const first = deferred<{ formulaCards: typeof ALL }>();
    const second = deferred<{ formulaCards: typeof ALL }>();
    const deps: Partial<TopicCardsDeps> = {
      getCheatSheets: jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise),
      vzyatShpargalki: jest.fn().mockResolvedValue(null),
    };
    const props = { onClose: () => {}, onOpenAll: () => {}, deps };
    const view = render(<TopicCardsModal {...props} target={target({ cardCodes: ['d'] })} />);
    view.rerender(<TopicCardsModal {...props} target={target({ topicCode: 'geometriya', topicTitle: 'Геометрия' })} />);
    // This late answer contains card 'd', which the first target named, so it would be drawn if
    // the answer were not dropped.
    await act(async () => first.resolve({ formulaCards: ALL }));
    expect(screen.queryByTestId('kartochka-d')).toBeNull();
    expect(screen.getByText('Разбор формулы')).toBeTruthy();
    await act(async () => second.resolve({ formulaCards: ALL }));
    expect(screen.getByTestId('kartochka-p')).toBeTruthy();
  });

  test('offline with a device copy asks nothing; "Все шпаргалки по предмету" hands on the open card', async () => {
    mockOnline = 'offline';
    const getCheatSheets = jest.fn();
    const onOpenAll = jest.fn();
    render(
      <TopicCardsModal
        target={target({ cardCodes: ['x'] })}
        onClose={() => {}}
        onOpenAll={onOpenAll}
        deps={{ getCheatSheets, vzyatShpargalki: async () => ({ cards: [], formulaCards: ALL, sohraneno: 1 }) }}
      />,
    );
    // An empty async act lets the pending promises settle, so the device copy has been read and
    // drawn before the checks.
    await act(async () => {});
    expect(getCheatSheets).not.toHaveBeenCalled();
    expect(screen.getByText('Карточка формулы')).toBeTruthy();
    fireEvent.press(screen.getByText('Все шпаргалки по предмету'));
    expect(onOpenAll).toHaveBeenCalledWith({ subjectCode: 'oge-math', topicCode: 'uravneniya', cardCode: 'x' });
  });

  // The copy exists but holds no formula cards, and that counts as unusable: the server is still
  // asked exactly once, and its error appears as the missing connection.
  test('offline without a usable copy the server is tried and the failure shows its offline form', async () => {
    mockOnline = 'offline';
    const getCheatSheets = jest.fn().mockRejectedValue(new Error('нет связи'));
    render(
      <TopicCardsModal
        target={target()}
        onClose={() => {}}
        onOpenAll={() => {}}
        deps={{ getCheatSheets, vzyatShpargalki: async () => ({ cards: [], formulaCards: [], sohraneno: 1 }) }}
      />,
    );
    await act(async () => {});
    expect(getCheatSheets).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Нет интернета')).toBeTruthy();
  });

  test('no card found: the empty text, the theory button only when given, and all sheets at the topic', async () => {
    const onOpenTheory = jest.fn();
    const onOpenAll = jest.fn();
    // No card has this topic and the target names neither codes nor a formula, so no fallback can
    // find one.
    const t = target({ topicCode: 'nothing' });
    const deps = { getCheatSheets: async () => ({ formulaCards: ALL }), vzyatShpargalki: async () => null };
    const view = render(
      <TopicCardsModal target={t} onClose={() => {}} onOpenAll={onOpenAll} onOpenTheory={onOpenTheory} deps={deps} />,
    );
    await act(async () => {});
    expect(screen.getByText('По этой теме карточек пока нет — они появляются постепенно.')).toBeTruthy();
    fireEvent.press(screen.getByText('Читать теорию по теме'));
    fireEvent.press(screen.getByText('Открыть все шпаргалки'));
    expect(onOpenTheory).toHaveBeenCalledWith(t);
    // With no card to name, the focus carries the subject and topic alone.
    expect(onOpenAll).toHaveBeenCalledWith({ subjectCode: 'oge-math', topicCode: 'nothing' });
    // The same target and deps are kept and just the theory handler is left out, so the missing
    // button can be put down to that prop.
    view.rerender(<TopicCardsModal target={t} onClose={() => {}} onOpenAll={onOpenAll} deps={deps} />);
    expect(screen.queryByText('Читать теорию по теме')).toBeNull();
  });
});
