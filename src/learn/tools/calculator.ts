// The calculator's key rules: strictly left to right, on numbers only. No text is ever evaluated.

export type ZnakOperatsii = '+' | '-' | '×' | '÷';

/**
 * One immutable snapshot; each key yields a new one or the same object. akk and op are set and
 * cleared together, so both are null when nothing is pending.
 */
export interface SostoyanieKalka {
  /**
   * Also the operand being typed: the rules read the number back from this text.
   */
  readonly disp: string;
  /**
   * The left operand, unrounded within a chain, so 1 ÷ 3 × 3 gives 1.
   */
  readonly akk: number | null;
  readonly op: ZnakOperatsii | null;
  /**
   * The next digit replaces the display instead of extending it.
   */
  readonly svezhij: boolean;
  /**
   * An operator was just chosen and no operand has followed, so another operator replaces it.
   */
  readonly posleOperatsii: boolean;
  readonly lenta: readonly string[];
  /**
   * When not empty, ends with the pending operator and a blank; operatsiya relies on that to cut
   * off two characters.
   */
  readonly vyrazhenie: string;
}

export type TsifraKalka = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | ',';

export type KlavishaKalka =
  | { vid: 'tsifra'; d: TsifraKalka }
  | { vid: 'operatsiya'; znak: ZnakOperatsii }
  | { vid: 'ravno' }
  | { vid: 'protsent' }
  | { vid: 'znak' }
  | { vid: 'sbros' }
  | { vid: 'steret' };

export const TEKST_OSHIBKI_KALKA = 'Ошибка';
/**
 * Limits both typed digits and the significant digits shown.
 */
export const TSIFR_KALKA = 12;
export const DLINA_LENTY = 20;

/** The largest integer up to which a double holds every integer exactly. */
const TOCHNYJ_POTOLOK = Number.MAX_SAFE_INTEGER;

/**
 * Frozen because this one object is shared as the starting state and the reset value.
 */
export const NACHALO: SostoyanieKalka = Object.freeze({
  disp: '0',
  akk: null,
  op: null,
  svezhij: true,
  posleOperatsii: false,
  lenta: Object.freeze([]) as readonly string[],
  vyrazhenie: '',
});

/**
 * Swaps in the decimal comma and the Cyrillic "е"; razobrat undoes both, so the two must change
 * together.
 */
function mestnaya(text: string): string {
  return text.replace('.', ',').replace('e', 'е');
}

/** Display form of a number: 12 significant digits, never cutting an integer part. */
export function pokazat(x: number): string {
  if (!Number.isFinite(x)) return TEKST_OSHIBKI_KALKA;
  if (Math.abs(x) > TOCHNYJ_POTOLOK) {
    // toPrecision rounds halves away from zero; toExponential() gives the shortest mantissa back.
    return mestnaya(Number(x.toPrecision(TSIFR_KALKA)).toExponential());
  }
  // Digits in the integer part: 1234567890123.4567 has 13, so it is rounded to 13 digits and not
  // 12, which would alter the last one.
  const tselyh = Math.floor(Math.abs(x)).toString().length;
  // Rounding through Number drops float noise and trailing zeros: 0.1 + 0.2 becomes 0.3.
  const rounded = Number(x.toPrecision(Math.max(TSIFR_KALKA, tselyh)));
  // String() is the shortest form that reads back, "0" for -0, and exponent form below 1e-6 (never for 0).
  return mestnaya(String(rounded));
}

/**
 * Needed because Number() alone would accept "0x10" as 16. A trailing point is allowed, since "5,"
 * is a normal half-typed entry.
 */
const CHISLO = /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i;

