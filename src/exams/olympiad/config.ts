// Build switch of the olympiad section, the bank's constants and the one load of its task files.
import { loadOlympiadTaskFiles, olympiadManifest, type OlympiadTask } from './bank';
import type { OlympiadOpenPortion, OlympiadSubject } from './bank/format';

/** Offers the olympiad section to every student, whatever the server's sections say. */
export const OLYMPIADS_REVIEW_ENABLED = false;

export const olympiadSubjects: readonly OlympiadSubject[] = olympiadManifest.subjects.map((s) => ({
  code: s.code,
  title: s.title,
}));
export const OLYMPIAD_PROGRAM_ID: string = olympiadManifest.programId;
export const OLYMPIAD_TASK_COUNT: number = olympiadManifest.tasks;
export const OLYMPIAD_OPEN_PORTION: Pick<OlympiadOpenPortion, 'subjects' | 'skrytye'> = {
  subjects: [...olympiadManifest.otkryto.subjects],
  skrytye: [...olympiadManifest.otkryto.skrytye],
};

let loading: Promise<OlympiadTask[]> | null = null;

/** Every task of the bank, files in the order 7–8, 9, 10–11. Read once; a failed read is forgotten. */
export function loadOlympiadTasks(): Promise<OlympiadTask[]> {
  if (!loading) {
    const current = loadOlympiadTaskFiles().then((files) => files.flatMap((f) => f.tasks));
    loading = current;
    current.catch(() => {
      if (loading === current) loading = null;
    });
  }
  return loading;
}
