// What the study tab needs of the stand-in beyond practice: the public links of the catalog, and
// loopback pages for tests that read the counted answers of a student and set a student's figures.
import type { FastifyInstance } from 'fastify';
import { Otkaz, estData, estPole, nCeloe, nTekst, otvetitOshibkoj, pole, plohoj, telo, tekst } from '../otkaz';
import { addApiRoutes, type ApiContext } from '../registry';
import { HEARTS_MAX, registerStudentStore, type StandInState } from '../state';
import { TASK_IMAGE_PATH, TASK_IMAGE_PNG } from '../taskExtras';
import { trebovatSvoego, uchenik } from './guard';

export const CATALOG_LINKS = { telegramChannel: 'https://t.me/vantiro_ucheba' };

/**
 * Finds the student a test page names. The id comes unchecked from a query or body, so a missing,
 * empty or non-string value gets 400 (a query that repeats studentId arrives as an array), and an
 * unknown id gets 404.
 */
function student(state: StandInState, id: unknown) {
  if (typeof id !== 'string' || id === '') throw plohoj('Не указан ученик.');
  const s = state.students.get(id);
  if (!s) throw new Otkaz(404, 'Такого ученика нет.');
  return s;
}

/**
 * One suggestion as stored. Dismissing sets a flag and keeps the record, so the test page can
 * still show it while the student's list leaves it out.
 */
export interface Sovet {
  topicCode: string;
  topicTitle: string;
  note: string | null;
  createdAt: string;
  viewedByStudent: boolean;
  dismissed: boolean;
}

const sovetyVsekh = new WeakMap<StandInState, Map<string, Sovet[]>>();

registerStudentStore({
  name: 'suggestions',
  // Reads without creating anything. A list that sovetyOf made but nobody filled has length 0 and
  // counts as holding nothing.
  holds: (state, id) => (sovetyVsekh.get(state)?.get(id)?.length ?? 0) > 0,
  forget: (state, id) => void sovetyVsekh.get(state)?.delete(id),
});

/** A parent's suggestions to one student, planted by tests. */
export function sovetyOf(state: StandInState, studentId: string): Sovet[] {
  // Both levels are created on first use and stored before being returned. The caller therefore
  // gets the live array, and a push into it is already saved.
  let all = sovetyVsekh.get(state);
  if (!all) {
    all = new Map();
    sovetyVsekh.set(state, all);
  }
  let list = all.get(studentId);
  if (!list) {
    list = [];
    all.set(studentId, list);
  }
  return list;
}

/**
 * Looks through the subjects in order and returns the first title with this code. An unknown code
 * throws, so callers also use it as an existence check.
 */
function nazvanieTemy(state: StandInState, topicCode: string): string {
  for (const subject of state.content.subjects) {
    const t = subject.topics.find((x) => x.code === topicCode);
    if (t) return t.title;
  }
  throw new Otkaz(404, 'Такой темы нет.', { code: 'TOPIC_NOT_FOUND' });
}

/**
 * Filtering makes a new array but keeps the stored objects, so the flags its callers set land in
 * the store. Several suggestions on one topic are all returned, and a known topic without any
 * gives an empty list.
 */
function sovetUchenika(state: StandInState, studentId: string, topicCode: string): Sovet[] {
  // Called for its refusal alone: an unknown topic ends here with 404 instead of passing as an
  // empty match.
  nazvanieTemy(state, topicCode);
  return sovetyOf(state, studentId).filter((x) => x.topicCode === topicCode && !x.dismissed);
}

export function learnRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;
  const svoj = trebovatSvoego(state);

  // Dismissed suggestions are left out, and the flag itself is removed from the rest before they
  // are sent.
  api.get('/students/:id/suggestions', { preHandler: svoj }, async (req) => ({
    suggestions: sovetyOf(state, uchenik(req).id)
      .filter((x) => !x.dismissed)
      .map(({ dismissed: _d, ...x }) => x),
  }));

  api.post('/parent-suggestions/:id/:topicCode/view', { preHandler: svoj }, async (req) => {
    const { topicCode } = req.params as { topicCode: string };
    // Viewing twice, or viewing a topic with no suggestions, changes nothing and still answers ok.
    for (const x of sovetUchenika(state, uchenik(req).id, topicCode)) x.viewedByStudent = true;
    return { ok: true };
  });

  api.post('/parent-suggestions/:id/:topicCode/dismiss', { preHandler: svoj }, async (req) => {
    const { topicCode } = req.params as { topicCode: string };
    // Marks every open suggestion on the topic at once. A repeated call finds none left and still
    // answers ok.
    for (const x of sovetUchenika(state, uchenik(req).id, topicCode)) x.dismissed = true;
    return { ok: true };
  });

  // The one picture a seeded task shows.
  api.get(TASK_IMAGE_PATH, async (_req, reply) => {
    // The route has no svoj guard, so the picture loads without a token. A client may cache it for
    // 86400 seconds, which is one day.
    reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400');
    return reply.send(TASK_IMAGE_PNG);
  });
}

