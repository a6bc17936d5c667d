// Review decks: status, packs, replays, marks and history; and the deck's clips and posters with
// byte ranges, as a browser's video element asks for them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildDecks } from '../decks';
import { Otkaz, plohoj, telo, tekst } from '../otkaz';
import type { ApiContext } from '../registry';
import { trebovatSvoego, uchenik } from './guard';

const MEDIA_DIR = join(__dirname, '..', 'data', 'media');
const TYPES: Record<string, string> = { webm: 'video/webm', jpg: 'image/jpeg' };
/**
 * One to six digits without sign or point. "0" also matches, so callers that need a lower bound
 * check it themselves.
 */
const TSELOE = /^\d{1,6}$/;

/** The media folder read once: only these exact names are ever served. */
function loadMedia(): Map<string, { body: Buffer; type: string }> {
  // Serving looks names up in this map and never builds a path from the request, so a name with
  // "../" simply finds nothing. A file added to the folder later appears only after the routes are
  // registered again.
  const files = new Map<string, { body: Buffer; type: string }>();
  for (const name of readdirSync(MEDIA_DIR)) {
    // The extension decides what is loaded: "klip-1.webm" gives "webm", while a script such as
    // "make.sh" has no type and is skipped.
    const type = TYPES[name.split('.').pop() ?? ''];
    if (type) files.set(name, { body: readFileSync(join(MEDIA_DIR, name)), type });
  }
  return files;
}

/**
 * Answers the whole file without a Range header, 206 for a satisfiable single range and 416
 * otherwise. For "bytes=10-19" start is 10 and end is 19, both inclusive.
 */
function sendRange(req: FastifyRequest, reply: FastifyReply, file: { body: Buffer; type: string }) {
  const size = file.body.length;
  void reply.header('Content-Type', file.type).header('Accept-Ranges', 'bytes');
  void reply.header('Cache-Control', 'public, max-age=86400');
  const range = req.headers.range;
  if (typeof range !== 'string') return reply.send(file.body);
  const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  // NaN marks a missing start, so "bytes=-" with no numbers is caught by the finite check below.
  let start = m && m[1] !== '' ? Number(m[1]) : NaN;
  let end = m && m[2] !== '' ? Number(m[2]) : size - 1;
  // A suffix range counts from the end: "bytes=-500" of a 2000-byte file becomes 1500 to 1999. A
  // suffix longer than the file starts at 0.
  if (m && m[1] === '' && m[2] !== '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  }
  if (!m || !Number.isFinite(start) || start >= size || end < start) {
    return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  }
  // An end beyond the file is cut to the last byte, so the Content-Range header and the body
  // agree.
  end = Math.min(end, size - 1);
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${size}`)
    .send(file.body.subarray(start, end + 1));
}

/**
 * Media links are built on the host the client itself used, so they work from whatever address it
 * reached the service by.
 */
const originOf = (req: FastifyRequest) => `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;

export function deckRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;
  const decks = buildDecks(state.content, state.limits);
  const media = loadMedia();
  const svoj = trebovatSvoego(state);

  // The subject in the query wins. An empty or repeated parameter falls back to the student's
  // active subject, and either one must exist in the catalog.
  const predmet = (req: FastifyRequest): string => {
    const q = req.query as { activeSubjectCode?: unknown };
    const code =
      typeof q.activeSubjectCode === 'string' && q.activeSubjectCode
        ? q.activeSubjectCode
        : uchenik(req).activeSubjectCode;
    if (!state.content.subject(code))
      throw new Otkaz(404, 'Такого предмета нет в каталоге.', { code: 'UNKNOWN_SUBJECT' });
    return code;
  };
  // Copies the pack and replaces its cards with ones carrying media links for this request's
  // origin.
  const vydat = (req: FastifyRequest, p: Record<string, unknown>) => ({
    ...p,
    cards: (p.cards as Parameters<typeof decks.withMedia>[0][]).map((c) => decks.withMedia(c, originOf(req))),
  });

  api.get('/media/letuchka/:name', async (req, reply) => {
    const file = media.get((req.params as { name: string }).name);
    if (!file) throw new Otkaz(404, 'Файл не найден.');
    return sendRange(req, reply, file);
  });

  api.get('/students/:id/letuchka/status', { preHandler: svoj }, async (req) =>
    decks.status(uchenik(req), predmet(req), state.now(), originOf(req)),
  );

  api.get('/students/:id/letuchka', { preHandler: svoj }, async (req) => {
    // Only an absent mode means "fresh"; an empty one is refused below.
    const mode = (req.query as { mode?: unknown }).mode ?? 'fresh';
    if (mode !== 'fresh' && mode !== 'repeat') throw plohoj('Режим подборки должен быть «fresh» или «repeat».');
    // The subject is resolved before a pack is made, so an unknown one is refused without using up
    // any of the day's packs.
    const subject = predmet(req);
    const s = uchenik(req);
    return vydat(
      req,
      mode === 'fresh' ? decks.freshPack(s, subject, state.now()) : decks.repeatPack(s, subject, state.now()),
    );
  });

  api.get('/students/:id/letuchka/pachka/:n', { preHandler: svoj }, async (req) => {
    const { n } = req.params as { n: string };
    if (!TSELOE.test(n)) throw plohoj('Номер подборки должен быть целым числом.');
    const p = decks.replay(uchenik(req), predmet(req), Number(n), state.now());
    if (!p) throw new Otkaz(404, 'Такой подборки сегодня не было.', { code: 'PACK_NOT_FOUND' });
    return vydat(req, p);
  });

  api.post('/students/:id/letuchka', { preHandler: svoj }, async (req) => {
    const b = telo(req.body);
    const code = tekst(b, 'cardCode', { max: 200 });
    const result = b.result;
    if (result !== 'znayu' && result !== 'uchu') throw plohoj('Отметка должна быть «znayu» или «uchu».');
    // The card is checked before marking, so an unknown code leaves no mark behind.
    if (!decks.card(code)) throw new Otkaz(404, 'Карточка не найдена.', { code: 'CARD_NOT_FOUND' });
    return decks.mark(uchenik(req), code, result, state.now());
  });

  api.get('/students/:id/letuchka/history', { preHandler: svoj }, async (req) => {
    const q = req.query as { limit?: unknown; cursor?: unknown };
    const max = state.limits.deckHistoryPageMax;
    // A missing limit means 30. A malformed or repeated one becomes 0, which the range check below
    // refuses together with a real 0.
    const limit =
      q.limit === undefined ? 30 : typeof q.limit === 'string' && TSELOE.test(q.limit) ? Number(q.limit) : 0;
    if (limit < 1 || limit > max) throw plohoj(`Размер страницы должен быть целым числом от 1 до ${max}.`);
    const cursor = q.cursor === undefined || q.cursor === '' ? '0' : q.cursor;
    if (typeof cursor !== 'string' || !TSELOE.test(cursor)) throw plohoj('Неверная отметка страницы.');
    const subject = predmet(req);
    const offset = Number(cursor);
    // The cursor is a plain offset. With limit 2 the first page starts at 0 and hands out "2"
    // while more remains; null ends the paging.
    const page = decks.history(uchenik(req), subject, offset, limit);
    return {
      items: page.items.map((i) => ({
        ...i,
        card: decks.withMedia(i.card as Parameters<typeof decks.withMedia>[0], originOf(req)),
      })),
      nextCursor: page.more ? String(offset + limit) : null,
      mediaZoom: 1,
      activeSubjectCode: subject,
    };
  });
}
