// Top-level screens off a new student's first road, in one chunk (offRoad.ts). It is fetched in the
// background once the first screen is up, so that they open without waiting, offline too.
import { lazy } from 'react';

let chunk: Promise<typeof import('./offRoad')> | null = null;

function offRoad(): Promise<typeof import('./offRoad')> {
  if (!chunk) {
    const current = import('./offRoad');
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

/** Starts fetching the chunk; a failure is left to the screen that needs it. */
export function predzagruzitEkrany(): void {
  offRoad().catch(() => undefined);
}
