/*
 * Checks that a crash while drawing turns into the retry view, one console line and one
 * "render_crash" report, with secrets cut out of both texts. Fragile throws or draws according to
 * two module variables, so a test can change its behaviour between a crash and a retry. The
 * reporter and the remembered secrets are module state as well, set up before each test and
 * cleared after it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ErrorBoundary, tekstSboya } from './ErrorBoundary';
import { zabytSekrety, zapomnitSekret } from './errorJournal';
import { setKitReporter } from './kitReporter';

jest.mock('../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {} },
}));
jest.mock('../platform/secureStore', () => ({ secureStore: { getItem: async () => null, setItem: async () => {} } }));

let failing = true;
let failure: Error = new TypeError('x'.repeat(300));
function Fragile(): React.ReactElement {
  if (failing) throw failure;
  return <Text>Экран на месте</Text>;
}

describe('ErrorBoundary', () => {
  const reports: { event: string; props?: Record<string, unknown> }[] = [];
  beforeEach(() => {
    // Emptied in place, because the reporter below and the tests hold this same array.
    reports.length = 0;
    failing = true;
    failure = new TypeError('x'.repeat(300));
    setKitReporter((event, o) => reports.push({ event, props: o?.props }));
    // React logs caught render errors to console.error, which is silenced here; the warn spy is
    // also read by the tests.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    zabytSekrety();
    setKitReporter(null);
    jest.restoreAllMocks();
  });

  // "TypeError: " takes 11 characters, so 189 of the 300 "x" fit into 200. The first retry still
  // meets a failing child and so adds a second report; the last one draws the child and adds none.
  it('shows the retry view, reports every crash, and draws the children again after a retry', () => {
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
    expect(screen.getByText('Произошла ошибка на экране. Попробуй ещё раз — твои данные не потеряны.')).toBeTruthy();
    expect(reports).toEqual([{ event: 'render_crash', props: { message: `TypeError: ${'x'.repeat(189)}` } }]);
    expect(console.warn).toHaveBeenCalledWith('ErrorBoundary caught a render error:', `TypeError: ${'x'.repeat(189)}`);

    fireEvent.press(screen.getByText('Попробовать снова'));
    expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
    expect(reports).toHaveLength(2);

    failing = false;
    fireEvent.press(screen.getByText('Попробовать снова'));
    expect(screen.getByText('Экран на месте')).toBeTruthy();
    expect(reports).toHaveLength(2);
  });

  // The name comes from the error's own "name" property, so a renamed Error is worded by its new
  // name; values that are not errors go through String.
  it.each([
    [new Error('boom'), 'Error: boom'],
    ['just text', 'just text'],
    [42, '42'],
    [Object.assign(new Error('m'), { name: 'OtvetNeTotError' }), 'OtvetNeTotError: m'],
  ])('words %p as %j', (thrown, text) => {
    expect(tekstSboya(thrown)).toBe(text);
  });

  // componentDidCatch calls kitTrack without a try, so the throw has to be stopped inside
  // kitTrack; if it escaped, the retry view would be lost.
  it('keeps a throwing reporter from the screen', () => {
    setKitReporter(() => {
      throw new Error('sink down');
    });
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
  });

  // A token across the 200-character cut: cutting first would leave a piece no rule knows.
  const TWO_PART = 'eyJzdWIiOiJzMSIsInBob25lIjoiKzc5OTkwMDAxMTIyIn0.hN3k2vQ9xL0pW7sR4tY6uB8cD1eF5gH2jK3mN4oP5qA';
  // Unlike the two-part token, this one is removed because zapomnitSekret was told of it.
  const OPAQUE = 'tok_8f3a9c2e71d64b5a';
  it.each([
    ['nothing remembered', TWO_PART, false],
    ['the token remembered', OPAQUE, true],
  ])('with %s, the console line and the report keep no piece of a token across the cut', (_s, token, remember) => {
    if (remember) zapomnitSekret(token);
    // "Error: ", 180 "x" and a space make 188 characters, so a cut at 200 made first would leave
    // 12 characters of the token. The check for its first 8 would find them, while the 8-character
    // "[скрыто]" ends at 196 and stays whole.
    failure = new Error(`${'x'.repeat(180)} ${token} tail`);
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    const line = String((console.warn as jest.Mock).mock.calls[0][1]);
    const reported = String(reports[0].props?.message);
    for (const text of [line, reported]) {
      expect(text).not.toContain(token.slice(0, 8));
      expect(text.length).toBeLessThanOrEqual(200);
    }
    expect(line).toContain('[скрыто]');
  });

  // Only the token goes; the words before it stay, so the line still tells what failed.
  it('cuts a bearer token out of the console line', () => {
    failure = new Error('запрос с Bearer abc.def.ghi упал');
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    const line = String((console.warn as jest.Mock).mock.calls[0][1]);
    expect(line).toContain('запрос с Bearer');
    expect(line).not.toContain('abc.def.ghi');
  });
});
