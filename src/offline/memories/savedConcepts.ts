// Saved-concept marks and the queue of changes made offline, per student, and the note edit lock.
// Queue and marks are read, changed and written back whole, so every change of one student runs on
// that student's chain: a tap and the sync removing a sent entry cannot erase each other's work.
import { createWriteChain, type WriteChain } from '../../api/writeChain';
import { kvStore } from '../../platform/kvStore';

export interface PriyomVOcheredi {
  subjectCode: string;
  concept: string;
  saved: boolean;
}

export const KLYUCH_ZAKLADOK_SHPARGALOK = 'vantiro.shpargalki.zakladki.v1';
export const KLYUCH_OCHEREDI_PRIYOMOV = 'vantiro.shpargalki.ochered.v1';

const ocheredKey = (studentId: string) => `${KLYUCH_OCHEREDI_PRIYOMOV}.${studentId}`;
const zakladkiKey = (studentId: string) => `${KLYUCH_ZAKLADOK_SHPARGALOK}.${studentId}`;

const chains = new Map<string, WriteChain>();

function naCepochke<T>(studentId: string, step: () => Promise<T>): Promise<T> {
  let chain = chains.get(studentId);
  if (!chain) {
    chain = createWriteChain();
    chains.set(studentId, chain);
  }
  return chain.run(step);
}

/** Unparsable or wrong-shaped text reads as empty; a failing store read is thrown. */
function razobrat(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

async function ocheredIliPusto(studentId: string): Promise<PriyomVOcheredi[]> {
  try {
    return razobrat(await kvStore.getItem(ocheredKey(studentId))) as PriyomVOcheredi[];
  } catch {
    return [];
  }
}

async function zakladkiIliPusto(studentId: string): Promise<string[]> {
  try {
    return razobrat(await kvStore.getItem(zakladkiKey(studentId))).filter((m): m is string => typeof m === 'string');
  } catch {
    return [];
  }
}

export function zhdushchiePriyomy(studentId: string): Promise<PriyomVOcheredi[]> {
  return ocheredIliPusto(studentId);
}

export function vzyatZakladkiShpargalok(studentId: string): Promise<string[]> {
  return zakladkiIliPusto(studentId);
}

export function sohranitZakladkiShpargalok(studentId: string, marks: readonly string[]): Promise<void> {
  return naCepochke(studentId, async () => {
    try {
      await kvStore.setItem(zakladkiKey(studentId), JSON.stringify([...marks]));
    } catch {
      // the server's marks are stored again with the next load
    }
  });
}

const sovpadaet = (e: unknown, subjectCode: string, concept: string) =>
  !!e &&
  typeof e === 'object' &&
  (e as PriyomVOcheredi).subjectCode === subjectCode &&
  (e as PriyomVOcheredi).concept === concept;

/**
 * Queues a change and applies it to the marks. Rejects when the change could not be queued (the
 * queue could not be read or written), so the caller can roll its optimistic change back; the
 * stored queue is never replaced on the strength of a failed read.
 */
export function otlozhitPriyom(studentId: string, subjectCode: string, concept: string, saved: boolean): Promise<void> {
  return naCepochke(studentId, async () => {
    const queue = razobrat(await kvStore.getItem(ocheredKey(studentId)));
    const next = [...queue.filter((e) => !sovpadaet(e, subjectCode, concept)), { subjectCode, concept, saved }];
    await kvStore.setItem(ocheredKey(studentId), JSON.stringify(next));
    try {
      const marks = new Set(
        razobrat(await kvStore.getItem(zakladkiKey(studentId))).filter((m) => typeof m === 'string'),
      );
      const mark = `${subjectCode}:${concept}`;
      if (saved) marks.add(mark);
      else marks.delete(mark);
      await kvStore.setItem(zakladkiKey(studentId), JSON.stringify([...marks]));
    } catch {
      // the marks follow the server's list at the next load; the queued change is what counts
    }
  });
}

/** Removes only entries equal in all three fields, so an opposite change queued meanwhile stays. */
export function zabytPriyom(studentId: string, subjectCode: string, concept: string, saved: boolean): Promise<void> {
  return naCepochke(studentId, async () => {
    try {
      const queue = razobrat(await kvStore.getItem(ocheredKey(studentId)));
      const rest = queue.filter((e) => !(sovpadaet(e, subjectCode, concept) && (e as PriyomVOcheredi).saved === saved));
      if (rest.length !== queue.length) await kvStore.setItem(ocheredKey(studentId), JSON.stringify(rest));
    } catch {
      // the entry is sent again next time; the server keeps the last state
    }
  });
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
