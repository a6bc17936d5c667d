// Facts of the day, the trap of the day, announcements (served inside the progress record), stories
// and the registry of shown items, with Russian seed content and the pictures the site serves.
// The family registers itself before the other families, so that its progress hook reaches the
// progress route: a scope only takes the hooks its parent had when it was made.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import seed from '../data/engage.json';
import { Otkaz, otvetitOshibkoj, plohoj, telo } from '../otkaz';
import { addApiRoutes, type ApiContext } from '../registry';
import { registerStudentStore, type StandInState } from '../state';
import { moscowDay } from '../student';
import { gradientPng } from './engageMedia';
import { trebovatSvoego, uchenik } from './guard';

type Kind = 'seen' | 'never';
const VIDY_POKAZOV = ['fakt_dnya', 'fakt_marafona', 'lovushka', 'znachok', 'okno'];
const KLYUCH_POKAZA = /^[a-z0-9][a-z0-9-]{0,39}$/;
const DAY_MS = 86_400_000;

interface EngageState {
  dismissed: Map<string, Map<string, Kind>>;
  viewed: Map<string, Set<number>>;
  shown: Map<string, Map<string, { vid: string; klyuch: string }>>;
}

const byState = new WeakMap<StandInState, EngageState>();

registerStudentStore({
  name: 'engage',
  holds: (state, id) => {
    const e = byState.get(state);
    return !!e && (e.dismissed.has(id) || e.viewed.has(id) || e.shown.has(id));
  },
  forget: (state, id) => {
    const e = byState.get(state);
    e?.dismissed.delete(id);
    e?.viewed.delete(id);
    e?.shown.delete(id);
  },
});

export function engageOf(state: StandInState): EngageState {
  let e = byState.get(state);
  if (!e) {
    e = { dismissed: new Map(), viewed: new Map(), shown: new Map() };
    byState.set(state, e);
  }
  return e;
}

function of<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let v = map.get(key);
  if (v === undefined) {
    v = make();
    map.set(key, v);
  }
  return v;
}

/** The site the seed's addresses point at: this entry when it is the primary one. */
function siteOf(req: FastifyRequest, ctx: ApiContext): string {
  if (process.env.STAND_IN_SITE_ORIGIN) return process.env.STAND_IN_SITE_ORIGIN.replace(/\/+$/, '');
  // The server refuses a Host that is not a host name before any route.
  if (ctx.role === 'primary' && req.host) return `${req.protocol}://${req.host}`;
  return ctx.site();
}

/** The seed record with "{site}" put in its addresses, text by text: the site never becomes JSON. */
function naSajte<T>(value: T, site: string): T {
  if (typeof value === 'string') return value.split('{site}').join(site) as T;
  if (Array.isArray(value)) return value.map((v: unknown) => naSajte(v, site)) as T;
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, naSajte(v, site)])) as T;
  }
  return value;
}

const dayNumber = (now: number) => Math.floor(Date.parse(`${moscowDay(now)}T00:00:00Z`) / DAY_MS);

const FACTS = seed.facts as Record<string, unknown[]>;

function factOf(subjectCode: string, day: number, bonus: boolean): unknown {
  const list = FACTS[subjectCode];
  if (!list || list.length === 0) return null;
  const i = day % list.length;
  // The bonus is always another fact of the same subject.
  return list[bonus ? (i + Math.floor(list.length / 2)) % list.length : i];
}

export function announcementFor(state: StandInState, studentId: string) {
  const mine = engageOf(state).dismissed.get(studentId);
  return seed.announcements.find((a) => !mine?.has(a.id)) ?? null;
}

function readPokazy(body: unknown, max: number): { vid: string; klyuch: string }[] {
  const list = telo(body).pokazy;
  if (!Array.isArray(list) || list.length > max) throw plohoj(`Список показов: от 0 до ${max} записей.`);
  return list.map((item) => {
    const { vid, klyuch } = (item ?? {}) as Record<string, unknown>;
    if (
      typeof vid !== 'string' ||
      !VIDY_POKAZOV.includes(vid) ||
      typeof klyuch !== 'string' ||
      !KLYUCH_POKAZA.test(klyuch)
    ) {
      throw plohoj('Неверная запись в списке показов.');
    }
    return { vid, klyuch };
  });
}

// The seed names a trap's subject by its title; a subject code carries the subject as one of its
// parts ("oge-math", "vpr5-math", "ege-russian").
const CHAST_KODA: Record<string, string> = { Математика: 'math', 'Русский язык': 'russian' };

/** The traps of the student's own subjects, in seed order. */
export function lovushkiPredmetov(me: { subjects: readonly string[]; activeSubjectCode: string }) {
  const codes = [...me.subjects, me.activeSubjectCode];
  return seed.traps.filter((t) => codes.some((c) => c.split('-').includes(CHAST_KODA[t.subjectTitle] ?? '')));
}

