// The small rules around a server-kept attempt: what a 409 means, whether a finished attempt ran
// out of time, and how a caller opens an attempt for the runner without leaving it running.
import { parseServerDate } from '../../api/dates';
import { pauseMockAttempt, resumeMockAttempt } from '../../api/endpoints';
import { ApiError } from '../../api/errors';
import type { PopytkaSZadaniyami } from '../../api/records';

export const DOPUSK_SDACHI_PO_VREMENI_MS = 3000;

export type SudbaPopytki = 'finished' | 'expired' | 'paused';

export function sudbaPoOtkazu(error: unknown): SudbaPopytki | null {
  if (!(error instanceof ApiError) || error.status !== 409) return null;
  const payload = error.payload;
  const status = payload && !Array.isArray(payload) ? payload.status : undefined;
  return status === 'finished' || status === 'expired' || status === 'paused' ? status : null;
}

export interface PopytkaVremya {
  status?: unknown;
  pausedAt?: unknown;
  finishedAt?: unknown;
  expiresAt?: unknown;
}

const vremya = (v: unknown): number | null => parseServerDate(typeof v === 'string' ? v : null)?.getTime() ?? null;

export function vremyaPopytkiVyshlo(attempt: PopytkaVremya, poVremeni = false): boolean {
  if (attempt.status === 'expired') return true;
  if (attempt.status !== 'finished') return false;
  if (poVremeni) return true;
  if (typeof attempt.pausedAt === 'string' && attempt.pausedAt !== '') return false;
  const f = vremya(attempt.finishedAt);
  const e = vremya(attempt.expiresAt);
  return f !== null && e !== null && f >= e - DOPUSK_SDACHI_PO_VREMENI_MS;
}

export interface PauzaDeps {
  pauseMockAttempt: (studentId: string, attemptId: string) => Promise<unknown>;
  resumeMockAttempt: (studentId: string, attemptId: string) => Promise<PopytkaSZadaniyami>;
}

const REALNYE: PauzaDeps = { pauseMockAttempt, resumeMockAttempt };

const naPauze = (p: PopytkaSZadaniyami) => typeof p.attempt.pausedAt === 'string' && p.attempt.pausedAt !== '';

export async function popytkaBezPauzy(
  studentId: string,
  p: PopytkaSZadaniyami,
  deps: PauzaDeps = REALNYE,
): Promise<PopytkaSZadaniyami> {
  if (p.attempt.status === 'active' && naPauze(p)) return deps.resumeMockAttempt(studentId, p.attempt.id);
  return p;
}

async function vernutNaPauzu(studentId: string, p: PopytkaSZadaniyami, deps: PauzaDeps): Promise<void> {
  if (p.attempt.status !== 'active' || naPauze(p)) return;
  try {
    await deps.pauseMockAttempt(studentId, p.attempt.id);
  } catch {
    // The server's clock runs on; the next opening resumes or finds it expired.
  }
}

/**
 * Starts, resumes or reads an attempt for the runner. When the opening screen has gone meanwhile,
 * the attempt is put back on pause and null comes back.
 */
export async function popytkaDlyaRannera(
  studentId: string,
  fetch: () => Promise<PopytkaSZadaniyami>,
  eshcheNuzhna: () => boolean,
  deps: PauzaDeps = REALNYE,
): Promise<PopytkaSZadaniyami | null> {
  const first = await fetch();
  if (!eshcheNuzhna()) {
    await vernutNaPauzu(studentId, first, deps);
    return null;
  }
  const p = await popytkaBezPauzy(studentId, first, deps);
  if (eshcheNuzhna()) return p;
  await vernutNaPauzu(studentId, p, deps);
  return null;
}
