// The weekly results of a student: the last 7 Moscow days against the 7 before, from his days and
// his answer history.
import type { StandInState, Student } from '../state';

const DAY_MS = 86_400_000;
const MSK_MS = 3 * 3_600_000;
const WEEK = 7;
const DNI_NEDELI = ['воскресенье', 'понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота'];

/**
 * Shifts the instant by three hours so that the UTC date of the result is the Moscow date: 22:30
 * UTC on 1 March becomes 01:30 on 2 March.
 */
const moscowDay = (ms: number) => new Date(ms + MSK_MS).toISOString().slice(0, 10);

/**
 * Sums seven Moscow days going back from `now`: shift 0 takes today and the six before it, shift 7
 * the seven before those. A day without finished tasks adds nothing, not even its XP.
 */
function week(s: Student, now: number, shift: number) {
  let solved = 0;
  let correct = 0;
  let xp = 0;
  let activeDays = 0;
  let best: { day: string; tasks: number } | null = null;
  for (let i = 0; i < WEEK; i++) {
    const day = moscowDay(now - (shift + i) * DAY_MS);
    const a = s.activity.get(day);
    if (!a || a.tasksCompleted === 0) continue;
    solved += a.tasksCompleted;
    correct += a.correctCount;
    xp += a.xpAwarded;
    activeDays += 1;
    // Days run from the latest back, so on a tie the later day stays.
    if (!best || a.tasksCompleted > best.tasks) best = { day, tasks: a.tasksCompleted };
  }
  return { solved, correct, xp, activeDays, best };
}

const percent = (part: number, whole: number) => (whole === 0 ? 0 : Math.round((part / whole) * 100));

export function weeklyRewindOf(state: StandInState, s: Student) {
  const now = state.now();
  // Moscow midnight that opens the current window: on 10 March it is 4 March 00:00 in Moscow,
  // which is 3 March 21:00 UTC.
  const start = Date.parse(`${moscowDay(now - (WEEK - 1) * DAY_MS)}T00:00:00Z`) - MSK_MS;
  const cur = week(s, now, 0);
  const prev = week(s, now, WEEK);
  // A student who has not been with us for a whole week before this one has no change to show.
  const hadWeekBefore = s.createdAt <= start - WEEK * DAY_MS || prev.solved > 0;
  const accuracy = percent(cur.correct, cur.solved);

  // Topic of the week: most answers in the window; mastery before and after from the history.
  const attemptsByTopic = new Map<string, number>();
  const rightBefore = new Set<string>();
  const rightNow = new Set<string>();
  const wrongEarlier = new Set<string>();
  const fixed = new Set<string>();
  // `fixed` depends on the order of the history: a right answer counts only when a wrong one to
  // the same task stands earlier in the list. `rightNow` takes right answers of any time, so
  // `after` is never below `before`.
  for (const h of s.history) {
    const at = Date.parse(h.submittedAt);
    const task = state.content.tasks.get(h.taskCode);
    const topic = task ? `${task.subjectCode}/${task.topicCode}` : '';
    if (at >= start && task) attemptsByTopic.set(topic, (attemptsByTopic.get(topic) ?? 0) + 1);
    if (h.isCorrect) {
      if (at < start) rightBefore.add(h.taskCode);
      rightNow.add(h.taskCode);
      if (at >= start && wrongEarlier.has(h.taskCode)) fixed.add(h.taskCode);
    } else wrongEarlier.add(h.taskCode);
  }
  let topTopic = null;
  // With equal counts the topic met first in the history wins, as the sort is stable. With no
  // answers in the window `topCode` is undefined and `topTopic` stays null.
  const [topCode, attempts] = [...attemptsByTopic.entries()].sort((a, b) => b[1] - a[1])[0] ?? [];
  if (topCode !== undefined) {
    const tasks = [...state.content.tasks.values()].filter((t) => `${t.subjectCode}/${t.topicCode}` === topCode);
    // Share of the topic's whole task list, not of the tasks tried: 3 right out of 12 gives 25.
    const share = (set: Set<string>) => percent(tasks.filter((t) => set.has(t.code)).length, tasks.length);
    const codes = new Set(tasks.map((t) => t.code));
    // Tells a topic never tried before (null) from one tried without success (0).
    const seenBefore = s.history.some((h) => Date.parse(h.submittedAt) < start && codes.has(h.taskCode));
    const subject = state.content.subject(tasks[0].subjectCode);
    topTopic = {
      title: tasks[0].topicTitle,
      subjectTitle: subject?.title ?? '',
      before: seenBefore ? share(rightBefore) : null,
      after: share(rightNow),
      attempts,
    };
  }
  return {
    solved: cur.solved,
    correct: cur.correct,
    accuracy,
    xpEarned: cur.xp,
    activeDays: cur.activeDays,
    bestDay: cur.best ? DNI_NEDELI[new Date(`${cur.best.day}T00:00:00Z`).getUTCDay()] : null,
    deltaSolved: hadWeekBefore ? cur.solved - prev.solved : null,
    deltaAccuracy: hadWeekBefore && prev.solved > 0 ? accuracy - percent(prev.correct, prev.solved) : null,
    topTopic,
    mistakesFixed: fixed.size,
  };
}
