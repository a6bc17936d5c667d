/*
 * An in-memory Appearance for tests, driven by its setters. Each reading or subscribing method
 * first passes its own name to the shared fault check, then answers from the closure's state. The
 * setters replace that state before they emit, so a listener that reads back already sees the new
 * value.
 */
import { createFaults, listeners, type FaultControls } from '../fakeFaults';
import type { Appearance, ColorSchemeName } from '../types';

export type FakeAppearance = Appearance &
  FaultControls<keyof Appearance> & {
    setColorScheme(scheme: ColorSchemeName): void;
    setWindow(size: { width?: number; height?: number; fontScale?: number }): void;
    setReducedMotion(reduced: boolean): void;
    statusBar: number;
  };

export function createFakeAppearance(
  initial: { scheme?: ColorSchemeName; width?: number; height?: number; fontScale?: number; reducedMotion?: boolean } = {},
): FakeAppearance {
  const faults = createFaults<keyof Appearance>();
  const schemes = listeners<[ColorSchemeName]>();
  const windows = listeners<[{ width: number; height: number; fontScale: number }]>();
  const motion = listeners<[boolean]>();
  let scheme = initial.scheme ?? 'light';
  let win = { width: initial.width ?? 390, height: initial.height ?? 844, fontScale: initial.fontScale ?? 1 };
  let reduced = initial.reducedMotion ?? false;

  const fake: FakeAppearance = {
    ...faults,
    statusBar: 24,
    colorScheme: () => (faults.check('colorScheme'), scheme),
    subscribeColorScheme: (l) => (faults.check('subscribeColorScheme'), schemes.add(l)),
    fontScale: () => (faults.check('fontScale'), win.fontScale),
    windowSize: () => (faults.check('windowSize'), { width: win.width, height: win.height }),
    subscribeWindow: (l) => (faults.check('subscribeWindow'), windows.add(l)),
    // Read through the returned object, so assigning statusBar changes the next answer; no
    // listener is told of it.
    statusBarHeight: () => (faults.check('statusBarHeight'), fake.statusBar),
    // Being async, it turns a throw from the check into a rejected promise, where the synchronous
    // methods throw directly.
    async reducedMotion() {
      faults.check('reducedMotion');
      return reduced;
    },
    subscribeReducedMotion: (l) => (faults.check('subscribeReducedMotion'), motion.add(l)),
    setColorScheme(next) {
      scheme = next;
      schemes.emit(next);
    },
    setWindow(size) {
      // A field left out keeps its value: from 390 by 844, setWindow({ width: 800 }) gives 800 by
      // 844. Listeners receive a copy, so changing it leaves win alone.
      win = { ...win, ...size };
      windows.emit({ ...win });
    },
    setReducedMotion(next) {
      reduced = next;
      motion.emit(next);
    },
  };
  return fake;
}
