// Which badges make up the showcase and in which order, which count as received, which received
// keys may open a window and which window comes first, with the texts around them. Pure.
import type { AchievementCard } from '../api/dailyGoal';
import type { Znachok } from '../api/records/engagement';
import { slovoPoChislu } from '../markup/numbering';

export type Povtor = NonNullable<Znachok['povtory']>[number];

/**
 * When `povtor` is set, the window is about that one repeat, and its key and date replace the
 * badge's own.
 */
export interface KandidatOkna {
  znachok: Znachok;
  povtor?: Povtor;
}

/**
 * Both counts cover `glavnye` only; the shelf is not counted.
 */
export interface Vitrina {
  glavnye: Znachok[];
  pervyeShagi: Znachok[];
  poluchenoGlavnyh: number;
  vsegoGlavnyh: number;
}

export const BLIZHAJSHIH_ZNACHKOV = 3;
export const POROG_DNYA_PO_UMOLCHANIYU = 5;
export const KLYUCH_MESYACA = 'mesyac';
const PREFIKS_MESYACA = 'mesyac-';
const POLUCHENO = 'Получено';

/**
 * Added by sobratVitrinu when the key is remembered but the catalog has no such badge. The same
 * frozen object goes into each list, so change a copy, never this one.
 */
export const ZNACHOK_NEDELI: Znachok = Object.freeze({
  key: 'nedelya4',
  title: 'Первая неделя',
  icon: 'ribbon',
  color: '#3aa76d',
  yarus: 'novichok',
  poryadok: 1,
  poluchen: true,
  poluchenV: null,
  znachenie: 4,
  porog: 4,
  edinica: 'дн.',
  dolya: 1,
  podpis: POLUCHENO,
  tekst: 'Первая неделя: 4 дня с заданиями из 7 — получено',
  tekstPolucheno: 'Первая неделя: 4 дня с заданиями из 7 — получено',
  pokazhiRoditelyu: false,
  povtory: null,
}) as Znachok;

export const IKONKI_ZNACHKOV = Object.freeze([
  'flame',
  'bonfire',
  'flash',
  'checkmark-done',
  'ribbon',
  'school',
  'library',
  'medal',
  'trophy',
  'locate',
  'rocket',
  'calendar',
  'star',
  'bookmark',
  'calendar-clear',
  'calendar-number',
  'today',
  'hourglass',
  'diamond',
  'pulse',
  'repeat',
  'document-text',
  'podium',
  'trending-up',
  'clipboard',
  'flag',
  'footsteps',
  'sparkles',
  'pie-chart',
  'stats-chart',
  'analytics',
] as const);

/**
 * Keyed by the tier type, so a tier added there does not compile until it has a label here.
 */
export const YARUS_PODPIS: Readonly<Record<Znachok['yarus'], string>> = Object.freeze({
  novichok: 'Начало',
  privychka: 'Привычка',
  dolgij: 'Долгий путь',
  redkij: 'Вершина',
  'pervye-shagi': 'Первые шаги',
});

/** The former achievements, now on the first-steps shelf: key, threshold, unit. */
const PERVYE_SHAGI: readonly (readonly [string, number, string])[] = [
  ['streak30', 30, 'дн.'],
  ['streak50', 50, 'дн.'],
  ['correct50', 50, ''],
  ['correct100', 100, ''],
  ['mastered3', 3, 'тем'],
  ['streak14', 14, 'дн.'],
  ['xp1000', 1000, 'XP'],
  ['correct200', 200, ''],
  ['mastered5', 5, 'тем'],
  ['streak100', 100, 'дн.'],
  ['xp5000', 5000, 'XP'],
  ['sharp5', 5, 'тем ≥90%'],
  ['bigday', 30, 'за день'],
  ['activeweek', 7, 'дн.'],
  ['level10', 10, 'ур.'],
  ['saved10', 10, 'сохранено'],
  ['level5', 5, 'ур.'],
  ['streak21', 21, 'дн.'],
  ['xp2500', 2500, 'XP'],
  ['xp10000', 10000, 'XP'],
  ['correct500', 500, ''],
  ['mastered10', 10, 'тем'],
  ['activedays14', 14, 'дн.'],
];

