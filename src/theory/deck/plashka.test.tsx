/*
 * Checks which circles the tile counts, the label it reads out, and when it asks for its status
 * again. The pure functions run on plain tables first. The component then renders with its network
 * state, analytics and window replaced by mocks, and its status comes from an injected `get`.
 * `mockOnline` is shared by the whole file and is read at render, so a change to it takes effect
 * on the next rerender.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { LetuchkaPlashka } from './LetuchkaPlashka';
import { podpisPlashki, schitatKrugi, vernulasSet } from './plashka';

let mockOnline = 'unknown';
jest.setTimeout(20_000);
jest.mock('../../offline/provider', () => ({ useOnline: () => mockOnline }));
const mockTrack = jest.fn();
// Jest hoists this mock above the imports, so the factory can run before `mockTrack` is assigned.
// The arrow puts off reading it until `track` is called; passing `mockTrack` directly would read
// it too early.
jest.mock('../../shell/analytics', () => ({ track: (...a: unknown[]) => mockTrack(...a) }));
// The window itself is tested with the deck; here only what the tile hands it.
const mockRazdel = jest.fn();
jest.mock('./LetuchkaRazdel', () => ({
  LetuchkaRazdel: (p: Record<string, unknown>) => {
    mockRazdel(p);
    return null;
  },
}));

const P = 'https://site.test/p.jpg';

describe('circles', () => {
  // In the last row circle 3 has no poster, so two circles count and both are passed. With none
  // left to pass, `next` falls back to the last counted one, number 2 and not 3.
  test.each([
    [
      'three with posters, one passed',
      [
        { nomer: 1, projdena: true, posterUrl: P },
        { nomer: 2, projdena: false, posterUrl: P },
        { nomer: 3, projdena: false, posterUrl: P },
      ],
      { remaining: 2, povtor: false, pusto: false, next: 2 },
      'Летучка, осталось подборок: 2',
    ],
    [
      'circles without posters count nowhere',
      [
        { nomer: 1, projdena: false },
        { nomer: 2, projdena: false, posterUrl: '' },
      ],
      { remaining: 0, povtor: false, pusto: true, next: null },
      'Летучка, по этому предмету роликов пока нет',
    ],
    [
      'all passed replays the last counted circle',
      [
        { nomer: 1, projdena: true, posterUrl: P },
        { nomer: 2, projdena: true, posterUrl: P },
        { nomer: 3, projdena: false },
      ],
      { remaining: 0, povtor: true, pusto: false, next: 2 },
      'Летучка, на сегодня пройдена — открыть снова',
    ],
  ])('%s', (_n, krugi, want, label) => {
    const k = schitatKrugi(krugi);
    // `next` is cut down to its number, with null kept for "no circle", so the table need not
    // repeat whole circles.
    expect({ remaining: k.remaining, povtor: k.povtor, pusto: k.pusto, next: k.next?.nomer ?? null }).toEqual(want);
    expect(podpisPlashki(false, k)).toBe(label);
    // A failed load takes precedence over any counts, so the same label is expected in every row.
    expect(podpisPlashki(true, k)).toBe('Летучка, не удалось загрузить — нажми, чтобы открыть и повторить');
  });

  test.each([
    ['offline', 'online', true],
    ['unknown', 'online', false],
    ['online', 'offline', false],
  ] as const)('%s → %s reloads: %s', (a, b, v) => expect(vernulasSet(a, b)).toBe(v));
});

describe('LetuchkaPlashka', () => {
  const status = (krugi: unknown[], rezhimVydachi?: string) => ({ krugi, rezhimVydachi }) as never;

  test('the badge, the tap event and the replay of the last circle once all are passed', async () => {
    const get = jest
      .fn()
      .mockResolvedValueOnce(
        status([
          { nomer: 1, projdena: true, posterUrl: P },
          { nomer: 2, projdena: false, posterUrl: P },
          { nomer: 3, projdena: false, posterUrl: P },
        ]),
      )
      .mockResolvedValue(
        status(
          [
            { nomer: 1, projdena: true, posterUrl: P },
            { nomer: 4, projdena: true, posterUrl: P },
          ],
          'repeat',
        ),
      );
    render(<LetuchkaPlashka studentId="st-1" activeSubjectCode="oge-math" deps={{ getLetuchkaStatus: get }} />);
    // The empty async act lets the resolved status reach the component's state before the tile is
    // queried.
    await act(async () => undefined);
    expect(screen.getByTestId('letuchka-znachok')).toHaveTextContent('2');
    fireEvent.press(screen.getByLabelText('Летучка, осталось подборок: 2'));
    expect(mockTrack).toHaveBeenLastCalledWith('letuchka_krug', {
      screen: 'learn',
      props: { entry: 'plashka', povtor: false, pachka: 2, pusto: false },
    });
    expect(mockRazdel).toHaveBeenLastCalledWith(expect.objectContaining({ visible: true, povtorPachki: undefined }));

    // Closing the window reloads: now all passed, in repeat mode.
    await act(async () => (mockRazdel.mock.lastCall![0].onClose as () => void)());
    // `queryByTestId` returns null for a missing badge, where `getByTestId` would throw.
    expect(screen.queryByTestId('letuchka-znachok')).toBeNull();
    fireEvent.press(screen.getByLabelText('Летучка, на сегодня пройдена — открыть снова'));
    // The replayed circle is named by its own number, 4, although it is second in the list.
    expect(mockRazdel).toHaveBeenLastCalledWith(
      expect.objectContaining({ visible: true, povtorPachki: 4, nachalnyjRezhim: 'repeat' }),
    );
  });

  test('a failed status empties the tile; unknown → online does not reload, offline → online does', async () => {
    mockOnline = 'unknown';
    const get = jest.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue(status([]));
    const view = render(
      <LetuchkaPlashka studentId="st-1" activeSubjectCode="oge-math" deps={{ getLetuchkaStatus: get }} />,
    );
    await act(async () => undefined);
    expect(screen.getByLabelText('Летучка, не удалось загрузить — нажми, чтобы открыть и повторить')).toBeTruthy();
    mockOnline = 'online';
    view.rerender(<LetuchkaPlashka studentId="st-1" activeSubjectCode="oge-math" deps={{ getLetuchkaStatus: get }} />);
    await act(async () => undefined);
    // Each rerender passes a new `deps` object around the same `get`, so a count of 1 also shows
    // that a new wrapper alone loads nothing.
    expect(get).toHaveBeenCalledTimes(1);
    mockOnline = 'offline';
    // The offline state needs a render of its own. Setting offline and then online without one
    // between would show the component no change.
    view.rerender(<LetuchkaPlashka studentId="st-1" activeSubjectCode="oge-math" deps={{ getLetuchkaStatus: get }} />);
    mockOnline = 'online';
    view.rerender(<LetuchkaPlashka studentId="st-1" activeSubjectCode="oge-math" deps={{ getLetuchkaStatus: get }} />);
    await act(async () => undefined);
    expect(get).toHaveBeenCalledTimes(2);
  });
});
