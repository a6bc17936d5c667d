// Who is asking: the bearer token checked against this instance's students, and the student id of
// the path (or body) compared with the token's owner.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Otkaz, TEKST_CHUZHIE_DANNYE, TEKST_NUZHEN_VHOD, plohoj } from '../otkaz';
import type { StandInState, Student } from '../state';
import { checkToken } from '../tokens';

const owners = new WeakMap<FastifyRequest, Student>();

export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string' || !h.startsWith('Bearer ')) return null;
  const token = h.slice(7).trim();
  return token === '' ? null : token;
}

/** preHandler: a valid token of a student this instance knows, else 401. */
export function trebovatVhod(state: StandInState) {
  return async (req: FastifyRequest, _reply: FastifyReply) => {
    const token = bearer(req);
    const claims = token ? checkToken(token, state.now()) : null;
    const s = claims ? state.students.get(claims.sub) : undefined;
    if (!s) throw new Otkaz(401, TEKST_NUZHEN_VHOD);
    owners.set(req, s);
  };
}

/** preHandler for "/students/:id/…": the token's student must be the path's. */
export function trebovatSvoego(state: StandInState) {
  const vhod = trebovatVhod(state);
  return async (req: FastifyRequest, reply: FastifyReply) => {
    await vhod(req, reply);
    const id = (req.params as { id?: unknown }).id;
    if (id !== owners.get(req)!.id) throw new Otkaz(403, TEKST_CHUZHIE_DANNYE, { code: 'FORBIDDEN' });
  };
}

export function uchenik(req: FastifyRequest): Student {
  const s = owners.get(req);
  if (!s) throw new Otkaz(401, TEKST_NUZHEN_VHOD);
  return s;
}

/** The student named in a query or body: a missing or malformed id is a bad request, another's is 403. */
export function proveritUchenika(req: FastifyRequest, studentId: unknown): Student {
  const s = uchenik(req);
  if (typeof studentId !== 'string' || studentId.trim() === '') throw plohoj('Не указан ученик.');
  if (studentId !== s.id) throw new Otkaz(403, TEKST_CHUZHIE_DANNYE, { code: 'FORBIDDEN' });
  return s;
}
