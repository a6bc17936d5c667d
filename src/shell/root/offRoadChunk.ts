// On the phone (and in tests) the screens ship inside the app bundle; the require inside the call
// defers evaluating them until first asked. The web build fetches them as a chunk (offRoadChunk.web.ts).
export function loadOffRoad(): Promise<typeof import('./offRoad')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, not at start
  return Promise.resolve(require('./offRoad') as typeof import('./offRoad'));
}

/** Whether the screens come over the network, so that fetching them early gains time. */
export const OFF_ROAD_FETCHED = false;
