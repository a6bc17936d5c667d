import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Test-only fault switch: makes chosen paths slow, failing or unreachable. `{ path: '/', prefix: true,
// drop: true }` takes the whole entry down, its liveness page included; the switch itself still answers.
export interface Fault {
  path: string;
  /** Match every path that starts with `path`. */
  prefix?: boolean;
  method?: string;
  delayMs?: number;
  status?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /**
   * Let the route run first, then delay, drop or replace its answer: the service did the work but
   * the client never hears of it.
   */
  afterHandling?: boolean;
  /** Apply this many times, then remove itself. */
  times?: number;
  body?: unknown;
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

export function installFaults(app: FastifyInstance): { clear(): void; add(f: Fault): void } {
  let faults: Fault[] = [];

  const find = (req: FastifyRequest): Fault | undefined => {
    const path = req.url.split('?')[0];
    return faults.find(
      (f) =>
        (f.prefix ? path.startsWith(f.path) : path === f.path) && (!f.method || f.method.toUpperCase() === req.method),
    );
  };

  const afterRoute = new WeakMap<FastifyRequest, Fault>();
  const message = (f: Fault) => f.body ?? { message: 'Сервис временно недоступен (тестовая неисправность).' };

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.url.startsWith('/__stand-in/')) return;
    const fault = find(req);
    if (!fault) return;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults = faults.filter((f) => f !== fault);
    }
    if (fault.afterHandling) {
      afterRoute.set(req, fault);
      return;
    }
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.drop) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.status) return reply.code(fault.status).send(message(fault));
  });

  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const fault = afterRoute.get(req);
    if (!fault) return payload;
    afterRoute.delete(req);
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.drop) {
      req.raw.socket.destroy();
      return payload;
    }
    if (fault.status) {
      reply.code(fault.status).header('content-type', 'application/json; charset=utf-8');
      return JSON.stringify(message(fault));
    }
    return payload;
  });

  const guard = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!isLoopback(req.socket.remoteAddress)) {
      return reply.code(403).send({ message: 'Доступно только с этого компьютера.' });
    }
  };

  app.post('/__stand-in/faults', { preHandler: guard }, async (req, reply) => {
    const body = req.body as Partial<Fault> | Partial<Fault>[] | undefined;
    const list = Array.isArray(body) ? body : [body];
    for (const f of list) {
      if (!f || typeof f.path !== 'string' || !f.path.startsWith('/')) {
        return reply.code(400).send({ message: 'Нужен путь, начинающийся с «/».' });
      }
      faults.push({ ...f, path: f.path } as Fault);
    }
    return { ok: true, faults: faults.length };
  });

  app.delete('/__stand-in/faults', { preHandler: guard }, async () => {
    faults = [];
    return { ok: true };
  });

  return {
    clear: () => {
      faults = [];
    },
    add: (f) => {
      faults.push(f);
    },
  };
}
