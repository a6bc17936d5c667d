// Written answers with a self-check: the tasks of a subject, the sample and checklist after an
// explanation, and the score of the ticks. The student comes from the token; another id is 403.
import type { FastifyInstance } from 'fastify';
import qualitative from '../data/qualitative.json';
import type { ApiContext } from '../registry';
import { Otkaz, plohoj, pole, telo } from '../otkaz';
import { registerStudentStore, type StandInState } from '../state';
import { proveritUchenika, trebovatVhod } from './guard';

export const OTVET_MIN = 20;
export const OTVET_MAX = 1500;
const DAY_MS = 86_400_000;
/**
 * Moscow's shift from UTC, added before dividing by DAY_MS so that the day number changes at
 * Moscow midnight.
 */
const MSK_MS = 3 * 3_600_000;

interface ZadanieObyasnyalki {
  code: string;
  subjectCode: string;
  topicCode: string;
  topicTitle: string;
  title: string;
  bodyMd: string;
  etalon: { vyvod: string; objyasnenieMd: string };
  tipichnyeOshibkiMd: string | null;
  /** The first point is the conclusion. */
  punkty: { id: string; tekst: string }[];
}

/**
 * The cast is not checked at run time; the test of the seed guards the checklist order and the
 * unique ids that the code below counts on.
 */
export const OBYASNYALKI: readonly ZadanieObyasnyalki[] = qualitative as ZadanieObyasnyalki[];

/**
 * One student's record: the last score and number of attempts for each task, and the number of
 * scores given (zaDen) on the day den. The day count is meaningful only together with its day.
 */
interface Uchet {
  ball: Map<string, { posledniy: number; popytok: number }>;
  den: number;
  zaDen: number;
}

const uchety = new WeakMap<StandInState, Map<string, Uchet>>();

// Runs on import. Both functions only look up what exists, so asking about a student or forgetting
// one does not create a record, as uchet would.
registerStudentStore({
  name: 'writtenAnswers',
  holds: (state, id) => uchety.get(state)?.has(id) ?? false,
  forget: (state, id) => void uchety.get(state)?.delete(id),
});

function uchet(state: StandInState, studentId: string): Uchet {
  let all = uchety.get(state);
  if (!all) uchety.set(state, (all = new Map()));
  let u = all.get(studentId);
  // Day -1 matches no current day, so the first score sets the real day and starts its count from
  // zero.
  if (!u) all.set(studentId, (u = { ball: new Map(), den: -1, zaDen: 0 }));
  return u;
}

/**
 * The scoring rule: without the conclusion ticked the score is 0; with it, 2 when at most one of
 * the other points is missing, 1 when at least one other point is ticked, else 0.
 */
export function ballZaOtmetki(punkty: readonly { id: string }[], otmetki: ReadonlySet<string>): 0 | 1 | 2 {
  const [vyvod, ...rest] = punkty;
  if (!vyvod || !otmetki.has(vyvod.id)) return 0;
  const est = rest.filter((p) => otmetki.has(p.id)).length;
  // This test comes first and decides short lists: with two other points and one ticked, one is
  // missing and the score is 2, not 1. With four others, three ticked give 2, and one or two give
  // 1.
  if (rest.length - est <= 1) return 2;
  return est >= 1 ? 1 : 0;
}

/**
 * The index is the score from ballZaOtmetki, so the order and the three entries must stay in step
 * with it.
 */
const KOMMENTARII = [
  'Главного вывода нет: начните объяснение с того, почему так происходит.',
  'Вывод верный, но объяснению не хватает опоры: добавьте правило и пример.',
  'Полное объяснение: вывод, причина и пример на месте.',
];

function zadanieIz(b: Record<string, unknown>): ZadanieObyasnyalki {
  const code = pole(b, 'taskCode');
  if (typeof code !== 'string' || code === '') throw plohoj('Не указано задание.');
  const z = OBYASNYALKI.find((t) => t.code === code);
  if (!z) throw new Otkaz(404, 'Такого задания нет.', { code: 'TASK_NOT_FOUND' });
  return z;
}

