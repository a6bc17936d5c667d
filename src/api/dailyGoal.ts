// The recommended daily goal, and the achievement cards built from the progress record.
import {
  CEL_PO_UMOLCHANIYU,
  ZNACHOK_PERVOJ_NEDELI,
  dlyaCeli,
  meraPokaza,
  sostoyanieNedeli,
  type ProgressDlyaPokaza,
} from './dailySteps';
import { daysUntil, parseServerDate } from './dates';

/** Share of students who come back, by tasks solved a day (no row for 15 to 29). */
export const VOZVRAT_PO_OBYOMU: readonly { ot: number; po: number | null; dolya: number }[] = [
  { ot: 0, po: 9, dolya: 0.24 },
  { ot: 10, po: 14, dolya: 0.39 },
  { ot: 30, po: 49, dolya: 0.51 },
  { ot: 50, po: null, dolya: 0.62 },
];

/** Just above the volume with the fewest returning students. */
export const NIZ_REKOMENDACII_CELI = (() => {
  // Starts from the first row and moves only to a strictly lower share, so on a tie the earlier
  // row stays. The table must not be empty.
  let worst = VOZVRAT_PO_OBYOMU[0];
  for (const row of VOZVRAT_PO_OBYOMU) if (row.dolya < worst.dolya) worst = row;
  // An open-ended row has no upper bound, so its lower bound stands in. With the present table the
  // result is 9 + 1 = 10, and editing the table moves the floor of every recommendation.
  return (worst.po ?? worst.ot) + 1;
})();

/**
 * Without a date this ceiling takes over for targets above 152, where an eighth of the target
 * rounds up to 20 or more.
 */
const POTOLOK_BEZ_DATY = 20;
/**
 * Higher than the ceiling without a date, because a near exam may ask for more work a day, yet it
 * still stops the last days from producing goals in the hundreds.
 */
const POTOLOK_S_DATOJ = 30;

export const BLIZHAJSHIH_DOSTIZHENIJ = 3;

/**
 * Turns anything that is not a finite number, including NaN and numeric strings, into 0, so one
 * bad field in the record cannot spread NaN through sums and shares.
 */
