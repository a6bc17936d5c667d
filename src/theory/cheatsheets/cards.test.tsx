/*
 * Renders the formula cards, legend and list rows and checks what a user or a screen reader would
 * find in them. The drawing request is replaced by one shared mock, reset before each test, so the
 * tests decide when an answer arrives and can count the calls. Several tests render once and then
 * rerender with changed props, because the components take their open, saved and version state
 * from outside. The last block needs no rendering and checks the diagram size arithmetic directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { getCardIllustration } from '../../api/endpoints/study';
import { FormulaCard, LegendaFormuly, ShemaKartochki } from './FormulaCard';
import { StrokaFormuly } from './rows';
import { razmerDiagrammy } from './TheoryCardDiagram';
import { kartochka } from './testFixtures';
import { visualTheoryForCard } from './visualContent';
import { accessibleName } from '../../../test-support/accessibleName';
import { deferred } from '../../../test-support/deferred';

// The first render of a suite also loads the icon font and can be slow on a busy machine.
jest.setTimeout(20_000);
// babel-jest hoists this call above the imports, so the components and the import above both
// receive the same mock function.
jest.mock('../../api/endpoints/study', () => ({ getCardIllustration: jest.fn() }));
/**
 * The cast changes the type alone; it gives access to mock methods on the function that is already
 * mocked.
 */
const illustration = getCardIllustration as jest.Mock;

