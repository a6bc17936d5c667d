import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { installFaults, type Fault } from './faults';
import { Otkaz, otvetitOshibkoj, tekstOshibki } from './otkaz';
import { addApiRoutes, registeredApiRoutes, type ApiContext, type ApiRoutes, type StandInRole } from './registry';
import './routes';
import { proverkaVhoda } from './routes/guard';
import { installTestRoutes } from './routes/testRoutes';
import { createStandInState, type Limits, type StandInState } from './state';

export { addApiRoutes, type ApiContext, type ApiRoutes, type StandInRole };

export interface StandInOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  role?: StandInRole;
  /** Development mode may echo sign-in codes into answers. */
  devMode?: boolean;
  /** Print each request. */
  log?: boolean;
  /** State to use; several entries of one service share one. A fresh one when not given. */
  state?: StandInState;
  /** Limits of a fresh state (tests lower them). */
  limits?: Partial<Limits>;
  /** The service's site, where its files are: the primary entry's origin. This entry's own when not given. */
  siteOrigin?: string;
}

/** One route as registered: its methods and its path with `:param` placeholders. */
export interface StandInRoute {
  methods: string[];
  url: string;
}

export interface StandIn {
  origin: string;
  apiBase: string;
  app: FastifyInstance;
  /** Every route registered, so that sweeps also reach the routes added later. */
  routes: readonly StandInRoute[];
  faults: { clear(): void; add(f: Fault): void };
  state: StandInState;
  close(): Promise<void>;
}

const ORIGIN = /^https?:\/\/[A-Za-z0-9.:[\]-]+$/;

/**
 * The CORS headers of an answer given before the CORS hook runs, as that hook would give them (it
 * lets every origin in): without them the app in a browser reads the fault as a network failure.
 */
function corsHeaders(origin: unknown): string[] {
  return typeof origin === 'string' && ORIGIN.test(origin)
    ? [`Access-Control-Allow-Origin: ${origin}`, 'Vary: Origin']
    : [];
}

const TEKST_GLUBOKO = 'Неверный запрос: слишком глубокая вложенность данных.';
const TEKST_NEVERNYJ_HOST = 'Неверный запрос: неверное имя сервера в заголовке Host.';

/** A host name, an IPv4 address or a bracketed IPv6 one, with an optional port. */
const HOST = /^(?:[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*\.?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Whether the brackets of a JSON text nest deeper than `max`, read in one pass with strings skipped:
 * parsing a deep text costs many times a flat one of the same size.
 */
function glubzhe(text: string, max: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      for (i++; i < text.length && text.charCodeAt(i) !== 0x22; i++) if (text.charCodeAt(i) === 0x5c) i++;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

function otvetitBezMarshruta(error: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  for (const line of [...corsHeaders(req.headers.origin), 'X-Content-Type-Options: nosniff']) {
    const at = line.indexOf(': ');
    void reply.header(line.slice(0, at), line.slice(at + 2));
  }
  otvetitOshibkoj(error, req, reply);
}

/**
 * Connections whose request was answered before all of its body came (a refusal needs none of it):
 * when the rest never comes, the time-out closes them with no second answer.
 */
const otvechenoRanshe = new WeakSet<object>();

/** A request Node's parser refused (bad header, too long, too slow): a Russian answer, then close. */
function otvetitNaSlomannyjZapros(error: Error & { code?: string; rawPacket?: unknown }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (otvechenoRanshe.has(socket)) {
    socket.destroy(error);
    return;
  }
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ message: tekstOshibki(status) });
  // The request's headers are not parsed; its Origin line is read from what arrived, if it did.
  const arrived = Buffer.isBuffer(error.rawPacket) ? error.rawPacket.toString('latin1') : '';
  const origin = /\r\norigin:[ \t]*([^\r\n]*?)[ \t]*\r\n/i.exec(arrived)?.[1];
  if (socket.writable) {
    socket.write(
      [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        'Content-Type: application/json; charset=utf-8',
        'X-Content-Type-Options: nosniff',
        ...corsHeaders(origin),
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy(error);
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const role = options.role ?? 'primary';
  const devMode = options.devMode ?? false;
  const state = options.state ?? createStandInState({ limits: options.limits });
  const { headersTimeoutMs, requestTimeoutMs, keepAliveTimeoutMs, idleTimeoutMs } = state.limits;
  const app = Fastify({
    logger: options.log ?? false,
    // Node checks its time-outs on a timer of its own: often enough that none runs far over.
    http: {
      headersTimeout: headersTimeoutMs,
      requestTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeoutMs / 4))),
    },
    requestTimeout: requestTimeoutMs,
    keepAliveTimeout: keepAliveTimeoutMs,
    connectionTimeout: idleTimeoutMs,
    // Routes that need more say so.
    bodyLimit: state.limits.bodyBytesDefault,
    // A path that cannot be decoded or routed never reaches a handler (nor the CORS hook); its
    // answer is ours too.
    frameworkErrors: otvetitBezMarshruta,
    clientErrorHandler: otvetitNaSlomannyjZapros,
  });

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
      // The app's liveness probe asks for a fresh answer.
      'Cache-Control',
    ],
    maxAge: 600,
  });

  // Bad JSON and other client faults get a Russian message, never a crash, and never the request back.
  app.setErrorHandler(otvetitOshibkoj);
  // The site's addresses in answers are made of the Host the request names.
  app.addHook('onRequest', async (req) => {
    const host = req.headers.host;
    if (host !== undefined && (host.length > 255 || !HOST.test(host))) throw new Otkaz(400, TEKST_NEVERNYJ_HOST);
  });
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body);
    if (glubzhe(text, state.limits.bodyDepthMax)) done(new Otkaz(400, TEKST_GLUBOKO));
    else parseJson(req, text, done);
  });
  // An answer is only ever what its type says (a picture a picture, a clip a clip), whatever its bytes look like.
  app.addHook('onSend', async (_req, reply, payload) => {
    void reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });
  app.addHook('onResponse', async (req) => {
    if (req.raw.complete) return;
    const socket = req.raw.socket;
    otvechenoRanshe.add(socket);
    req.raw.once('end', () => otvechenoRanshe.delete(socket));
  });
  app.setNotFoundHandler((_req, reply) => {
    void reply.code(404).send({ message: tekstOshibki(404) });
  });

  const routeTable: StandInRoute[] = [];
  app.addHook('onRoute', (r) => {
    routeTable.push({ methods: ([] as string[]).concat(r.method), url: r.url });
    // A route that needs a token refuses a request without one before reading its body: parsing a
    // body of many small values costs many times a flat one, and no student asked for it.
    const vhod = proverkaVhoda(r.preHandler);
    if (vhod) r.onRequest = [...[r.onRequest ?? []].flat(), async (req: FastifyRequest) => vhod(req)];
  });

  const faults = installFaults(app);
  // Known once the entry listens; no request comes before.
  let site = options.siteOrigin;

  app.get('/health/live', async () => ({ ok: true, role }));

  await app.register(
    async (api) => {
      api.get('/health', async () => ({ ok: true, role }));
      const ctx: ApiContext = { role, devMode, state, site: () => site! };
      for (const routes of registeredApiRoutes()) await routes(api, ctx);
    },
    { prefix: '/api' },
  );
  await installTestRoutes(app, state);

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const origin = `http://${options.host ?? '127.0.0.1'}:${port}`;
  site ??= origin;
  return { origin, apiBase: `${origin}/api`, app, routes: routeTable, faults, state, close: () => app.close() };
}
