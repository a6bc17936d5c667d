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

/** The token check of each guard, which the server also runs before a body is read. */
const proverkiVhoda = new WeakMap<object, (req: FastifyRequest) => void>();

/** preHandler: a valid token of a student this instance knows, else 401. */
export function trebovatVhod(state: StandInState) {
  const kto = (req: FastifyRequest): Student => {
    const token = bearer(req);
    const claims = token ? checkToken(token, state.now()) : null;
    const s = claims ? state.students.get(claims.sub) : undefined;
    if (!s) throw new Otkaz(401, TEKST_NUZHEN_VHOD);
    return s;
  };
  const guard = async (req: FastifyRequest, _reply: FastifyReply) => {
    owners.set(req, kto(req));
  };
  proverkiVhoda.set(guard, (req) => void kto(req));
  return guard;
}

/** preHandler for "/students/:id/…": the token's student must be the path's. */
export function trebovatSvoego(state: StandInState) {
  const vhod = trebovatVhod(state);
  const guard = async (req: FastifyRequest, reply: FastifyReply) => {
    await vhod(req, reply);
    const id = (req.params as { id?: unknown }).id;
    if (id !== owners.get(req)!.id) throw new Otkaz(403, TEKST_CHUZHIE_DANNYE, { code: 'FORBIDDEN' });
  };
  proverkiVhoda.set(guard, proverkiVhoda.get(vhod)!);
  return guard;
}

/**
 * The token check of a route's preHandlers, when one of them is a guard: it throws the guard's
 * own 401 and needs nothing of the body.
 */
export function proverkaVhoda(preHandler: unknown): ((req: FastifyRequest) => void) | undefined {
  for (const h of [preHandler].flat()) {
    const check = typeof h === 'function' ? proverkiVhoda.get(h) : undefined;
    if (check) return check;
  }
  return undefined;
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
