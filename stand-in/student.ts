// What the records say of a student: the progress record, hearts with their regeneration, XP and
// level, the streak over Moscow days, and the task records as a student sees them.
import { parentFieldsOf } from './profileState';
import { DIFFICULTIES, type Task } from './content';
import { taskExtras } from './taskExtras';
import { HEARTS_MAX, HEART_REGEN_MS, type StandInState, type Student } from './state';
import { estTeoriya } from './theorySeed';

/**
 * Sets the width of a level in XP; levelOf divides by it, so it must stay above zero.
 */
export const XP_PER_LEVEL = 120;
export const XP_FOR_WRONG = 2;
export const SHIELD_EVERY_DAYS = 7;
/**
 * Moscow has no daylight saving, so one fixed offset serves the whole year for current dates.
 */
const MSK_OFFSET_MS = 3 * 3_600_000;
const DAY_MS = 86_400_000;

/**
 * Shifts the instant forward by three hours and then reads the UTC date, so the result does not
 * depend on the machine's time zone. For example, 21:30 UTC on 1 March becomes 00:30 on 2 March
 * and gives the day of 2 March.
 */
export function moscowDay(ms: number): string {
  return new Date(ms + MSK_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * Turns a YYYY-MM-DD day into whole days since 1970-01-01, so gaps can be found by subtraction
 * across month and year ends: 1 March minus 28 February is 1 in a common year and 2 in a leap
 * year.
 */
function dayNumber(day: string): number {
  return Math.round(Date.parse(`${day}T00:00:00Z`) / DAY_MS);
}

/**
 * Levels start at 1: 0 to 119 XP gives 1 and 120 gives 2. Negative XP is treated as zero, so the
 * level cannot fall below 1.
 */
export function levelOf(xp: number): number {
  return 1 + Math.floor(Math.max(0, xp) / XP_PER_LEVEL);
}

/** Brings hearts up to date: one heart back per minute since the regeneration started. */
export function regenHearts(s: Student, now: number): void {
  // While hearts are full the start time follows the clock; otherwise the time spent at full would
  // count as regeneration right after the next loss.
  if (s.hearts >= HEARTS_MAX) {
    s.hearts = HEARTS_MAX;
    s.heartsSince = now;
    return;
  }
  // A clock that stands before heartsSince counts as no time passed, so hearts are not taken away.
  const gained = Math.floor(Math.max(0, now - s.heartsSince) / HEART_REGEN_MS);
  if (gained <= 0) return;
  s.hearts = Math.min(HEARTS_MAX, s.hearts + gained);
  // Moves the start on by whole intervals only, which keeps the unfinished part. With 2 hearts and
  // 150 seconds passed, two are gained and the start ends up 30 seconds ago, so the next heart is
  // 30 seconds away.
  s.heartsSince = s.hearts >= HEARTS_MAX ? now : s.heartsSince + gained * HEART_REGEN_MS;
}

/**
 * Does not regenerate by itself, so regenHearts must have run for the same moment, as progressOf
 * ensures through authoritativeState. With 45.5 seconds passed, the 14.5 left are rounded up to
 * 15.
 */
export function secondsToNextHeart(s: Student, now: number): number {
  if (s.hearts >= HEARTS_MAX) return 0;
  return Math.max(1, Math.ceil((HEART_REGEN_MS - (now - s.heartsSince)) / 1000));
}

export function loseHeart(s: Student, now: number): void {
  // Hearts already due are credited before one is taken; without this a student shown as having
  // none could escape a loss although a heart had come back.
  regenHearts(s, now);
  if (s.hearts <= 0) return;
  if (s.hearts === HEARTS_MAX) s.heartsSince = now;
  s.hearts -= 1;
}

/** Counts a study day; gives true when the streak reached a new shield milestone. */
export function countStudyDay(s: Student, day: string): boolean {
  // A repeat of the same day, or an earlier day arriving late, changes nothing, so the streak
  // grows at most once per day.
  if (s.lastStudyDay !== null && dayNumber(day) <= dayNumber(s.lastStudyDay)) return false;
  // The first study day gets an infinite gap, which matches neither case below and starts the
  // streak at 1.
  const gap = s.lastStudyDay === null ? Infinity : dayNumber(day) - dayNumber(s.lastStudyDay);
  if (gap === 1) s.currentStreak += 1;
  else if (gap === 2 && s.streakFreezes > 0) {
    // A shield covers one missed day.
    s.streakFreezes -= 1;
    // The missed day itself is not added: a streak of 4 becomes 5 after the gap, not 6.
    s.currentStreak += 1;
  } else s.currentStreak = 1;
  s.lastStudyDay = day;
  // The streak is at least 1 here, so zero cannot pass as a milestone. Going from 6 to 7 over a
  // missed day spends one shield and earns one back.
  if (s.currentStreak % SHIELD_EVERY_DAYS === 0) {
    s.streakFreezes += 1;
    return true;
  }
  return false;
}

/** A streak whose last day is older than yesterday (Moscow) has ended. */
function shownStreak(s: Student, now: number): number {
  if (s.lastStudyDay === null) return 0;
  // Only reads: the stored streak stays as it was until countStudyDay handles the next study day.
  const gap = dayNumber(moscowDay(now)) - dayNumber(s.lastStudyDay);
  if (gap <= 1) return s.currentStreak;
  // With one missed day and a shield in hand, studying today would still continue the streak, so
  // it is shown as alive. The shield is not spent by looking.
  if (gap === 2 && s.streakFreezes > 0) return s.currentStreak;
  return 0;
}

export function authoritativeState(s: Student, now: number) {
  // This read also writes: hearts and heartsSince on the record are brought up to date before they
  // are reported.
  regenHearts(s, now);
  return { xp: s.xp, level: levelOf(s.xp), hearts: s.hearts, currentStreak: shownStreak(s, now) };
}

export function guestState(s: Student) {
  return { answered: Math.min(5, s.counted), pushPrompt: 'after_first_answer' };
}

/** A task as the student sees it: no answer, no explanation; its picture on the site of `siteApi`. */
export function taskRecord(s: Student | null, t: Task, siteApi: string) {
  // Without a student, or for a task not yet answered, stats is undefined and the record shows
  // zero attempts and a null last result.
  const stats = s?.taskStats.get(t.code);
  return {
    code: t.code,
    subjectCode: t.subjectCode,
    topicCode: t.topicCode,
    topicTitle: t.topicTitle,
    title: t.title,
    bodyMd: t.bodyMd,
    answerType: t.answerType,
    choices: t.choices ?? [],
    difficulty: t.difficulty,
    xp: t.xp,
    examTaskNumbers: t.examTaskNumbers ?? null,
    examPoints: t.examPoints ?? null,
    ...taskExtras(t, siteApi),
    attemptCount: stats?.attempts ?? 0,
    lastIsCorrect: stats ? stats.lastIsCorrect : null,
    isSaved: s?.saved.has(t.code) ?? false,
    teoriyaEst: estTeoriya(t.subjectCode, t.topicCode),
  };
}

/**
 * Gives one row per difficulty, even when the subject has no tasks of it. A task answered only
 * wrongly is neither correct nor new: of 10 tasks with 4 solved and 1 failed, 5 are new.
 */
export function levelsOf(state: StandInState, s: Student, subjectCode: string) {
  const tasks = state.content.tasksOf(subjectCode);
  return DIFFICULTIES.map((difficulty) => {
    const of = tasks.filter((t) => t.difficulty === difficulty);
    return {
      difficulty,
      total: of.length,
      correct: of.filter((t) => s.taskStats.get(t.code)?.everCorrect).length,
      novyhVoprosov: of.filter((t) => !s.taskStats.has(t.code)).length,
    };
  });
}

function topicsOf(state: StandInState, s: Student) {
  const out = [];
  for (const code of s.subjects) {
    const subject = state.content.subject(code);
    // A subject code that the content does not know is skipped, so it adds no topics.
    if (!subject) continue;
    for (const topic of subject.topics) {
      let attempts = 0;
      let correct = 0;
      for (const t of state.content.tasksOf(code)) {
        if (t.topicCode !== topic.code) continue;
        const st = s.taskStats.get(t.code);
        if (!st) continue;
        attempts += st.attempts;
        // Repeated answers all add to attempts, but a solved task counts once here, which keeps
        // the share at 1 or below.
        if (st.everCorrect) correct += 1;
      }
      const total = state.content.tasksOf(code).filter((t) => t.topicCode === topic.code).length;
      out.push({
        code: topic.code,
        subjectCode: code,
        title: topic.title,
        attempts,
        correct,
        proficiency: total === 0 ? 0 : Math.round((correct / total) * 100) / 100,
      });
    }
  }
  return out;
}

function firstWeek(s: Student, now: number) {
  const start = dayNumber(moscowDay(s.createdAt));
  // The creation day is day 1: an account made on 3 March is on day 3 on 5 March. From day 8 on
  // there is no first week to show.
  const den = dayNumber(moscowDay(now)) - start + 1;
  if (den < 1 || den > 7) return undefined;
  // Covers the seven days from the creation day; days still to come have no activity and stay
  // false.
  const dni = Array.from({ length: 7 }, (_, i) => {
    const day = new Date((start + i) * DAY_MS).toISOString().slice(0, 10);
    return (s.activity.get(day)?.tasksCompleted ?? 0) > 0;
  });
  return { den, dni, cel: 4, nagrada: 'Значок «Первая неделя»' };
}

export function progressOf(state: StandInState, s: Student) {
  const now = state.now();
  // Must come before secondsToNextHeart below, which relies on hearts being regenerated for the
  // same `now`.
  const auth = authoritativeState(s, now);
  const topics = topicsOf(state, s);
  const bySubject = s.subjects.map((code) => {
    const of = topics.filter((t) => t.subjectCode === code);
    const attempts = of.reduce((n, t) => n + t.attempts, 0);
    // Topics weigh the same whatever their number of tasks: proficiencies of 0.5 and 0 give 25
    // percent.
    const share = of.length === 0 ? 0 : of.reduce((n, t) => n + t.proficiency, 0) / of.length;
    return { code, attempts, percent: Math.round(share * 100) };
  });
  const today = dayNumber(moscowDay(now));
  // Keeps today and the 13 days before it. ISO days sort as plain strings in date order, so the
  // oldest comes first.
  const recentActivity = [...s.activity.entries()]
    .filter(([day]) => today - dayNumber(day) < 14)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([date, a]) => ({ date, ...a }));
  const week = firstWeek(s, now);
  return {
    studentId: s.id,
    ...(s.isGuest ? { guest: guestState(s) } : {}),
    firstPracticeSelfCount: Math.min(5, s.counted),
    // The first daily lessons lead with a single-choice task until the first counted answer.
    pervymVybor: s.counted === 0,
    displayName: s.displayName,
    avatarUrl: s.settings.avatarUrl,
    activeSubjectCode: s.activeSubjectCode,
    subjects: [...s.subjects],
    targetScore: s.targetScore,
    grade: s.grade,
    examDate: s.examDate,
    dailyGoal: s.dailyGoal,
    onboardingCompleted: s.onboardingCompleted,
    savedCount: s.saved.size,
    hearts: auth.hearts,
    heartsMax: HEARTS_MAX,
    secondsToNextHeart: secondsToNextHeart(s, now),
    canRefill: auth.hearts < HEARTS_MAX,
    phoneVerified: s.phone !== '',
    // An account has both push choices; a guest has none until it keeps the account.
    studyPush: s.isGuest ? s.settings.studyPush : (s.settings.studyPush ?? false),
    promotionalPush: s.isGuest ? s.settings.promotionalPush : (s.settings.promotionalPush ?? false),
    ...parentFieldsOf(state, s.id),
    kartinkiRazresheny: true,
    schoolName: s.settings.schoolName,
    cityName: s.settings.cityName,
    announcement: null,
    xp: auth.xp,
    level: auth.level,
    currentStreak: auth.currentStreak,
    streakFreezes: s.streakFreezes,
    forecastScore:
      bySubject.length === 0 ? 0 : Math.round(bySubject.reduce((n, b) => n + b.percent, 0) / bySubject.length),
    forecastBySubject: bySubject.map((b) => ({
      subjectCode: b.code,
      forecast: b.attempts === 0 ? null : b.percent,
      attempts: b.attempts,
    })),
    osvoeniePoPredmetam: bySubject.map((b) => ({
      subjectCode: b.code,
      osvoenie: b.attempts === 0 ? null : b.percent,
      attempts: b.attempts,
    })),
    showFacts: s.settings.showFacts,
    showTaskImages: s.settings.showTaskImages,
    teoriyaPosleOshibki: s.settings.teoriyaPosleOshibki,
    ...(week ? { pervayaNedelya: week } : {}),
    napominanieChas: s.napominanieChas,
    poluchennyeKlyuchi: [],
    topics,
    recentActivity,
  };
}
