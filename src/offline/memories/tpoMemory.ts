// How often theory was offered after a mistake, and when each topic's theory was last opened.
// Callers share one object per student, so concurrent changes see each other before they are stored.
import { createWriteChain } from '../../api/writeChain';
import { kvStore } from '../../platform/kvStore';

export const KLYUCH_PAMYATI_TPO = 'vantiro.teoriya-posle-oshibki.v1';
export const ZHIZN_CHTENIYA_MS = 172_800_000;
export const TEM_V_PAMYATI = 300;

export interface TpoMemory {
  n: number;
  chitano: Record<string, number>;
}

const chain = createWriteChain();
const cache = new Map<string, Promise<TpoMemory>>();
const key = (studentId: string) => `${KLYUCH_PAMYATI_TPO}.${studentId}`;

export function normalizovatTpo(value: unknown): TpoMemory {
  if (!value || typeof value !== 'object') return { n: 0, chitano: {} };
  const { n, chitano } = value as Record<string, unknown>;
  const out: TpoMemory = { n: typeof n === 'number' && Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0, chitano: {} };
  if (chitano && typeof chitano === 'object' && !Array.isArray(chitano)) {
    for (const [topic, at] of Object.entries(chitano as Record<string, unknown>)) {
      if (topic !== '' && typeof at === 'number' && Number.isFinite(at)) out.chitano[topic] = at;
    }
  }
  return out;
}

async function zagruzit(studentId: string): Promise<TpoMemory> {
  try {
    const text = await kvStore.getItem(key(studentId));
    return text === null ? { n: 0, chitano: {} } : normalizovatTpo(JSON.parse(text));
  } catch {
    return { n: 0, chitano: {} };
  }
}

export function vzyatPamyatTpo(studentId: string): Promise<TpoMemory> {
  let memory = cache.get(studentId);
  if (!memory) {
    memory = zagruzit(studentId);
    cache.set(studentId, memory);
  }
  return memory;
}

function zapisat(studentId: string, source: Promise<TpoMemory>, memory: TpoMemory): Promise<void> {
  return chain.run(async () => {
    // A memory forgotten meanwhile is not written back over the removal.
    if (cache.get(studentId) !== source) return;
    try {
      await kvStore.setItem(key(studentId), JSON.stringify(memory));
    } catch {
      // the object in memory keeps the values for this run
    }
  });
}

export async function zapisatSrabatyvanie(studentId: string): Promise<number> {
  const source = vzyatPamyatTpo(studentId);
  const memory = await source;
  const before = memory.n;
  memory.n = before + 1;
  void zapisat(studentId, source, memory);
  return before;
}

export async function otmetitChtenieTemy(
  studentId: string,
  topicCode: string,
  now: number = Date.now(),
): Promise<void> {
  if (!studentId || !topicCode) return;
  const source = vzyatPamyatTpo(studentId);
  const memory = await source;
  memory.chitano[topicCode] = now;
  const kept = Object.entries(memory.chitano)
    .filter(([, at]) => now - at < ZHIZN_CHTENIYA_MS)
    .sort((a, b) => b[1] - a[1])
    .slice(0, TEM_V_PAMYATI);
  memory.chitano = Object.fromEntries(kept);
  await zapisat(studentId, source, memory);
}

/** Forgets the memory; resolves whether the stored entry was removed. */
export function zabytPamyatTpoStrogo(studentId: string): Promise<boolean> {
  cache.delete(studentId);
  return chain.run(async () => {
    try {
      await kvStore.removeItem(key(studentId));
      return true;
    } catch {
      return false;
    }
  });
}

export async function zabytPamyatTpo(studentId: string): Promise<void> {
  await zabytPamyatTpoStrogo(studentId);
}
