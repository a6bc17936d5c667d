/*
 * Checks the keyboard gap twice: as plain arithmetic on a bottom edge and the keyboard's top, and
 * through the hook that follows keyboard events. The mocked keyboard module keeps the handlers the
 * hook subscribes, so the test can fire show and hide by hand.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { otstupNadKlaviaturoj, plotno, useOtstupNadKlaviaturoj } from './density';

type Frame = { screenY: number; height: number; duration: number };
const mockKb: { onShow?: (f: Frame) => void; onHide?: (f: Frame) => void; animate: jest.Mock } = { animate: jest.fn() };
jest.mock('../platform/keyboard', () => ({
  keyboard: {
    subscribe: (e: { onShow?: (f: Frame) => void; onHide?: (f: Frame) => void }) => {
      mockKb.onShow = e.onShow;
      mockKb.onHide = e.onHide;
      return () => {};
    },
    // The wrapper looks mockKb up at call time: jest.mock is hoisted above the imports, so the
    // factory can run before mockKb is assigned.
    animateNextLayout: (ms: number) => mockKb.animate(ms),
    isVisible: () => false,
  },
}));

describe('otstupNadKlaviaturoj', () => {
  // A top of 0 or below counts as no keyboard, so 800 and 0 give 0, not 800.
  it.each([
    [800, 500, 300],
    [800, 900, 0],
    [800, 0, 0],
    [800, -5, 0],
    [null, 500, 0],
    [800, null, 0],
  ])('bottom %j, keyboard top %j → %i', (bottom, top, gap) => {
    expect(otstupNadKlaviaturoj(bottom, top)).toBe(gap);
  });

  it('plotno leaves sizes as they are on the phone', () => {
    expect(plotno(34)).toBe(34);
  });
});

describe('useOtstupNadKlaviaturoj', () => {
  it('follows the keyboard: a 5 ms event animates over 10 ms, hiding resets the gap', () => {
    let seen: ReturnType<typeof useOtstupNadKlaviaturoj> | null = null;
    function Probe() {
      seen = useOtstupNadKlaviaturoj();
      return null;
    }
    render(<Probe />);
    act(() => seen!.onLayout({ nativeEvent: { layout: { x: 0, y: 100, width: 400, height: 700 } } } as never));
    expect(seen!.otstup).toBe(0);
    // The bottom is 100 + 700 = 800, so a keyboard top at 500 leaves 300.
    act(() => mockKb.onShow!({ screenY: 500, height: 300, duration: 5 }));
    expect(mockKb.animate).toHaveBeenLastCalledWith(10);
    expect(seen!.otstup).toBe(300);
    mockKb.animate.mockClear();
    act(() => mockKb.onHide!({ screenY: 800, height: 0, duration: 0 }));
    expect(mockKb.animate).not.toHaveBeenCalled();
    expect(seen!.otstup).toBe(0);
  });
});
