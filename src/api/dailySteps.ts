// The daily ladder above the goal, the score the progress screen shows, and the first-week challenge.
import { slovoPoChislu } from '../markup/numbering';

/**
 * One rung of the ladder. The target is the day's total task count, not the number of tasks to add
 * after the previous rung.
 */
export interface DailyStep {
  target: number;
  title: string;
  /** "" when the step gives nothing. */
  reward: string;
}

/**
 * Where the day stands on the ladder. The index is one-based and done is the cleaned, rounded
 * count. Once the ladder is finished, current stays on the last step and index equals total, so
 * allDone is what tells a finished ladder from one still on its last step.
 */
export interface StepState {
  current: DailyStep;
  done: number;
  target: number;
  percent: number;
  left: number;
  allDone: boolean;
  index: number;
  total: number;
}

export type MeraPokaza = 'prognoz' | 'osvoenie';

export interface ZnacheniePredmeta {
  subjectCode: string;
  /**
   * Null means there is no usable number, which is different from a score of 0.
   */
  znachenie: number | null;
  attempts: number;
}

export interface PokazyvaemyjBall {
  mera: MeraPokaza;
  /**
   * Null when the score is the overall forecast and belongs to no single subject.
   */
  subjectCode: string | null;
  score: number;
  /**
   * True when the chosen entry has no value; score is then 0 only as a filler.
   */
  netZadanij: boolean;
}

/** The fields of the progress record these functions read; the full record fits. */
export interface ProgressDlyaPokaza {
  activeSubjectCode?: string;
  forecastScore?: number;
  forecastBySubject?: readonly { subjectCode: string; forecast: number | null; attempts?: number }[];
  osvoeniePoPredmetam?: readonly { subjectCode: string; osvoenie: number | null; attempts?: number }[];
  pervayaNedelya?: unknown;
}

/**
 * The cleaned state of the week, as built by sostoyanieNedeli. The title, caption and label
 * functions do not check it again and rely on its fields agreeing with each other.
 */
export interface FirstWeekState {
  den: number;
  /**
   * Seven flags with day 1 at index 0; days after den are false.
   */
  dni: boolean[];
  aktivnyh: number;
  cel: number;
  vypolneno: boolean;
  segodnyaAktiven: boolean;
  vzyataSegodnya: boolean;
  ostalos: number;
  dostizhimo: boolean;
  nagrada: string | null;
}

export const STROKA_CHESTNOSTI =
  'Это не балл экзамена: считаются задания приложения, а сочинений, изложений и устной части в нём нет.';

/**
 * Sets the length of dni and is also the upper limit for both the day and the goal.
 */
export const DNEJ_V_NEDELE = 7;
export const CEL_PO_UMOLCHANIYU = 4;
export const ZNACHOK_PERVOJ_NEDELI = 'nedelya4';
export const OTMETKA_OKNA_NEDELI = 'nedelya4.okno';

/**
 * Each shag is added to the goal, not to the previous step. The order must stay ascending, because
 * stepState takes the first target above the done count and measures progress from the entry
 * before it.
 */
const STUPENI: readonly { shag: number; title: string; reward: string }[] = [
  { shag: 0, title: 'Цель дня', reward: '' },
  { shag: 10, title: 'Второе дыхание', reward: 'щит для серии' },
  { shag: 25, title: 'Хороший темп', reward: 'двойной опыт за ступень' },
  { shag: 40, title: 'Марафон дня', reward: '' },
];

/**
 * Numeric strings count as 0 here too; chisloIzPolya is the reader that accepts them.
 */
