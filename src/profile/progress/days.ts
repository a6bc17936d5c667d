// The activity blocks, computed on the device from the activity list and the clock: the Moscow day
// keys (UTC+3 whatever the device zone), today's summary, the streak calendar, two weeks of XP and
// this week against the one before.
export const MSK_SDVIG_MS = 10_800_000;

export interface Den {
  date: string;
  tasksCompleted: number;
  correctCount: number;
  xpAwarded: number;
}

export function mskKlyuch(nowMs: number, dnejNazad = 0): string {
  const d = new Date(nowMs + MSK_SDVIG_MS);
  d.setUTCHours(0, 0, 0, 0);
  d.setUTCDate(d.getUTCDate() - dnejNazad);
  return d.toISOString().slice(0, 10);
}

export function itogDnya(list: readonly Den[], nowMs: number) {
  const today = list.find((d) => d.date === mskKlyuch(nowMs));
  const reshil = today?.tasksCompleted ?? 0;
  const verno = today?.correctCount ?? 0;
  return {
    xp: today?.xpAwarded ?? 0,
    reshil,
    verno,
    tochnost: reshil > 0 ? Math.round((verno / reshil) * 100) : 0,
    podskazka:
      reshil > 0
        ? 'Отличный темп — день засчитан в серию.'
        : 'Сегодня занятий ещё не было. Реши задание, чтобы серия не прервалась.',
  };
}

/** Two rows when a quarter of the grid is narrower than 60 points at the font scale. */
export function dveStroki(gridWidth: number, fontScale: number): boolean {
  return (gridWidth - 30) / 4 < 60 * fontScale;
}

export function kalendar(list: readonly Den[], nowMs: number): { date: string; lit: boolean }[] {
  const lit = new Set(list.filter((d) => d.tasksCompleted > 0).map((d) => d.date));
  return Array.from({ length: 28 }, (_, k) => {
    const date = mskKlyuch(nowMs, 27 - k);
    return { date, lit: lit.has(date) };
  });
}

export function schetSerii(streak: number): string {
  return `${streak} дн.${streak > 7 ? ` (+${streak - 7})` : ''}`;
}

export function tekstShchitov(n: number): string {
  return n > 0
    ? `Щиты: ${n}. Пропустишь день — серия не сгорит. Ещё один дают за вторую ступень дня.`
    : 'Щитов нет — пропуск дня обнулит серию. Возьми вторую ступень дня, и щит появится.';
}

export function xpDvuhNedel(list: readonly Den[], nowMs: number) {
  const days = Array.from({ length: 14 }, (_, k) => {
    const date = mskKlyuch(nowMs, 13 - k);
    let xp = 0;
    for (const d of list) if (d.date === date) xp = d.xpAwarded;
    return { date, xp };
  });
  const max = Math.max(1, ...days.map((d) => d.xp));
  return {
    sum: days.reduce((n, d) => n + d.xp, 0),
    bars: days.map((d) => ({ ...d, pct: Math.round((d.xp / max) * 100) })),
  };
}

export interface Sdvig {
  label: string;
  value: number;
  change: { text: string; ton: 'muted' | 'up' | 'down' };
}

export function etaNedelya(list: readonly Den[], nowMs: number): { cells: Sdvig[]; sravnenie: boolean } {
  const okno = (from: number) => new Set(Array.from({ length: 7 }, (_, k) => mskKlyuch(nowMs, from + k)));
  const cur = okno(0);
  const prev = okno(7);
  const curR = list.filter((d) => cur.has(d.date));
  const prevR = list.filter((d) => prev.has(d.date));
  const mery: [string, (r: readonly Den[]) => number][] = [
    ['XP', (r) => r.reduce((n, d) => n + d.xpAwarded, 0)],
    ['Решено', (r) => r.reduce((n, d) => n + d.tasksCompleted, 0)],
    ['Верно', (r) => r.reduce((n, d) => n + d.correctCount, 0)],
    ['Дней', (r) => r.filter((d) => d.tasksCompleted > 0).length],
  ];
  const cells = mery.map(([label, f]): Sdvig => {
    const value = f(curR);
    const d = value - f(prevR);
    let change: Sdvig['change'];
    if (prevR.length === 0) change = { text: 'нов.', ton: 'muted' };
    else if (d === 0) change = { text: '—', ton: 'muted' };
    else if (d > 0) change = { text: `▲ ${d}`, ton: 'up' };
    else change = { text: `▼ ${-d}`, ton: 'down' };
    return { label, value, change };
  });
  return { cells, sravnenie: prevR.length > 0 };
}

/** The device clock, read on every draw of the tab. */
export function sejchas(): number {
  return Date.now();
}

const DEN_MS = 86_400_000;

/**
 * The start of the Moscow day holding `nowMs`: all the activity blocks read of the clock (every
 * key above depends on the Moscow date alone), and a value that stays the same all day, so the
 * blocks are not drawn again on each draw of the tab.
 */
export function nachaloDnyaMsk(nowMs: number): number {
  return Math.floor((nowMs + MSK_SDVIG_MS) / DEN_MS) * DEN_MS - MSK_SDVIG_MS;
}
