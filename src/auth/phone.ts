// Phone numbers as the student types them, as the server gets them and as the app shows them.
// Pure and total: every function takes any text and never throws.
import { plotno } from '../shell/density';

export interface Country {
  /** Dial code without "+"; empty for "another country" (the code is typed with the number). */
  readonly code: string;
  readonly name: string;
  readonly flag: string;
  /** National number length; 0 when it varies. */
  readonly digits: number;
}

/** The two regional-indicator letters of an ISO 3166 code. */
function flagOf(iso: string): string {
  return String.fromCodePoint(...[...iso].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

function row(code: string, name: string, iso: string, digits: number): Country {
  return Object.freeze({ code, name, flag: flagOf(iso), digits });
}

export const COUNTRIES: readonly Country[] = Object.freeze([
  row('7', 'Россия', 'RU', 10),
  row('7', 'Казахстан', 'KZ', 10),
  row('375', 'Беларусь', 'BY', 9),
  row('380', 'Украина', 'UA', 9),
  row('998', 'Узбекистан', 'UZ', 9),
  row('996', 'Киргизия', 'KG', 9),
  row('992', 'Таджикистан', 'TJ', 9),
  row('374', 'Армения', 'AM', 8),
  row('995', 'Грузия', 'GE', 9),
  row('994', 'Азербайджан', 'AZ', 9),
  row('373', 'Молдавия', 'MD', 8),
  row('972', 'Израиль', 'IL', 9),
  row('90', 'Турция', 'TR', 10),
  row('971', 'ОАЭ', 'AE', 9),
  row('49', 'Германия', 'DE', 0),
  row('357', 'Кипр', 'CY', 8),
  row('381', 'Сербия', 'RS', 0),
  row('1', 'США и Канада', 'US', 10),
  Object.freeze({ code: '', name: 'Другая страна', flag: '\u{1F30D}', digits: 0 }),
]);

export const COUNTRY_BY_DEFAULT: Country = COUNTRIES[0];
export const DRUGAYA_STRANA: Country = COUNTRIES[COUNTRIES.length - 1];

/** Most national digits the phone field keeps. */
export const MAKS_CIFR_NOMERA = 15;

export const POLE_NOMERA = Object.freeze({ polya: plotno(12), ramka: plotno(1), zapas: plotno(4) });
export const KEGEL_NOMERA_MAX = plotno(19);
export const KEGEL_NOMERA_MIN = plotno(12);

export const RAZMERY_NOMERA = Object.freeze([11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 22, 24, 26, 28, 30]);

/** Width of the longest phone text per point of font size, at the sizes of RAZMERY_NOMERA. */
export const SHIRINA_NOMERA_NA_PUNKT = Object.freeze({
  /** The Russian mask "(999) 123-45-67". */
  maska: Object.freeze([
    9.018, 8.93, 8.842, 8.769, 8.695, 8.637, 8.549, 8.539, 8.53, 8.468, 8.475, 8.541, 8.573, 8.606, 8.599,
  ]),
  /** Bare digits. */
  cifry: Object.freeze([
    10.356, 10.269, 10.181, 10.107, 10.034, 9.976, 9.888, 9.883, 9.878, 9.83, 9.865, 9.959, 10, 10.042, 10.034,
  ]),
});

function cifryIz(text: unknown): string {
  return typeof text === 'string' ? text.replace(/[^0-9]/g, '') : '';
}

/** National digits of whatever was typed or pasted. */
export function bezKodaStrany(country: Country, typed: string): string {
  const d = cifryIz(typed);
  if (country.code === '') return d;
  if (country.code === '7' && d.length === 11 && d.startsWith('8')) return d.slice(1);
  if (d.startsWith(country.code)) {
    const rest = d.slice(country.code.length);
    if (country.digits > 0 ? rest.length === country.digits : rest.length >= 6) return rest;
  }
  return d;
}

/** "+", the dial code and the national digits; "" when nothing was typed. */
export function composePhone(country: Country, typed: string): string {
  const d = bezKodaStrany(country, typed);
  return d === '' ? '' : `+${country.code}${d}`;
}

export function enoughDigits(country: Country, typed: string): boolean {
  const d = bezKodaStrany(country, typed);
  if (country.code === '') return d.length >= 10;
  if (country.digits > 0) return d.length === country.digits;
  return country.code.length + d.length >= 10;
}

export function slishkomMnogoCifr(country: Country, typed: string): boolean {
  if (country.code === '' || country.digits === 0) return false;
  return bezKodaStrany(country, typed).length > country.digits;
}

/** Country and national digits of a stored full phone, or null when it fits no row. */
export function razobratNomerDlyaVhoda(value: unknown): { country: Country; digits: string } | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  let d = cifryIz(trimmed);
  if (!trimmed.startsWith('+')) {
    if (d.length === 10) d = `7${d}`;
    else if (d.length === 11 && d.startsWith('8')) d = `7${d.slice(1)}`;
  }
  if (d.length < 10) return null;
  const expected = `+${d}`;
  const candidates = COUNTRIES.filter((c) => c.code !== '' && d.startsWith(c.code))
    .map((c, i) => ({ c, i }))
    .sort((a, b) => b.c.code.length - a.c.code.length || a.i - b.i)
    .map(({ c }) => c);
  for (const c of candidates) {
    const national = d.slice(c.code.length);
    if (c.digits > 0 && national.length !== c.digits) continue;
    if (composePhone(c, national) === expected) return { country: c, digits: national };
  }
  if (composePhone(DRUGAYA_STRANA, d) === expected) return { country: DRUGAYA_STRANA, digits: d };
  return null;
}

/** "(999) 123-45-67" of the first ten digits; more digits follow after a blank. */
export function formatRussian(text: string): string {
  const d = cifryIz(text);
  if (d === '') return '';
  const a = d.slice(0, 3);
  const b = d.slice(3, 6);
  const c = d.slice(6, 8);
  const e = d.slice(8, 10);
  let out = `(${a}`;
  if (a.length === 3) out += ')';
  if (b) out += ` ${b}`;
  if (c) out += `-${c}`;
  if (e) out += `-${e}`;
  const extra = d.slice(10);
  if (extra) out += ` ${extra}`;
  return out;
}

export function nomerDlyaPokaza(phone: string): string {
  const t = typeof phone === 'string' ? phone.trim() : '';
  const d = cifryIz(t);
  if (t.startsWith('+7') && d.length === 11) return `+7 ${formatRussian(d.slice(1))}`;
  return t;
}

/** The phone to prefill after a logout: only after an expired session, and only a number we can read. */
export function nomerDlyaPovtornogoVhoda(reason: string, phone: unknown): string | null {
  if (reason !== 'sessiya-istekla' || typeof phone !== 'string') return null;
  return razobratNomerDlyaVhoda(phone) ? phone.trim() : null;
}

/**
 * The text the masked field should read after an edit. Backspace right after a bracket, blank or
 * dash only removes that mask character and the mask would put it straight back, so the digit
 * before it goes instead.
 */
export function poslePravkiMaski(shown: string, next: string): string {
  if (next.length >= shown.length || cifryIz(next) !== cifryIz(shown)) return next;
  let at = 0;
  while (at < next.length && next[at] === shown[at]) at++;
  const before = cifryIz(shown.slice(0, at)).length;
  if (before === 0) return next;
  const d = cifryIz(shown);
  return d.slice(0, before - 1) + d.slice(before);
}

/** Width of the longest phone text at this size. */
export function shirinaNomera(size: number, maska = true): number {
  const w = maska ? SHIRINA_NOMERA_NA_PUNKT.maska : SHIRINA_NOMERA_NA_PUNKT.cifry;
  const RAZMERY = RAZMERY_NOMERA;
  let perPoint: number;
  if (!(size > RAZMERY[0])) perPoint = w[0];
  else if (size >= RAZMERY[RAZMERY.length - 1]) perPoint = w[w.length - 1];
  else {
    perPoint = w[w.length - 1];
    for (let i = 0; i < RAZMERY.length - 1; i++) {
      const lo = RAZMERY[i];
      const hi = RAZMERY[i + 1];
      if (size >= lo && size <= hi) {
        perPoint = w[i] + ((w[i + 1] - w[i]) * (size - lo)) / (hi - lo);
        break;
      }
    }
  }
  return size * perPoint;
}

/** Font size (before the system font scale) at which the whole number fits into the field. */
export function kegelNomera(width: number, options: { fontScale?: number; maska?: boolean } = {}): number {
  if (!(width > 0)) return KEGEL_NOMERA_MAX;
  const maska = options.maska ?? true;
  const scale = Math.max(1, Number.isFinite(options.fontScale) ? (options.fontScale as number) : 1);
  const available = width - 2 * POLE_NOMERA.polya - 2 * POLE_NOMERA.ramka - POLE_NOMERA.zapas;
  const lower = Math.ceil((KEGEL_NOMERA_MIN / scale) * 2) / 2;
  if (!(KEGEL_NOMERA_MAX > lower)) return lower;
  let size = KEGEL_NOMERA_MAX;
  while (shirinaNomera(size * scale, maska) > available) {
    size -= 0.5;
    if (size <= lower) return lower;
  }
  return size;
}