/**
 * A minimal drawing that stands for any successful answer; the tests look for the element around
 * it, not for its shapes.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 20"><rect width="10" height="10"/></svg>';

// mockReset also drops queued return values and implementations, not just the recorded calls, so a
// count such as toHaveBeenCalledTimes(1) starts from zero.
beforeEach(() => illustration.mockReset());

describe('ShemaKartochki', () => {
  // Two hand-controlled promises let the answers be settled at chosen moments: the first call
  // waits on v1, the second on v2.
  test('asks again for a new version and drops the older answer that comes late', async () => {
    const v1 = deferred<string>();
    const v2 = deferred<string>();
    illustration.mockReturnValueOnce(v1.promise).mockReturnValueOnce(v2.promise);
    const card = kartochka('k', { hasIllustration: true, illustrationVersion: 1 });
    const view = render(<ShemaKartochki card={card} />);
    view.rerender(<ShemaKartochki card={{ ...card, illustrationVersion: 2 }} />);
    // Both requests must already have gone out while neither has been answered, so the change of
    // version alone triggers the second.
    expect(illustration.mock.calls).toEqual([
      ['k', 1],
      ['k', 2],
    ]);
    // The answer for version 1 lands while version 2 is on screen. It must be ignored and the
    // placeholder must stay, or an outdated drawing would flash up.
    await act(async () => v1.resolve(SVG));
    expect(screen.queryByTestId('shema-kartochki')).toBeNull();
    expect(screen.getByTestId('shema-mesto')).toBeTruthy();
    await act(async () => v2.resolve(SVG));
    expect(screen.getByTestId('shema-kartochki')).toBeTruthy();
  });

  test('a failed request keeps the reserved 40:21 area; a card without a drawing asks nothing and shows none', async () => {
    illustration.mockRejectedValue(new Error('сбой'));
    const view = render(<ShemaKartochki card={kartochka('k', { hasIllustration: true })} />);
    // The empty async act lets the rejection and the state update after it run before the checks.
    await act(async () => {});
    // The ratio is about 1.905 and stays after the failure, so the content below does not jump.
    expect(screen.getByTestId('shema-mesto')).toHaveStyle({ aspectRatio: 40 / 21 });
    view.rerender(<ShemaKartochki card={kartochka('m', { hasIllustration: false })} />);
    expect(screen.queryByTestId('shema-mesto')).toBeNull();
    // The single call belongs to card k; switching to m, which has no drawing, must add none.
    expect(illustration).toHaveBeenCalledTimes(1);
  });
});

describe('FormulaCard', () => {
  test('a folded card asks for no drawing; opened it asks and shows explanation and note', async () => {
    illustration.mockResolvedValue(SVG);
    const card = kartochka('k', { hasIllustration: true, explanation: 'Пояснение', note: 'Важно' });
    const view = render(<FormulaCard card={card} expanded={false} onToggle={() => {}} />);
    // Checked before opening, because the request has to depend on expanded and not on mounting.
    expect(illustration).not.toHaveBeenCalled();
    expect(screen.queryByText('Пояснение')).toBeNull();
    view.rerender(<FormulaCard card={card} expanded onToggle={() => {}} />);
    await act(async () => {});
    // The overrides name no illustrationVersion, so the expected second argument is undefined.
    expect(illustration).toHaveBeenCalledWith('k', undefined);
    expect(screen.getByText('Пояснение')).toBeTruthy();
    expect(screen.getByText('Важно')).toBeTruthy();
  });

  test('a built-in card is drawn illustrated; its example folds with the caller’s flag; the same code elsewhere stays plain', () => {
    const onToggle = jest.fn();
    const card = kartochka('oge-math-triangle-area');
    const view = render(<FormulaCard card={card} expanded={false} onToggle={onToggle} />);
    expect(screen.getByText('Площадь треугольника')).toBeTruthy();
    expect(screen.getByLabelText(/Слева высота h опускается/)).toBeTruthy();
    // The steps are numbered from 1 when drawn, so the prefix "1. " tells a step apart from the
    // example text, which stays visible while folded.
    expect(screen.queryByText(/^1\. Умножаем/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Разбор примера'));
    // Exactly one call, although the pressed header lies inside another Pressable with the same
    // handler. The mock changes no state, so the rerender below has to pass expanded itself.
    expect(onToggle).toHaveBeenCalledTimes(1);
    view.rerender(<FormulaCard card={card} expanded onToggle={onToggle} />);
    expect(screen.getByText('1. Умножаем основание на высоту: 8 · 3 = 24 см².')).toBeTruthy();
    // The code alone is not enough for a match: with another subject the same card must get no
    // illustrated content.
    expect(visualTheoryForCard({ ...card, subjectCode: 'ege-math' })).toBeUndefined();
    // toString exists on every ordinary object through its prototype, so a bare property lookup
    // would return a function here instead of undefined.
    expect(visualTheoryForCard({ ...card, code: 'toString' })).toBeUndefined();
  });

  test.each([
    [
      'its number and question',
      { cardNumber: 13, question: 'Что значат коэффициенты прямой?' },
      '13 Что значат коэффициенты прямой?',
    ],
    ['its number when it has no question', { cardNumber: 13, question: '' }, 'Карточка формулы 13'],
  ])('the head is named by %s', (_n, over, name) => {
    render(<FormulaCard card={kartochka('k', over)} expanded={false} onToggle={() => {}} />);
    // The query by role and expanded state also proves that the head reports itself as folded.
    expect(accessibleName(screen.getByRole('button', { expanded: false }))).toBe(name);
  });

  // The formula is a marker word that would be visible if it were drawn. The percent layout writes
  // its fixed fraction in place of card.formula.
  test('the percent card never draws the server formula', () => {
    render(
      <FormulaCard
        card={kartochka('oge-math-what-percent', { formula: 'СЕРВЕР' })}
        expanded={false}
        onToggle={() => {}}
      />,
    );
    expect(screen.getByText('изменение цены')).toBeTruthy();
    expect(screen.queryByText('СЕРВЕР')).toBeNull();
  });
});

describe('legend and rows', () => {
  test('units that are empty, dashes or null are not shown', () => {
    render(
      <LegendaFormuly
        legend={[
          { symbol: 'a', meaning: 'сторона', unit: 'см' },
          { symbol: 'b', meaning: 'слагаемое', unit: '—' },
          { symbol: 'c', meaning: 'другое', unit: ' - ' },
          { symbol: 'd', meaning: 'число', unit: null },
        ]}
      />,
    );
    // The comma is part of the unit's own text, so a hidden unit takes its separator away with it.
    expect(screen.getByText(', см')).toBeTruthy();
    expect(screen.queryByText(/, —|, -|, null/)).toBeNull();
  });

  // named by what the head shows, in its order: the weak mark, the name, the formula while folded, the line
  test.each([
    [{}, false, false, '', 'Вопрос k S = k'],
    [{ shortTitle: 'Площадь' }, true, false, '', 'тема с ошибками Площадь S = k'],
    [{ formula: '' }, false, false, '', 'Вопрос k'],
    [{ formula: 'a^2 + b^2 = c^2' }, false, false, '', 'Вопрос k a² + b² = c²'],
    [{ formula: '(a + b)^2' }, false, false, '', 'Вопрос k (a + b)²'],
    [{}, true, true, 'Повторить сегодня', 'тема с ошибками Вопрос k Повторить сегодня'],
    [{}, false, false, 'Повторить сегодня', 'Вопрос k S = k Повторить сегодня'],
  ])('row %o weak %p open %p line %j is named %j', (over, slabaya, otkryta, podpis, name) => {
    const props = { onToggle: () => {}, sohranena: false, onZakladka: () => {}, razdelitel: false };
    render(
      <StrokaFormuly {...props} card={kartochka('k', over)} slabaya={slabaya} otkryta={otkryta} podpis={podpis} />,
    );
    // Looking the button up by otkryta checks the reported state together with the name. An open
    // row leaves the formula out: the sixth case ends "Вопрос k Повторить сегодня", while the
    // folded seventh keeps "S = k".
    expect(accessibleName(screen.getByRole('button', { expanded: otkryta }))).toBe(name);
  });

  // The jump callbacks are optional, and a button without one must not appear at all.
  test('an open row without jump callbacks has no buttons; the star names the row', () => {
    const onZakladka = jest.fn();
    const props = {
      card: kartochka('k', { shortTitle: 'Пифагор' }),
      otkryta: true,
      onToggle: () => {},
      sohranena: false,
      onZakladka,
      slabaya: false,
      razdelitel: false,
    };
    const view = render(<StrokaFormuly {...props} />);
    expect(screen.queryByText('Решать задания по теме')).toBeNull();
    expect(screen.queryByText('Объяснение темы')).toBeNull();
    expect(screen.getByText('Где пригодится')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Сохранить в Мои: Пифагор'));
    expect(onZakladka).toHaveBeenCalled();
    // Passing onReshat alone brings back one button and leaves the other hidden, so the two do not
    // depend on each other. sohranena turns the star's label from saving to removing.
    view.rerender(<StrokaFormuly {...props} sohranena onReshat={() => {}} />);
    expect(screen.getByLabelText('Убрать из Моих: Пифагор')).toBeTruthy();
    expect(screen.getByText('Решать задания по теме')).toBeTruthy();
    expect(screen.queryByText('Объяснение темы')).toBeNull();
  });
});

describe('razmerDiagrammy', () => {
  // Width follows the space up to a cap of 420, and height is width · 9 / 19: 304 gives 144, while
  // 800 is cut to 420 and gives about 198.95.
  test.each([
    [800, 420, 198.9],
    [420, 420, 198.9],
    [304, 304, 144],
    [152, 152, 72],
    [0, 0, 0],
  ])('a space %d wide draws %d by %d, keeping 19:9', (space, width, height) => {
    const r = razmerDiagrammy(space);
    expect(r.width).toBe(width);
    // One decimal digit allows a difference below 0.05, which 198.947 against 198.9 just meets.
    expect(r.height).toBeCloseTo(height, 1);
  });
});
