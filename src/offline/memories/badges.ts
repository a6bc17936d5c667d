// Badge memories of the device and the last badge catalog, per student in the plain store.
// One chain for all of them: concurrent additions from several screens must not erase each other.
import { OTMETKA_OKNA_NEDELI } from '../../api/dailySteps';
import { createWriteChain } from '../../api/writeChain';
import { spisokZnachkov, type Znachok } from '../../api/records/engagement';
import { kvStore } from '../../platform/kvStore';

export const KLYUCH_DOSTIZHENIJ = 'vantiro.dostizheniya.polucheno.v1';
export const KLYUCH_POKAZANNYH = 'vantiro.znachki.pokazano.v1';
export const KLYUCH_ISTORII = 'vantiro.znachki.istoriya.v1';
export const KLYUCH_KATALOGA = 'vantiro.znachki.katalog.v1';
export const KLYUCH_POGLOSHCHENNYH = 'vantiro.znachki.pogloshcheno.v1';
export const TEKST_NE_SPISOK = 'не список';

/**
 * Forgetting walks this list in order, so a prefix left out of it would outlive
 * zabytPoluchennyeStrogo.
 */
const VSE_KLYUCHI = [KLYUCH_DOSTIZHENIJ, KLYUCH_POKAZANNYH, KLYUCH_ISTORII, KLYUCH_KATALOGA, KLYUCH_POGLOSHCHENNYH];

const chain = createWriteChain();
/**
 * The id comes last after a dot: the final sweep of the clean-up recognises a student's plain
 * entries by that ending and by the "vantiro" start.
 */
const key = (prefix: string, studentId: string) => `${prefix}.${studentId}`;

/**
 * Keeps non-empty strings in stored order without duplicates: [1, "", null, "a", "a"] becomes the
 * set of "a".
 */
function nabor(list: unknown[]): Set<string> {
  return new Set(list.filter((k): k is string => typeof k === 'string' && k !== ''));
}

/**
 * Missing, damaged and unreadable entries look the same to the caller: an empty set.
 */
async function myagko(prefix: string, studentId: string): Promise<Set<string>> {
  try {
    const text = await kvStore.getItem(key(prefix, studentId));
    if (text === null) return new Set();
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? nabor(parsed) : new Set();
  } catch {
    return new Set();
  }
}

/** The upload read: a damaged entry is a failure, not an empty set. */
async function strogo(prefix: string, studentId: string): Promise<Set<string>> {
  // Outside the try on purpose of the contract: a storage failure rejects with its own error,
  // while a missing entry is a valid empty set.
  const text = await kvStore.getItem(key(prefix, studentId));
  if (text === null) return new Set();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(TEKST_NE_SPISOK);
  }
  if (!Array.isArray(parsed)) throw new Error(TEKST_NE_SPISOK);
  return nabor(parsed);
}

/**
 * Reads, extends and writes back the whole set, so it must run inside the chain; two overlapping
 * runs would each write without the other's keys. The returned set includes the new keys even when
 * the write failed.
 */
async function dobavit(prefix: string, studentId: string, keys: Iterable<string>): Promise<Set<string>> {
  const set = await myagko(prefix, studentId);
  const size = set.size;
  for (const k of keys) if (typeof k === 'string' && k !== '') set.add(k);
  // Keys are never taken out here, so an equal size means nothing new and the write is spared.
  if (set.size === size) return set;
  try {
    await kvStore.setItem(key(prefix, studentId), JSON.stringify([...set]));
  } catch {
    // the set is written again with the next addition
  }
  return set;
}

/**
 * Reads outside the chain, so it does not wait for additions still queued; vzyatPokazannye does.
 */
export function vzyatPoluchennye(studentId: string): Promise<Set<string>> {
  return myagko(KLYUCH_DOSTIZHENIJ, studentId);
}

export function zapomnitPoluchennye(studentId: string, keys: Iterable<string>): Promise<Set<string>> {
  return chain.run(() => dobavit(KLYUCH_DOSTIZHENIJ, studentId, keys));
}

export function vzyatPokazannye(studentId: string): Promise<Set<string>> {
  return chain.run(() => myagko(KLYUCH_POKAZANNYH, studentId));
}