function otvetIz(b: Record<string, unknown>): string {
  const raw = pole(b, 'otvet');
  if (typeof raw !== 'string') throw plohoj('Объяснение должно быть текстом.');
  // Trimmed before measuring, so that spaces at the ends cannot make up the minimum or use up the
  // maximum.
  const t = raw.trim();
  if (t.length < OTVET_MIN) throw plohoj(`Слишком коротко: нужно хотя бы ${OTVET_MIN} знаков.`);
  if (t.length > OTVET_MAX) throw plohoj(`Слишком длинно: не больше ${OTVET_MAX} знаков.`);
  return t;
}

export function qualitativeRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;
  const vhod = { preHandler: trebovatVhod(state) };

  api.get('/qualitative-tasks', vhod, async (req) => {
    const q = req.query as { studentId?: unknown; subjectCode?: unknown };
    const s = proveritUchenika(req, q.studentId);
    const u = uchet(state, s.id);
    // A missing or unknown subject matches nothing and gives an empty list, not an error. A task
    // not yet scored shows null for the last score and 0 attempts.
    const tasks = OBYASNYALKI.filter((t) => t.subjectCode === q.subjectCode).map((t) => ({
      code: t.code,
      title: t.title,
      bodyMd: t.bodyMd,
      topicCode: t.topicCode,
      topicTitle: t.topicTitle,
      posledniyBall: u.ball.get(t.code)?.posledniy ?? null,
      popytok: u.ball.get(t.code)?.popytok ?? 0,
    }));
    return { tasks, enabled: true };
  });

  // The sample and the checklist are given only for an explanation that passes the length check.
  // Nothing is stored or counted in this step; the daily limit belongs to the next one.
  api.post('/qualitative-attempts', vhod, async (req) => {
    const b = telo(req.body);
    proveritUchenika(req, pole(b, 'studentId'));
    const z = zadanieIz(b);
    otvetIz(b);
    return { etalon: z.etalon, tipichnyeOshibkiMd: z.tipichnyeOshibkiMd, punkty: z.punkty };
  });

  api.post('/qualitative-attempts/itog', vhod, async (req) => {
    const b = telo(req.body);
    const s = proveritUchenika(req, pole(b, 'studentId'));
    const z = zadanieIz(b);
    // The explanation is sent and checked again, because the first step keeps no record that it
    // took place.
    otvetIz(b);
    const raw = pole(b, 'otmetki');
    // Up to twice the number of points is accepted, 8 for a list of four. Repeats merge in the Set
    // below, and unknown ids match no point.
    if (!Array.isArray(raw) || raw.length > z.punkty.length * 2 || raw.some((x) => typeof x !== 'string')) {
      throw plohoj('Отметки должны быть списком пунктов.');
    }
    const u = uchet(state, s.id);
    // At 21:30 UTC the shifted time is already 00:30 of the next day, so the number goes up by
    // one, as the date in Moscow does.
    const den = Math.floor((state.now() + MSK_MS) / DAY_MS);
    // Has to come before the limit check, or yesterday's full count would refuse today's first
    // score.
    if (u.den !== den) Object.assign(u, { den, zaDen: 0 });
    const limit = state.limits.qualitativeScoresPerDay;
    if (u.zaDen >= limit) {
      throw new Otkaz(429, `Самопроверки на сегодня закончились: не больше ${limit} в день. Возвращайтесь завтра.`, {
        code: 'DAILY_LIMIT',
      });
    }
    // Counted only after all the checks, so a refused request uses up nothing of the day's
    // allowance.
    u.zaDen += 1;
    const otmetki = new Set(raw as string[]);
    const ballov = ballZaOtmetki(z.punkty, otmetki);
    const prev = u.ball.get(z.code);
    // Keeps the latest score, not the best: a 2 followed by a 1 is shown as 1, with the attempts
    // raised by one.
    u.ball.set(z.code, { posledniy: ballov, popytok: (prev?.popytok ?? 0) + 1 });
    // Both lists are built from the checklist, so they keep its order and together hold each point
    // once. The award is 0, 5 or 10.
    return {
      verdikt: {
        ballov,
        vyvodVeren: otmetki.has(z.punkty[0]!.id),
        zachteno: z.punkty.filter((p) => otmetki.has(p.id)).map((p) => p.tekst),
        nezachteno: z.punkty.filter((p) => !otmetki.has(p.id)).map((p) => p.tekst),
        kommentariy: KOMMENTARII[ballov],
      },
      xpAwarded: ballov * 5,
    };
  });
}
