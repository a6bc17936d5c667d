// Top-level screens off a new student's first road, in one chunk (offRoad.ts). It is fetched in the
// background once the first screen is up, so that they open without waiting, offline too.
import { createElement, lazy, type ComponentType } from 'react';

import { OFF_ROAD_FETCHED, loadOffRoad } from './offRoadChunk';

type OffRoad = typeof import('./offRoad');

let chunk: Promise<OffRoad> | null = null;

function offRoad(): Promise<OffRoad> {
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

const zabytyeSboi = new Set<() => void>();

/**
 * A screen of the chunk. A lazy component keeps a failed load for good, so after a failure the
 * screen takes a new one, but only on `zagruzitEkranyZanovo`: the framework draws a failed subtree
 * once more before it gives it to the boundary, and a fresh load there would never show the failure.
 */
function ekranIzChanka<K extends keyof OffRoad>(name: K): OffRoad[K] {
  let sboj = false;
  const sozdat = () =>
    lazy(() =>
      offRoad().then(
        (m) => ({ default: m[name] as ComponentType<object> }),
        (error: unknown) => {
          sboj = true;
          throw error;
        },
      ),
    );
  let Lenivyj = sozdat();
  zabytyeSboi.add(() => {
    if (!sboj) return;
    sboj = false;
    Lenivyj = sozdat();
  });
  const Ekran = (props: object) => createElement(Lenivyj, props);
  Ekran.displayName = name;
  return Ekran as unknown as OffRoad[K];
}

export const MainApp = ekranIzChanka('MainApp');
export const AuthScreen = ekranIzChanka('AuthScreen');
export const OnboardingScreen = ekranIzChanka('OnboardingScreen');
export const GuestImportScreen = ekranIzChanka('GuestImportScreen');
export const SharedQuizScreen = ekranIzChanka('SharedQuizScreen');
export const FondVhodScreen = ekranIzChanka('FondVhodScreen');

/** The failure view's retry: the screens whose load failed load again when next drawn. */
export function zagruzitEkranyZanovo(): void {
  for (const zabyt of zabytyeSboi) zabyt();
}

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
