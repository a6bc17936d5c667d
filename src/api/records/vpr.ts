// ВПР works: the passport of a work, its text lists and task-number map, the season dates and the
// class converters shared with mock exams.
import { MESYACY_RODITELNYJ } from '../dates';
import { chislo, estObekt, nOdnoIz, obektIliNull, obrezat, pustoj, strokaIliNull, tablica } from '../fields';
import { celoeVPredelah, polozhit } from './common';

export const VIDY_RABOT_VPR = ['rabota', 'chast1', 'chast2', 'trenazher'] as const;

/** School class: null stays null, a whole 1..11 (numeric texts too), anything else absent. */
export function klassIliNull(v: unknown): number | null | undefined {
  return v === null ? null : celoeVPredelah(v, 1, 11);
}

/** School class of a ВПР work or page: a whole 1..11, anything else null. */
export function klassVpr(v: unknown): number | null {
  return celoeVPredelah(v, 1, 11) ?? null;
}

function tekstPunkta(item: unknown): string {
  if (typeof item === 'string') return obrezat(item);
  if (estObekt(item) && typeof item.tekst === 'string') return obrezat(item.tekst);
  return '';
}

/** Remarks and replacements: texts, or the `tekst` of objects, trimmed, empty ones removed. */
export function spisokTekstov(v: unknown): string[] {
  return Array.isArray(v) ? v.map(tekstPunkta).filter((t) => t !== '') : [];
}

export function nSpisokTekstov(v: unknown): string[] | undefined {
  return Array.isArray(v) ? spisokTekstov(v) : undefined;
}

export interface NomerVpr {
  nomer: number;
  punkt: number | null;
  kurs: string | null;
  podpis: string;
}

/** The task-number map of a passport: entries without a whole `nomer` of at least 1 are skipped. */
export function nomeraVpr(v: unknown): Record<string, NomerVpr> | undefined {
  if (!estObekt(v)) return undefined;
  const out: Record<string, NomerVpr> = {};
  for (const [key, e] of Object.entries(v)) {
    if (!estObekt(e)) continue;
    const nomer = celoeVPredelah(e.nomer, 1, Infinity);
    if (nomer === undefined) continue;
    polozhit(out, key, {
      nomer,
      punkt: celoeVPredelah(e.punkt, 1, Infinity) ?? null,
      kurs: typeof e.kurs === 'string' && e.kurs !== '' ? e.kurs : null,
      podpis: typeof e.podpis === 'string' ? obrezat(e.podpis) : '',
    });
  }
  return out;
}

function spravkaMd(v: unknown): string | null | undefined {
  if (v === null) return null;
  if (typeof v !== 'string') return undefined;
  return pustoj(v) ? null : v;
}

export const POKRYTIE = tablica([
  ['ballov', chislo],
  ['iz', chislo],
]);

const nPokrytie = (v: unknown) => (v === undefined ? undefined : obektIliNull(POKRYTIE)(v));

export const PASPORT_VPR = tablica([
  ['spravkaMd', spravkaMd],
  ['primechaniya', nSpisokTekstov],
  ['zameny', nSpisokTekstov],
  ['nomera', nomeraVpr],
  ['vid', nOdnoIz(VIDY_RABOT_VPR)],
  ['pokrytie', nPokrytie],
]);

// ---------- season dates ----------

const DATA_VPR = /^([0-9]{4})-([0-9]{2})-([0-9]{2})/;
const NACHALO = ['s', 'ot', 'start', 'from'];
const KONEC = ['po', 'do', 'end', 'to'];

function pervoePole(o: Record<string, unknown>, names: readonly string[]): unknown {
  for (const n of names) {
    if (!Object.prototype.hasOwnProperty.call(o, n)) continue;
    const v = o[n];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

function denIMesyac(v: unknown): { den: number; mesyac: number } | null {
  if (typeof v !== 'string') return null;
  const m = DATA_VPR.exec(v);
  if (!m) return null;
  const mesyac = Number(m[2]);
  const den = Number(m[3]);
  if (mesyac < 1 || mesyac > 12 || den < 1 || den > 31) return null;
  return { den, mesyac };
}

/** A date range written in Russian ("15 апреля", "1–10 апреля", "28 апреля – 5 мая"), or null. */
export function periodVpr(v: unknown): string | null {
  if (typeof v === 'string') return pustoj(v) ? null : obrezat(v);
  if (!estObekt(v)) return null;
  const a = denIMesyac(pervoePole(v, NACHALO));
  const b = denIMesyac(pervoePole(v, KONEC));
  if (!a || !b) return null;
  const ma = MESYACY_RODITELNYJ[a.mesyac - 1];
  const mb = MESYACY_RODITELNYJ[b.mesyac - 1];
  if (a.mesyac === b.mesyac) return a.den === b.den ? `${a.den} ${ma}` : `${a.den}\u2013${b.den} ${ma}`;
  return `${a.den} ${ma} \u2013 ${b.den} ${mb}`;
}

const godSezona = (v: unknown): number | null => celoeVPredelah(v, 2000, 2100) ?? null;

export const SezonVpr = tablica([
  ['god', godSezona],
  ['bumaga', periodVpr],
  ['komputer', periodVpr],
  ['istochnik', strokaIliNull],
]);
