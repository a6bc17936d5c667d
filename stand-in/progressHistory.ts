// The progress tab's server side: one point of the forecast and of the mastery per Moscow day, the
// exam plan built from the exam date and the seed topics, and a remark on the week. The points live
// beside the student (not in its record) so that other families need not know of them.
import type { StandInState, Student } from './state';
import { moscowDay, progressOf } from './student';

const DAY_MS = 86_400_000;
/** Days of points kept per student; older ones are dropped. */
export const DNEJ_TOCHEK = 120;
/** Days the plan lays out at most. */
export const DNEJ_PLANA = 60;
export const ZADANIJ_V_DEN = 5;

export interface TochkaDnya {
  forecast: number;
  bySubject: Record<string, { forecast: number; osvoenie: number }>;
}

const tochki = new WeakMap<Student, Map<string, TochkaDnya>>();

function tochkiOf(s: Student): Map<string, TochkaDnya> {
  let m = tochki.get(s);
  if (!m) {
    m = new Map();
    tochki.set(s, m);
  }
  return m;
}

function ostavitNovye(m: Map<string, TochkaDnya>): void {
  if (m.size <= DNEJ_TOCHEK) return;
  const days = [...m.keys()].sort();
  for (const d of days.slice(0, days.length - DNEJ_TOCHEK)) m.delete(d);
}

/** Writes the day's point from the student's progress as it is now (called when an answer is counted). */
export function zapisatTochkuDnya(state: StandInState, s: Student, day: string): void {
  const p = progressOf(state, s);
  const bySubject: TochkaDnya['bySubject'] = {};
  for (const f of p.forecastBySubject) {
    const o = p.osvoeniePoPredmetam.find((x) => x.subjectCode === f.subjectCode);
    bySubject[f.subjectCode] = { forecast: f.forecast ?? 0, osvoenie: o?.osvoenie ?? 0 };
  }
  const m = tochkiOf(s);
  m.set(day, { forecast: p.forecastScore, bySubject });
  ostavitNovye(m);
}

/** A past day written by a test: its point, unless given, repeats the current progress. */
export function zapisatProshlyjDen(state: StandInState, s: Student, day: string, forecast?: number): void {
  zapisatTochkuDnya(state, s, day);
  if (forecast === undefined) return;
  const t = tochkiOf(s).get(day)!;
  t.forecast = forecast;
  for (const code of Object.keys(t.bySubject)) t.bySubject[code] = { forecast, osvoenie: forecast };
}

export function istoriyaPrognoza(s: Student, subject: string | null) {
  const out = [];
  for (const [date, t] of [...tochkiOf(s).entries()].sort(([a], [b]) => (a < b ? -1 : 1))) {
    if (subject === null) out.push({ date, forecast: t.forecast });
    else if (t.bySubject[subject]) out.push({ date, forecast: t.bySubject[subject].forecast });
  }
  return out;
}

export function istoriyaOsvoeniya(s: Student, subject: string) {
  return [...tochkiOf(s).entries()]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .filter(([, t]) => t.bySubject[subject])
    .map(([date, t]) => ({ date, osvoenie: t.bySubject[subject].osvoenie }));
}

function denPlusDnej(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
}

function dnejMezhdu(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

type Vid = 'practice' | 'review' | 'mock' | 'reserve';

/** The plan: practice over the topics in turn, a review every fourth day, a mock exam every seventh, reserve days last. */
export function marshrutOf(state: StandInState, s: Student, subject: string) {
  const topics = state.content.subject(subject)?.topics ?? [];
  const today = moscowDay(state.now());
  const daysLeft = s.examDate ? Math.max(0, dnejMezhdu(today, s.examDate)) : null;
  const span = daysLeft === null ? 1 : Math.min(Math.max(daysLeft, 1), DNEJ_PLANA);
  const reserve = daysLeft === null || span < 5 ? 0 : Math.max(1, Math.round(span / 10));
  const days: { date: string; kind: Vid; topicTitle?: string; tasks: number }[] = [];
  let next = 0;
  for (let i = 0; i < span; i += 1) {
    const date = denPlusDnej(today, i);
    if (i >= span - reserve) days.push({ date, kind: 'reserve', tasks: ZADANIJ_V_DEN });
    else if (i % 7 === 6) days.push({ date, kind: 'mock', tasks: 0 });
    else if (i % 4 === 3 && next > 0) {
      days.push({ date, kind: 'review', topicTitle: topics[(next - 1) % topics.length]?.title, tasks: ZADANIJ_V_DEN });
    } else {
      const topic = topics.length > 0 ? topics[next % topics.length] : undefined;
      next += 1;
      days.push({ date, kind: 'practice', ...(topic ? { topicTitle: topic.title } : {}), tasks: ZADANIJ_V_DEN });
    }
  }
  const plannedDays = days.filter((d) => d.kind !== 'reserve').length;
  const practiceDays = days.filter((d) => d.kind === 'practice').length;
  let pace: 'no_date' | 'on_track' | 'need_pace' | 'too_late';
  let paceNote: string;
  if (daysLeft === null) {
    pace = 'no_date';
    paceNote = 'Укажи дату экзамена в профиле — и план разложится по дням до него.';
  } else if (daysLeft === 0) {
    pace = 'too_late';
    paceNote = 'Экзамен уже сегодня или прошёл: повтори главное и отдохни.';
  } else if (practiceDays < topics.length) {
    pace = 'need_pace';
    paceNote = `Тем больше, чем дней: ${topics.length} против ${practiceDays}. Решай по две темы в день.`;
  } else {
    pace = 'on_track';
    paceNote = 'Идёшь по плану: каждая тема успевает пройти до экзамена.';
  }
  return {
    subject,
    daysLeft,
    plannedDays: daysLeft === null ? 0 : plannedDays,
    reserveDays: reserve,
    mockCount: days.filter((d) => d.kind === 'mock').length,
    days,
    today: days[0] ?? null,
    pace,
    paceNote,
  };
}

/** A remark on the week: a record day today first, else the topic with most right answers this week. */
export function nahodkaOf(state: StandInState, s: Student) {
  const now = state.now();
  const today = moscowDay(now);
  const segodnya = s.activity.get(today)?.tasksCompleted ?? 0;
  const drugie = [...s.activity.entries()].filter(([d]) => d !== today).map(([, a]) => a.tasksCompleted);
  if (segodnya > 0 && drugie.length > 0 && drugie.every((n) => segodnya > n)) {
    return {
      insight: {
        kind: 'record-day',
        text: `Рекорд: сегодня решено ${segodnya} — больше, чем в любой другой день.`,
      },
    };
  }
  const weekAgo = now - 7 * DAY_MS;
  const poTemam = new Map<string, number>();
  for (const h of s.history) {
    if (!h.isCorrect || Date.parse(h.submittedAt) < weekAgo) continue;
    poTemam.set(h.topicTitle, (poTemam.get(h.topicTitle) ?? 0) + 1);
  }
  let best: [string, number] | null = null;
  for (const e of poTemam) if (!best || e[1] > best[1]) best = e;
  if (best && best[1] >= 2) {
    return {
      insight: { kind: 'topic-growth', text: `Тема «${best[0]}» растёт: верных ответов за неделю — ${best[1]}.` },
    };
  }
  return { insight: null };
}
