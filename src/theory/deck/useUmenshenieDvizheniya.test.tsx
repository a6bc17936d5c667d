/*
 * Runs the hook against fake appearance sources and checks which value wins. The source has to be
 * installed before the hook renders, because the hook subscribes and asks once on mount. The real
 * one is restored after each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { appearance } from '../../platform/appearance';
import { createFakeAppearance } from '../../platform/appearance/fake';
import { useUmenshenieDvizheniya } from './useUmenshenieDvizheniya';

afterEach(() => appearance.restore());

test('null until answered, then the answer and every change event', async () => {
  const fake = createFakeAppearance({ reducedMotion: true });
  appearance.use(fake);
  const { result } = renderHook(() => useUmenshenieDvizheniya());
  expect(result.current).toBeNull();
  // An empty async act lets the pending promise settle and the resulting state update render.
  await act(async () => undefined);
  expect(result.current).toBe(true);
  act(() => fake.setReducedMotion(false));
  expect(result.current).toBe(false);
});

test('a failed query reads as off; an event that came first wins over a late answer', async () => {
  const failing = createFakeAppearance();
  failing.failNext('reducedMotion');
  appearance.use(failing);
  const a = renderHook(() => useUmenshenieDvizheniya());
  await act(async () => undefined);
  expect(a.result.current).toBe(false);
  a.unmount();

  let answer!: (v: boolean) => void;
  const slow = createFakeAppearance();
  // Keeps the resolver outside the promise, so the test decides when the answer arrives: here
  // after the change event.
  slow.reducedMotion = () => new Promise<boolean>((r) => (answer = r));
  appearance.use(slow);
  const b = renderHook(() => useUmenshenieDvizheniya());
  act(() => slow.setReducedMotion(true));
  await act(async () => answer(false));
  expect(b.result.current).toBe(true);
});
