// Olympiad progress lives on the device only. While an account is being deleted the store refuses
// the student's data, and clearing removes the head entry with every piece of any write.
import { kvStore } from '../../platform/kvStore';
import { readOlympiadProgress } from './reader';
import { newOlympiadProgress, type OlympiadProgress } from './rules';

export const PREFIX_OLIMPIAD = 'vantiro.olympiads.v1.';

export const OLYMPIAD_SHARD_SIZE = 100_000;
export const MAX_OLYMPIAD_SHARDS = 100;
const SHARD_FORMAT = 'olympiad-shards-v1';

const blocked = new Set<string>();
const queues = new Map<string, Promise<unknown>>();

/** The id as one URI component with its dots encoded too, so no id is a key prefix of another's. */
export function kodUchenika(studentId: string): string {
  return encodeURIComponent(studentId).replace(/\./g, '%2E');
}

export function klyuchGolovy(studentId: string): string {
  return PREFIX_OLIMPIAD + kodUchenika(studentId);
}

/** Runs after the student's earlier operations settle; a failure fails only its own caller. */
function vOcheredi<T>(studentId: string, job: () => Promise<T>): Promise<T> {
  const tail = queues.get(studentId) ?? Promise.resolve();
  const result = tail.then(job, job);
  const next = result.then(
    () => undefined,
    () => undefined,
  );
  queues.set(studentId, next);
  void next.then(() => {
    if (queues.get(studentId) === next) queues.delete(studentId);
  });
  return result;
}

export function olympiadProgressBlocked(studentId: string): boolean {
  return blocked.has(studentId);
}

export function blockOlympiadProgress(studentId: string): void {
  blocked.add(studentId);
}

export function allowOlympiadProgress(studentId: string): void {
  blocked.delete(studentId);
}

export function clearOlympiadProgress(studentId: string): Promise<void> {
  blockOlympiadProgress(studentId);
  return vOcheredi(studentId, async () => {
    const head = klyuchGolovy(studentId);
    const pieces = `${head}.chunk.`;
    const keys = (await kvStore.getAllKeys()).filter((k) => k === head || k.startsWith(pieces));
    await kvStore.multiRemove(keys.includes(head) ? keys : [head, ...keys]);
  });
}

let saveCounter = 0;

function newToken(): string {
  saveCounter += 1;
  return [Date.now(), saveCounter, Math.floor(Math.random() * 1_000_000_000)].map((n) => n.toString(36)).join('-');
}

function shardKey(studentId: string, token: string, i: number): string {
  return `${klyuchGolovy(studentId)}.chunk.${token}.${i}`;
}

type Head = { kind: 'record'; text: string } | { kind: 'shards'; token: string; chunks: number };

/** A sharded head points to its pieces; anything else is a whole record of the older layout. */
function readHead(text: string): Head {
  const value: unknown = JSON.parse(text);
  const h = value as { format?: unknown; token?: unknown; chunks?: unknown } | null;
  if (typeof h !== 'object' || h === null || h.format !== SHARD_FORMAT) return { kind: 'record', text };
  const { token, chunks } = h;
  if (
    typeof token !== 'string' ||
    !/^[0-9a-z-]+$/.test(token) ||
    typeof chunks !== 'number' ||
    !Number.isInteger(chunks) ||
    chunks < 1 ||
    chunks > MAX_OLYMPIAD_SHARDS
  ) {
    throw new Error('Некорректный индекс истории олимпиад.');
  }
  return { kind: 'shards', token, chunks };
}

export function loadOlympiadProgress(studentId: string): Promise<OlympiadProgress> {
  return vOcheredi(studentId, async () => {
    if (blocked.has(studentId)) throw new Error('Данные удаляемого аккаунта недоступны.');
    const text = await kvStore.getItem(klyuchGolovy(studentId));
    if (text === null) return newOlympiadProgress(studentId);
    const head = readHead(text);
    if (head.kind === 'record') return readOlympiadProgress(head.text, studentId);
    let joined = '';
    for (let i = 0; i < head.chunks; i += 1) {
      const piece = await kvStore.getItem(shardKey(studentId, head.token, i));
      if (piece === null || piece.length > OLYMPIAD_SHARD_SIZE) {
        throw new Error('Часть истории недоступна. Данные не перезаписаны.');
      }
      joined += piece;
    }
    return readOlympiadProgress(joined, studentId);
  });
}

/**
 * Pieces of at most the shard size, cut between code points: a store that keeps UTF-8 (the phone's)
 * would turn each half of a split surrogate pair into "\uFFFD" and change the text unseen.
 */
function razrezat(text: string): string[] {
  const out: string[] = [];
  let start = 0;
  while (start < text.length && out.length <= MAX_OLYMPIAD_SHARDS) {
    let end = Math.min(start + OLYMPIAD_SHARD_SIZE, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    out.push(text.slice(start, end));
    start = end;
  }
  return out;
}

function removeQuietly(keys: string[]): Promise<void> {
  if (keys.length === 0) return Promise.resolve();
  return kvStore.multiRemove(keys).catch(() => undefined);
}

/** Writes new pieces under a fresh token; only the head write switches records. */
export function saveOlympiadProgress(progress: OlympiadProgress): Promise<void> {
  const studentId = progress.studentId;
  let text: string;
  try {
    text = JSON.stringify(progress);
    readOlympiadProgress(text, studentId);
  } catch (e) {
    return Promise.reject(e);
  }
  return vOcheredi(studentId, async () => {
    if (blocked.has(studentId)) throw new Error('Не сохраняем данные удаляемого аккаунта.');
    const headKey = klyuchGolovy(studentId);
    const current = await kvStore.getItem(headKey);
    const previous = current ? readHead(current) : null;
    const parts = razrezat(text);
    const n = parts.length;
    if (n > MAX_OLYMPIAD_SHARDS) throw new Error('История слишком велика для сохранения.');
    const token = newToken();
    const written: string[] = [];
    const stopIfBlocked = () => {
      if (blocked.has(studentId)) throw new Error('Сохранение отменено: аккаунт удаляется.');
    };
    try {
      for (let i = 0; i < n; i += 1) {
        stopIfBlocked();
        const key = shardKey(studentId, token, i);
        written.push(key);
        await kvStore.setItem(key, parts[i]);
      }
      stopIfBlocked();
      await kvStore.setItem(headKey, JSON.stringify({ format: SHARD_FORMAT, token, chunks: n }));
    } catch (first) {
      let now: Head | null;
      try {
        const again = await kvStore.getItem(headKey);
        now = again ? readHead(again) : null;
      } catch {
        throw first;
      }
      if (!(now?.kind === 'shards' && now.token === token)) await removeQuietly(written);
      throw first;
    }
    if (previous?.kind === 'shards') {
      await removeQuietly(Array.from({ length: previous.chunks }, (_, i) => shardKey(studentId, previous.token, i)));
    }
  });
}
