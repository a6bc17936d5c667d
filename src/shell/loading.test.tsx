/*
 * Tests the loading, failure and refresh pieces against exact times on fake timers. Most timing
 * checks stop one millisecond before a limit and then step over it, so a limit that is too short
 * fails as surely as one that is too long. The outside signals, reachability and quenched errors,
 * are replaced through connectKit before the component renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, View } from 'react-native';

import { connectKit, resetKit } from './kitDeps';
import {
  LoadFailure,
  PlashkaSboya,
  PlashkaSboyaVOkne,
  ScreenLoading,
  TEKST_SVYAZI_NET,
  dozhatSpinnerObnovleniya,
  zhdatSetDoPotolka,
} from './loading';
import { sbrosPlashki } from './plashka';

jest.mock('../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {} },
}));
jest.mock('../platform/secureStore', () => ({ secureStore: { getItem: async () => null, setItem: async () => {} } }));

beforeEach(() => jest.useFakeTimers());
// The kit's connections and the plaque's state live in modules and outlast a test, so both are put
// back here. Otherwise a fake connection or a visible plaque would carry over to the next test.
afterEach(() => {
  jest.useRealTimers();
  resetKit();
  sbrosPlashki();
});

const button = () => screen.getByRole('button');
/**
 * The async act also lets pending promise callbacks run and their state updates land. That is why
 * the tests call it with 0: promises settle while the clock stands still.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('ScreenLoading', () => {
  it('names its spinner for a screen reader, which else hears a nameless progress bar', () => {
    render(<ScreenLoading />);
    expect(screen.getByLabelText('Загружаем…')).toBeTruthy();
  });
});

describe('LoadFailure', () => {
  it('offline and still unreachable: "Проверяем…" for at least 600 ms, then the caption for 4 s, no retry', async () => {
    // The check answers at once, so the time the button stays busy below is the minimum and not
    // the wait for an answer.
    connectKit({ proveritSvyaz: async () => false });
    const onRetry = jest.fn();
    render(<LoadFailure title="Не удалось загрузить" onRetry={onRetry} offline />);
    expect(screen.getByText('Нет интернета')).toBeTruthy();
    expect(screen.getByText('Проверить связь')).toBeTruthy();
    fireEvent.press(button());
    await advance(0);
    expect(screen.getByText('Проверяем…')).toBeTruthy();
    expect(button().props.accessibilityState).toEqual({ disabled: true, busy: true });
    await advance(599);
    expect(screen.getByText('Проверяем…')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('Проверить связь')).toBeTruthy();
    expect(screen.getByText(TEKST_SVYAZI_NET)).toBeTruthy();
    expect(onRetry).not.toHaveBeenCalled();
    // The 4 s run from the moment the caption appears, not from the press.
    await advance(3999);
    expect(screen.getByText(TEKST_SVYAZI_NET)).toBeTruthy();
    await advance(1);
    expect(screen.queryByText(TEKST_SVYAZI_NET)).toBeNull();
  });

  it('offline whose check succeeds retries after the 600 ms minimum', async () => {
    connectKit({ proveritSvyaz: async () => true });
    const onRetry = jest.fn();
    render(<LoadFailure title="t" onRetry={onRetry} offline />);
    fireEvent.press(button());
    await advance(599);
    expect(onRetry).not.toHaveBeenCalled();
    await advance(1);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The promise never settles, so only the 3 s cap can end the loading phase.
  it('a retry that never settles reads "Обновляем…" for 3 s, and taps meanwhile are ignored', async () => {
    const onRetry = jest.fn(() => new Promise(() => {}));
    render(<LoadFailure title="t" onRetry={onRetry} />);
    expect(screen.getByText('Повторить')).toBeTruthy();
    fireEvent.press(button());
    await advance(0);
    expect(screen.getByText('Обновляем…')).toBeTruthy();
    // This tap falls inside the loading phase; the single call counted at the end shows that it
    // did nothing.
    fireEvent.press(button());
    await advance(2999);
    expect(screen.getByText('Обновляем…')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('Повторить')).toBeTruthy();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('a retry without a promise ends the loading phase at once', async () => {
    // With no promise to wait for, the button is ready again without the clock moving.
    render(<LoadFailure title="t" onRetry={() => undefined} />);
    fireEvent.press(button());
    await advance(0);
    expect(screen.getByText('Повторить')).toBeTruthy();
  });

  it('the caption goes at once when the connection comes back', async () => {
    connectKit({ proveritSvyaz: async () => false });
    const { rerender } = render(<LoadFailure title="t" onRetry={jest.fn()} offline />);
    fireEvent.press(button());
    await advance(0);
    await advance(600);
    expect(screen.getByText(TEKST_SVYAZI_NET)).toBeTruthy();
    // No time passes between this and the next check, so the caption goes because of the prop and
    // not because its 4 s ran out.
    rerender(<LoadFailure title="t" onRetry={jest.fn()} offline={false} />);
    expect(screen.queryByText(TEKST_SVYAZI_NET)).toBeNull();
    expect(screen.getByText('t')).toBeTruthy();
  });

  // An empty hint is a choice and stays empty; only a missing one falls back to the default
  // sentence.
  it.each([
    [{ hint: '' }, ''],
    [{}, 'Проверьте соединение и попробуйте снова.'],
    [{ hint: 'Свой текст' }, 'Свой текст'],
  ])('explanation with %j is %j', (extra, text) => {
    render(<LoadFailure title="t" onRetry={jest.fn()} {...extra} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Here the screen, not a press, says that a retry is running. The button shows the same text and
  // ignores taps.
  it('retrying from the screen blocks the button', () => {
    const onRetry = jest.fn();
    render(<LoadFailure title="t" onRetry={onRetry} retrying />);
    expect(screen.getByText('Обновляем…')).toBeTruthy();
    fireEvent.press(button());
    expect(onRetry).not.toHaveBeenCalled();
  });
});

describe('refresh timing', () => {
  it('zhdatSetDoPotolka ends at the cap or when the promise settles, never rejecting', async () => {
    const done = jest.fn();
    zhdatSetDoPotolka(new Promise(() => {}), 3000).then(done);
    await advance(2999);
    expect(done).not.toHaveBeenCalled();
    await advance(1);
    expect(done).toHaveBeenCalled();
    // Counted before the rejected promise is passed in. The same count afterwards proves that the
    // timer of the cap was cleared and not left to fire later.
    const timers = jest.getTimerCount();
    await expect(zhdatSetDoPotolka(Promise.reject(new Error('x')))).resolves.toBeUndefined();
    expect(jest.getTimerCount()).toBe(timers);
  });

  // The minimum is measured from the start of the reload: 100 ms have passed already, so 400 ms
  // remain.
  it('a reload of 100 ms still keeps the spinner for 500 ms', async () => {
    const start = Date.now();
    await advance(100);
    const done = jest.fn();
    dozhatSpinnerObnovleniya(start).then(done);
    await advance(399);
    expect(done).not.toHaveBeenCalled();
    await advance(1);
    expect(done).toHaveBeenCalled();
  });
});

describe('failure plaque', () => {
  // Holds the listener handed over when the plaque subscribes, so a test can play the part of the
  // error journal and report a failure by calling it.
  let signal: () => void = () => {};
  const unsubscribe = jest.fn();
  beforeEach(() => {
    unsubscribe.mockClear();
    connectKit({
      podpisatsyaNaGashenie: (l) => {
        signal = l;
        return unsubscribe;
      },
    });
  });

  // Each signal starts the 6 s again. With signals at 0 s and 5 s, the plaque is still there at
  // 10.999 s and gone at 11 s.
  it('stays 6 s after the latest signal: two signals 5 s apart keep it 11 s; a tap hides it', async () => {
    render(<PlashkaSboya />);
    expect(screen.queryByTestId('plashka-sboya')).toBeNull();
    await act(async () => signal());
    expect(screen.getByTestId('plashka-sboya').props.accessibilityLabel).toBe(
      'Что-то не сработало. Попробуй ещё раз. Нажми, чтобы скрыть.',
    );
    await advance(5000);
    await act(async () => signal());
    await advance(5999);
    expect(screen.getByTestId('plashka-sboya')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('plashka-sboya')).toBeNull();
    // Shown once more so that the tap is what hides it, with no time passing in between.
    await act(async () => signal());
    fireEvent.press(screen.getByTestId('plashka-sboya'));
    expect(screen.queryByTestId('plashka-sboya')).toBeNull();
  });

  it('shows in the newest modal host, then on the root for the rest of its time', async () => {
    // The root host stays mounted throughout, and the modal with its own host comes and goes with
    // the prop.
    function App({ modal }: { modal: boolean }) {
      return (
        <View>
          <View testID="root">
            <PlashkaSboya />
          </View>
          {modal ? (
            <Modal visible>
              <View testID="modal">
                <PlashkaSboyaVOkne />
              </View>
            </Modal>
          ) : null}
        </View>
      );
    }
    const { rerender, unmount } = render(<App modal />);
    await act(async () => signal());
    // Two hosts are mounted, yet one plaque is drawn, and it belongs to the modal because that
    // host is the newest.
    expect(screen.getAllByTestId('plashka-sboya')).toHaveLength(1);
    expect(screen.getByTestId('modal').findByProps({ testID: 'plashka-sboya' })).toBeTruthy();
    await advance(2000);
    rerender(<App modal={false} />);
    expect(screen.getByTestId('root').findByProps({ testID: 'plashka-sboya' })).toBeTruthy();
    // 2000 + 3999 + 1 ms make the 6 s counted from the signal, so moving to the root host does not
    // start the time again.
    await advance(3999);
    expect(screen.getByTestId('plashka-sboya')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('plashka-sboya')).toBeNull();
    unmount();
    // One unsubscribe for two hosts: they share a single subscription.
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
