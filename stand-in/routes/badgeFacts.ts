// A student's badges from his real answers: correct answers, XP, study days, the longest
// run of days, the biggest day and mastered topics, each with the Moscow day it was reached.
import seed from '../data/znachki.json';
import type { StandInState, Student } from '../state';

export type Mera = 'correct' | 'xp' | 'dni' | 'seriya' | 'den' | 'temy' | 'mesyac';

interface SeedZnachok {
  key: string;
  title: string;
  icon: string;
  color: string;
  yarus: string;
  poryadok: number;
  mera: Mera;
  porog: number;
  edinica: string;
  tekst: string;
  tekstPolucheno: string;
  pokazhiRoditelyu: boolean;
}

export const ZNACHKI_SEED = seed.znachki as SeedZnachok[];
export const POROG_DNYA = seed.porogDnya;
const MESYACY = seed.mesyacy;
export const MASTERED_SHARE = 0.8;
const DAY_MS = 86_400_000;

const dayNumber = (day: string) => Math.round(Date.parse(`${day}T00:00:00Z`) / DAY_MS);

/** For each measure: the value now and the day each value was first reached (index = value). */
interface Hod {
  value: number;
  /** reachedOn[n] = the day the measure first stood at n or more. */
  reachedOn: string[];
}

function hod(): Hod {
  return { value: 0, reachedOn: [] };
}

function raise(h: Hod, to: number, day: string): void {
  // Thresholds are small numbers, but XP can be large: keep only the values thresholds ask for.
  if (to > h.value) {
    for (const porog of POROGI)
      if (porog > h.value && porog <= to && h.reachedOn[porog] === undefined) h.reachedOn[porog] = day;
    h.value = to;
  }
}

const POROGI = [...new Set(ZNACHKI_SEED.map((z) => z.porog))];

interface Mesyac {
  month: string;
  dney: number;
  reached: string | null;
}

export interface Figures {
  hody: Record<Exclude<Mera, 'mesyac'>, Hod>;
  mesyacy: Mesyac[];
  dniZanyatiy: number;
}

/** Walks the student's days in order; mastered topics from the answer history. */
export function figuresOf(state: StandInState, s: Student): Figures {
  const hody = {
    correct: hod(),
    xp: hod(),
    dni: hod(),
    seriya: hod(),
    den: hod(),
    temy: hod(),
  };
  const days = [...s.activity.entries()].sort(([a], [b]) => (a < b ? -1 : 1));
  let correct = 0;
  let xp = 0;
  let studyDays = 0;
  let run = 0;
  let lastDay: string | null = null;
  const months = new Map<string, Mesyac>();
  for (const [day, a] of days) {
    correct += a.correctCount;
    xp += a.xpAwarded;
    raise(hody.correct, correct, day);
    raise(hody.xp, xp, day);
    raise(hody.den, a.tasksCompleted, day);
    if (a.tasksCompleted > 0) {
      run = lastDay !== null && dayNumber(day) - dayNumber(lastDay) === 1 ? run + 1 : 1;
      lastDay = day;
      raise(hody.seriya, run, day);
    }
    if (a.tasksCompleted >= POROG_DNYA) {
      studyDays += 1;
      raise(hody.dni, studyDays, day);
      const key = day.slice(0, 7);
      const m = months.get(key) ?? { month: key, dney: 0, reached: null };
      m.dney += 1;
      months.set(key, m);
      if (m.reached === null && m.dney >= porogMesyaca()) m.reached = day;
    }
  }

  // Mastered topics, in the order the history reached them.
  const everCorrect = new Set<string>();
  const mastered = new Set<string>();
  const totals = new Map<string, number>();
  const topicOf = (t: { subjectCode: string; topicCode: string }) => `${t.subjectCode}/${t.topicCode}`;
  for (const t of state.content.tasks.values()) totals.set(topicOf(t), (totals.get(topicOf(t)) ?? 0) + 1);
  const rightByTopic = new Map<string, number>();
  for (const h of s.history) {
    if (!h.isCorrect || everCorrect.has(h.taskCode)) continue;
    everCorrect.add(h.taskCode);
    const task = state.content.tasks.get(h.taskCode);
    if (!task) continue;
    const topic = topicOf(task);
    const right = (rightByTopic.get(topic) ?? 0) + 1;
    rightByTopic.set(topic, right);
    if (!mastered.has(topic) && right >= MASTERED_SHARE * (totals.get(topic) ?? Infinity)) {
      mastered.add(topic);
      raise(hody.temy, mastered.size, moscowDayOf(h.submittedAt));
    }
  }
  return { hody, mesyacy: [...months.values()], dniZanyatiy: studyDays };
}

function moscowDayOf(iso: string): string {
  return new Date(Date.parse(iso) + 3 * 3_600_000).toISOString().slice(0, 10);
}

function porogMesyaca(): number {
  return ZNACHKI_SEED.find((z) => z.mera === 'mesyac')?.porog ?? 12;
}

function nazvanieMesyaca(month: string): string {
  const [y, m] = month.split('-');
  const name = MESYACY[Number(m) - 1] ?? month;
  return `${name[0].toUpperCase()}${name.slice(1)} ${y}`;
}

function podpis(value: number, porog: number, edinica: string, poluchen: boolean): string {
  if (poluchen) return 'Получено';
  return `${Math.min(value, porog)} из ${porog}${edinica ? ` ${edinica}` : ''}`;
}

/** The catalog as the student sees it, in the seed's order. */
export function znachkiOf(f: Figures, today: string) {
  return ZNACHKI_SEED.map((z) => {
    let value: number;
    let poluchenV: string | null;
    let povtory: { key: string; title: string; tekst: string; poluchenV: string }[] | null = null;
    if (z.mera === 'mesyac') {
      const month = today.slice(0, 7);
      value = f.mesyacy.find((m) => m.month === month)?.dney ?? 0;
      povtory = f.mesyacy
        .filter((m) => m.reached !== null)
        .map((m) => ({
          key: `mesyac-${m.month}`,
          title: `${z.title}: ${nazvanieMesyaca(m.month)}`,
          tekst: `${m.dney} дней занятий за месяц — ${nazvanieMesyaca(m.month).toLowerCase()} взят.`,
          poluchenV: m.reached!,
        }));
      poluchenV = povtory.length > 0 ? povtory[povtory.length - 1].poluchenV : null;
    } else {
      const h = f.hody[z.mera];
      value = h.value;
      poluchenV = h.reachedOn[z.porog] ?? null;
    }
    const poluchen = poluchenV !== null;
    return {
      key: z.key,
      title: z.title,
      icon: z.icon,
      color: z.color,
      yarus: z.yarus,
      poryadok: z.poryadok,
      poluchen,
      poluchenV,
      znachenie: value,
      porog: z.porog,
      edinica: z.edinica,
      dolya: poluchen ? 1 : Math.min(1, Math.round((value / z.porog) * 100) / 100),
      podpis: podpis(value, z.porog, z.edinica, poluchen),
      tekst: poluchen ? z.tekstPolucheno : z.tekst,
      tekstPolucheno: z.tekstPolucheno,
      pokazhiRoditelyu: z.pokazhiRoditelyu,
      povtory,
    };
  });
}

/** Received keys for the progress record: each badge's key, the monthly one by its repeats. */
export function poluchennyeKlyuchiOf(znachki: ReturnType<typeof znachkiOf>): string[] {
  const out: string[] = [];
  for (const z of znachki) {
    if (z.povtory) out.push(...z.povtory.map((p) => p.key));
    else if (z.poluchen) out.push(z.key);
  }
  return out;
}
