// Reading the service's timestamps and printing Russian dates, day counts and durations.
// Pure: no platform imports, so the stand-in can use it as well.

const DAY_MS = 86_400_000;
/** Moscow is UTC+3 all year; the study day follows it whatever the device's zone. */
const MOSCOW_OFFSET_MS = 10_800_000;

/** Month names in the genitive, January first. */
export const MESYACY_RODITELNYJ = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

/** Abbreviated month names as the Russian short date writes them. */
export const MESYACY_KRATKO = [
  'янв.',
  'февр.',
  'мар.',
  'апр.',
  'мая',
  'июн.',
  'июл.',
  'авг.',
  'сент.',
  'окт.',
  'нояб.',
  'дек.',
] as const;

const NO_DATE = '—';

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

const BARE_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(Z|z|[+-]\d{2}:\d{2})?)?$/;

interface Parts {
  y: number;
  mo: number;
  d: number;
}

function dateParts(y: string, mo: string, d: string): Parts | null {
  const p = { y: Number(y), mo: Number(mo), d: Number(d) };
  if (p.mo < 1 || p.mo > 12 || p.d < 1 || p.d > daysInMonth(p.y, p.mo)) return null;
  return p;
}

function utcMidnight(p: Parts): number {
  const d = new Date(0);
  d.setUTCFullYear(p.y, p.mo - 1, p.d);
  return d.getTime();
}

function localMidnight(p: Parts): Date {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(p.y, p.mo - 1, p.d);
  return d;
}

// A strict reader of the ISO forms, the same on every engine: Date.parse accepts different
// extras on different engines, so it is not used.
function readIso(text: string): Date | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const day = dateParts(m[1], m[2], m[3]);
  if (!day) return null;
  if (m[4] === undefined) return new Date(utcMidnight(day));
  const h = Number(m[4]);
  const mi = Number(m[5]);
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0'));
  if (h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = localMidnight(day);
    local.setHours(h, mi, s, ms);
    return local;
  }
  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const oh = Number(zone.slice(1, 3));
    const om = Number(zone.slice(4, 6));
    if (oh > 23 || om > 59) return null;
    offsetMin = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  return new Date(utcMidnight(day) + ((h * 60 + mi) * 60 + s) * 1000 + ms - offsetMin * 60_000);
}

/** Makes the service's loose timestamps ISO: a space for "T", microseconds, a "+HH" offset. */
export function normalizeServerTimestamp(text: string): string {
  let t = text.trim().replace(' ', 'T');
  t = t.replace(/\.(\d{3})\d+/, '.$1');
  if (/[+-]\d{2}$/.test(t)) t += ':00';
  return t;
}

export function parseServerDate(text: string | null | undefined): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  return readIso(text) ?? readIso(normalizeServerTimestamp(text));
}

/** A bare calendar date is that day in the device's zone; anything else a server time. */
function readShownDate(text: string | null | undefined): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const bare = BARE_DATE.exec(text);
  if (bare) {
    const p = dateParts(bare[1], bare[2], bare[3]);
    return p ? localMidnight(p) : null;
  }
  return parseServerDate(text);
}

// ---- Russian formats ----
// The platform's "ru-RU" formatter is taken only when it prints exactly what these tables
// print: engines without Russian locale data fall back to another language silently.

type Format = (d: Date) => string;

const longFromTable: Format = (d) => `${d.getDate()} ${MESYACY_RODITELNYJ[d.getMonth()]} ${d.getFullYear()} г.`;
const shortFromTable: Format = (d) => `${d.getDate()} ${MESYACY_KRATKO[d.getMonth()]}`;

function platformFormat(options: Intl.DateTimeFormatOptions, table: Format): Format {
  try {
    if (typeof Intl === 'undefined' || typeof Intl.DateTimeFormat !== 'function') return table;
    const f = new Intl.DateTimeFormat('ru-RU', options);
    for (let month = 0; month < 12; month += 1) {
      const probe = new Date(2001, month, 28, 12);
      if (f.format(probe) !== table(probe)) return table;
    }
    return (d) => f.format(d);
  } catch {
    return table;
  }
}

let longFormat: Format | null = null;
let shortFormat: Format | null = null;

function formatLong(d: Date): string {
  longFormat ??= platformFormat({ day: 'numeric', month: 'long', year: 'numeric' }, longFromTable);
  return longFormat(d);
}

function formatShort(d: Date): string {
  shortFormat ??= platformFormat({ day: 'numeric', month: 'short' }, shortFromTable);
  return shortFormat(d);
}

/** "31 декабря 2024 г." */
export function formatDate(text: string | null | undefined): string {
  const d = readShownDate(text);
  return d ? formatLong(d) : NO_DATE;
}

/** "31 дек." */
export function formatShortDate(text: string | null | undefined): string {
  const d = readShownDate(text);
  return d ? formatShort(d) : NO_DATE;
}

/** "31 декабря", with the year when it is not the current one. */
export function dataPoChelovecheski(text: string | null | undefined, now: Date | number = Date.now()): string {
  const d = readShownDate(text);
  if (!d) return NO_DATE;
  const base = `${d.getDate()} ${MESYACY_RODITELNYJ[d.getMonth()]}`;
  const nowYear = new Date(now).getFullYear();
  return d.getFullYear() === nowYear ? base : `${base} ${d.getFullYear()}`;
}

// ---- The Moscow day ----

/** Today on the Moscow calendar, "YYYY-MM-DD". */
export function moskovskijDen(nowMs: number = Date.now()): string {
  const d = new Date(nowMs + MOSCOW_OFFSET_MS);
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** Whole days from the Moscow day to a "YYYY-MM-DD" date; 0 for a past or unreadable date. */
export function daysUntil(date: string, nowMs: number = Date.now()): number {
  const m = BARE_DATE.exec(date);
  const target = m && dateParts(m[1], m[2], m[3]);
  if (!target) return 0;
  const today = new Date(nowMs + MOSCOW_OFFSET_MS);
  const todayMidnight = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  return Math.max(0, Math.ceil((utcMidnight(target) - todayMidnight) / DAY_MS));
}

export function dayWord(n: number): string {
  const abs = Math.abs(Math.trunc(n));
  const last2 = abs % 100;
  const last = abs % 10;
  if (last2 >= 11 && last2 <= 14) return 'дней';
  if (last === 1) return 'день';
  if (last >= 2 && last <= 4) return 'дня';
  return 'дней';
}

/** The text ending in a sentence mark. */
export function sTochkoj(text: string): string {
  const t = text.trimEnd();
  return /[.!?…]$/.test(t) ? t : `${t}.`;
}

/** "m:ss"; there is no hour part. */
export function mmss(seconds: number): string {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(total / 60)}:${pad2(total % 60)}`;
}
