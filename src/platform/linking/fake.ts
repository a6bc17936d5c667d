/*
 * Plays the system's link handling in tests: opened URLs are recorded, refusals come from a set
 * the test fills, and `emit` delivers an incoming link to subscribers.
 */
import { createFaults, listeners, type FaultControls } from '../fakeFaults';
import type { Linking } from '../types';

export type FakeLinking = Linking &
  FaultControls<keyof Linking> & {
    initialUrl: string | null;
    readonly opened: string[];
    /** URLs that canOpenUrl refuses. */
    readonly refused: Set<string>;
    /** A link arrives while the app runs. */
    emit(url: string): void;
  };

export function createFakeLinking(initialUrl: string | null = null): FakeLinking {
  const faults = createFaults<keyof Linking>();
  const subs = listeners<[string]>();
  const fake: FakeLinking = {
    ...faults,
    initialUrl,
    opened: [],
    refused: new Set(),
    async openUrl(url) {
      faults.check('openUrl');
      // Recorded only after the fault check, and without consulting `refused`, which affects
      // `canOpenUrl` alone.
      fake.opened.push(url);
    },
    async canOpenUrl(url) {
      faults.check('canOpenUrl');
      return !fake.refused.has(url);
    },
    async getInitialUrl() {
      faults.check('getInitialUrl');
      // Read at call time, so a test may reassign `initialUrl` after creation.
      return fake.initialUrl;
    },
    subscribeUrls(listener) {
      faults.check('subscribeUrls');
      return subs.add(listener);
    },
    emit: (url) => subs.emit(url),
  };
  return fake;
}
