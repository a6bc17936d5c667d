// The student's last choices in the mock-exam hub, and the optional sections the server opens,
// kept for a start without a connection and pushed to subscribers when fresh ones arrive.
import { getRazdely } from '../../api/endpoints';
import { RAZDELY_SERVERA, type Razdely } from '../../api/records/exams';
import { kvStore } from '../../platform/kvStore';

export const klyuchKlassaVpr = (studentId: string) => `vpr-klass:${studentId}`;
export const klyuchRazdelaProbnikov = (studentId: string) => `probniki-razdel:${studentId}`;
export const klyuchRazdelovServera = (studentId: string) => `razdely-servera:${studentId}`;

export type PodpischikRazdelov = (studentId: string, razdely: Razdely) => void;

const subscribers = new Set<PodpischikRazdelov>();

export async function vzyatKlassVpr(studentId: string): Promise<number | null> {
  if (!studentId) return null;
  try {
    const text = await kvStore.getItem(klyuchKlassaVpr(studentId));
    if (text === null || !/^\d+$/.test(text.trim())) return null;
    const klass = Number(text.trim());
    return klass >= 1 && klass <= 11 ? klass : null;
  } catch {
    return null;
  }
}

export async function zapomnitKlassVpr(studentId: string, klass: number): Promise<void> {
  if (!studentId || !Number.isInteger(klass)) return;
  try {
    await kvStore.setItem(klyuchKlassaVpr(studentId), String(klass));
  } catch {
    // the hub opens at its default class
  }
}

export async function vzyatRazdelProbnikov(studentId: string): Promise<string | null> {
  if (!studentId) return null;
  try {
    const text = await kvStore.getItem(klyuchRazdelaProbnikov(studentId));
    return text ? text : null;
  } catch {
    return null;
  }
}

export async function zapomnitRazdelProbnikov(studentId: string, razdel: string): Promise<void> {
  if (!studentId || !razdel) return;
  try {
    await kvStore.setItem(klyuchRazdelaProbnikov(studentId), razdel);
  } catch {
    // the hub opens at its default section
  }
}

/** Removes both choices; resolves whether the removal went through. */
export async function zabytPamyatVprStrogo(studentId: string): Promise<boolean> {
  if (!studentId) return true;
  try {
    await kvStore.multiRemove([klyuchKlassaVpr(studentId), klyuchRazdelaProbnikov(studentId)]);
    return true;
  } catch {
    return false;
  }
}

export async function zabytPamyatVpr(studentId: string): Promise<void> {
  await zabytPamyatVprStrogo(studentId);
}

export async function vzyatRazdelyServera(studentId: string): Promise<Razdely | null> {
  if (!studentId) return null;
  try {
    const text = await kvStore.getItem(klyuchRazdelovServera(studentId));
    if (text === null) return null;
    return RAZDELY_SERVERA(JSON.parse(text));
  } catch {
    return null;
  }
}

export async function obnovitRazdelyServera(studentId: string): Promise<{ razdely: Razdely | null; svezhie: boolean }> {
  if (!studentId) return { razdely: null, svezhie: false };
  let razdely: Razdely;
  try {
    razdely = RAZDELY_SERVERA(await getRazdely(studentId));
  } catch {
    return { razdely: await vzyatRazdelyServera(studentId), svezhie: false };
  }
  try {
    await kvStore.setItem(klyuchRazdelovServera(studentId), JSON.stringify(razdely));
  } catch {
    // the fresh value is still handed out
  }
  for (const callback of [...subscribers]) {
    try {
      callback(studentId, razdely);
    } catch {
      // one subscriber does not keep the others from hearing
    }
  }
  return { razdely, svezhie: true };
}

export function podpisatsyaNaRazdelyServera(callback: PodpischikRazdelov): () => void {
  subscribers.add(callback);
  return () => {
    subscribers.delete(callback);
  };
}

/** Removes the stored sections; resolves whether the removal went through. */
export async function zabytRazdelyServeraStrogo(studentId: string): Promise<boolean> {
  if (!studentId) return true;
  try {
    await kvStore.removeItem(klyuchRazdelovServera(studentId));
    return true;
  } catch {
    return false;
  }
}

export async function zabytRazdelyServera(studentId: string): Promise<void> {
  await zabytRazdelyServeraStrogo(studentId);
}
