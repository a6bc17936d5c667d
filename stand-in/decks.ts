// Review decks of formula cards: the cheat-sheet cards with media, packs of three, four a day,
// repeats of what was marked, and the history of marks.
import seed from './data/decks.json';
import { buildCheatSheets } from './cheatsheets';
import type { Content } from './content';
import type { Limits } from './limits';
import type { Student } from './state';
import { moscowDay } from './student';

export const PACK_SIZE = seed.packSize;
export const PACKS_PER_DAY = seed.packsPerDay;
const KLIPOV = 3;
const DAY_MS = 86_400_000;

export type Media = 'full' | 'poster' | 'none';
export type Result = 'znayu' | 'uchu';
export type Mode = 'fresh' | 'repeat';
type Card = Record<string, unknown> & { code: string; subjectCode: string };

/**
 * What one student did in one subject on one Moscow day. The packs hold card codes in the order
 * issued, so pack n is at index n - 1.
 */
interface Day {
  day: string;
  packs: string[][];
  repeated: Set<string>;
}

interface DeckState {
  /**
   * Shared by all subjects and not cleared at a new day: a card issued as a neighbour is no longer
   * fresh in its own subject either.
   */
  issued: Set<string>;
  /** One record per card, oldest mark first. */
  marks: Map<string, { result: Result; at: number; streak: number }>;
  /**
   * Keyed by subject, with only the latest day kept, so the pack limit counts for each subject
   * separately.
   */
  days: Map<string, Day>;
}

export interface Decks {
  card(code: string): Card | undefined;
  /** The card with its media links on the given origin. */
  withMedia(card: Card, origin: string): Record<string, unknown>;
  freshPack(s: Student, subject: string, now: number): Record<string, unknown>;
  repeatPack(s: Student, subject: string, now: number): Record<string, unknown>;
  /** Today's pack by number, or null when there was none. */
  replay(s: Student, subject: string, n: number, now: number): Record<string, unknown> | null;
  status(s: Student, subject: string, now: number, origin: string): Record<string, unknown>;
  mark(s: Student, code: string, result: Result, now: number): { streak: number; dueDate: string; learned: number };
  history(
    s: Student,
    subject: string,
    offset: number,
    limit: number,
  ): { items: Record<string, unknown>[]; more: boolean };
}

