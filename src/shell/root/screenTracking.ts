// How long each tab is looked at, and the lifecycle events "app_background" and "app_open".
// Only a signed-in student's app is counted.
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';

import { reportScreenView } from '../../api/endpoints/core';
import { lifecycle } from '../../platform/lifecycle';
import type { AppStateName } from '../../platform/types';
import { flushAnalytics, track } from '../analytics';
import { otmetitEkranDlyaOshibok } from '../errorJournal';
import { navigationRef } from '../navigation';
import { statusUvedomlenij } from '../push';

/**
 * Compared with rounded seconds, so a view of 1.5 s already counts as 2.
 */
export const MIN_PROSMOTR_S = 2;
export const ZHDAT_STATUS_UVEDOMLENIJ_MS = 1000;

/**
 * How a view was entered: 'cold' from the container's ready step, 'switch' from a navigation
 * change, 'foreground' from a return to the app.
 */
export type Vhod = 'cold' | 'switch' | 'foreground';

/**
 * Just the part of the navigation state that is read here, with everything optional, since a state
 * may arrive incomplete.
 */
export interface NavStateLike {
  index?: number;
  routes?: readonly { name?: string }[];
}

export interface TrackingDeps {
  now: () => number;
  reportScreenView: (studentId: string, screen: string, duration: number, vhod?: string | null) => Promise<unknown>;
  track: (event: string, options?: { screen?: string; props?: Record<string, unknown> }) => void;
  flushAnalytics: () => void;
  otmetitEkranDlyaOshibok: (name: string | null) => void;
  /** The current route when the navigation container is ready, else null. */
  currentRoute: () => string | null;
  subscribeAppState: (listener: (state: AppStateName) => void) => () => void;
  statusUvedomlenij: () => Promise<string | null>;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const ignore = () => undefined;

/** Sends one "app_open", waiting at most a second for the notification permission status. */
export function sendAppOpenWith(deps: TrackingDeps, props: Record<string, unknown>): void {
  // The timer and the status answer race; the flag lets the first one send and makes the other do
  // nothing.
  let sent = false;
  const send = (status: string | null) => {
    if (sent) return;
    sent = true;
    deps.track('app_open', { props: status ? { ...props, uvedomleniya: status } : { ...props } });
  };
  // Armed before the status is asked, so a question that hangs or throws still ends in one event.
  const timer = deps.setTimeout(() => send(null), ZHDAT_STATUS_UVEDOMLENIJ_MS);
  let asked: Promise<string | null>;
  // Covers a throw before there is a promise; it is turned into a null answer and takes the same
  // path as an unknown status.
  try {
    asked = deps.statusUvedomlenij();
  } catch {
    asked = Promise.resolve(null);
  }
  asked.then(
    (status) => {
      if (sent) return;
      deps.clearTimeout(timer);
      // An empty status, like null, leaves `uvedomleniya` out of the properties altogether.
      send(status ?? null);
    },
    () => {
      if (sent) return;
      deps.clearTimeout(timer);
      send(null);
    },
  );
}

/**
 * Reads the top level of the state, not nested navigators. A missing index counts as 0, and an
 * index outside the list gives null: index 1 of three tabs names the second, index 5 names none.
 */
export function routeNameOf(state: NavStateLike | null | undefined): string | null {
  const routes = state?.routes;
  if (!routes || routes.length === 0) return null;
  const at = typeof state?.index === 'number' ? state.index : 0;
  const name = routes[at]?.name;
  return typeof name === 'string' ? name : null;
}

export interface Otslezhivanie {
  setStudent(studentId: string | null): void;
  onStateChange(state: NavStateLike | null | undefined): void;
  onReady(): void;
  dispose(): void;
}

/**
 * Holds one open view at a time (`openScreen`, `openedVia`, `openedAt`) plus the foreground count
 * for "app_background". Views are tracked with nobody signed in too, but reports need a student,
 * and lifecycle events arrive only while one is set.
 */
export function sozdatOtslezhivanie(deps: TrackingDeps): Otslezhivanie {
  let studentId: string | null = null;
  let openScreen: string | null = null;
  let openedVia: Vhod | null = null;
  let openedAt = 0;
  // The screen named in "app_background"; kept apart because an 'inactive' step may have closed
  // the view before 'background' comes.
  let lastScreen: string | null = null;
  let backgroundSent = false;
  let foregroundSince = deps.now();
  let unsubscribe: (() => void) | null = null;

  // Ends the open view, reporting it if it was long enough, and starts the next at the same
  // moment, so no time is lost or counted twice between tabs. With null it just closes.
  function closeAndOpen(name: string | null, via?: Vhod): void {
    const now = deps.now();
    const seconds = Math.round((now - openedAt) / 1000);
    if (studentId && openScreen && seconds >= MIN_PROSMOTR_S) {
      // The try covers a synchronous throw, `catch(ignore)` a rejected request; either way the new
      // view below is still opened.
      try {
        deps.reportScreenView(studentId, openScreen, seconds, openedVia ?? undefined).catch(ignore);
      } catch {
        // a report never breaks navigation
      }
    }
    openScreen = name;
    openedVia = name ? (via ?? null) : null;
    openedAt = now;
  }

  function onAppState(app: AppStateName): void {
    if (app === 'background' || app === 'inactive') {
      // Must come before the close, which sets `openScreen` to null. On a second event in a row
      // the view is already closed and the earlier name stays.
      if (openScreen) lastScreen = openScreen;
      closeAndOpen(null);
      // 'inactive' closes the view but sends no event, and the flag keeps repeated backgrounds
      // from sending another until the app is active again.
      if (app === 'background' && !backgroundSent) {
        backgroundSent = true;
        // The device clock can be set back between the two readings; the count then stays at 0
        // instead of going negative.
        const sekund = Math.max(0, Math.round((deps.now() - foregroundSince) / 1000));
        deps.track('app_background', { ...(lastScreen ? { screen: lastScreen } : {}), props: { sekund } });
      }
      deps.flushAnalytics();
      return;
    }
    if (app === 'active') {
      // A view that is still open goes on; otherwise the current route starts a new one, or none
      // if the container is not ready.
      if (openScreen === null) closeAndOpen(deps.currentRoute(), 'foreground');
      // After a mere 'inactive' the foreground count runs on; it restarts after a real background.
      if (backgroundSent) {
        backgroundSent = false;
        foregroundSince = deps.now();
        lastScreen = null;
      }
      sendAppOpenWith(deps, { source: 'foreground' });
    }
  }

  return {
    setStudent(next) {
      // Without this a repeated call with the same student would drop the open view and its time.
      if (next === studentId) return;
      // Dropped with no report, since the time belongs to the previous student. The next view
      // starts at a navigation change, a ready step or a return to the foreground.
      if (openScreen !== null) {
        openScreen = null;
        openedVia = null;
        openedAt = deps.now();
      }
      studentId = next;
      // The old subscription goes first, so that two listeners cannot both answer one change.
      unsubscribe?.();
      unsubscribe = next ? deps.subscribeAppState(onAppState) : null;
    },
    onStateChange(state) {
      try {
        const name = routeNameOf(state);
        deps.otmetitEkranDlyaOshibok(name);
        // A state without a readable route gives null, which closes the open view.
        if (name !== openScreen) closeAndOpen(name, 'switch');
      } catch {
        // tracking never breaks navigation
      }
    },
    onReady() {
      const name = deps.currentRoute();
      // A ready step that finds the same tab open leaves its start time alone.
      if (name && name !== openScreen) closeAndOpen(name, 'cold');
    },
    dispose() {
      // Reports the open view while the student is still set.
      if (openScreen) closeAndOpen(null);
      unsubscribe?.();
      unsubscribe = null;
    },
  };
}

export const realTrackingDeps: TrackingDeps = {
  now: () => Date.now(),
  reportScreenView,
  track: (event, options) => track(event, options as Parameters<typeof track>[1]),
  flushAnalytics: () => flushAnalytics(),
  otmetitEkranDlyaOshibok,
  // The container is asked for readiness first; before that there is no route to read.
  currentRoute: () => (navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? null) : null),
  subscribeAppState: (l) => lifecycle.subscribe(l),
  statusUvedomlenij: () => statusUvedomlenij(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** The one way every "app_open" is sent. */
export function sendAppOpen(props: Record<string, unknown>): void {
  sendAppOpenWith(realTrackingDeps, props);
}

/** The tracking owned by the root; the navigation container calls the two steps. */
export function useScreenTracking(
  studentId: string | null,
  deps: TrackingDeps = realTrackingDeps,
): { onStateChange: (state: NavStateLike | undefined) => void; onReady: () => void } {
  // The initialiser runs on the first render, so the tracker lasts as long as the component and a
  // different `deps` passed later has no effect.
  const [tracking] = useState(() => sozdatOtslezhivanie(deps));
  // before the navigation container's ready step, which runs in a later effect of a child
  useLayoutEffect(() => {
    tracking.setStudent(studentId);
  }, [tracking, studentId]);
  // `tracking` keeps its identity, so this cleanup runs on unmount and not when the student
  // changes.
  useEffect(() => () => tracking.dispose(), [tracking]);
  // The two handlers can be taken off the object because they use the closure's variables and not
  // `this`. The memo keeps the result stable between renders.
  return useMemo(() => ({ onStateChange: tracking.onStateChange, onReady: tracking.onReady }), [tracking]);
}
