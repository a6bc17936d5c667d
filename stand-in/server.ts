import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { installFaults, type Fault } from './faults';

export type StandInRole = 'primary' | 'fallback' | 'ru';

export interface StandInOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  role?: StandInRole;
  /** Development mode may echo sign-in codes into answers. */
  devMode?: boolean;
  /** Print each request. */
  log?: boolean;
}

export interface StandIn {
  origin: string;
  apiBase: string;
  app: FastifyInstance;
  faults: { clear(): void; add(f: Fault): void };
  close(): Promise<void>;
}

/** Routes under the API base ("/api"). Later features register theirs here. */
export type ApiRoutes = (api: FastifyInstance, ctx: { role: StandInRole; devMode: boolean }) => void | Promise<void>;

const apiRouteSets: ApiRoutes[] = [];

export function addApiRoutes(routes: ApiRoutes): void {
  apiRouteSets.push(routes);
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const role = options.role ?? 'primary';
  const devMode = options.devMode ?? false;
  const app = Fastify({ logger: options.log ?? false, bodyLimit: 12 * 1024 * 1024 });

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Content-Type',
      'Authorization',
      'X-Vantiro-Client-Platform',
      'X-Vantiro-App-Version',
      'X-Vantiro-Umeet',
      'X-Vantiro-Zapasnoj-Vhod',
      'X-Vantiro-Build-Number',
    ],
    maxAge: 600,
  });

  // Bad JSON and other client faults get a Russian message, never a crash.
  app.setErrorHandler((error: { statusCode?: number; message?: string }, _req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    const message =
      status === 400 ? 'Неверный запрос: проверьте данные.' : status >= 500 ? 'Внутренняя ошибка сервиса.' : 'Ошибка запроса.';
    void reply.code(status).send({ message });
  });
  app.setNotFoundHandler((_req, reply) => {
    void reply.code(404).send({ message: 'Не найдено.' });
  });

  const faults = installFaults(app);

  app.get('/health/live', async () => ({ ok: true, role }));

  await app.register(
    async (api) => {
      api.get('/health', async () => ({ ok: true, role }));
      for (const routes of apiRouteSets) await routes(api, { role, devMode });
    },
    { prefix: '/api' },
  );

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const origin = `http://${options.host ?? '127.0.0.1'}:${port}`;
  return { origin, apiBase: `${origin}/api`, app, faults, close: () => app.close() };
}