export function zapomnitPokazannye(studentId: string, keys: Iterable<string>): Promise<Set<string>> {
  return chain.run(() => dobavit(KLYUCH_POKAZANNYH, studentId, keys));
}

export async function zapomnitPogloshchennye(studentId: string, keys: Iterable<string>): Promise<Set<string>> {
  // Copied at once because two queued jobs go through the keys later, and a one-pass iterable
  // would be empty for the second.
  const list = [...keys];
  // Not awaited, yet it finishes before the job queued below, so both sets have been handled when
  // the caller's promise resolves. Storage failures are absorbed inside dobavit.
  void chain.run(() => dobavit(KLYUCH_POGLOSHCHENNYH, studentId, list));
  return chain.run(() => dobavit(KLYUCH_POKAZANNYH, studentId, list));
}

export interface PamyatZnachkov {
  pokazano: Set<string>;
  pogloshcheno: Set<string>;
  istoriya: boolean;
  oknoNedeli: boolean;
}

/**
 * The four reads form one job, so no addition made through the chain lands between them. One
 * failure gives null for the whole, which keeps "could not read" apart from "nothing remembered".
 */
export function pamyatDlyaVygruzki(studentId: string): Promise<PamyatZnachkov | null> {
  return chain.run(async () => {
    try {
      const pokazano = await strogo(KLYUCH_POKAZANNYH, studentId);
      const pogloshcheno = await strogo(KLYUCH_POGLOSHCHENNYH, studentId);
      const istoriya = (await kvStore.getItem(key(KLYUCH_ISTORII, studentId))) !== null;
      const polucheno = await strogo(KLYUCH_DOSTIZHENIJ, studentId);
      // This flag has no entry of its own; it is derived from a marker key among the received
      // ones.
      return { pokazano, pogloshcheno, istoriya, oknoNedeli: polucheno.has(OTMETKA_OKNA_NEDELI) };
    } catch {
      return null;
    }
  });
}

export function istoriyaPokazana(studentId: string): Promise<boolean> {
  return chain.run(async () => {
    try {
      return (await kvStore.getItem(key(KLYUCH_ISTORII, studentId))) !== null;
    } catch {
      // better to skip the window than to show it twice
      return true;
    }
  });
}

export function otmetitIstoriyu(studentId: string): Promise<void> {
  return chain.run(async () => {
    try {
      // Readers check just that the entry exists, so the text itself carries no meaning.
      await kvStore.setItem(key(KLYUCH_ISTORII, studentId), '1');
    } catch {
      // shown again at worst
    }
  });
}

export function vzyatKatalog(studentId: string): Promise<Znachok[] | null> {
  return chain.run(async () => {
    try {
      const text = await kvStore.getItem(key(KLYUCH_KATALOGA, studentId));
      if (text === null) return null;
      // Records are filtered on reading, since zapomnitKatalog stores them as given and replaces
      // the previous catalog instead of merging.
      return spisokZnachkov(JSON.parse(text));
    } catch {
      return null;
    }
  });
}

export function zapomnitKatalog(studentId: string, records: readonly unknown[]): Promise<void> {
  return chain.run(async () => {
    try {
      await kvStore.setItem(key(KLYUCH_KATALOGA, studentId), JSON.stringify(records));
    } catch {
      // the next load stores it again
    }
  });
}

/** Removes all five entries; resolves whether every removal went through. */
export function zabytPoluchennyeStrogo(studentId: string): Promise<boolean> {
  // Queued behind additions already started, so what they write is removed too; an addition queued
  // afterwards would create its entry again.
  return chain.run(async () => {
    let all = true;
    for (const prefix of VSE_KLYUCHI) {
      try {
        await kvStore.removeItem(key(prefix, studentId));
      } catch {
        // The loop goes on, so one failed removal leaves one entry and not the rest; the false
        // result makes the clean-up step count as failed.
        all = false;
      }
    }
    return all;
  });
}

/**
 * For callers that do not need the outcome: a failed removal goes unreported here.
 */
export async function zabytPoluchennye(studentId: string): Promise<void> {
  await zabytPoluchennyeStrogo(studentId);
}
