/*
 * Checks the link a student sends to a tutor, first as a model with injected calls, then as the
 * rendered profile section. The model asks whether there are mistakes to collect, creates a
 * session and hands its address to the share sheet; the tests replace any of these three steps and
 * read the resulting state. The section tests mock the endpoints and the connection instead, and
 * run on fake timers with a fake share sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { createTutorSession, getTutorGotovnost } from '../api/endpoints';
import { ApiError, NetworkError } from '../api/errors';
import { share } from '../platform/share';
import { createFakeShare } from '../platform/share/fake';
import { PozvatRepetitora } from './PozvatRepetitora';
import {
  BEZ_SVYAZI_SSYLKA,
  GOTOVO_REPETITORU,
  NECHEGO_SOBRAT,
  NET_SSYLKI,
  estLiOshibkiDlyaRepetitora,
  sozdatSsylkuRepetitoru,
  zelyonyyGotovo,
  type ZavisimostiRepetitora,
} from './tutorLink';

/**
 * The mocked hook reads this variable when it is called, so a test can change the connection
 * before rendering. The mock prefix is required for use inside the hoisted factory.
 */
let mockOnline: 'online' | 'offline' | 'unknown' = 'online';
jest.mock('../offline/provider', () => ({ useOnline: () => mockOnline }));
jest.mock('../api/endpoints', () => ({ getTutorGotovnost: jest.fn(), createTutorSession: jest.fn() }));

/**
 * A 404 alone does not mean that there are no mistakes. The cases below pair this error with
 * another 404 that has a different text, and that one must be shown as an ordinary failure.
 */
const NO_MISTAKES = new ApiError(404, 'Пока нет заданий с ошибками — сначала реши несколько заданий в уроках.');
const URL = 'https://web.test/tutor/AbC123';

/**
 * The defaults describe the path where all goes well: mistakes exist, a link is made and sharing
 * succeeds. A test overrides just the step it is about.
 */
function deps(o: Partial<Record<keyof ZavisimostiRepetitora, jest.Mock>> = {}) {
  return {
    getTutorGotovnost: o.getTutorGotovnost ?? jest.fn(async () => ({ estOshibki: true })),
    createTutorSession: o.createTutorSession ?? jest.fn(async () => ({ url: URL })),
    shareMessage: o.shareMessage ?? jest.fn(async () => true),
  };
}