function chislo(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Expects low to be no greater than high; otherwise high wins.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Tasks a day to propose, from the target and, when known, the days left to the exam. */
export function recommendDailyGoal(targetScore: number, examDate?: string | null, now: number = Date.now()): number {
  // A missing, unreadable or very small target is treated as 10.
  const t = Math.max(10, chislo(targetScore));
  // The date may come with a time after it; an unreadable one counts as none rather than as today.
  const day = typeof examDate === 'string' ? examDate.slice(0, 10) : '';
  // With no usable date, an eighth of the target is proposed: 100 / 8 = 12.5, so 13. This check
  // has to come before the day count, which needs a readable date.
  if (parseServerDate(day) === null) return clamp(Math.ceil(t / 8), NIZ_REKOMENDACII_CELI, POTOLOK_BEZ_DATY);
  // At least one day, so an exam today or already past neither divides by zero nor gives a
  // negative goal.
  const d = Math.max(1, daysUntil(day, now));
  // Spreads twice the target over the days left: a target of 150 with 20 days left gives 300 / 20
  // = 15.
  return clamp(Math.ceil((2 * t) / d), NIZ_REKOMENDACII_CELI, POTOLOK_S_DATOJ);
}

/**
 * One card ready to draw. The texts are finished strings, so later steps can reorder or mark cards
 * without knowing the measure or threshold behind them.
 */
export interface AchievementCard {
  key: string;
  title: string;
  icon: string;
  color: string;
  unlocked: boolean;
  /**
   * Share of the way to the threshold, from 0 to 1; the showcase sorts locked cards by it.
   */
  dolya: number;
  detail: string;
  /**
   * The detail text for the received state, prepared even while the card is locked, so that a
   * remembered card can switch to it without being measured again.
   */
  detailPolucheno: string;
}

export interface AchievementShowcase {
  pokazat: AchievementCard[];
  /**
   * Locked cards beyond the nearest few. It is counted the same way when all of them are shown.
   */
  skryto: number;
}

/** The fields of the progress record the cards read; the full record fits. */
export interface ProgressDlyaDostizhenij extends ProgressDlyaPokaza {
  currentStreak?: number;
  xp?: number;
  level?: number;
  savedCount?: number;
  targetScore?: number;
  topics?: readonly { correct?: number; proficiency?: number }[];
  recentActivity?: readonly { tasksCompleted?: number }[];
}

/**
 * Every measure but the goal is a plain number taken from the record and compared with a fixed
 * threshold. Adding a measure here makes the compiler ask for its value in `izmerit`.
 */
type Mera = 'streak' | 'xp' | 'correct' | 'mastered' | 'sharp' | 'bigday' | 'active' | 'level' | 'saved' | 'goal';

interface Shablon {
  key: string;
  title: string;
  icon: string;
  color: string;
  mera: Mera;
  /**
   * The goal card does not read this: its threshold is the student's own target score.
   */
  porog: number;
  unit: string;
}

const DN = ' дн.';
/**
 * List order is card order, and it also settles ties between equally near locked cards. Remembered
 * achievements are matched by key, so changing a key detaches cards already received under the old
 * one.
 */
const SHABLONY: readonly Shablon[] = [
  { key: 'streak3', title: 'Огонёк', icon: 'flame', color: '#f97316', mera: 'streak', porog: 3, unit: DN },
  { key: 'streak7', title: 'Неделя в строю', icon: 'flame', color: '#e0568a', mera: 'streak', porog: 7, unit: DN },
  { key: 'streak30', title: 'Месяц силы', icon: 'bonfire', color: '#a05ad6', mera: 'streak', porog: 30, unit: DN },
  { key: 'streak50', title: 'Полста дней', icon: 'bonfire', color: '#c2410c', mera: 'streak', porog: 50, unit: DN },
  { key: 'xp500', title: 'Разгон', icon: 'flash', color: '#d9a31e', mera: 'xp', porog: 500, unit: ' XP' },
  {
    key: 'correct50',
    title: 'Полста верных',
    icon: 'checkmark-done',
    color: '#3aa76d',
    mera: 'correct',
    porog: 50,
    unit: '',
  },
  { key: 'correct100', title: 'Сотня верных', icon: 'ribbon', color: '#5b8def', mera: 'correct', porog: 100, unit: '' },
  {
    key: 'mastered3',
    title: 'Три темы освоены',
    icon: 'school',
    color: '#43bfaf',
    mera: 'mastered',
    porog: 3,
    unit: ' тем',
  },
  { key: 'streak14', title: 'Две недели', icon: 'flame', color: '#ef5da8', mera: 'streak', porog: 14, unit: DN },
  { key: 'xp1000', title: 'Тысячник', icon: 'flash', color: '#7a5bd9', mera: 'xp', porog: 1000, unit: ' XP' },
  { key: 'correct200', title: 'Двести верных', icon: 'medal', color: '#e0568a', mera: 'correct', porog: 200, unit: '' },
  {
    key: 'mastered5',
    title: 'Пять тем освоены',
    icon: 'library',
    color: '#3aa76d',
    mera: 'mastered',
    porog: 5,
    unit: ' тем',
  },
  { key: 'goal', title: 'Цель достигнута', icon: 'trophy', color: '#e8852f', mera: 'goal', porog: 0, unit: '' },
  { key: 'streak100', title: 'Сто дней', icon: 'bonfire', color: '#d9434e', mera: 'streak', porog: 100, unit: DN },
  { key: 'xp5000', title: 'Мастер XP', icon: 'flash', color: '#9a5bd9', mera: 'xp', porog: 5000, unit: ' XP' },
  { key: 'sharp5', title: 'Снайпер тем', icon: 'locate', color: '#2f8f5b', mera: 'sharp', porog: 5, unit: ' тем ≥90%' },
  {
    key: 'bigday',
    title: 'Ударный день',
    icon: 'rocket',
    color: '#e8852f',
    mera: 'bigday',
    porog: 30,
    unit: ' за день',
  },
  {
    key: 'activeweek',
    title: 'Прилежные дни',
    icon: 'calendar',
    color: '#5b8def',
    mera: 'active',
    porog: 7,
    unit: DN,
  },
  { key: 'level10', title: 'Десятый уровень', icon: 'star', color: '#d9a31e', mera: 'level', porog: 10, unit: ' ур.' },
  {
    key: 'saved10',
    title: 'Коллекционер',
    icon: 'bookmark',
    color: '#5b8def',
    mera: 'saved',
    porog: 10,
    unit: ' сохранено',
  },
  { key: 'level5', title: 'Пятый уровень', icon: 'star', color: '#5b8def', mera: 'level', porog: 5, unit: ' ур.' },
  { key: 'streak21', title: 'Три недели', icon: 'flame', color: '#f0568a', mera: 'streak', porog: 21, unit: DN },
  { key: 'xp2500', title: 'Ускорение', icon: 'flash', color: '#d9a31e', mera: 'xp', porog: 2500, unit: ' XP' },
  { key: 'xp10000', title: 'Десять тысяч XP', icon: 'flash', color: '#6a3fd9', mera: 'xp', porog: 10000, unit: ' XP' },
  {
    key: 'correct500',
    title: 'Пятьсот верных',
    icon: 'medal',
    color: '#e8852f',
    mera: 'correct',
    porog: 500,
    unit: '',
  },
  {
    key: 'mastered10',
    title: 'Десять тем освоены',
    icon: 'library',
    color: '#2f8f5b',
    mera: 'mastered',
    porog: 10,
    unit: ' тем',
  },
  {
    key: 'activedays14',
    title: 'Дисциплина',
    icon: 'calendar',
    color: '#43bfaf',
    mera: 'active',
    porog: 14,
    unit: DN,
  },
];

const PERVAYA_NEDELYA = { key: ZNACHOK_PERVOJ_NEDELI, title: 'Первая неделя', icon: 'ribbon', color: '#3aa76d' };
const EST = 'есть!';

/**
 * A threshold of 0 gives the share 0 rather than NaN or Infinity.
 */
function dolyaOt(value: number, of: number): number {
  return of > 0 ? clamp(value / of, 0, 1) : 0;
}

/**
 * Takes all the fixed-threshold measures in one pass over the record. Lists that are missing or
 * not arrays count as empty, and null entries within them count as 0. A topic at 0.9 or more
 * counts as both mastered and sharp; `bigday` is the best single day and `active` the number of
 * days with at least one task, both only within the recorded activity.
 */
function izmerit(progress: ProgressDlyaDostizhenij): Record<Exclude<Mera, 'goal'>, number> {
  const topics = Array.isArray(progress.topics) ? progress.topics : [];
  const activity = Array.isArray(progress.recentActivity) ? progress.recentActivity : [];
  const proficiency = topics.map((t) => chislo(t?.proficiency));
  const tasks = activity.map((d) => chislo(d?.tasksCompleted));
  return {
    streak: chislo(progress.currentStreak),
    xp: chislo(progress.xp),
    level: chislo(progress.level),
    saved: chislo(progress.savedCount),
    correct: topics.reduce((sum, t) => sum + chislo(t?.correct), 0),
    mastered: proficiency.filter((p) => p >= 0.7).length,
    sharp: proficiency.filter((p) => p >= 0.9).length,
    bigday: tasks.reduce((best, n) => Math.max(best, n), 0),
    active: tasks.filter((n) => n > 0).length,
  };
}

/**
 * The shown value is capped at the threshold while the unlock check uses the real one: a streak of
 * 8 against 7 is unlocked and reads 7/7.
 */
function kartochkaPoroga(s: Shablon, value: number): AchievementCard {
  return {
    key: s.key,
    title: s.title,
    icon: s.icon,
    color: s.color,
    unlocked: value >= s.porog,
    dolya: dolyaOt(value, s.porog),
    detail: `${Math.min(value, s.porog)}/${s.porog}${s.unit}`,
    detailPolucheno: `${s.porog}/${s.porog}${s.unit}`,
  };
}

/**
 * Compares the student's result with a personal target instead of a template threshold. `dlyaCeli`
 * supplies the result and `meraPokaza` decides whether it is written in percent, so both must read
 * the same record. A result of 40 against 80 gives the share 0.5 and reads 40/80.
 */
function kartochkaCeli(s: Shablon, progress: ProgressDlyaDostizhenij): AchievementCard {
  const g = dlyaCeli(progress);
  const target = chislo(progress.targetScore);
  const unit = meraPokaza(progress) === 'osvoenie' ? '%' : '';
  const unlocked = g >= target;
  return {
    key: s.key,
    title: s.title,
    icon: s.icon,
    color: s.color,
    unlocked,
    dolya: unlocked ? 1 : dolyaOt(g, target),
    detail: unlocked ? EST : `${g}${unit}/${target}${unit}`,
    detailPolucheno: EST,
  };
}

/**
 * Active days are held within 0 to the week's goal, so extra days still read as a full 4/4. Also
 * used to make an already received card by passing the goal as both arguments.
 */
function kartochkaNedeli(aktivnyh: number, cel: number): AchievementCard {
  const v = clamp(aktivnyh, 0, cel);
  return {
    ...PERVAYA_NEDELYA,
    unlocked: v >= cel,
    dolya: dolyaOt(v, cel),
    detail: `${v}/${cel}${DN}`,
    detailPolucheno: `${cel}/${cel}${DN}`,
  };
}

/** The first-week card (when the record has that challenge), then the 27 fixed cards. */
export function buildAchievements(progress: ProgressDlyaDostizhenij): AchievementCard[] {
  // A null or non-object record is replaced by an empty one, so the fixed cards are still built.
  const record = progress && typeof progress === 'object' ? progress : ({} as ProgressDlyaDostizhenij);
  const measures = izmerit(record);
  const cards = SHABLONY.map((s) =>
    s.mera === 'goal' ? kartochkaCeli(s, record) : kartochkaPoroga(s, measures[s.mera]),
  );
  // The week card appears only when `sostoyanieNedeli` accepts the stored state; otherwise the
  // list holds just the fixed cards.
  const nedelya = sostoyanieNedeli(record.pervayaNedelya);
  return nedelya ? [kartochkaNedeli(nedelya.aktivnyh, nedelya.cel), ...cards] : cards;
}

/** Marks as received every card whose key is already recorded as received. */
export function sZapomnennymi(
  cards: readonly AchievementCard[],
  remembered: ReadonlySet<string> | readonly string[],
): AchievementCard[] {
  // Accepts a set or a list, and turns a list into a set for the lookups below.
  const keys: ReadonlySet<string> = remembered instanceof Set ? remembered : new Set(remembered as readonly string[]);
  // Only locked cards with a remembered key are copied and changed; the others are passed on as
  // the same objects, so the caller's cards are not altered. This keeps an achievement received
  // after its measure falls, such as a broken streak.
  const result = cards.map((card) =>
    !card.unlocked && keys.has(card.key) ? { ...card, unlocked: true, dolya: 1, detail: card.detailPolucheno } : card,
  );
  // The week card may be absent from a fresh build even though it was received earlier, so it is
  // put back at the front with the default goal. The check against existing cards prevents a
  // duplicate.
  if (keys.has(ZNACHOK_PERVOJ_NEDELI) && !result.some((c) => c.key === ZNACHOK_PERVOJ_NEDELI)) {
    result.unshift(kartochkaNedeli(CEL_PO_UMOLCHANIYU, CEL_PO_UMOLCHANIYU));
  }
  return result;
}

/** Every received card and the few locked ones nearest to being received. */
export function vitrinaDostizheniy(
  cards: readonly AchievementCard[],
  options: { vse?: boolean; blizhajshih?: number } = {},
): AchievementShowcase {
  const vse = options.vse ?? false;
  // A negative request counts as 0; otherwise `slice` would count from the end and show nearly all
  // locked cards.
  const blizhajshih = Math.max(0, options.blizhajshih ?? BLIZHAJSHIH_DOSTIZHENIJ);
  const received = cards.filter((c) => c.unlocked);
  // Array#sort is stable, so equal shares keep list order.
  const locked = cards.filter((c) => !c.unlocked).sort((a, b) => b.dolya - a.dolya);
  // Received cards come first in list order. The hidden count ignores `vse`, so expanding the list
  // does not change it: 22 locked cards with 3 nearest give 19 either way.
  return {
    pokazat: [...received, ...(vse ? locked : locked.slice(0, blizhajshih))],
    skryto: Math.max(0, locked.length - blizhajshih),
  };
}