/**
 * Keys keep the table's order. A row's position also sets the badge's place on the shelf, so
 * inserting or moving a row shifts the ones after it.
 */
export const KLYUCHI_PERVYH_SHAGOV: readonly string[] = Object.freeze(PERVYE_SHAGI.map(([k]) => k));
const PERVYE_SHAGI_NABOR = new Set(KLYUCHI_PERVYH_SHAGOV);

const IKONKI_NABOR: ReadonlySet<string> = new Set(IKONKI_ZNACHKOV);

export function ikonkaZnachka(icon: unknown): string {
  return typeof icon === 'string' && IKONKI_NABOR.has(icon) ? icon : 'ribbon';
}

export function pl(n: number, one: string, few: string, many: string): string {
  // The sign and fraction are dropped only for choosing the word form; callers print the number as
  // they hold it.
  return slovoPoChislu(Math.trunc(Math.abs(n)), one, few, many);
}

export function dneyZanyatiy(n: number): string {
  return `${n} ${pl(n, 'день', 'дня', 'дней')} занятий`;
}

export function pravilo(porog: unknown): string {
  // The test for at least 1 comes before the cut, so 0.5 gives 5 instead of a threshold of 0.
  const n = typeof porog === 'number' && Number.isFinite(porog) && porog >= 1 ? Math.trunc(porog) : 5;
  return `День занятий — день, когда решено ${n} ${pl(n, 'задание', 'задания', 'заданий')} и больше. Подряд не обязательно.`;
}

// The history text names the default threshold on purpose, whatever the student's own one is.
export function tekstIstorii(dnej: number, polucheno: number, vsego: number): string {
  return (
    `По истории занятий: ${dneyZanyatiy(dnej)}. Значков — ${polucheno} из ${vsego}. ` +
    'День занятий — день, когда решено 5 заданий и больше; подряд не обязательно.'
  );
}

export function tekstShara(title: string, url: string): string {
  return `Мой прогресс в «Вантиро»: «${title}».\n${url}`;
}

/**
 * Anchored only at the start, so both a plain date and a full timestamp match.
 */
const DATA = /^(\d{4})-(\d{2})-(\d{2})/;

export function dataKorotko(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = DATA.exec(value);
  // The day is taken from the text itself with no time zone shift: '2025-03-05T23:30:00Z' gives
  // '05.03' on any device.
  return m ? `${m[3]}.${m[2]}` : null;
}

// ---------- the showcase ----------

export const estPervyjShag = (z: Znachok): boolean => z.yarus === 'pervye-shagi' || PERVYE_SHAGI_NABOR.has(z.key);

/**
 * Equal places are settled by key, so the order does not depend on how the server arranged the
 * list.
 */