describe('tutor link', () => {
  test('readiness: a boolean, else null; a failure is null', async () => {
    const ask = (answer: () => Promise<unknown>) => estLiOshibkiDlyaRepetitora('s1', { getTutorGotovnost: answer });
    await expect(ask(async () => ({ estOshibki: false }))).resolves.toBe(false);
    // A truthy string is not accepted as yes: null means unknown, which is kept apart from a
    // definite false.
    await expect(ask(async () => ({ estOshibki: 'да' }))).resolves.toBeNull();
    await expect(ask(async () => null)).resolves.toBeNull();
    await expect(ask(() => Promise.reject(new Error('x')))).resolves.toBeNull();
  });

  test('offline: the no-connection line and no request', async () => {
    const d = deps();
    const t = sozdatSsylkuRepetitoru('s1', d);
    await t.pozvat(true);
    expect(t.get().oshibka).toBe(BEZ_SVYAZI_SSYLKA);
    expect(d.createTutorSession).not.toHaveBeenCalled();
  });

  test('a link: shared with its message, then the success line and the link itself, even when the sheet fails', async () => {
    // The sheet rejects, yet the link already exists on the service, so the state must still
    // report success and show the address for copying by hand.
    const d = deps({ shareMessage: jest.fn(() => Promise.reject(new Error('sheet'))) });
    const t = sozdatSsylkuRepetitoru('s1', d);
    await t.pozvat(false);
    expect(d.shareMessage).toHaveBeenCalledWith(
      `Задания с моими ошибками — позанимайтесь со мной по ссылке (действует 48 часов): ${URL}`,
      'mistakes_link',
    );
    expect(t.get()).toMatchObject({ gotovo: GOTOVO_REPETITORU, ssylka: URL, estOshibki: true, zanyato: false });
  });

  test('a second tap while the link is made does nothing', async () => {
    let release!: (v: unknown) => void;
    // The promise stays open until release is called, which holds the first tap in its busy state
    // while the second one is made.
    const d = deps({ createTutorSession: jest.fn(() => new Promise((r) => (release = r))) });
    const t = sozdatSsylkuRepetitoru('s1', d);
    const first = t.pozvat(false);
    await t.pozvat(false);
    expect(t.get().zanyato).toBe(true);
    release({ url: URL });
    await first;
    expect(d.createTutorSession).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the no-mistakes 404', NO_MISTAKES, { estOshibki: false, zametka: NECHEGO_SOBRAT, oshibka: '' }],
    ['another 404', new ApiError(404, 'Не найдено.'), { estOshibki: null, zametka: '', oshibka: 'Не найдено.' }],
    ['a lost connection', new NetworkError('timeout'), { estOshibki: null, oshibka: BEZ_SVYAZI_SSYLKA }],
  ])('%s', async (_n, failure, state) => {
    // Readiness fails first, leaving estOshibki at null, so a false in the final state can come
    // from nothing but the error of the link request.
    const d = deps({
      getTutorGotovnost: jest.fn(() => Promise.reject(new Error('down'))),
      createTutorSession: jest.fn(() => Promise.reject(failure)),
    });
    const t = sozdatSsylkuRepetitoru('s1', d);
    await t.sprosit();
    await t.pozvat(false);
    expect(t.get()).toMatchObject({ ...state, gotovo: '', zanyato: false });
  });

  test('an answer without a link gives its line', async () => {
    // A lone space counts as no link, so a plain test for an empty string would not be enough.
    const t = sozdatSsylkuRepetitoru('s1', deps({ createTutorSession: jest.fn(async () => ({ url: ' ' })) }));
    await t.pozvat(false);
    expect(t.get().oshibka).toBe(NET_SSYLKI);
  });

  test('with no mistakes known, a tap asks the readiness again: still none gives the note, now some makes the link', async () => {
    // Two answers are queued because sprosit() uses the first and the tap asks again after a known
    // false. A third is queued later for the second tap; without it the mock would return
    // undefined.
    const ready = jest.fn().mockResolvedValueOnce({ estOshibki: false }).mockResolvedValueOnce({ estOshibki: false });
    const d = deps({ getTutorGotovnost: ready });
    const t = sozdatSsylkuRepetitoru('s1', d);
    await t.sprosit();
    await t.pozvat(false);
    expect(t.get()).toMatchObject({ estOshibki: false, zametka: NECHEGO_SOBRAT });
    expect(d.createTutorSession).not.toHaveBeenCalled();
    ready.mockResolvedValueOnce({ estOshibki: true });
    await t.pozvat(false);
    // One call in total over both taps: the first stopped at the note.
    expect(d.createTutorSession).toHaveBeenCalledTimes(1);
    expect(t.get()).toMatchObject({ zametka: '', gotovo: GOTOVO_REPETITORU });
  });

  test('the success colour follows the theme', () => {
    expect([zelyonyyGotovo('dark'), zelyonyyGotovo('light')]).toEqual(['#3aa76d', '#15803d']);
  });
});

describe('profile section', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    share.use(createFakeShare());
    mockOnline = 'unknown';
  });
  afterEach(() => {
    // Pending timers are run while the fake clock is still installed; after the switch to real
    // timers they could no longer be flushed.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  test('no mistakes: its subtitle and footer; with an unknown connection the tap still asks and shows the link', async () => {
    // The first answer serves the question asked on mounting, the second the one asked by the tap.
    // An unknown connection must not be treated as offline, or the tap would stop before asking.
    (getTutorGotovnost as jest.Mock)
      .mockResolvedValueOnce({ estOshibki: false })
      .mockResolvedValueOnce({ estOshibki: true });
    (createTutorSession as jest.Mock).mockResolvedValue({ url: URL });
    render(<PozvatRepetitora studentId="s1" />);
    await act(async () => {});
    expect(screen.getByText('пока нет ошибок для разбора')).toBeTruthy();
    expect(screen.getByText(/^Появится после первых ошибок/)).toBeTruthy();
    fireEvent.press(screen.getByText('Позвать репетитора'));
    await act(async () => {});
    expect(screen.getByText(GOTOVO_REPETITORU)).toBeTruthy();
    expect(screen.getByTestId('repetitor-ssylka')).toHaveTextContent(URL);
    // The address must be selectable so that it can be copied without the share sheet.
    expect(screen.getByTestId('repetitor-ssylka').props.selectable).toBe(true);
    expect(screen.getByText('задания с твоими ошибками · ссылка на 48 часов')).toBeTruthy();
  });
});
