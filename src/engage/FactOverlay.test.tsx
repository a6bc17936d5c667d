/*
 * Covers sharing a subject fact, from the text that is built to the window that offers it, and the
 * picture shown with the fact. The window tests play a short lesson: one task is answered, the
 * next one opens, and the fact must then appear and be shared. The same run is made for a student
 * and for a guest, comparing the events tracked and the message handed to a fake share sheet. The
 * picture tests render the artwork alone and check which source is used.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { progressIz } from '../../test-support/progress';
import { getFriendCode, getSubjectFact } from '../api/endpoints';
import { GuestStudySessionContext } from '../auth/guest/GuestStudySessionContext';
import { secureStore } from '../platform/secureStore';
import { createFakeSecureStore } from '../platform/secureStore/fake';
import { share } from '../platform/share';
import { createFakeShare, type FakeShare } from '../platform/share/fake';
import { track } from '../shell/analytics';
import type { SubjectFact } from './factEngine';
import type { FactOverlayLesson } from './factLesson';
import { FactOverlay } from './FactOverlay';
import { sbrositSchetFakta } from './factPause';
import { SSYLKA_FAKTA_BEZ_KODA, tekstPodelitsyaFaktom } from './factShare';
import { SubjectFactArtwork } from './SubjectFactArtwork';

// Both expected share links and the allowed picture address use this site origin, so changing it
// here breaks those assertions.
jest.mock('../platform/config', () => ({
  settings: {
    siteOrigin: 'https://vantiro.example',
    apiBase: 'https://vantiro.example/api',
    fallbackOrigin: '',
    ruOrigin: '',
    devBuild: false,
  },
}));
// The two functions without behaviour get their answers before each window test; postPokazy
// resolves by itself because no test sets it up.
jest.mock('../api/endpoints', () => ({
  getSubjectFact: jest.fn(),
  getFriendCode: jest.fn(),
  postPokazy: jest.fn(async () => ({})),
  getPokazy: jest.fn(),
}));
// The connection is fixed as online, so the window does not depend on a real network state.
jest.mock('../offline/provider', () => ({ useOnline: () => 'online' }));
jest.mock('../shell/analytics', () => ({ track: jest.fn() }));

/**
 * Has neither a drawing nor a picture address, so each picture test adds just the source it is
 * about.
 */
const FAKT: SubjectFact = {
  id: 7,
  subjectCode: 'oge-math',
  subjectTitle: 'Математика',
  fact: 'Ноль придумали позже остальных цифр.',
  illustrationSvg: null,
  illustrationUrl: null,
};

describe('share text', () => {
  // The first case proves trimming and upper-casing: ' abcd23 ' appears as ABCD23 in both the
  // sentence and the link. A missing code and an invalid one must give the same text, with no
  // invitation and the plain site link.
  test.each([
    [
      'a valid code, normalised',
      ' abcd23 ',
      'Ф\n\n— из приложения «Вантиро». Добавь меня в друзья, мой код: ABCD23\n' +
        'https://vantiro.example/app/league?friend=ABCD23&utm_source=student_referral&utm_medium=share&utm_campaign=friend_month&utm_content=fact',
    ],
    ['no code', null, `Ф\n\n— из приложения «Вантиро»\n${SSYLKA_FAKTA_BEZ_KODA}`],
    ['an invalid code', 'O0O0O0', `Ф\n\n— из приложения «Вантиро»\n${SSYLKA_FAKTA_BEZ_KODA}`],
  ])('%s', (_n, code, text) => {
    expect(tekstPodelitsyaFaktom('Ф', code)).toBe(text);
  });

  test('the link without a code goes to the site front page', () => {
    expect(SSYLKA_FAKTA_BEZ_KODA).toBe(
      'https://vantiro.example/?utm_source=student_share&utm_medium=organic&utm_campaign=fact_share',
    );
  });
});