export function engageRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;
  const svoj = trebovatSvoego(state);
  const eng = engageOf(state);

  api.get('/students/:id/subject-fact', { preHandler: svoj }, async (req) => {
    const me = uchenik(req);
    const bonus = (req.query as { bonus?: unknown }).bonus === '1';
    const now = state.now();
    const fact = factOf(me.activeSubjectCode, dayNumber(now), bonus);
    return {
      fact: fact && naSajte(fact, siteOf(req, ctx)),
      showFacts: me.settings.showFacts,
      factDate: moscowDay(now),
    };
  });

  api.get('/students/:id/trap-of-day', { preHandler: svoj }, async (req) => {
    const now = state.now();
    const svoi = lovushkiPredmetov(uchenik(req));
    return { trap: svoi.length > 0 ? svoi[dayNumber(now) % svoi.length] : null, trapDate: moscowDay(now) };
  });

  api.post('/students/:id/announcements/:announcementId/dismiss', { preHandler: svoj }, async (req) => {
    const me = uchenik(req);
    const { announcementId } = req.params as { announcementId: string };
    if (!seed.announcements.some((a) => a.id === announcementId)) throw new Otkaz(404, 'Объявление не найдено.');
    const kind = telo(req.body).kind;
    if (kind !== 'seen' && kind !== 'never') throw plohoj('Укажите, как скрыть объявление: «seen» или «never».');
    const mine = of(eng.dismissed, me.id, () => new Map<string, Kind>());
    if (mine.get(announcementId) !== 'never') mine.set(announcementId, kind);
    return { ok: true };
  });

  api.get('/students/:id/stories', { preHandler: svoj }, async (req) => {
    const me = uchenik(req);
    const viewed = eng.viewed.get(me.id);
    const site = siteOf(req, ctx);
    return { stories: seed.stories.map((s) => ({ ...naSajte(s, site), viewed: viewed?.has(s.id) ?? false })) };
  });

  api.post('/students/:id/stories/:storyId/viewed', { preHandler: svoj }, async (req) => {
    const me = uchenik(req);
    const { storyId } = req.params as { storyId: string };
    const id = /^\d{1,9}$/.test(storyId) ? Number(storyId) : NaN;
    if (!seed.stories.some((s) => s.id === id)) throw new Otkaz(404, 'История не найдена.');
    of(eng.viewed, me.id, () => new Set<number>()).add(id);
    return { ok: true };
  });

  api.get('/students/:id/pokazy', { preHandler: svoj }, async (req) => {
    const items = [...(eng.shown.get(uchenik(req).id)?.values() ?? [])];
    const kind = (vid: string) => items.filter((i) => i.vid === vid).map((i) => i.klyuch);
    return { znachok: kind('znachok'), okno: kind('okno') };
  });

  api.post('/students/:id/pokazy', { preHandler: svoj }, async (req) => {
    const items = readPokazy(req.body, state.limits.shownItemsPerRequest);
    const mine = of(eng.shown, uchenik(req).id, () => new Map<string, { vid: string; klyuch: string }>());
    for (const item of items) {
      const key = `${item.vid}\n${item.klyuch}`;
      mine.delete(key);
      mine.set(key, item);
    }
    // The oldest go first once the student's share is full.
    for (const key of mine.keys()) {
      if (mine.size <= state.limits.shownItemsKept) break;
      mine.delete(key);
    }
    return { ok: true, saved: items.length };
  });
}

/** The app's root instance, where the site's own pictures live (the API scope is under "/api"). */
function kornevoj(api: FastifyInstance): FastifyInstance {
  let root = api;
  while (root.prefix !== '' && Object.getPrototypeOf(root)) root = Object.getPrototypeOf(root) as FastifyInstance;
  return root;
}

addApiRoutes(async (api: FastifyInstance, ctx: ApiContext) => {
  api.addHook('preSerialization', async (req, _reply, payload) => {
    if (req.method !== 'GET' || req.routeOptions.url !== '/api/students/:id/progress') return payload;
    if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return payload;
    const p = payload as Record<string, unknown>;
    if (typeof p.studentId !== 'string') return payload;
    const a = announcementFor(ctx.state, p.studentId);
    return { ...p, announcement: a && naSajte(a, siteOf(req, ctx)) };
  });
  const root = kornevoj(api);
  for (const [path, color] of Object.entries(seed.media as Record<string, string>)) {
    const png = gradientPng(color);
    root.get(path, async (_req, reply) => reply.type('image/png').header('cache-control', 'max-age=3600').send(png));
  }
  await api.register(async (scope) => {
    scope.setErrorHandler(otvetitOshibkoj);
    engageRoutes(scope, ctx);
  });
});
