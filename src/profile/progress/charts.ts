// The arithmetic of the charts: ring geometry and text sizes, the trend window.
export type Mera = 'prognoz' | 'osvoenie';

export const ZELYONYJ = '#2f8f5b';

export function kolco(score: number, size: number, stroke: number) {
  // Non-finite scores become 0 before clamping, because Math.min and Math.max would pass NaN
  // through; Infinity therefore gives 0, not 100.
  const value = Math.min(100, Math.max(0, Number.isFinite(score) ? score : 0));
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  // The offset is the undrawn part of the circumference: a score of 75 leaves a quarter of c.
  return { value, r, c, offset: c * (1 - value / 100) };
}

export function razmeryKolca(size: number, stroke: number) {
  const chislo = Math.round(size * 0.27);
  return {
    podpis: Math.max(9, Math.round(size * 0.073)),
    chislo,
    stroka: Math.round(chislo * 1.1),
    procent: Math.round(chislo * 0.55),
    shirina: size - 2 * stroke - 8,
  };
}

export const OKNO_TRENDA = 21;

export interface Tochka {
  date: string;
  value: number;
}

/** The last 21 points, or null when fewer than two would be drawn. */
export function oknoTrenda(points: readonly Tochka[] | null) {
  if (!points || points.length < 2) return null;
  // slice copies, so the caller's list stays intact; a shorter list is kept whole.
  const okno = points.slice(-OKNO_TRENDA);
  const latest = okno[okno.length - 1].value;
  // The change spans the whole window: values 9 to 29 give 20.
  const delta = latest - okno[0].value;
  return {
    okno,
    latest,
    n: okno.length,
    metka: delta >= 0 ? `▲ ${Math.abs(delta)}` : `▼ ${Math.abs(delta)}`,
    rost: delta >= 0,
  };
}

/**
 * The floor of 2 keeps a zero value visible as a bar.
 */
export const vysotaStolbika = (value: number): number => Math.max(2, Math.min(100, value));

export function klyuchTrenda(studentId: string, subject: string | null | undefined, mera: Mera): string {
  // Null and undefined subjects share one key.
  return `${studentId}|${subject ?? ''}|${mera}`;
}
