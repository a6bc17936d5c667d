// Practice: the catalog, the daily task set, offline pools with their solutions, and answers.
import type { FastifyInstance } from 'fastify';
import { OFFLINE_GRADING_VERSION } from '../../src/markup/answers';
import { submitAttempt } from '../attempts';
import { DIFFICULTIES, catalogOf, type Difficulty, type Task } from '../content';
import type { ApiContext } from '../registry';
import { Otkaz, nTekst, plohoj, telo, tekst } from '../otkaz';
import type { StandInState, Student } from '../state';
import { levelsOf, taskRecord } from '../student';
import { proveritUchenika, trebovatSvoego, trebovatVhod, uchenik } from './guard';
import { CATALOG_LINKS } from './learn';

export const DAILY_LIMIT = 8;
export const POOL_LIMIT = 20;
export const LIMIT_MAX = 50;
/**
 * Both terms count from the moment of issue, not from each other: a pool issued on day 0 has
 * validUntil on day 3 and syncDeadline on day 14.
 */
export const POOL_VALID_MS = 3 * 86_400_000;
export const POOL_SYNC_MS = 14 * 86_400_000;
export const POOLS_PER_STUDENT = 30;

export interface Podbor {
  subjectCode: string;
  topicCode?: string;
  mode: string;
  difficulty?: Difficulty;
  limit: number;
}

/**
 * An absent or empty level means no filter by level. Any other string has to be in DIFFICULTIES,
 * so the cast on return is backed by the check before it.
 */
function uroven(v: string | undefined): Difficulty | undefined {
  if (v === undefined || v === '') return undefined;
  if (!DIFFICULTIES.includes(v as Difficulty)) throw plohoj('Уровень должен быть base, advanced или high.');
  return v as Difficulty;
}

/**
 * Takes a number or a string, since the query gives text and a JSON body can give either. "12"
 * becomes 12; "1e2" fails the pattern, turns into NaN and is refused. Values outside 1 to
 * LIMIT_MAX are refused too, not clamped: 51 gives a 400, not 50.
 */
function limit(v: unknown, byDefault: number): number {
  if (v === undefined || v === null || v === '') return byDefault;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,3}$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > LIMIT_MAX) throw plohoj(`Число заданий должно быть от 1 до ${LIMIT_MAX}.`);
  return n;
}

