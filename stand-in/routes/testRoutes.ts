// Loopback-only pages for tests: the last sign-in code of a phone, the analytics events kept, and
// a push of the service's clock.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback } from '../faults';
import { cifryTelefona, otvetitOshibkoj, plohoj } from '../otkaz';
import type { StandInState } from '../state';
import { learnTestRoutes } from './learn';
import { progressTestRoutes } from './progressTest';
import { SDVIG_MAX_MS, sdvinutChasy } from './clock';
import { profileTestRoutes } from './profile';
import { notesTestRoutes } from './notesTest';

export async function installTestRoutes(app: FastifyInstance, state: StandInState): Promise<void> {
  // Registering a function opens a Fastify scope of its own, so the error handler and the hook
  // below cover the routes added through this scope and leave the rest of the app alone. Routes
  // added on app instead would miss the loopback check.
  await app.register(async (scope) => {
    scope.setErrorHandler(otvetitOshibkoj);
    scope.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
      // The address is that of the socket, not of a header. Sending and returning the reply in
      // onRequest ends the request before its body is parsed or a handler runs.
      if (!isLoopback(req.socket.remoteAddress)) {
        return reply.code(403).send({ message: 'Доступно только с этого компьютера.' });
      }
    });

    scope.get('/__stand-in/last-code', async (req, reply) => {
      const phone = cifryTelefona((req.query as { phone?: unknown }).phone);
      const sent = state.codes.get(phone);
      if (!sent) return reply.code(404).send({ message: 'Код на этот номер не отправлялся.' });
      return { code: sent.code, sentAt: new Date(sent.sentAt).toISOString() };
    });

    scope.get('/__stand-in/app-events', async (req) => {
      const { studentId } = req.query as { studentId?: string };
      const events = [];
      for (const s of state.students.values()) {
        // A missing or empty studentId filters nothing and gives the events of all students.
        if (studentId && s.id !== studentId) continue;
        for (const e of s.appEvents.values()) events.push({ studentId: s.id, ...e });
      }
      return { events };
    });

    learnTestRoutes(scope, state);
    progressTestRoutes(scope, state);
    scope.post('/__stand-in/clock', async (req) => {
      const shiftMs = (req.body as { shiftMs?: unknown } | null)?.shiftMs;
      // A missing body or field arrives as undefined and is refused here. The shift may be
      // negative, and SDVIG_MAX_MS itself is accepted in both directions.
      if (typeof shiftMs !== 'number' || !Number.isFinite(shiftMs) || Math.abs(shiftMs) > SDVIG_MAX_MS) {
        throw plohoj('Поле «shiftMs» должно быть числом миллисекунд не больше года.');
      }
      return { now: new Date(sdvinutChasy(state, shiftMs)).toISOString() };
    });
    profileTestRoutes(scope, state);
    notesTestRoutes(scope, state);
  });
}
