// The shipped olympiad bank. The manifest is small and read with the olympiad configuration;
// the three task files are large and are read only when olympiad practice first asks.
import manifestJson from './manifest.json';
import type { OlympiadManifest, OlympiadTaskFile } from './format';
import { readTaskFiles } from './taskFiles';

export type { OlympiadCriterion, OlympiadManifest, OlympiadTask, OlympiadTaskFile } from './format';

export const olympiadManifest = manifestJson as OlympiadManifest;

/** The task files in bank order: 7–8, 9, 10–11. A failed read rejects; nothing is remembered here. */
export function loadOlympiadTaskFiles(): Promise<OlympiadTaskFile[]> {
  return readTaskFiles();
}
