/*
 * Draws the article reader with a hand-made context and checks what it shows and which callbacks
 * it fires. The reader gets its view, failed photo and lock from that context, so a test changes
 * the context to change the screen. Mock callbacks record what would go back to the owner. The
 * fun-fact card is tested by itself, since the reader only asks for it to be shown.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { sozdatZamok } from '../../shell/zamok';
import { KartochkaFakta, soderzhimoeStatyi, type ChitalkaKontekst } from './ArticleReader';
import { statya } from './testFixtures';
import type { Article } from './types';

jest.setTimeout(20_000);

/**
 * Each call makes new mocks and a new lock, so no call count or held name passes from one test to
 * the next. The defaults leave out onReshatTemu, which means no solve button unless a test adds
 * it.
 */
function kontekst(over: Partial<ChitalkaKontekst> = {}): ChitalkaKontekst {
  return {
    vid: 'simple',
    ustanovitVid: jest.fn(),
    failedImage: null,
    sbojKartinki: jest.fn(),
    showTaskImages: true,
    risunok: null,
    kartochki: [],
    expandedCard: null,
    pereklyuchitKartochku: jest.fn(),
    zamok: sozdatZamok(),
    poryadok: [],
    otkryt: jest.fn(),
    pokazatFakt: jest.fn(),
    sobytie: jest.fn(),
    ...over,
  };
}

const show = (a: Article, spisok: boolean, k = kontekst()) => render(<>{soderzhimoeStatyi(a, spisok, k)}</>);

describe('article reader', () => {
  test('a blank selected view shows the other view in both variants; single-topic tabs keep the choice', () => {
    const onlyClassic = statya('a', { simpleMd: '   ', classicMd: 'Текст учебника' });
    show(onlyClassic, true);
    expect(screen.getByText('Текст учебника')).toBeTruthy();
    // The list variant draws tabs only when both views have text, and here the simple one is
    // blank.
    expect(screen.queryByRole('tab')).toBeNull();
    screen.unmount();

    show(onlyClassic, false);
    expect(screen.getByText('Текст учебника')).toBeTruthy();
    // The context still says 'simple', so that tab stays selected although the text on screen
    // comes from the classic view.
    expect(screen.getByRole('tab', { name: 'На пальцах' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('tab', { name: 'Классика' })).toBeTruthy();
  });

  test.each([
    ['an http photo', 'https://site.example/p.png', true, true],
    ['a photo when images are off', 'https://site.example/p.png', false, false],
    ['a photo that is not http(s)', 'javascript:alert(1)', true, false],
    ['a file photo', 'file:///etc/passwd', true, false],
  ])('%s', (_name, imageUrl, showTaskImages, shown) => {
    show(statya('a', { imageUrl }), true, kontekst({ showTaskImages }));
    // The last two rows have images switched on, so it is the address scheme alone that hides the
    // photo.
    expect(screen.queryByLabelText('Фотография к статье') !== null).toBe(shown);
  });

  test('a photo that fails is reported; the failed URL stays hidden', () => {
    const k = kontekst();
    const a = statya('a', { imageUrl: 'https://site.example/p.png' });
    const view = show(a, true, k);
    fireEvent(screen.getByLabelText('Фотография к статье'), 'error');
    expect(k.sbojKartinki).toHaveBeenCalledWith('https://site.example/p.png');
    // The reader does not remember the failure itself. The mock stores nothing, so the test passes
    // the failed URL back as the owner would.
    view.rerender(<>{soderzhimoeStatyi(a, true, { ...k, failedImage: 'https://site.example/p.png' })}</>);
    expect(screen.queryByLabelText('Фотография к статье')).toBeNull();
  });

  test('the solve button takes the lock: a second tap within 400 ms does nothing', () => {
    // Fake timers go in before the first press, so the lock's release timer is under the test's
    // control.
    jest.useFakeTimers();
    const onReshatTemu = jest.fn();
    show(statya('a', { topicCode: 'drobi' }), true, kontekst({ onReshatTemu }));
    const button = screen.getByText('Решить задания по теме');
    fireEvent.press(button);
    fireEvent.press(button);
    // Two presses, one call: the second found the lock held.
    expect(onReshatTemu.mock.calls).toEqual([[{ subjectCode: 'oge-math', topicCode: 'drobi' }]]);
    jest.advanceTimersByTime(400);
    fireEvent.press(button);
    expect(onReshatTemu).toHaveBeenCalledTimes(2);
    jest.useRealTimers();
  });

  test('the last article without cards or a solve button says so; the marker feeds the read detection', () => {
    const k = kontekst();
    show(statya('a'), true, k);
    // The context has no cards, no solve callback and an empty reading order, so the closing block
    // has nothing else to offer.
    expect(screen.getByText(/^Это последняя тема предмета/)).toBeTruthy();
    fireEvent(screen.getByTestId('konec-teksta'), 'layout', { nativeEvent: { layout: { y: 320 } } });
    expect(k.sobytie).toHaveBeenCalledWith('a', { vid: 'konec', y: 320 });
  });

  test('fun fact: the row shows the title without its bulb; the card closes by its button, not by itself', () => {
    const k = kontekst();
    show(statya('a', { funFacts: [{ title: '💡 Факт', text: 'Текст факта' }] }), true, k);
    fireEvent.press(screen.getByText('Факт'));
    expect(k.pokazatFakt).toHaveBeenCalledWith({ title: 'Факт', text: 'Текст факта' });
    screen.unmount();
    const onClose = jest.fn();
    render(<KartochkaFakta fakt={{ title: 'Факт', text: 'Текст факта' }} onClose={onClose} />);
    // A press on the card's text stops at the card and does not reach the dimmed layer behind it,
    // which would close it.
    fireEvent.press(screen.getByText('Текст факта'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Понятно'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