/** Reads a display text back; anything that is not a decimal number reads 0. */
export function razobrat(text: string): number {
  const t = text.replace(',', '.').replace('е', 'e');
  if (!CHISLO.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

export function ochistitLentu(s: SostoyanieKalka): SostoyanieKalka {
  // An empty tape returns the same object, so the caller sees no change.
  return s.lenta.length === 0 ? s : { ...s, lenta: [] };
}

function primenit(a: number, op: ZnakOperatsii, b: number): number {
  switch (op) {
    case '+':
      return a + b;
    case '-':
      return a - b;
    case '×':
      return a * b;
    case '÷':
      return a / b;
  }
}

/**
 * Resets everything except the tape, for C and for the first digit after an error.
 */
const nachaloSLentoj = (s: SostoyanieKalka): SostoyanieKalka => ({ ...NACHALO, lenta: s.lenta });
const vvod = (d: TsifraKalka) => (d === ',' ? '0,' : d);
/**
 * Counts digits without the minus and the comma, so "-1,5" counts as 2.
 */
const tsifr = (disp: string) => disp.replace(/[-,]/g, '').length;

function tsifra(s: SostoyanieKalka, d: TsifraKalka): SostoyanieKalka {
  if (s.svezhij) return { ...s, disp: vvod(d), svezhij: false, posleOperatsii: false };
  if (d === ',' && s.disp.includes(',')) return s;
  if (d !== ',' && tsifr(s.disp) >= TSIFR_KALKA) return s;
  // A lone 0 is replaced by a digit but kept before a comma: 0 then 7 gives "7", 0 then a comma
  // gives "0,".
  const disp = s.disp === '0' && d !== ',' ? d : s.disp + d;
  return { ...s, disp, posleOperatsii: false };
}

/**
 * Computes the pending pair at once, whatever the operators, so 2 + 3 × shows 5 and keeps 5 as the
 * left operand.
 */
function operatsiya(s: SostoyanieKalka, znak: ZnakOperatsii): SostoyanieKalka {
  if (s.posleOperatsii && s.op !== null) {
    // "5 + " loses its last two characters and gains "× ", while akk stays untouched.
    return { ...s, op: znak, vyrazhenie: `${s.vyrazhenie.slice(0, -2)}${znak} ` };
  }
  const vyrazhenie = `${s.vyrazhenie}${s.disp} ${znak} `;
  if (s.op === null || s.akk === null) {
    return { ...s, akk: razobrat(s.disp), op: znak, svezhij: true, posleOperatsii: true, vyrazhenie };
  }
  const result = primenit(s.akk, s.op, razobrat(s.disp));
  const disp = pokazat(result);
  if (disp === TEKST_OSHIBKI_KALKA) {
    return { ...s, disp, akk: null, op: null, svezhij: true, posleOperatsii: false, vyrazhenie: '' };
  }
  return { ...s, disp, akk: result, op: znak, svezhij: true, posleOperatsii: true, vyrazhenie };
}

function ravno(s: SostoyanieKalka): SostoyanieKalka {
  // With nothing pending, = only ends the entry: after 42 = the next digit starts a new number.
  if (s.op === null || s.akk === null) return { ...s, svezhij: true, posleOperatsii: false };
  // If no second operand was typed, the display still holds the first, so 5 + = gives 10.
  const text = pokazat(primenit(s.akk, s.op, razobrat(s.disp)));
  // An error adds no line; otherwise the oldest line falls off once there are more than
  // DLINA_LENTY.
  const lenta =
    text === TEKST_OSHIBKI_KALKA ? s.lenta : [...s.lenta, `${s.vyrazhenie}${s.disp} = ${text}`].slice(-DLINA_LENTY);
  return { ...s, disp: text, akk: null, op: null, svezhij: true, posleOperatsii: false, vyrazhenie: '', lenta };
}

function protsent(s: SostoyanieKalka): SostoyanieKalka {
  const v = razobrat(s.disp);
  // After 200 +, 10 % becomes 200 × 10 / 100 = 20; after 200 × it becomes 0.1.
  const value = (s.op === '+' || s.op === '-') && s.akk !== null ? (s.akk * v) / 100 : v / 100;
  // Clearing posleOperatsii makes the percentage count as an operand, so a following operator
  // calculates with it instead of replacing the pending one.
  return { ...s, disp: pokazat(value), svezhij: true, posleOperatsii: false };
}

function smenitZnak(s: SostoyanieKalka): SostoyanieKalka {
  // Zero takes no sign, but "0," does, so a negative fraction can be started that way.
  if (s.disp === '0') return s;
  const disp = s.disp.startsWith('-') ? s.disp.slice(1) : `-${s.disp}`;
  return { ...s, disp, posleOperatsii: false };
}

function steret(s: SostoyanieKalka): SostoyanieKalka {
  // A result or a carried operand is erased whole, not digit by digit; the pending operator stays.
  if (s.svezhij) return { ...s, disp: '0' };
  const disp = s.disp.slice(0, -1);
  if (disp === '' || disp === '-') return { ...s, disp: '0', svezhij: true };
  return { ...s, disp };
}

/** The next state after one key; an ignored key gives the same state back. */
export function nazhat(s: SostoyanieKalka, k: KlavishaKalka): SostoyanieKalka {
  // Comes before the error check, so C also works on an error.
  if (k.vid === 'sbros') return nachaloSLentoj(s);
  // On an error only a digit or a comma goes on, starting a new entry with the tape kept; the
  // other keys are ignored.
  if (s.disp === TEKST_OSHIBKI_KALKA) {
    return k.vid === 'tsifra' ? { ...nachaloSLentoj(s), disp: vvod(k.d), svezhij: false } : s;
  }
  switch (k.vid) {
    case 'tsifra':
      return tsifra(s, k.d);
    case 'operatsiya':
      return operatsiya(s, k.znak);
    case 'ravno':
      return ravno(s);
    case 'protsent':
      return protsent(s);
    case 'znak':
      return smenitZnak(s);
    case 'steret':
      return steret(s);
  }
}

// The calculator's memory for the life of the process: shared by every host, never stored.
let zapomnennoe: SostoyanieKalka = NACHALO;

export function vzyatSostoyanieKalka(): SostoyanieKalka {
  return zapomnennoe;
}

/**
 * Keeps the object itself, not a copy; that holds because states are never modified in place.
 */
export function zapomnitSostoyanieKalka(s: SostoyanieKalka): void {
  zapomnennoe = s;
}

export function zabytKalkulyator(): void {
  zapomnennoe = NACHALO;
}
