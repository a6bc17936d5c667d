// The daily reminder hour is a Moscow hour within the study window; texts show it on the device's
// own clock. Moscow is UTC+3 all year.

export const CHAS_OKNA_OT_MSK = 10;
export const CHAS_OKNA_DO_MSK = 20;
export const SMESHENIE_MSK_MIN = 180;
const MINUT_V_SUTKAH = 1440;

/** The device's offset from UTC in minutes, east positive; Moscow's when the device cannot tell. */
export function smeshenieUstrojstva(moment: Date = new Date()): number {
  try {
    const offset = -moment.getTimezoneOffset();
    return Number.isFinite(offset) ? offset : SMESHENIE_MSK_MIN;
  } catch {
    return SMESHENIE_MSK_MIN;
  }
}

export function chasyNaVybor(): number[] {
  const out: number[] = [];
  for (let h = CHAS_OKNA_OT_MSK; h <= CHAS_OKNA_DO_MSK; h++) out.push(h);
  return out;
}

export function chasVOkne(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= CHAS_OKNA_OT_MSK && value <= CHAS_OKNA_DO_MSK;
}

/** The current Moscow hour pulled into the window. */
export function chasPoUmolchaniyu(now: Date = new Date()): number {
  const msk = (now.getUTCHours() + 3) % 24;
  return Math.min(CHAS_OKNA_DO_MSK, Math.max(CHAS_OKNA_OT_MSK, msk));
}

const dvaZnaka = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" on the device's clock for a Moscow hour. */
export function vremyaMestnoe(chasMsk: number, smeshenie: number = smeshenieUstrojstva()): string {
  const offset = Number.isFinite(smeshenie) ? smeshenie : SMESHENIE_MSK_MIN;
  const minutes = (((chasMsk * 60 - SMESHENIE_MSK_MIN + offset) % MINUT_V_SUTKAH) + MINUT_V_SUTKAH) % MINUT_V_SUTKAH;
  return `${dvaZnaka(Math.floor(minutes / 60))}:${dvaZnaka(Math.floor(minutes % 60))}`;
}

export function tekstKnopki(chasMsk: number, smeshenie?: number): string {
  return `Напомнить завтра в ${vremyaMestnoe(chasMsk, smeshenie)}`;
}

export function tekstVybrannogo(chasMsk: number, smeshenie?: number): string {
  return `Напомним завтра в ${vremyaMestnoe(chasMsk, smeshenie)}`;
}

/** The value analytics events carry for a reminder hour: -1 for none. */
export function chasDlyaSobytiya(chas: number | null): number {
  return chas === null ? -1 : chas;
}
