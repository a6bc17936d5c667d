/*
 * Runs the notebook sheet against a fake server and fake timers, from loading through autosave to
 * closing. The mocked dependencies report no local copy, so the text can come only from
 * mockServer.get, which each test sets before it opens the sheet. Saved texts collect in
 * mockServer.saved and analytics calls in mockTrack, and both are emptied before each test. Time
 * moves only through advance, which makes the autosave delay checkable to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NetworkError } from '../../api/errors';
import type { BloknotDeps } from './notebook';
import { ZametkiModal } from './ZametkiModal';

const mockTrack = jest.fn();
// The arrow looks mockTrack up only when track is called, because jest.mock is hoisted above the
// declaration. The "mock" prefix is what lets a hoisted factory refer to an outer variable.
jest.mock('../../shell/analytics', () => ({ track: (...a: unknown[]) => mockTrack(...a) }));
jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {} },
}));

/**
 * A mutable holder: a test swaps get, even between a failure and a retry, and the mocked
 * dependencies pick up the new one on the next call.
 */
const mockServer: { get: () => Promise<{ tekst: string }>; saved: string[] } = {
  get: async () => ({ tekst: '' }),
  saved: [],
};
jest.mock('./notebookDeps', () => {
  const deps: BloknotDeps = {
    lokalno: true,
    // Null stands for no copy on the device, so a failing server leaves nothing to fall back on.
    prochestZametku: async () => null,
    zapisatZametku: async () => undefined,
    zabytZametku: async () => undefined,
    zanyatZametku: () => undefined,
    osvoboditZametku: () => undefined,
    getZametka: () => mockServer.get(),
    // void drops the new length that push returns, so the promise resolves to undefined.
    saveZametka: async (_s, _c, tekst) => void mockServer.saved.push(tekst),
  };
  return { bloknotDeps: deps };
});

beforeEach(() => {
  jest.useFakeTimers();
  mockTrack.mockClear();
  mockServer.saved = [];
});
afterEach(() => jest.useRealTimers());

/**
 * The async form also lets promise callbacks run, and act applies the state updates they cause.
 * advance(0) therefore settles finished promises without moving the clock.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const field = () => screen.getByTestId('bloknot-pole');

function open(onClose = jest.fn()) {
  render(
    <ZametkiModal studentId="s1" subjectCode="oge-physics" subjectTitle="Физика" screen="learn" onClose={onClose} />,
  );
  return onClose;
}

describe('ZametkiModal', () => {
  it('opens read-only, shows the server text, autosaves with the status line and closes by the cross', async () => {
    // Set only when get is called, so time is advanced by 0 before the answer is given; until then
    // the field must stay read-only.
    let answer!: (v: { tekst: string }) => void;
    mockServer.get = () => new Promise((res) => (answer = res));
    const onClose = open();
    expect(screen.getByText('Блокнот · Физика')).toBeTruthy();
    expect(field().props.editable).toBe(false);
    expect(field().props.placeholder).toBe('Открываю…');
    expect(mockTrack).toHaveBeenCalledWith('zametki_open', { screen: 'learn', props: { subject: 'oge-physics' } });
    await advance(0);

    await act(async () => answer({ tekst: 'F = ma' }));
    expect(field().props.value).toBe('F = ma');
    expect(field().props.editable).toBe(true);
    expect(field().props.maxLength).toBe(20_000);

    fireEvent.changeText(field(), 'F = ma, p = mv');
    // The save is due 900 ms after the edit: at 899 there is still no status, and one more
    // millisecond brings it.
    await advance(899);
    expect(screen.queryByTestId('bloknot-status')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('bloknot-status')).toHaveTextContent('Сохранено');
    expect(mockServer.saved).toEqual(['F = ma, p = mv']);
    // the note's text never goes to analytics
    expect(JSON.stringify(mockTrack.mock.calls)).not.toContain('p = mv');
    expect(mockTrack).toHaveBeenCalledTimes(1);

    // Nothing is unsaved at this point, and onClose is expected at once, with no timer advanced.
    fireEvent.press(screen.getByLabelText('Закрыть'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('without the server and a local copy shows the failure card; «Повторить» opens the note', async () => {
    // An async function that throws gives a rejected promise, as a failed request would.
    mockServer.get = async () => {
      throw new NetworkError('offline');
    };
    open();
    await advance(0);
    expect(screen.getByText('Блокнот не открылся')).toBeTruthy();
    // The card replaces the field, so nothing can be typed into a note that was not loaded.
    expect(screen.queryByTestId('bloknot-pole')).toBeNull();

    // The server recovers before the press, so the retry succeeds in the same mounted sheet.
    mockServer.get = async () => ({ tekst: 'вернулось' });
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await advance(0);
    expect(field().props.value).toBe('вернулось');
  });
});