export function buildDecks(content: Content, limits: Limits): Decks {
  const cards = new Map<string, Card>();
  const media = new Map<string, { kind: Media; klip: number }>();
  const order = new Map<string, string[]>();
  // The cards must be loaded before the decks, because the loop below drops codes that have no
  // card.
  for (const c of buildCheatSheets(content).formulaCards as Card[]) cards.set(c.code, c);
  for (const [subject, list] of Object.entries(seed.decks as Record<string, string[]>)) {
    if (!content.subject(subject)) continue;
    const codes: string[] = [];
    list.forEach((entry, i) => {
      // An entry is a code, or a code and a media kind split by a colon; without a kind it counts
      // as full.
      const [code, kind = 'full'] = entry.split(':');
      if (!cards.has(code)) return;
      codes.push(code);
      // The clip number follows the position in the seed list, so entries 0 to 3 get clips 1, 2,
      // 3, 1. A dropped code doesn't shift the clips of those after it.
      media.set(code, { kind: kind as Media, klip: (i % KLIPOV) + 1 });
    });
    order.set(subject, codes);
  }
  const all = [...order.values()].flat();
  // State is tied to the student object, not its id, and can be collected along with it.
  const states = new WeakMap<Student, DeckState>();

  const stateOf = (s: Student) => {
    let st = states.get(s);
    if (!st) states.set(s, (st = { issued: new Set(), marks: new Map(), days: new Map() }));
    return st;
  };
  // Even a plain read goes through here and replaces the record once the Moscow date differs,
  // which is what resets the limit and the repeats.
  const dayOf = (st: DeckState, subject: string, now: number) => {
    const day = moscowDay(now);
    let d = st.days.get(subject);
    if (!d || d.day !== day) st.days.set(subject, (d = { day, packs: [], repeated: new Set() }));
    return d;
  };
  const own = (subject: string) => order.get(subject) ?? [];
  /** Cards not issued yet: the subject's own, else its neighbours'. */
  const fresh = (st: DeckState, subject: string) => {
    const mine = own(subject).filter((c) => !st.issued.has(c));
    if (mine.length > 0) return { codes: mine, status: 'ok' as const };
    const status = own(subject).length === 0 ? ('no_cards' as const) : ('done_today' as const);
    // No filter by subject is needed: this line is reached only when the subject's own cards are
    // all issued. The status still describes the own deck, even while neighbours' cards remain.
    return { codes: all.filter((c) => !st.issued.has(c)), status };
  };
  // Counts only the marks still kept, so the number can fall when old ones are dropped.
  const learned = (st: DeckState, subject: string) =>
    [...st.marks].filter(([c, m]) => m.result === 'znayu' && cards.get(c)?.subjectCode === subject).length;
  // Matches the card's own subject, so a neighbour's card marked here comes up for repeat under
  // its home subject. Within each group the oldest mark comes first, following the map's order.
  const repeatable = (st: DeckState, d: Day, subject: string) => {
    const marked = [...st.marks].filter(([c]) => cards.get(c)?.subjectCode === subject && !d.repeated.has(c));
    // Cards still being learnt come first.
    return [...marked.filter(([, m]) => m.result === 'uchu'), ...marked.filter(([, m]) => m.result === 'znayu')].map(
      ([c]) => c,
    );
  };

  const withMedia = (card: Card, origin: string) => {
    const m = media.get(card.code) ?? { kind: 'none', klip: 1 };
    const base = `${origin}/api/media/letuchka`;
    return {
      ...card,
      ...(m.kind !== 'none' ? { posterUrl: `${base}/poster-${m.klip}.jpg` } : {}),
      ...(m.kind === 'full'
        ? { videoUrl: `${base}/klip-${m.klip}.webm`, videoLowUrl: `${base}/klip-${m.klip}-low.webm` }
        : {}),
    };
  };

  // Callers record the issue or repeat first, so the counts here already include the pack being
  // returned. The extra fields are spread last in order to override the null exhaustionReason.
  function pack(s: Student, subject: string, now: number, codes: string[], mode: Mode, extra: object) {
    const st = stateOf(s);
    const d = dayOf(st, subject, now);
    const left = fresh(st, subject);
    return {
      cards: codes.map((c) => cards.get(c)!),
      packSize: PACK_SIZE,
      packsToday: d.packs.length,
      packsLimit: PACKS_PER_DAY,
      canContinue: mode === 'fresh' && d.packs.length < PACKS_PER_DAY && left.codes.length > 0,
      learned: learned(st, subject),
      seen: st.issued.size,
      activeSubjectCode: subject,
      activeStatus: left.status,
      mode,
      freshRemaining: left.codes.length,
      repeatAvailable: repeatable(st, d, subject).length > 0,
      issuedToday: d.packs.flat().length,
      exhaustionReason: null,
      mediaZoom: seed.mediaZoom,
      ...extra,
    };
  }

  return {
    card: (code) => cards.get(code),
    withMedia,
    freshPack(s, subject, now) {
      const st = stateOf(s);
      const d = dayOf(st, subject, now);
      // Checked before the cards, so the daily limit is the reason given even when nothing fresh
      // is left.
      if (d.packs.length >= PACKS_PER_DAY)
        return pack(s, subject, now, [], 'fresh', { exhaustionReason: 'daily_limit' });
      const left = fresh(st, subject);
      if (left.codes.length === 0) {
        return pack(s, subject, now, [], 'fresh', { exhaustionReason: own(subject).length ? 'no_new' : 'no_cards' });
      }
      const codes = left.codes.slice(0, PACK_SIZE);
      // Cards count as issued when handed out, whether or not they get marked. This and the push
      // below must come before pack(), which reads both.
      codes.forEach((c) => st.issued.add(c));
      d.packs.push(codes);
      return pack(s, subject, now, codes, 'fresh', {});
    },
    repeatPack(s, subject, now) {
      const st = stateOf(s);
      const d = dayOf(st, subject, now);
      const codes = repeatable(st, d, subject).slice(0, PACK_SIZE);
      // Being handed out is enough to keep a card from repeating again today. The day's packs
      // aren't touched, so repeats don't use up the limit.
      codes.forEach((c) => d.repeated.add(c));
      return pack(s, subject, now, codes, 'repeat', codes.length ? {} : { exhaustionReason: 'no_repeats' });
    },
    replay(s, subject, n, now) {
      const d = dayOf(stateOf(s), subject, now);
      // Numbers start at 1; zero or a pack not issued today finds nothing and gives null.
      const codes = d.packs[n - 1];
      return codes ? pack(s, subject, now, codes, 'repeat', {}) : null;
    },
    status(s, subject, now, origin) {
      const st = stateOf(s);
      const d = dayOf(st, subject, now);
      const left = fresh(st, subject);
      const krugi = [];
      for (let n = 1; n <= PACKS_PER_DAY; n++) {
        // Offset of a coming pack among the cards left. With one pack issued, pack 2 gets 0 and
        // previews cards 0 to 2, pack 3 gets 1 and previews 3 to 5. It is negative for issued
        // packs, which use their stored codes instead.
        const i = n - 1 - d.packs.length;
        const codes = d.packs[n - 1] ?? left.codes.slice(i * PACK_SIZE, (i + 1) * PACK_SIZE);
        const first = codes.find((c) => (media.get(c)?.kind ?? 'none') !== 'none');
        krugi.push({
          nomer: n,
          projdena: n <= d.packs.length,
          dostupna: n <= d.packs.length + 1,
          ...(first ? { posterUrl: `${origin}/api/media/letuchka/poster-${media.get(first)!.klip}.jpg` } : {}),
        });
      }
      return {
        packsToday: d.packs.length,
        packsLimit: PACKS_PER_DAY,
        packSize: PACK_SIZE,
        activeSubjectCode: subject,
        activeStatus: left.status,
        canContinue: d.packs.length < PACKS_PER_DAY && left.codes.length > 0,
        rezhimVydachi: left.codes.length > 0 ? 'fresh' : 'repeat',
        krugi,
        mediaZoom: seed.mediaZoom,
      };
    },
    mark(s, code, result, now) {
      const st = stateOf(s);
      const before = st.marks.get(code);
      // Streaks count unbroken 'znayu' marks: the first gives 1, and an 'uchu' sets it back to 0.
      const streak = result === 'znayu' ? (before?.result === 'znayu' ? before.streak + 1 : 1) : 0;
      // Setting an existing key would keep its old place in the map. Deleting it first moves the
      // card to the end, which the trimming below, the repeats and the history rely on.
      st.marks.delete(code);
      st.marks.set(code, { result, at: now, streak });
      while (st.marks.size > limits.deckMarksKept) st.marks.delete(st.marks.keys().next().value as string);
      // The interval doubles with the streak: 2 days at 1, 4 at 2, up to 64 from 6 on. An 'uchu'
      // is due the next day.
      const days = result === 'znayu' ? 2 ** Math.min(streak, 6) : 1;
      const subject = cards.get(code)!.subjectCode;
      return { streak, dueDate: moscowDay(now + days * DAY_MS), learned: learned(st, subject) };
    },
    history(s, subject, offset, limit) {
      // Marks are stored oldest first, so reversing shows the latest first.
      const list = [...stateOf(s).marks]
        .filter(([c]) => cards.get(c)?.subjectCode === subject)
        .reverse()
        .map(([c, m]) => ({ card: cards.get(c)!, lastResult: m.result, reviewedAt: new Date(m.at).toISOString() }));
      return { items: list.slice(offset, offset + limit), more: list.length > offset + limit };
    },
  };
}
