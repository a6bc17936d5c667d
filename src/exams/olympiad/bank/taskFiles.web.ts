// On the web each task file is a chunk of its own, fetched on the first load: the initial bundle
// holds none of them.
import type { OlympiadTaskFile } from './format';

function fileOf(mod: unknown): OlympiadTaskFile {
  const m = mod as { default?: OlympiadTaskFile } & OlympiadTaskFile;
  return m.default ?? m;
}

export async function readTaskFiles(): Promise<OlympiadTaskFile[]> {
  const files = await Promise.all([import('./g07-08.json'), import('./g09.json'), import('./g10-11.json')]);
  return files.map(fileOf);
}
