/*
 * Drives the bonus window through a fake secure store, a fake share sheet and mocked endpoints,
 * and reads the result from the screen, the store dump and the recorded analytics calls. The setup
 * before a test installs new fakes and a default answer holding one fact and its date, so a test
 * only chooses whether the window is active and whether the student is a guest. The loading is
 * asynchronous, so a test has to settle after rendering before it looks for the fact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { getFriendCode, getSubjectFact } from '../api/endpoints';
import { GuestStudySessionContext } from '../auth/guest/GuestStudySessionContext';
import { klyuchBonusa } from '../offline/memories';
import { secureStore } from '../platform/secureStore';
import { createFakeSecureStore, type FakeSecureStore } from '../platform/secureStore/fake';
import { share } from '../platform/share';
import { createFakeShare, type FakeShare } from '../platform/share/fake';
import { track } from '../shell/analytics';
import { KLYUCH_TISHINY_DRUGA, POSLE_SHTORKI, sbrositPokazDruga } from './invites';
import { MarathonFactBonus } from './MarathonFactBonus';

// The mocks replace the network layer whole. The two functions left without a result here get one
// in beforeEach.
jest.mock('../api/endpoints', () => ({
  getSubjectFact: jest.fn(),
  getFriendCode: jest.fn(),
  postPokazy: jest.fn(async () => ({})),
  getPokazy: jest.fn(),
}));
jest.mock('../shell/analytics', () => ({ track: jest.fn() }));

const FAKT = {
  id: 9,
  subjectCode: 'ege-russian',
  subjectTitle: 'Русский язык',
  fact: 'Букву «ё» предложили в 1783 году.',
  illustrationSvg: null,
  illustrationUrl: null,
};
const DATE = '2026-12-27';

let store: FakeSecureStore;
let sheet: FakeShare;
/**
 * An empty async act lets pending promise callbacks and the state updates they cause finish before
 * the next assertion.
 */
const settle = () => act(async () => {});
/**
 * Reduces the calls to pairs of event name and props, so a test can compare the whole sequence at
 * once.
 */
const events = () => (track as jest.Mock).mock.calls.map((c) => [c[0], c[1].props]);

/**
 * The window treats a non-null context value as a guest, so an empty function is enough to switch
 * that mode on.
 */
function el(active: boolean, guest = false) {
  return (
    <GuestStudySessionContext.Provider value={guest ? () => undefined : null}>
      <MarathonFactBonus studentId="s1" active={active} subjectColorOf={() => '#2b7a50'} subjectGlyphOf={() => 'А'} />
    </GuestStudySessionContext.Provider>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  store = createFakeSecureStore();
  secureStore.use(store);
  sheet = createFakeShare();
  share.use(sheet);
  sbrositPokazDruga();
  // mockClear drops the recorded calls but keeps the mock usable; without it events() would also
  // return those of earlier tests.
  (track as jest.Mock).mockClear();
  (getSubjectFact as jest.Mock).mockReset().mockResolvedValue({ fact: FAKT, showFacts: false, factDate: DATE });
  (getFriendCode as jest.Mock).mockReset().mockResolvedValue({ code: 'ABCD23' });
});
afterEach(() => {
  // Pending timers run while the fake clock still owns them; after the switch to real timers they
  // could no longer be flushed.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

test('shown with facts switched off; the invite shares and leaves the friend line; a close sends fact_view once', async () => {
  const view = render(el(true));
  await settle();
  expect(screen.getByText('Бонус за марафон · Русский язык')).toBeTruthy();
  expect(getSubjectFact).toHaveBeenCalledWith('s1', true);
  expect(store.dump()[klyuchBonusa('s1')]).toBe(DATE);
  expect(store.dump()[KLYUCH_TISHINY_DRUGA]).toBeTruthy();
  fireEvent.press(screen.getByText('Поделиться с другом'));
  await settle();
  expect(sheet.shared[0].message).toContain('ABCD23');
  expect(screen.getByText(POSLE_SHTORKI.drug)).toBeTruthy();
  fireEvent.press(screen.getByText('Заслуженно'));
  expect(screen.queryByText(FAKT.fact)).toBeNull();
  // Comparing the full list fixes the order as well as the number of events, so a second fact_view
  // would fail here.
  expect(events()).toEqual([
    ['cta_shown', { where: 'marathon', who: 'friend' }],
    ['fact_shown', { fact_id: 9, subject: 'ege-russian', entry: 'marathon' }],
    ['cta_tap', { where: 'marathon', who: 'friend' }],
    ['fact_view', { kind: 'fact', fact_id: 9, subject: 'ege-russian', entry: 'marathon' }],
  ]);
  // active again later: the own key holds the date, nothing shows
  view.rerender(el(false));
  // The mock still answers with the same date, so the stored key is what keeps the window closed
  // this time.
  view.rerender(el(true));
  await settle();
  expect(screen.queryByText(FAKT.fact)).toBeNull();
});

test('a guest sees the fact without the invite', async () => {
  render(el(true, true));
  await settle();
  expect(screen.getByText(FAKT.fact)).toBeTruthy();
  expect(screen.queryByText('Поделиться с другом')).toBeNull();
  expect(events().map((e) => e[0])).toEqual(['fact_shown']);
});

test('inactive: nothing is fetched', async () => {
  render(el(false));
  await settle();
  expect(getSubjectFact).not.toHaveBeenCalled();
});
