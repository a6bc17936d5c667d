// Top-level screens off a new student's first road, in one chunk (offRoad.ts). It is fetched in the
// background once the first screen is up, so that they open without waiting, offline too.
import { lazy } from 'react';

import { OFF_ROAD_FETCHED, loadOffRoad } from './offRoadChunk';

let chunk: Promise<typeof import('./offRoad')> | null = null;

function offRoad(): Promise<typeof import('./offRoad')> {
  if (!chunk) {
    const current = loadOffRoad();
    chunk = current;
    // A failed fetch is forgotten, so that the next screen asks again.
    current.catch(() => {
      if (chunk === current) chunk = null;
    });
  }
  return chunk;
}

export const MainApp = lazy(() => offRoad().then((m) => ({ default: m.MainApp })));
export const AuthScreen = lazy(() => offRoad().then((m) => ({ default: m.AuthScreen })));
export const OnboardingScreen = lazy(() => offRoad().then((m) => ({ default: m.OnboardingScreen })));
export const GuestImportScreen = lazy(() => offRoad().then((m) => ({ default: m.GuestImportScreen })));
export const SharedQuizScreen = lazy(() => offRoad().then((m) => ({ default: m.SharedQuizScreen })));
export const FondVhodScreen = lazy(() => offRoad().then((m) => ({ default: m.FondVhodScreen })));

/**
 * Starts fetching the chunk at once: a returning student's first screen is in it. Where the screens
 * ship in the bundle this would only evaluate them ahead of the first render, so it does nothing.
 */
export function zagruzitEkranySejchas(): void {
  if (OFF_ROAD_FETCHED) void offRoad().catch(() => undefined);
}

/**
 * Starts fetching the chunk once the first screen has been drawn; a failure is left to the screen
 * that needs it. Returns the cancel of a fetch not yet started.
 */
export function predzagruzitEkrany(): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => void offRoad().catch(() => undefined), 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