function chislo(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function zadanij(n: number): string {
  return slovoPoChislu(n, 'задание', 'задания', 'заданий');
}

export function dailySteps(goal: number): DailyStep[] {
  // The lower limit of 1 keeps the first step from having zero width, which stepState would
  // otherwise divide by.
  const g = Math.max(1, Math.round(chislo(goal)));
  return STUPENI.map((s) => ({ target: g + s.shag, title: s.title, reward: s.reward }));
}

export function stepState(done: number, goal: number): StepState {
  const steps = dailySteps(goal);
  const total = steps.length;
  const sdelano = Math.max(0, Math.round(chislo(done)));
  // The comparison is strict, so reaching a target moves on at once: with goal 10 and 10 done the
  // current step is already the second one, at 0 percent.
  const i = steps.findIndex((s) => s.target > sdelano);
  if (i < 0) {
    const last = steps[total - 1];
    return {
      current: last,
      done: sdelano,
      target: last.target,
      percent: 100,
      left: 0,
      allDone: true,
      index: total,
      total,
    };
  }
  const current = steps[i];
  // Progress is measured inside the current step, not from zero. With goal 10 and 15 done, base is
  // 10 and the target 20, which gives 50 percent.
  const base = i === 0 ? 0 : steps[i - 1].target;
  // Rounding can give 100 shortly before the target: 299 of 300 is 99.67 percent. The fields left
  // and allDone say whether the step is really finished.
  const percent = Math.min(100, Math.max(0, Math.round(((sdelano - base) / (current.target - base)) * 100)));
  return {
    current,
    done: sdelano,
    target: current.target,
    percent,
    left: current.target - sdelano,
    allDone: false,
    index: i + 1,
    total,
  };
}

/**
 * The finished ladder is handled first, since left is 0 there and no next step exists. On the
 * first step justReached has no effect, because no step has been taken yet.
 */
export function stepHint(state: StepState, justReached: boolean): string {
  if (state.allDone) return 'Все ступени дня взяты. Такой день запоминается.';
  const ostalos = `${state.left} ${zadanij(state.left)}`;
  if (state.index === 1) return `Ещё ${ostalos} до цели дня`;
  const reward = state.current.reward ? ` — ${state.current.reward}` : '';
  const title = `«${state.current.title}»`;
  return justReached
    ? `Взято! Следующая ступень ${title}: ещё ${ostalos}${reward}`
    : `${title}: ещё ${ostalos}${reward}`;
}

/**
 * Guards against a field that is missing or not an array in the received data, so callers can map
 * and measure it directly.
 */
function spisok<T>(value: readonly T[] | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

function chisloIliNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Only the length matters: a list whose values are all null still selects mastery, and the screen
 * then shows subjects without a value.
 */
export function meraPokaza(progress: ProgressDlyaPokaza): MeraPokaza {
  return spisok(progress?.osvoeniePoPredmetam).length > 0 ? 'osvoenie' : 'prognoz';
}

/** One value per subject in server order, of the measure the screen shows. */
export function spisokPoPredmetam(progress: ProgressDlyaPokaza): ZnacheniePredmeta[] {
  // The switch must use the same condition as meraPokaza, since pokazyvaemoe relies on this list
  // being the mastery one after that check.
  const osvoenie = spisok(progress?.osvoeniePoPredmetam);
  if (osvoenie.length > 0) {
    return osvoenie.map((e) => ({
      subjectCode: e.subjectCode,
      znachenie: chisloIliNull(e.osvoenie),
      attempts: chislo(e.attempts),
    }));
  }
  return spisok(progress?.forecastBySubject).map((e) => ({
    subjectCode: e.subjectCode,
    znachenie: chisloIliNull(e.forecast),
    attempts: chislo(e.attempts),
  }));
}

/** The requested subject's entry, else the active subject's, else the first. */
function vybrat<T extends { subjectCode: string }>(
  list: readonly T[],
  subjectCode: string | null | undefined,
  active: string | undefined,
): T {
  // The list must not be empty, or list[0] is undefined despite the return type; both callers make
  // sure of that first. An entry is accepted even when its value is null.
  return (
    (subjectCode ? list.find((e) => e.subjectCode === subjectCode) : undefined) ??
    (active ? list.find((e) => e.subjectCode === active) : undefined) ??
    list[0]
  );
}

export function pokazyvaemyjPrognoz(
  progress: ProgressDlyaPokaza,
  subjectCode?: string | null,
): { subjectCode: string | null; score: number; netZadanij: boolean } {
  const list = spisok(progress?.forecastBySubject);
  // Without per-subject entries the overall forecast stands in. A missing one shows as 0 while
  // netZadanij stays false.
  if (list.length === 0) return { subjectCode: null, score: chislo(progress?.forecastScore), netZadanij: false };
  const entry = vybrat(list, subjectCode, progress.activeSubjectCode);
  const forecast = chisloIliNull(entry.forecast);
  return { subjectCode: entry.subjectCode, score: forecast ?? 0, netZadanij: forecast === null };
}

export function pokazyvaemoe(progress: ProgressDlyaPokaza, subjectCode?: string | null): PokazyvaemyjBall {
  if (meraPokaza(progress) === 'prognoz') return { mera: 'prognoz', ...pokazyvaemyjPrognoz(progress, subjectCode) };
  // The mastery measure guarantees at least one entry, so vybrat has something to return.
  const entry = vybrat(spisokPoPredmetam(progress), subjectCode, progress.activeSubjectCode);
  return {
    mera: 'osvoenie',
    subjectCode: entry.subjectCode,
    score: entry.znachenie ?? 0,
    netZadanij: entry.znachenie === null,
  };
}

/**
 * Starts from null and not 0, so an empty or all-null list remains distinguishable from a best
 * value of 0.
 */
function naibolshee(values: (number | null)[]): number | null {
  let best: number | null = null;
  for (const v of values) if (v !== null && (best === null || v > best)) best = v;
  return best;
}

export function luchshijPrognoz(progress: ProgressDlyaPokaza): number {
  const best = naibolshee(spisok(progress?.forecastBySubject).map((e) => chisloIliNull(e.forecast)));
  // The overall forecast is used only when no subject has a number; a best forecast of 0 is kept,
  // because ?? passes over null and undefined alone.
  return best ?? chislo(progress?.forecastScore);
}

/** The value compared with the student's target. */
export function dlyaCeli(progress: ProgressDlyaPokaza): number {
  if (meraPokaza(progress) === 'prognoz') return luchshijPrognoz(progress);
  // Falls back to 0 and not to a forecast, so that two different measures are never mixed in one
  // comparison.
  return naibolshee(spisok(progress.osvoeniePoPredmetam).map((e) => chisloIliNull(e.osvoenie))) ?? 0;
}

/**
 * Accepts numbers and numeric strings, rounded: 2.4 gives 2 and "3" gives 3. Blank strings are
 * excluded beforehand because Number would turn them into 0.
 */
function chisloIzPolya(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value) : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? Math.round(n) : null;
  }
  return null;
}