/** New tasks first, then those answered wrongly last time, then the rest; each group in seed order. */
export function podobrat(state: StandInState, s: Student, p: Podbor): Task[] {
  // Tested before filtering, so that an unknown subject is told apart from a known one with no
  // fitting tasks, which gives an empty list.
  if (!state.content.subject(p.subjectCode)) {
    throw new Otkaz(404, 'Такого предмета нет в каталоге.', { code: 'UNKNOWN_SUBJECT' });
  }
  const saved = p.mode === 'saved';
  const topic = p.topicCode ? p.topicCode : undefined;
  // The level counts only when neither the saved mode nor a topic is asked for. A request with a
  // topic and "high" gets the tasks of the topic at every level.
  const difficulty = !saved && !topic ? p.difficulty : undefined;
  const list = state.content
    .tasksOf(p.subjectCode)
    .filter((t) => (!saved || s.saved.has(t.code)) && (!topic || t.topicCode === topic))
    .filter((t) => !difficulty || t.difficulty === difficulty);
  const rank = (t: Task) => {
    const st = s.taskStats.get(t.code);
    return !st ? 0 : !st.lastIsCorrect ? 1 : 2;
  };
  // The seed index is kept before sorting and breaks ties. Tasks A, B, C, D with ranks 2, 0, 1, 0
  // come out as B, D, C, A; the cut comes last, so a limit of 2 gives B and D.
  return list
    .map((t, i) => ({ t, i, r: rank(t) }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .slice(0, p.limit)
    .map((x) => x.t);
}

/**
 * Picks tasks as the daily set does, stores the pool with task codes only, and returns the full
 * tasks with answers and explanations for use offline. Each task repeats the pool's id and terms,
 * so it can be read apart from the pool.
 */
function vydatPul(state: StandInState, s: Student, p: Podbor, siteApi: string) {
  const tasks = podobrat(state, s, p);
  // Refused before an id is taken and a pool stored, so an empty choice leaves no trace in the
  // state.
  if (tasks.length === 0) {
    throw new Otkaz(404, 'Для такого урока пока нет заданий.', { code: 'OFFLINE_POOL_EMPTY' });
  }
  const now = state.now();
  const poolId = state.newId('pool');
  const pool = {
    poolId,
    studentId: s.id,
    taskCodes: tasks.map((t) => t.code),
    issuedAt: now,
    validUntil: now + POOL_VALID_MS,
    syncDeadline: now + POOL_SYNC_MS,
  };
  state.pools.set(poolId, pool);
  // A Map keeps insertion order, so the front of the list holds the oldest pools and the one just
  // added is last. With 31 pools one is dropped. Math.max matters below the limit: 20 pools would
  // give slice(0, -10) and delete ten of them.
  const mine = [...state.pools.values()].filter((x) => x.studentId === s.id);
  for (const old of mine.slice(0, Math.max(0, mine.length - POOLS_PER_STUDENT))) state.pools.delete(old.poolId);
  const iso = (ms: number) => new Date(ms).toISOString();
  return {
    poolId,
    issuedAt: iso(pool.issuedAt),
    validUntil: iso(pool.validUntil),
    syncDeadline: iso(pool.syncDeadline),
    tasks: tasks.map((t) => ({
      ...taskRecord(s, t, siteApi),
      offlineSolution: {
        poolId,
        gradingVersion: OFFLINE_GRADING_VERSION,
        validUntil: iso(pool.validUntil),
        syncDeadline: iso(pool.syncDeadline),
        taskRevision: '1',
        correctAnswer: t.correctAnswer,
        explanationMd: t.explanationMd,
      },
    })),
    levels: levelsOf(state, s, p.subjectCode),
  };
}

export function practiceRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;
  const vhod = trebovatVhod(state);
  const svoj = trebovatSvoego(state);

  api.get('/catalog', async () => ({ ...catalogOf(state.content), links: CATALOG_LINKS }));

  api.get('/tasks/daily', { preHandler: vhod }, async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const s = proveritUchenika(req, q.studentId);
    // The typeof test also refuses a parameter given twice, which arrives as an array in spite of
    // the cast above.
    if (typeof q.subjectCode !== 'string' || q.subjectCode === '') throw plohoj('Не указан предмет.');
    const p: Podbor = {
      subjectCode: q.subjectCode,
      topicCode: q.topicCode,
      mode: q.mode ?? 'daily',
      difficulty: uroven(q.difficulty),
      limit: limit(q.limit, DAILY_LIMIT),
    };
    return {
      tasks: podobrat(state, s, p).map((t) => taskRecord(s, t, `${ctx.site()}/api`)),
      levels: levelsOf(state, s, p.subjectCode),
    };
  });

  api.post('/students/:id/offline-pools', { preHandler: svoj }, async (req) => {
    const s = uchenik(req);
    const b = telo(req.body);
    // The student comes from the address here, not from the body. An empty topic ends up the same
    // as an absent one, because podobrat tests it for truth.
    return vydatPul(
      state,
      s,
      {
        subjectCode: tekst(b, 'subjectCode', { max: 100 }),
        topicCode: nTekst(b, 'topicCode', { max: 100, pustoj: true }),
        mode: nTekst(b, 'mode', { max: 40 }) ?? 'daily',
        difficulty: uroven(nTekst(b, 'difficulty', { max: 40 })),
        limit: limit(b.limit, POOL_LIMIT),
      },
      `${ctx.site()}/api`,
    );
  });

  api.post('/attempts', { preHandler: vhod }, async (req) => {
    const b = telo(req.body);
    const s = proveritUchenika(req, b.studentId);
    return submitAttempt(state, s, b).result;
  });
}
