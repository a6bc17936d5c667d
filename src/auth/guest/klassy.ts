// Exams and school classes read out of catalog subject codes.

export interface PredmetKataloga {
  code: string;
  shortTitle?: string;
}

export type VidEkzamena = 'oge' | 'ege' | 'vpr';
export type GruppaKlassov = '9-11' | '4-8';

export const KLASSY_STARSHIH = [9, 10, 11] as const;

export const VKLADKI_EKZAMENOV: readonly { vid: VidEkzamena; podpis: string }[] = [
  { vid: 'oge', podpis: 'ОГЭ' },
  { vid: 'ege', podpis: 'ЕГЭ' },
  { vid: 'vpr', podpis: 'ВПР' },
];

/**
 * Only the start is anchored: after the hyphen one lowercase Latin letter is required and the rest
 * goes unchecked. Without the g flag, exec keeps no position between calls, so sharing the
 * constant is harmless.
 */
const VPR = /^vpr(\d{1,2})-[a-z]/;

export function klassPredmetaVpr(code: unknown): number | null {
  if (typeof code !== 'string') return null;
  const m = VPR.exec(code);
  if (!m) return null;
  const klass = Number(m[1]);
  // The pattern lets through 0 to 99, so 'vpr12-m' parses to 12 and becomes null here.
  return klass >= 1 && klass <= 11 ? klass : null;
}

/**
 * A malformed ВПР code such as 'vpr12-m' ends as null, since it has neither of the other prefixes.
 */
export function vidEkzamena(code: unknown): VidEkzamena | null {
  if (klassPredmetaVpr(code) !== null) return 'vpr';
  if (typeof code !== 'string') return null;
  if (code.startsWith('oge-')) return 'oge';
  if (code.startsWith('ege-')) return 'ege';
  return null;
}

/**
 * Takes unknown so that the null of klassPredmetaVpr can be passed in unchecked.
 */
export function mladshijKlass(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 4 && value <= 8;
}

export function klassyMladshih(subjects: readonly PredmetKataloga[]): number[] {
  const found = new Set<number>();
  for (const s of subjects) {
    const k = klassPredmetaVpr(s.code);
    if (k !== null && mladshijKlass(k)) found.add(k);
  }
  return [...found].sort((a, b) => a - b);
}

export function estVprVKataloge(subjects: readonly PredmetKataloga[]): boolean {
  return subjects.some((s) => klassPredmetaVpr(s.code) !== null);
}

/**
 * Any value other than '4-8' selects the senior group. Classes 1 to 3 land in neither: 'vpr1-a'
 * has a class, and 1 is not above 8.
 */
export function predmetyGruppy<T extends PredmetKataloga>(subjects: readonly T[], gruppa: string): T[] {
  if (gruppa === '4-8') return subjects.filter((s) => mladshijKlass(klassPredmetaVpr(s.code)));
  const bezKlassa = subjects.filter((s) => klassPredmetaVpr(s.code) === null);
  // The fallback 0 keeps codes without a class out of this list; they are already in bezKlassa and
  // would otherwise appear twice.
  const starshie = subjects.filter((s) => (klassPredmetaVpr(s.code) ?? 0) > 8);
  return [...bezKlassa, ...starshie];
}

export function klassyGruppy(subjects: readonly PredmetKataloga[], gruppa: string): number[] {
  // The spread hands out a fresh array, so a caller that changes it leaves the shared constant
  // intact.
  return gruppa === '4-8' ? klassyMladshih(subjects) : [...KLASSY_STARSHIH];
}

export function predmetyDlyaVybora<T extends PredmetKataloga>(
  subjects: readonly T[],
  o: { grade?: number | null; moi?: readonly string[] },
): T[] {
  const moi = o.moi ?? [];
  return subjects.filter((s) => {
    const k = klassPredmetaVpr(s.code);
    if (k === null) return true;
    // The student's own codes stay whatever the grade, and a null or missing grade keeps
    // everything.
    return moi.includes(s.code) || o.grade === null || o.grade === undefined || o.grade === k;
  });
}

export function klassPoPredmetam(codes: readonly string[]): number | null {
  if (codes.length === 0) return null;
  const first = klassPredmetaVpr(codes[0]);
  if (first === null) return null;
  // For ['vpr5-m', 'vpr6-r'] the second code gives 6 against 5, so the answer is null.
  return codes.every((c) => klassPredmetaVpr(c) === first) ? first : null;
}

export function tekstGotovlyus(code: string): string {
  return klassPredmetaVpr(code) !== null
    ? 'Готовлюсь к ВПР в «Вантиро» — догоняй!'
    : 'Готовлюсь к ЕГЭ/ОГЭ в «Вантиро» — догоняй!';
}