function poMestu(a: Znachok, b: Znachok): number {
  if (a.poryadok !== b.poryadok) return a.poryadok - b.poryadok;
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

function zapomnen(z: Znachok, zapomneno: ReadonlySet<string>): boolean {
  if (zapomneno.has(z.key)) return true;
  // Only the monthly badge may count as received through its repeats, where one remembered
  // 'mesyac-…' key is enough.
  if (z.key !== KLYUCH_MESYACA) return false;
  for (const k of zapomneno) if (k.startsWith(PREFIKS_MESYACA)) return true;
  return false;
}

function sPamyatyu(z: Znachok, zapomneno: ReadonlySet<string>): Znachok {
  // Memory can only add a received mark: a badge the server marks as received stays so whatever
  // the set holds.
  if (z.poluchen || !zapomnen(z, zapomneno)) return z;
  // A copy is made because the badge belongs to the shared catalog state, which must not change.
  return { ...z, poluchen: true, dolya: 1, podpis: POLUCHENO, tekst: z.tekstPolucheno };
}

/**
 * Builds a received badge from a former card and its table row. Row 2, 'correct50', gets place 101
 * + 2 = 103 and threshold 50.
 */
function izKartochki(card: AchievementCard, ryad: number): Znachok {
  const [, porog, edinica] = PERVYE_SHAGI[ryad];
  return {
    key: card.key,
    title: card.title,
    icon: card.icon,
    color: card.color,
    yarus: 'pervye-shagi',
    poryadok: 101 + ryad,
    poluchen: true,
    poluchenV: null,
    znachenie: porog,
    porog,
    edinica,
    dolya: 1,
    podpis: POLUCHENO,
    tekst: card.detailPolucheno,
    tekstPolucheno: card.detailPolucheno,
    pokazhiRoditelyu: false,
    povtory: null,
  };
}

export function sobratVitrinu({
  znachki,
  zapomneno,
  starye,
}: {
  znachki: readonly Znachok[];
  zapomneno: ReadonlySet<string>;
  starye: readonly AchievementCard[];
}): Vitrina {
  // filter and map give a new array, so the push and sort below leave the caller's catalog in its
  // order.
  const glavnye = znachki.filter((z) => !estPervyjShag(z)).map((z) => sPamyatyu(z, zapomneno));
  if (zapomneno.has(ZNACHOK_NEDELI.key) && !glavnye.some((z) => z.key === ZNACHOK_NEDELI.key)) {
    glavnye.push(ZNACHOK_NEDELI);
  }
  glavnye.sort(poMestu);
  const polka = znachki
    .filter(estPervyjShag)
    .map((z) => sPamyatyu(z, zapomneno))
    .filter((z) => z.poluchen);
  // Former achievements that are remembered but missing from the catalog are added from their old
  // cards.
  PERVYE_SHAGI.forEach(([key], ryad) => {
    // A key already on the shelf is skipped, so the catalog's badge wins over the former card and
    // no key appears twice.
    if (!zapomneno.has(key) || polka.some((z) => z.key === key)) return;
    const card = starye.find((c) => c.key === key);
    // Without a card there is no title or text to show, so the remembered key adds nothing.
    if (card) polka.push(izKartochki(card, ryad));
  });
  polka.sort(poMestu);
  return {
    glavnye,
    pervyeShagi: polka,
    poluchenoGlavnyh: glavnye.filter((z) => z.poluchen).length,
    vsegoGlavnyh: glavnye.length,
  };
}

export function vitrinaZnachkov(
  glavnye: readonly Znachok[],
  razvernuto = false,
  limit = BLIZHAJSHIH_ZNACHKOV,
): { pokazat: Znachok[]; skryto: number } {
  // filter has already made a copy, so sorting does not reorder the list passed in.
  const polucheny = glavnye.filter((z) => z.poluchen).sort(poMestu);
  // Highest share first; a difference of 0 falls through to the order by place and key.
  const ostalnye = glavnye.filter((z) => !z.poluchen).sort((a, b) => b.dolya - a.dolya || poMestu(a, b));
  // A negative limit becomes 0; slice would otherwise count it from the end and return nearly the
  // whole list.
  const blizhajshie = ostalnye.slice(0, Math.max(0, limit));
  // Starts where the nearest ones ended, so no badge is shown twice or lost even if the limit
  // exceeds the list.
  const prochie = ostalnye.slice(blizhajshie.length).sort(poMestu);
  return {
    pokazat: [...polucheny, ...blizhajshie, ...(razvernuto ? prochie : [])],
    skryto: prochie.length,
  };
}

// ---------- window rules ----------

export function kandidatyOkon(klyuchi: readonly string[] | null | undefined): string[] {
  // A missing list gives an empty one, so callers need no check of their own.
  return (klyuchi ?? []).filter((k) => !PERVYE_SHAGI_NABOR.has(k));
}

export function novyeKlyuchi(klyuchi: readonly string[] | null | undefined, pokazano: ReadonlySet<string>): string[] {
  return kandidatyOkon(klyuchi).filter((k) => !pokazano.has(k));
}

/**
 * Turns a received key into what its window shows, or null if the catalog does not confirm it.
 * proveritZnachki takes that null as a reason to reload.
 */
export function znachokDlyaKlyucha(glavnye: readonly Znachok[], key: string): KandidatOkna | null {
  // A monthly key needs both the 'mesyac' badge and a repeat with that exact key; whether 'mesyac'
  // itself is marked received is not asked.
  if (key.startsWith(PREFIKS_MESYACA)) {
    const znachok = glavnye.find((z) => z.key === KLYUCH_MESYACA);
    const povtor = znachok?.povtory?.find((p) => p.key === key);
    return znachok && povtor ? { znachok, povtor } : null;
  }
  const znachok = glavnye.find((z) => z.key === key);
  return znachok && znachok.poluchen ? { znachok } : null;
}

/**
 * Anchored at both ends, unlike the pattern for received dates: today must be a bare day.
 */
const DEN = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Works in UTC throughout, so clock changes cannot skip a day: '2024-03-01' gives '2024-02-29' and
 * '2025-01-01' gives '2024-12-31'. The caller must pass a valid date, since toISOString throws on
 * an invalid one.
 */
function vchera(today: string): string {
  const d = new Date(`${today}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - 1);
  return d.toISOString().slice(0, 10);
}

/**
 * With a repeat present its date is used even when null; the badge's own date is not a fallback.
 */
const dataKandidata = (k: KandidatOkna): unknown => (k.povtor ? k.povtor.poluchenV : k.znachok.poluchenV);

/**
 * True if the badge was received before yesterday. With today '2025-03-10', the 9th is fresh and
 * the 8th is old.
 */
export function poluchenDavno(k: KandidatOkna, today: string): boolean {
  const data = dataKandidata(k);
  // A missing or unreadable date counts as fresh, so such a badge gets a window instead of being
  // absorbed.
  if (typeof data !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(data) || !DEN.test(today)) return false;
  // Text such as '2025-13-01' fits the pattern but is no date; stopping here keeps vchera from
  // throwing.
  if (Number.isNaN(Date.parse(`${today}T00:00:00Z`))) return false;
  // Dates in this zero-padded form sort as text in calendar order, so comparing strings is enough.
  return data.slice(0, 10) < vchera(today);
}

export function poryadokOkon(a: KandidatOkna, b: KandidatOkna): number {
  if (a.znachok.poryadok !== b.znachok.poryadok) return a.znachok.poryadok - b.znachok.poryadok;
  // Dates are compared as text, so the earlier one opens first among badges of the same place.
  const da = String(dataKandidata(a) ?? '');
  const db = String(dataKandidata(b) ?? '');
  if (da !== db) return da < db ? -1 : 1;
  // The repeat's key stands in for the badge's, because two repeats of 'mesyac' share one badge
  // key and would otherwise tie.
  const ka = a.povtor?.key ?? a.znachok.key;
  const kb = b.povtor?.key ?? b.znachok.key;
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

export function pokazanoIstoriej(kandidaty: readonly string[], glavnye: readonly Znachok[]): string[] {
  // A set drops keys that come from more than one source and keeps the order of first appearance.
  const out = new Set(kandidaty);
  // 'mesyac' itself is left out: its windows are tracked by repeat key, and those are added next.
  for (const z of glavnye) if (z.poluchen && z.key !== KLYUCH_MESYACA) out.add(z.key);
  // Repeats are added whether or not their badge is marked received, matching how
  // znachokDlyaKlyucha finds them.
  for (const z of glavnye) for (const p of z.povtory ?? []) out.add(p.key);
  return [...out];
}
