// The student's own record: progress, onboarding, settings, reminder hour, subjects, hearts.
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../registry';
import { Otkaz, celoe, estData, estPole, flagPolya, nCeloe, plohoj, pole, telo, tekst, type Telo } from '../otkaz';
import { HEARTS_MAX, type StandInState, type Student } from '../state';
import { progressOf } from '../student';
import { trebovatSvoego, uchenik } from './guard';

/**
 * Removes duplicates but keeps the order of first mention, so a, b, a gives a, b. The limit of ten
 * applies to the list as sent, before duplicates go. The result is never empty, which lets
 * onboarding take its first element as the active subject.
 */
function predmety(state: StandInState, v: unknown): string[] {
  if (!Array.isArray(v) || v.length === 0 || v.length > 10) throw plohoj('Выберите от одного до десяти предметов.');
  const out: string[] = [];
  for (const code of v) {
    if (typeof code !== 'string' || !state.content.subject(code)) throw plohoj('Такого предмета нет в каталоге.');
    if (!out.includes(code)) out.push(code);
  }
  return out;
}

/**
 * Null and the empty string both clear the date; anything else must pass the date check.
 */
function dataEkzamena(v: unknown): string | null {
  if (v === null || v === '') return null;
  if (!estData(v)) throw plohoj('Дата экзамена должна быть в виде ГГГГ-ММ-ДД.');
  return v;
}

/**
 * Null, empty text and text of spaces alone all come back as null, so a setting has one form for
 * "not given". The maximum is handed to tekst before trimming, so surrounding spaces are part of
 * what it receives.
 */
function nTekstIliNull(t: Telo, key: string, max: number): string | null {
  const v = pole(t, key);
  if (v === null) return null;
  const text = tekst(t, key, { max, pustoj: true }).trim();
  return text === '' ? null : text;
}

/** The avatar the app sends: a JPEG as a data address, small enough to keep in the record. */
const MAKS_AVATAR = 200_000;
/**
 * Accepts complete groups of four Base64 characters with correct padding at the end: QUJD fits,
 * QUJ does not.
 */