// Adds the routes when the module is loaded, in a scope of their own, so that an Otkaz thrown in a
// handler is answered by otvetitOshibkoj.
addApiRoutes(async (api, ctx) => {
  await api.register(async (scope) => {
    scope.setErrorHandler(otvetitOshibkoj);
    learnRoutes(scope, ctx);
  });
});

/** Registered inside the loopback-only scope of the test pages. */
export function learnTestRoutes(scope: FastifyInstance, state: StandInState): void {
  scope.get('/__stand-in/attempts', async (req) => {
    const s = student(state, (req.query as { studentId?: unknown }).studentId);
    return {
      attempts: s.history.map((h) => ({
        clientAttemptId: h.clientAttemptId ?? null,
        taskCode: h.taskCode,
        isCorrect: h.isCorrect,
        source: h.source,
      })),
    };
  });

  // Checks every field before writing the first one. A request with xp 5 and hearts above
  // HEARTS_MAX is refused whole, and xp stays as it was; keep new fields in the same two steps.
  scope.post('/__stand-in/student', async (req) => {
    const b = telo(req.body);
    const s = student(state, tekst(b, 'studentId', { max: 100 }));
    const xp = nCeloe(b, 'xp', 0, 10_000_000);
    const hearts = nCeloe(b, 'hearts', 0, HEARTS_MAX);
    const streak = nCeloe(b, 'streak', 0, 10_000);
    const dailyGoal = nCeloe(b, 'dailyGoal', 1, 200);
    // An account made this many days ago: its first week is counted from then.
    const createdDaysAgo = nCeloe(b, 'createdDaysAgo', 0, 365);
    let lastStudyDay: string | null | undefined;
    // Tells an absent field from an explicit null: absent leaves the day alone, while null clears
    // it.
    if (estPole(b, 'lastStudyDay')) {
      const v = pole(b, 'lastStudyDay');
      if (v !== null && !estData(v)) throw plohoj('Поле «lastStudyDay» должно быть датой ГГГГ-ММ-ДД или null.');
      lastStudyDay = v as string | null;
    }
    if (xp !== undefined) s.xp = xp;
    if (hearts !== undefined) {
      s.hearts = hearts;
      // The moment moves together with the number, so new hearts are not paired with the time of
      // the old ones.
      s.heartsSince = state.now();
    }
    if (streak !== undefined) s.currentStreak = streak;
    if (lastStudyDay !== undefined) s.lastStudyDay = lastStudyDay;
    if (dailyGoal !== undefined) s.dailyGoal = dailyGoal;
    // A day is 86,400,000 ms, so 3 puts the creation 259,200,000 ms before the state's clock.
    if (createdDaysAgo !== undefined) s.createdAt = state.now() - createdDaysAgo * 86_400_000;
    return { ok: true };
  });

  scope.post('/__stand-in/suggestion', async (req) => {
    const b = telo(req.body);
    const s = student(state, tekst(b, 'studentId', { max: 100 }));
    const topicCode = tekst(b, 'topicCode', { max: 100 });
    // Resolved before the push, so an unknown topic plants nothing. The title is copied into the
    // record.
    const topicTitle = nazvanieTemy(state, topicCode);
    const note = nTekst(b, 'note', { max: 500, pustoj: true }) ?? null;
    sovetyOf(state, s.id).push({
      topicCode,
      topicTitle,
      note: note === '' ? null : note,
      createdAt: new Date(state.now()).toISOString(),
      viewedByStudent: false,
      dismissed: false,
    });
    return { ok: true };
  });

  scope.get('/__stand-in/suggestions', async (req) => {
    const s = student(state, (req.query as { studentId?: unknown }).studentId);
    // Returns the stored records as they are, dismissed ones and their flag included, unlike the
    // student's own route.
    return { suggestions: sovetyOf(state, s.id) };
  });
}
