/*
 * Renders the real hook and view over a mocked expo-video, with the platform set to web. Mounting
 * the view must register its element so that play goes there; unmounting must hand play back to
 * the library.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { ClipVideo, useClipPlayer } from './index';
import type { ClipPlayer } from '../types';

// A browser view whose reference carries its video mockElement, as the library's web view gives it.
const mockElement = { play: jest.fn(() => Promise.reject(new Error('The play() request was interrupted'))) };
const mockPlayer = {
  play: jest.fn(),
  pause: jest.fn(),
  replaceAsync: jest.fn(async () => undefined),
  addListener: jest.fn(() => ({ remove: jest.fn() })),
  currentTime: 0,
  duration: 0,
  status: 'idle',
};
jest.mock('expo-video', () => {
  const R = require('react');
  const { View } = require('react-native');
  return {
    // The same object on each draw keeps the memoised clip player, and the registry keyed by this
    // player, valid across rerenders.
    useVideoPlayer: () => mockPlayer,
    VideoView: R.forwardRef((_p: object, ref: unknown) => {
      // The view looks for its element at nativeRef.current, so the mock's reference needs this
      // same nesting.
      R.useImperativeHandle(ref, () => ({ nativeRef: { current: mockElement } }));
      return R.createElement(View, { testID: 'video' });
    }),
  };
});

const os = Platform.OS;
// Kept configurable so that afterAll can define the property again with the former value.
beforeAll(() => Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true }));
afterAll(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));

test('in the browser a shown clip starts its element, and once the view is gone the library again', async () => {
  let clip: ClipPlayer | null = null;
  function Host({ shown }: { shown: boolean }) {
    const p = useClipPlayer('a.webm');
    clip = p;
    return shown ? <ClipVideo player={p} /> : null;
  }
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  const view = render(<Host shown />);
  clip!.play();
  view.rerender(<Host shown={false} />);
  // The effect's cleanup has withdrawn the element by now, so the second play goes to the library.
  clip!.play();
  await new Promise((r) => setImmediate(r));
  process.off('unhandledRejection', unhandled);
  expect([mockElement.play.mock.calls.length, mockPlayer.play.mock.calls.length, unhandled.mock.calls.length]).toEqual([
    1, 1, 0,
  ]);
});