const AVATAR = /^data:image\/jpeg;base64,(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Null stays distinct from true and false, unlike the plain flags, which go straight to flagPolya.
 */
function pushFlag(t: Telo, key: string): boolean | null {
  return pole(t, key) === null ? null : flagPolya(t, key);
}

/** Every profile photo's size in the order it was set, so all of them together stay in a budget. */
const fotoPoSostoyaniyu = new WeakMap<StandInState, { order: Map<string, number>; chars: number }>();

/**
 * Keeps chars equal to the sum of the sizes in order. Deleting and setting again moves the student
 * to the end of the map, so a replaced photo counts as the newest.
 */
function uchestFoto(state: StandInState, studentId: string, avatar: string | null): void {
  let u = fotoPoSostoyaniyu.get(state);
  if (!u) {
    u = { order: new Map(), chars: 0 };
    fotoPoSostoyaniyu.set(state, u);
  }
  // The old size has to come off first, or a replacement would be counted twice.
  u.chars -= u.order.get(studentId) ?? 0;
  u.order.delete(studentId);
  if (avatar !== null) {
    u.order.set(studentId, avatar.length);
    u.chars += avatar.length;
  }
  // A Map iterates in insertion order and may be deleted from meanwhile, so the oldest photos go
  // first. With a limit of 500 and three photos of 200, the total of 600 drops to 400 once the
  // first is gone. An entry whose student no longer exists still leaves the budget.
  for (const [id, size] of u.order) {
    if (u.chars <= state.limits.avatarCharsTotal) break;
    u.order.delete(id);
    u.chars -= size;
    const owner = state.students.get(id);
    if (owner) owner.settings.avatarUrl = null;
  }
}

/** Applies the listed settings; every field is checked before anything changes. */
function primenitNastrojki(state: StandInState, s: Student, b: Telo): void {
  // Work is split in two: read() checks a value at once and returns a function that stores it. A
  // good displayName sent with a bad grade therefore changes nothing, because the throw comes
  // before the closing loop.
  const changes: (() => void)[] = [];
  // An absent field is skipped and keeps its stored value; a field sent as null does reach read().
  const set = (key: string, read: () => () => void) => {
    if (estPole(b, key)) changes.push(read());
  };
  set('activeSubjectCode', () => {
    const code = tekst(b, 'activeSubjectCode', { max: 100 });
    if (!state.content.subject(code)) throw plohoj('Такого предмета нет в каталоге.');
    return () => {
      // The active subject must be one of the student's subjects, so choosing a new one also adds
      // it.
      if (!s.subjects.includes(code)) s.subjects.push(code);
      s.activeSubjectCode = code;
    };
  });
  for (const key of ['studyPush', 'promotionalPush'] as const) {
    set(key, () => {
      const v = pushFlag(b, key);
      return () => {
        s.settings[key] = v;
      };
    });
  }
  for (const key of ['showFacts', 'showTaskImages', 'teoriyaPosleOshibki'] as const) {
    set(key, () => {
      const v = flagPolya(b, key);
      return () => {
        s.settings[key] = v;
      };
    });
  }
  for (const key of ['schoolName', 'cityName'] as const) {
    set(key, () => {
      const v = nTekstIliNull(b, key, 120);
      return () => {
        s.settings[key] = v;
      };
    });
  }
  set('avatarUrl', () => {
    const v = nTekstIliNull(b, 'avatarUrl', MAKS_AVATAR);
    if (v !== null && !AVATAR.test(v)) throw plohoj('Фото профиля должно быть картинкой JPEG в Base64.');
    return () => {
      s.settings.avatarUrl = v;
      // Runs after the photo is stored, because the budget loop may set avatarUrl back to null,
      // even for this student if the photo alone exceeds the limit.
      uchestFoto(state, s.id, v);
    };
  });
  set('displayName', () => {
    const v = tekst(b, 'displayName', { max: 50 }).trim();
    return () => {
      s.displayName = v;
    };
  });
  set('grade', () => {
    const v = pole(b, 'grade') === null ? null : celoe(b, 'grade', 1, 11);
    return () => {
      s.grade = v;
    };
  });
  set('targetScore', () => {
    const v = celoe(b, 'targetScore', 0, 100);
    return () => {
      s.targetScore = v;
    };
  });
  set('examDate', () => {
    const v = dataEkzamena(pole(b, 'examDate'));
    return () => {
      s.examDate = v;
    };
  });
  set('dailyGoal', () => {
    const v = celoe(b, 'dailyGoal', 1, 200);
    return () => {
      s.dailyGoal = v;
    };
  });
  for (const apply of changes) apply();
}

export function studentRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;
  const svoj = trebovatSvoego(state);

  api.get('/students/:id/progress', { preHandler: svoj }, async (req) => progressOf(state, uchenik(req)));

  api.post('/students/:id/onboarding', { preHandler: svoj }, async (req) => {
    const s = uchenik(req);
    const b = telo(req.body);
    // All reads that can throw come before the first assignment, so a refused onboarding leaves
    // the record as it was.
    const subjects = predmety(state, pole(b, 'subjects'));
    const grade = pole(b, 'grade') === null || pole(b, 'grade') === undefined ? null : celoe(b, 'grade', 1, 11);
    const targetScore = nCeloe(b, 'targetScore', 0, 100);
    const examDate = dataEkzamena(pole(b, 'examDate') ?? null);
    const dailyGoal = nCeloe(b, 'dailyGoal', 1, 200);
    s.subjects = subjects;
    // The active subject survives if it is still on the new list; otherwise the first chosen one
    // takes over.
    if (!subjects.includes(s.activeSubjectCode)) s.activeSubjectCode = subjects[0];
    s.grade = grade;
    // An absent score or goal keeps the stored value, whereas an absent grade or exam date is
    // stored as null.
    if (targetScore !== undefined) s.targetScore = targetScore;
    s.examDate = examDate;
    if (dailyGoal !== undefined) s.dailyGoal = dailyGoal;
    s.onboardingCompleted = true;
    return progressOf(state, s);
  });

  // The only route that takes a profile photo.
  api.post('/students/:id/settings', { preHandler: svoj, bodyLimit: state.limits.bodyBytesMax }, async (req) => {
    const s = uchenik(req);
    primenitNastrojki(state, s, telo(req.body));
    return progressOf(state, s);
  });

  api.post('/students/:id/napominanie', { preHandler: svoj }, async (req) => {
    const s = uchenik(req);
    const b = telo(req.body);
    // The field must be present, because null is a meaningful value here: it clears the hour. Hour
    // 0 is valid, so absence cannot be told by truthiness.
    if (!estPole(b, 'chas')) throw plohoj('Нужен час напоминания или null.');
    s.napominanieChas = pole(b, 'chas') === null ? null : celoe(b, 'chas', 0, 23);
    return { napominanieChas: s.napominanieChas };
  });

  api.post('/students/:id/subjects/:code', { preHandler: svoj }, async (req) => {
    const s = uchenik(req);
    const { code } = req.params as { code: string };
    const enabled = flagPolya(telo(req.body), 'enabled');
    if (!state.content.subject(code))
      throw new Otkaz(404, 'Такого предмета нет в каталоге.', { code: 'UNKNOWN_SUBJECT' });
    if (enabled) {
      if (!s.subjects.includes(code)) s.subjects.push(code);
      return { subjectCode: code, enabled: true, applied: true };
    }
    // Turning off a subject the student does not have counts as done, so repeating the request is
    // harmless.
    if (!s.subjects.includes(code)) return { subjectCode: code, enabled: false, applied: true };
    // The last subject stays, which keeps the list non-empty. This is an ordinary reply with
    // applied false and enabled true, not an error status.
    if (s.subjects.length === 1) {
      return {
        subjectCode: code,
        enabled: true,
        applied: false,
        code: 'LAST_SUBJECT',
        message: 'Нельзя отключить единственный предмет: сначала добавьте другой.',
      };
    }
    s.subjects = s.subjects.filter((c) => c !== code);
    // Reads the already filtered list, so the new active subject is one that remains.
    if (s.activeSubjectCode === code) s.activeSubjectCode = s.subjects[0];
    return { subjectCode: code, enabled: false, applied: true };
  });

  api.post('/students/:id/hearts/refill', { preHandler: svoj }, async (req) => {
    const s = uchenik(req);
    // The count and the moment it dates from are set together, before progressOf reads the record.
    s.hearts = HEARTS_MAX;
    s.heartsSince = state.now();
    return progressOf(state, s);
  });
}
