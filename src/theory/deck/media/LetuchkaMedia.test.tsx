/*
 * Renders the media block on fake video, connectivity and lifecycle platforms and checks which
 * clip players come out of it. `use` decides how the connection query answers, and the mocked
 * entry hook reads `mockVhod`. The query settles asynchronously, so the tests flush an empty async
 * `act` after the first render before they expect a player. The platform fakes are put back after
 * each test, so no state passes from one case to the next.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { connectivity } from '../../../platform/connectivity';
import { createFakeConnectivity, ONLINE } from '../../../platform/connectivity/fake';
import { lifecycle } from '../../../platform/lifecycle';
import { createFakeLifecycle } from '../../../platform/lifecycle/fake';
import { video } from '../../../platform/video';
import { createFakeVideo, type FakeVideo } from '../../../platform/video/fake';
import { LetuchkaMedia, masshtabMedia } from './LetuchkaMedia';

jest.setTimeout(20_000);
/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to this variable. The hook reads it
 * on each call, so a test can switch the entry between two renders.
 */
let mockVhod = 'osnovnoj';
jest.mock('../../../shell/useVhod', () => ({ useVhod: () => mockVhod }));
jest.mock('../../../shell/analytics', () => ({ track: jest.fn() }));

const POSTER = 'https://site.test/p.jpg';
const FULL = 'https://site.test/full.webm';
const LOW = 'https://site.test/low.webm';
let fake: FakeVideo;

function use(type: 'wifi' | 'cellular' | 'fail') {
  const c = createFakeConnectivity({ ...ONLINE, type: type === 'fail' ? 'wifi' : type });
  // The fake state still says Wi-Fi here, so the lower clip in this case can come only from the
  // rejected query.
  if (type === 'fail') c.failAlways('fetchState');
  connectivity.use(c);
}

beforeEach(() => {
  fake = createFakeVideo();
  video.use(fake);
  lifecycle.use(createFakeLifecycle('active'));
  mockVhod = 'osnovnoj';
});
afterEach(() => {
  video.restore();
  connectivity.restore();
  lifecycle.restore();
});

const urls = () => fake.players.map((p) => p.url);

test.each([
  ['Wi-Fi plays the full clip', 'wifi', [FULL]],
  ['another connection plays the lower clip', 'cellular', [LOW]],
  ['a failed query counts as not Wi-Fi', 'fail', [LOW]],
] as const)('%s', async (_n, type, played) => {
  use(type);
  render(<LetuchkaMedia cardCode="k" posterUrl={POSTER} videoUrl={FULL} videoLowUrl={LOW} />);
  // While the connection is unknown no player may exist, or a clip could start loading that the
  // answer then rules out.
  expect(fake.players).toHaveLength(0);
  await act(async () => undefined);
  expect(urls()).toEqual(played);
});

test('a new card, clip or entry gives a new player; another render does not', async () => {
  use('wifi');
  const view = render(<LetuchkaMedia cardCode="k" posterUrl={POSTER} videoUrl={FULL} />);
  await act(async () => undefined);
  view.rerender(<LetuchkaMedia cardCode="k" posterUrl={POSTER} videoUrl={FULL} paused />);
  // `paused` is not part of the clip's key, so changing it keeps the mounted player.
  expect(fake.players).toHaveLength(1);
  mockVhod = 'zapasnoj';
  view.rerender(<LetuchkaMedia cardCode="k" posterUrl={POSTER} videoUrl={FULL} paused />);
  view.rerender(<LetuchkaMedia cardCode="k2" posterUrl={POSTER} videoUrl={FULL} paused />);
  view.rerender(<LetuchkaMedia cardCode="k2" posterUrl={POSTER} videoUrl={LOW} paused />);
  // One player from the first mount, then one each for the new entry, the new card code and the
  // new clip link: 1 + 3 = 4.
  expect(fake.players).toHaveLength(4);
});

test.each([
  ['no poster', { videoUrl: FULL }],
  ['a poster that is not a web link', { posterUrl: 'javascript:alert(1)', videoUrl: FULL }],
])('%s draws nothing', async (_n, p) => {
  use('wifi');
  render(<LetuchkaMedia cardCode="k" {...p} />);
  await act(async () => undefined);
  expect(screen.queryByTestId('letuchka-media')).toBeNull();
  expect(fake.players).toHaveLength(0);
});

test('a clip that is not a web link is absent: the poster alone', async () => {
  use('wifi');
  render(<LetuchkaMedia cardCode="k" posterUrl={POSTER} videoUrl="file:///etc/passwd" />);
  await act(async () => undefined);
  expect(screen.getByTestId('letuchka-poster')).toBeTruthy();
  expect(fake.players).toHaveLength(0);
});

// Factors below 1 and values that are not finite fall back to 1; 1.2 passes through unchanged.
test.each([
  [0.8, 1],
  [NaN, 1],
  [undefined, 1],
  [1.2, 1.2],
])('zoom %p gives the factor %p', (z, k) => expect(masshtabMedia(z)).toBe(k));

test('the clip view gets the zoom factor and plays once when an end is awaited', async () => {
  use('wifi');
  render(<LetuchkaMedia cardCode="k" posterUrl={POSTER} videoUrl={FULL} zoom={1.2} onKonec={() => undefined} />);
  await act(async () => undefined);
  const p = fake.last()!;
  // `loop` is false only because `onKonec` is given; without it the same clip would repeat.
  expect(p.options).toMatchObject({
    muted: true,
    mixWithOthers: true,
    loop: false,
    startAt: 0,
    timeUpdateInterval: 0.25,
  });
  expect(p.viewProps[p.viewProps.length - 1].scale).toBe(1.2);
});