export function sostoyanieNedeli(raw: unknown): FirstWeekState | null {
  // Arrays are objects to typeof, so they need a check of their own.
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const zapis = raw as Record<string, unknown>;
  const den = chisloIzPolya(zapis.den);
  // The range is tested after rounding, so 7.4 passes as day 7 while 7.5 becomes 8 and gives no
  // state. Later steps use den as an index and depend on this check.
  if (den === null || den < 1 || den > DNEJ_V_NEDELE) return null;

  const rawDni = Array.isArray(zapis.dni) ? zapis.dni : [];
  // Yields seven flags whatever the length of the input: missing entries compare as false, and
  // flags for days that have not come yet are dropped.
  const dni = Array.from({ length: DNEJ_V_NEDELE }, (_, i) => i < den && rawDni[i] === true);
  const rawCel = chisloIzPolya(zapis.cel);
  // A goal outside 1 to 7 is replaced by the default, not clamped: 9 becomes 4.
  const cel = rawCel !== null && rawCel >= 1 && rawCel <= DNEJ_V_NEDELE ? rawCel : CEL_PO_UMOLCHANIYU;

  const aktivnyh = dni.filter(Boolean).length;
  const segodnyaAktiven = dni[den - 1];
  const vypolneno = aktivnyh >= cel;
  const ostalos = Math.max(0, cel - aktivnyh);
  // Days that can still add to the count. Today is included only while it is inactive: on day 6
  // that gives 7 - 6 + 1 = 2, and 1 once today is counted.
  const ostalosDnej = DNEJ_V_NEDELE - den + (segodnyaAktiven ? 0 : 1);
  const nagrada = typeof zapis.nagrada === 'string' && zapis.nagrada.trim() !== '' ? zapis.nagrada.trim() : null;
  // The goal counts as taken today only when today is active and the count equals the goal
  // exactly. A larger count means it was reached on an earlier day.
  return {
    den,
    dni,
    aktivnyh,
    cel,
    vypolneno,
    segodnyaAktiven,
    vzyataSegodnya: aktivnyh === cel && segodnyaAktiven,
    ostalos,
    dostizhimo: vypolneno || ostalosDnej >= ostalos,
    nagrada,
  };
}

export function zagolovokNedeli(state: FirstWeekState): string {
  // Active days can exceed the goal, and without the cap six days against a goal of 4 would read
  // "6 из 4".
  const a = Math.min(state.aktivnyh, state.cel);
  // After "из" the count takes the genitive: из 1 дня, из 4 дней.
  return `Первая неделя: ${a} из ${state.cel} ${slovoPoChislu(state.cel, 'дня', 'дней', 'дней')}`;
}

/**
 * The order of the checks matters. A reached goal wins over everything else, even when today is
 * inactive, and after it ostalos is at least 1, so the last line never announces zero remaining
 * days.
 */
export function podpisNedeli(state: FirstWeekState): string {
  if (state.vypolneno) return 'Цель первой недели взята';
  if (!state.segodnyaAktiven) {
    return state.dostizhimo
      ? 'Реши сегодня одно задание — день засчитается'
      : 'Реши сегодня одно задание — день в копилку';
  }
  if (!state.dostizhimo) return 'Сегодня засчитано';
  const den = slovoPoChislu(state.ostalos, 'день', 'дня', 'дней');
  return `Сегодня засчитано. Ещё ${state.ostalos} ${den} — и цель недели взята`;
}

/** The label read out by screen readers. */
export function nedelyaVsluh(state: FirstWeekState): string {
  return `${zagolovokNedeli(state)}. День ${state.den} из ${DNEJ_V_NEDELE}. ${podpisNedeli(state)}.`;
}
