// The support thread of each student: seed newsletters for everyone, the student's messages with
// pictures, and support's answers, which become visible a short while after the question. Kept
// per stand-in state, so an instance never sees another's threads; account deletion forgets it.
import seed from './data/support.json';
import type { StandInState } from './state';

export const ID_KARTINKI = /^[A-Za-z0-9_-]{1,64}$/;
const DEN_MS = 86_400_000;

export interface Kartinka {
  bytes: Buffer;
  type: string;
}

export interface SoobshchenieVPodderzhke {
  id: string;
  direction: 'in' | 'out';
  text: string;
  imageId: string | null;
  /** When it was written; an answer shows from this moment on. */
  at: number;
  read: boolean;
}

export interface Perepiska {
  messages: SoobshchenieVPodderzhke[];
  pictures: Map<string, Kartinka>;
  muted: boolean;
  /** Newsletters this student has fetched. */
  seenNewsletters: Set<string>;
}

const threads = new WeakMap<StandInState, Map<string, Perepiska>>();

/** Every student's own pictures in the order they came, with their sizes: the budget of all. */
interface Uchet {
  order: Map<string, { studentId: string; size: number }>;
  bytes: number;
}
const uchety = new WeakMap<StandInState, Uchet>();

function uchet(state: StandInState): Uchet {
  let u = uchety.get(state);
  if (!u) {
    u = { order: new Map(), bytes: 0 };
    uchety.set(state, u);
  }
  return u;
}

/** Removes one picture of a thread, and from the budget when it is the student's own. */
function ubratKartinku(state: StandInState, t: Perepiska, imageId: string): void {
  t.pictures.delete(imageId);
  const u = uchet(state);
  const entry = u.order.get(imageId);
  if (!entry) return;
  u.order.delete(imageId);
  u.bytes -= entry.size;
}

function vse(state: StandInState): Map<string, Perepiska> {
  let m = threads.get(state);
  if (!m) {
    m = new Map();
    threads.set(state, m);
  }
  return m;
}

export function perepiska(state: StandInState, studentId: string): Perepiska {
  const all = vse(state);
  let t = all.get(studentId);
  if (!t) {
    t = { messages: [], pictures: new Map(), muted: false, seenNewsletters: new Set() };
    all.set(studentId, t);
  }
  return t;
}

/** Whether this state keeps anything of the student (tests of account deletion). */
export function estPerepiska(state: StandInState, studentId: string): boolean {
  return vse(state).has(studentId);
}

export function zabytPerepisku(state: StandInState, studentId: string): void {
  const t = vse(state).get(studentId);
  for (const imageId of t ? [...t.pictures.keys()] : []) ubratKartinku(state, t as Perepiska, imageId);
  vse(state).delete(studentId);
}

const seedPicture: Kartinka = { bytes: Buffer.from(seed.kartinka.base64, 'base64'), type: seed.kartinka.tip };

export interface Rassylka {
  id: string;
  direction: 'out';
  vid: 'rassylka';
  zagolovok: string;
  telo: string;
  text: string;
  createdAt: string;
  knopka: { tekst: string; adres: string } | null;
}

/** The seed newsletters, oldest first, dated back from now. */
export function rassylki(now: number): Rassylka[] {
  return seed.rassylki.map((r) => ({
    id: r.id,
    direction: 'out',
    vid: 'rassylka',
    zagolovok: r.zagolovok,
    telo: r.telo,
    text: r.telo,
    createdAt: new Date(now - r.dnejNazad * DEN_MS).toISOString(),
    knopka: r.knopka,
  }));
}

/** Support's answer to a message, chosen by its words. */
export function otvetNa(text: string, sKartinkoj: boolean): string {
  if (sKartinkoj) return seed.otvetNaKartinku;
  const t = text.toLowerCase();
  for (const o of seed.otvety) if (o.slova.some((w) => t.includes(w))) return o.tekst;
  return seed.otvetPoUmolchaniyu;
}

const vidno = (m: SoobshchenieVPodderzhke, now: number) => m.at <= now;

const razmer = (t: Perepiska) => {
  let n = 0;
  for (const p of t.pictures.values()) if (p !== seedPicture) n += p.bytes.length;
  return n;
};

/**
 * Keeps the newest messages and pictures within the limits: a count and bytes per student, and
 * bytes of all students together, the oldest picture of anyone going first. A picture gone answers 404.
 */
function obrezat(state: StandInState, t: Perepiska): void {
  const { supportMessagesKept, supportPicturesKept, supportPictureBytesPerStudent, supportPictureBytesTotal } =
    state.limits;
  if (t.messages.length > supportMessagesKept) t.messages.splice(0, t.messages.length - supportMessagesKept);
  while (t.pictures.size > supportPicturesKept || (t.pictures.size > 0 && razmer(t) > supportPictureBytesPerStudent)) {
    ubratKartinku(state, t, t.pictures.keys().next().value as string);
  }
  const u = uchet(state);
  for (const [imageId, { studentId }] of u.order) {
    if (u.bytes <= supportPictureBytesTotal) break;
    ubratKartinku(state, vse(state).get(studentId) ?? t, imageId);
  }
}

/** Stores the student's message and the answer that shows after the reply delay. */
export function napisat(
  state: StandInState,
  studentId: string,
  text: string,
  image: Buffer | null,
): SoobshchenieVPodderzhke {
  const t = perepiska(state, studentId);
  const now = state.now();
  let imageId: string | null = null;
  if (image) {
    imageId = state.newId('img');
    t.pictures.set(imageId, { bytes: image, type: 'image/jpeg' });
    const u = uchet(state);
    u.order.set(imageId, { studentId, size: image.length });
    u.bytes += image.length;
  }
  const own: SoobshchenieVPodderzhke = { id: state.newId('sm'), direction: 'in', text, imageId, at: now, read: true };
  let answerImage: string | null = null;
  if (image) {
    answerImage = state.newId('img');
    t.pictures.set(answerImage, seedPicture);
  }
  t.messages.push(own, {
    id: state.newId('sm'),
    direction: 'out',
    text: otvetNa(text, image !== null),
    imageId: answerImage,
    at: now + state.limits.supportReplyDelayMs,
    read: false,
  });
  obrezat(state, t);
  return own;
}

/** The thread as the app reads it; the fetch marks what it shows as read. */
export function prochitat(state: StandInState, studentId: string) {
  const t = perepiska(state, studentId);
  const now = state.now();
  const news = rassylki(now);
  const shown = t.messages.filter((m) => vidno(m, now));
  for (const m of shown) m.read = true;
  for (const r of news) t.seenNewsletters.add(r.id);
  return {
    messages: [
      ...news,
      ...shown.map((m) => ({
        id: m.id,
        direction: m.direction,
        text: m.text,
        createdAt: new Date(m.at).toISOString(),
        imageId: m.imageId,
      })),
    ],
    rassylkiBezZvuka: t.muted,
  };
}

/** Unread answers, and unread newsletters unless they are muted. */
export function neprochitano(state: StandInState, studentId: string): number {
  const t = perepiska(state, studentId);
  const now = state.now();
  const answers = t.messages.filter((m) => m.direction === 'out' && !m.read && vidno(m, now)).length;
  const news = t.muted ? 0 : rassylki(now).filter((r) => !t.seenNewsletters.has(r.id)).length;
  return answers + news;
}

export function kartinka(state: StandInState, studentId: string, imageId: string): Kartinka | null {
  if (!ID_KARTINKI.test(imageId)) return null;
  return perepiska(state, studentId).pictures.get(imageId) ?? null;
}
