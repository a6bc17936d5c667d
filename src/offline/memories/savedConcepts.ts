// The saved-concept queue as the sync reads it, and the note edit lock.
import { kvStore } from '../../platform/kvStore';

export interface PriyomVOcheredi {
  subjectCode: string;
  concept: string;
  saved: boolean;
}

const ocheredKey = (studentId: string) => `vantiro.shpargalki.ochered.v1.${studentId}`;

async function prochestOchered(studentId: string): Promise<PriyomVOcheredi[]> {
  try {
    const text = await kvStore.getItem(ocheredKey(studentId));
    if (text === null) return [];
    const parsed = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as PriyomVOcheredi[]) : [];
  } catch {
    return [];
  }
}

export function zhdushchiePriyomy(studentId: string): Promise<PriyomVOcheredi[]> {
  return prochestOchered(studentId);
}

/** Removes only entries equal in all three fields, so an opposite change queued meanwhile stays. */
export async function zabytPriyom(studentId: string, subjectCode: string, concept: string, saved: boolean): Promise<void> {
  try {
    const queue = await prochestOchered(studentId);
    const rest = queue.filter(
      (e) => !(e && e.subjectCode === subjectCode && e.concept === concept && e.saved === saved),
    );
    if (rest.length !== queue.length) await kvStore.setItem(ocheredKey(studentId), JSON.stringify(rest));
  } catch {
    // the entry is sent again next time; the server keeps the last state
  }
}

const openNotes = new Set<string>();

export function zanyatZametku(studentId: string, subjectCode: string): void {
  openNotes.add(`${studentId}:${subjectCode}`);
}

export function osvoboditZametku(studentId: string, subjectCode: string): void {
  openNotes.delete(`${studentId}:${subjectCode}`);
}

export function zametkaOtkryta(studentId: string, subjectCode: string): boolean {
  return openNotes.has(`${studentId}:${subjectCode}`);
}