describe('fact window', () => {
  let sheet: FakeShare;
  // Builds a lesson state from defaults, with an unanswered first task and five attempts made; a
  // test names only the fields it changes.
  const lesson = (o: Partial<FactOverlayLesson>): FactOverlayLesson => ({
    zadanie: '0:a',
    otvecheno: false,
    zakonchen: false,
    rezhim: 'urok',
    zhdat: false,
    progress: progressIz({ topics: [{ attempts: 5 }] }),
    ...o,
  });
  const settle = () => act(async () => {});

  beforeEach(() => {
    jest.useFakeTimers();
    // The count lives outside the component, so without this reset one test's fact would influence
    // the next.
    sbrositSchetFakta();
    secureStore.use(createFakeSecureStore());
    sheet = createFakeShare();
    share.use(sheet);
    // Clears the recorded events only; showFor reads the whole list and expects it to start empty.
    (track as jest.Mock).mockClear();
    // Reset before the answer is set, so calls and behaviour from another test do not carry over.
    (getSubjectFact as jest.Mock)
      .mockReset()
      .mockResolvedValue({ fact: FAKT, showFacts: true, factDate: '2026-12-27' });
    (getFriendCode as jest.Mock).mockReset().mockResolvedValue({ code: 'ABCD23' });
  });

  afterEach(() => {
    // the share sheet's lock and the flag's tail
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  // Takes the window from an answered task to the shared fact and returns the names of the tracked
  // events in order. A guest is marked by a function in the context, a student by null.
  async function showFor(guest: boolean) {
    const el = (urok: FactOverlayLesson) => (
      <GuestStudySessionContext.Provider value={guest ? () => undefined : null}>
        <FactOverlay studentId="s1" enabled urok={urok} subjectColorOf={() => '#5b62c7'} subjectGlyphOf={() => '√'} />
      </GuestStudySessionContext.Provider>
    );
    const view = render(el(lesson({ otvecheno: true })));
    await settle();
    // Moving from task '0:a' to '1:b' after an answer is what brings the fact up; the new task is
    // unanswered again by default.
    view.rerender(el(lesson({ zadanie: '1:b' })));
    await settle();
    expect(screen.getByText(FAKT.fact)).toBeTruthy();
    fireEvent.press(screen.getByText('Поделиться фактом'));
    await settle();
    return (track as jest.Mock).mock.calls.map((c) => c[0]);
  }

  test('a student who may invite: the offer events and the code in the share text', async () => {
    const events = await showFor(false);
    // The order counts: the fact is shown, then the offer, and the tap comes last.
    expect(events).toEqual(['fact_shown', 'cta_shown', 'cta_tap']);
    expect(sheet.shared[0].message).toContain('мой код: ABCD23');
  });

  test('a guest: no offer events, no code, the site link', async () => {
    const events = await showFor(true);
    expect(events).toEqual(['fact_shown']);
    // The code must not even be requested for a guest, which is stricter than leaving it out of
    // the text.
    expect(getFriendCode).not.toHaveBeenCalled();
    // Compares the end of the message, so nothing may follow the plain link.
    expect(sheet.shared[0].message.endsWith(SSYLKA_FAKTA_BEZ_KODA)).toBe(true);
  });
});

describe('fact picture', () => {
  const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 100"><rect width="200" height="100"/></svg>';

  test('a picture on a foreign host and no drawing: the cover drawing, nothing loaded', () => {
    render(
      <SubjectFactArtwork
        fact={{ ...FAKT, illustrationUrl: 'https://cdn.evil.example/p.png' }}
        color="#5b62c7"
        glyph="√"
      />,
    );
    // Without an allowed picture and without a drawing, the cover is all that remains.
    expect(screen.queryByTestId('fakt-foto')).toBeNull();
    expect(screen.getByTestId('fakt-oblozhka')).toBeTruthy();
  });

  test('an allowed picture that fails to load gives way to the drawing, sized by width', () => {
    render(
      <SubjectFactArtwork
        fact={{ ...FAKT, illustrationUrl: 'https://vantiro.example/p.png', illustrationSvg: SVG }}
        color="#5b62c7"
        glyph="√"
      />,
    );
    const foto = screen.getByTestId('fakt-foto');
    expect(foto.props.source).toEqual({ uri: 'https://vantiro.example/p.png' });
    // While the picture is in use the box has a fixed height of 160; once the drawing takes over,
    // it has only a minimum of 120.
    expect(screen.getByTestId('fakt-kartinka')).toHaveStyle({ height: 160 });
    // The handler is called by hand, since no image is really loaded in the test; act applies the
    // state change before the next check.
    act(() => foto.props.onError());
    expect(screen.queryByTestId('fakt-foto')).toBeNull();
    expect(screen.getByTestId('fakt-kartinka')).toHaveStyle({ minHeight: 120 });
  });
});
