// The shipped olympiad bank. The manifest is small and read with the olympiad configuration;
// the three task files are large, so they are evaluated only when olympiad practice first asks.
import manifestJson from './manifest.json';
import type { OlympiadManifest, OlympiadTaskFile } from './format';

export type { OlympiadCriterion, OlympiadManifest, OlympiadTask, OlympiadTaskFile } from './format';

export const olympiadManifest = manifestJson as OlympiadManifest;

/** The task files in bank order: 7–8, 9, 10–11. A failed read rejects; nothing is remembered here. */
export async function loadOlympiadTaskFiles(): Promise<OlympiadTaskFile[]> {
  // A require inside the call defers evaluating the large files until the first load.
  return [
    require('./g07-08.json') as OlympiadTaskFile,
    require('./g09.json') as OlympiadTaskFile,
    require('./g10-11.json') as OlympiadTaskFile,
  ];
}
