// Seed theory articles of the subjects, with drawings and photos, each student's read articles and
// the daily quick check over them.
import { deflateSync } from 'node:zlib';
import type { Content } from './content';
import type { Student } from './state';
import { moscowDay } from './student';
import { SEED_THEORY, type SeedTheory } from './theorySeed';

export { SEED_THEORY, type SeedArticle, type SeedTheory } from './theorySeed';

/**
 * Keys are the names a seed article may put in its drawing field; loadTheory throws on a name that
 * has no entry here, so renaming a key means changing the seed too.
 */
export const DRAWINGS: Readonly<Record<string, string>> = {
  parabola:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 140"><path d="M10 70 H190 M100 5 V135" stroke="#94a3b8" stroke-width="1.5"/><path d="M40 10 Q100 190 160 10" fill="none" stroke="#5b62c7" stroke-width="3"/><circle cx="80" cy="70" r="4" fill="#e8852f"/><circle cx="120" cy="70" r="4" fill="#e8852f"/><text x="72" y="88" font-size="12" fill="#182235">x₁</text><text x="116" y="88" font-size="12" fill="#182235">x₂</text></svg>',
  triangle:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 140"><polygon points="20,120 180,120 70,20" fill="#edf8ff" stroke="#5b62c7" stroke-width="3"/><text x="30" y="112" font-size="13" fill="#182235">α</text><text x="160" y="112" font-size="13" fill="#182235">β</text><text x="66" y="42" font-size="13" fill="#182235">γ</text><text x="100" y="136" font-size="12" fill="#6c7b8c">α + β + γ = 180°</text></svg>',
  'right-triangle':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 150"><polygon points="30,130 170,130 30,30" fill="#f0fdf4" stroke="#16a34a" stroke-width="3"/><path d="M30 115 H45 V130" fill="none" stroke="#16a34a" stroke-width="2"/><text x="12" y="85" font-size="14" fill="#182235">a</text><text x="95" y="146" font-size="14" fill="#182235">b</text><text x="104" y="74" font-size="14" fill="#182235">c</text></svg>',
  rectangle:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 120"><rect x="30" y="20" width="140" height="80" fill="#f5f3ff" stroke="#777ff0" stroke-width="3"/><text x="94" y="15" font-size="13" fill="#182235">a</text><text x="176" y="64" font-size="13" fill="#182235">b</text><text x="72" y="66" font-size="13" fill="#182235">S = a · b</text></svg>',
};

/**
 * A seed article after loadTheory has resolved it: titles are copied in, the drawing name is
 * replaced by its SVG, and absent optional fields become null.
 */
export interface ArticleRecord {
  code: string;
  subjectCode: string;
  subjectTitle: string;
  topicCode: string;
  topicTitle: string;
  paragraphRef: string;
  title: string;
  simpleMd: string;
  classicMd: string;
  funFacts: { title: string; text: string }[] | null;
  illustrationSvg: string | null;
  photo: string | null;
  orderIndex: number;
  examTaskNumbers: number[] | null;
  examPoints: number | null;
}

/**
 * byCode holds the same record objects as articles, so a change made through one shows in the
 * other.
 */
export interface Theory {
  articles: ArticleRecord[];
  byCode: Map<string, ArticleRecord>;
  subjects: { code: string; title: string }[];
  photos: ReadonlySet<string>;
  /** Topics that have an article, as "{subjectCode}:{topicCode}". */
  topics: ReadonlySet<string>;
}

/** Numbers and points as the topic's tasks, when the article does not name its own. */
function nomeraTemy(content: Content, subjectCode: string, topicCode: string) {
  const tasks = content.tasksOf(subjectCode).filter((t) => t.topicCode === topicCode);
  // The numeric comparator matters because the default sort compares as text and would put 10
  // before 2. Tasks with [12, 3] and [3] give [3, 12].
  const numbers = [...new Set(tasks.flatMap((t) => t.examTaskNumbers ?? []))].sort((a, b) => a - b);
  // Points come from the first task that has them, and are dropped below when the topic has no
  // numbers to go with them.
  const points = tasks.find((t) => t.examPoints !== undefined)?.examPoints ?? null;
  return { numbers: numbers.length > 0 ? numbers : null, points: numbers.length > 0 ? points : null };
}

/**
 * Throws at the first seed entry that doesn't fit the content, so a caller gets either a complete
 * Theory or none. Article codes must be unique across all subjects, not just within one.
 */
export function loadTheory(content: Content, seed: readonly SeedTheory[] = SEED_THEORY): Theory {
  const articles: ArticleRecord[] = [];
  const byCode = new Map<string, ArticleRecord>();
  const photos = new Set<string>();
  for (const s of seed) {
    const subject = content.subject(s.subjectCode);
    if (!subject) throw new Error(`theory: unknown subject ${s.subjectCode}`);
    s.articles.forEach((a, i) => {
      const topic = subject.topics.find((t) => t.code === a.topicCode);
      if (!topic) throw new Error(`theory ${a.code}: unknown topic ${a.topicCode}`);
      if (byCode.has(a.code)) throw new Error(`theory ${a.code} appears twice`);
      // Null means the article asks for no drawing, undefined that its name wasn't found; the next
      // check relies on telling them apart.
      const drawing = a.drawing === undefined ? null : DRAWINGS[a.drawing];
      if (drawing === undefined) throw new Error(`theory ${a.code}: unknown drawing ${a.drawing}`);
      const own = nomeraTemy(content, s.subjectCode, a.topicCode);
      // Numbers and points come from one source: an article that names its own numbers but no
      // points gets null points, not the topic's. orderIndex restarts at 1 for each seed entry.
      const record: ArticleRecord = {
        code: a.code,
        subjectCode: s.subjectCode,
        subjectTitle: subject.title,
        topicCode: topic.code,
        topicTitle: topic.title,
        paragraphRef: a.paragraphRef,
        title: a.title,
        simpleMd: a.simpleMd,
        classicMd: a.classicMd,
        funFacts: a.funFacts ?? null,
        illustrationSvg: drawing,
        photo: a.photo ?? null,
        orderIndex: i + 1,
        examTaskNumbers: a.examTaskNumbers ?? own.numbers,
        examPoints: a.examTaskNumbers ? (a.examPoints ?? null) : own.points,
      };
      if (record.photo) photos.add(record.photo);
      articles.push(record);
      byCode.set(record.code, record);
    });
  }
  // Subjects follow the content's order rather than the seed's, and those without articles are
  // left out.
  const subjects = content.subjects
    .filter((s) => articles.some((a) => a.subjectCode === s.code))
    .map((s) => ({ code: s.code, title: s.title }));
  return {
    articles,
    byCode,
    subjects,
    photos,
    topics: new Set(articles.map((a) => `${a.subjectCode}:${a.topicCode}`)),
  };
}

/** The article as the list and the article answers give it; the photo as a URL of the asking entry. */
export function articleOut(a: ArticleRecord, mediaBase: string, withDrawing: boolean) {
  // Both fields are taken out of the rest so that the bare photo name isn't sent and the drawing's
  // key is absent, not null, unless asked for.
  const { photo, illustrationSvg, ...rest } = a;
  return {
    ...rest,
    imageUrl: photo ? `${mediaBase}/media/teoriya/${photo}` : null,
    ...(withDrawing ? { illustrationSvg } : {}),
  };
}

// ---------- each student's reads and quick check ----------

export const XP_ZA_ZNAYU = 5;
export const XP_ZA_UCHU = 2;
export const PACHKA = 3;
export const PACHEK_V_DEN = 3;

/**
 * read and streak carry over from day to day; packsToday, issuedToday and xpToday count only for
 * the date in day.
 */
interface Prochitannoe {
  read: Set<string>;
  day: string;
  packsToday: number;
  issuedToday: Set<string>;
  xpToday: Set<string>;
  streak: Map<string, number>;
}

/**
 * Keyed by the Student object itself, so a different object for the same student starts with empty
 * reads, and an entry doesn't keep its student in memory.
 */
const perStudent = new WeakMap<Student, Prochitannoe>();

/** The student's reads, with the day's counters reset when a new Moscow day began. */
export function chtenieUchenika(s: Student, now: number): Prochitannoe {
  const day = moscowDay(now);
  let p = perStudent.get(s);
  if (!p) {
    p = { read: new Set(), day, packsToday: 0, issuedToday: new Set(), xpToday: new Set(), streak: new Map() };
    perStudent.set(s, p);
  }
  // The reset happens only when this function is called, so fetch the record here before using the
  // day's fields. The object returned is the stored one, and changes to it persist.
  if (p.day !== day) {
    p.day = day;
    p.packsToday = 0;
    p.issuedToday.clear();
    p.xpToday.clear();
  }
  return p;
}

/**
 * Without a subject this returns the theory's own array, not a copy, so callers mustn't sort or
 * change it in place.
 */
export function statiPredmeta(theory: Theory, subjectCode: string | undefined) {
  return subjectCode ? theory.articles.filter((a) => a.subjectCode === subjectCode) : theory.articles;
}

/** Read articles of the subject not yet handed out today, in the subject's order. */
export function ocherednye(theory: Theory, p: Prochitannoe, subjectCode: string | undefined) {
  // With articles A, B, C, of which A and C are read and A was issued today, the result is just C.
  return statiPredmeta(theory, subjectCode).filter((a) => p.read.has(a.code) && !p.issuedToday.has(a.code));
}

// ---------- photo files ----------

const CRC = Array.from({ length: 256 }, (_, n) => {
  // Table for the reflected CRC-32 that PNG uses, one entry per byte value. XOR yields signed
  // 32-bit numbers, so the final shift makes each entry unsigned.
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  // The closing inversion is part of the PNG checksum, and the unsigned shift is needed because
  // writeUInt32BE rejects negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty chunk such
 * as IEND therefore takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const photoCache = new Map<string, Buffer>();

/** A small 4:3 picture in the colours of its name: a stand-in's photo needs no real camera. */
export function photoPng(name: string): Buffer {
  // Callers share the cached Buffer, so it must not be written to.
  const cached = photoCache.get(name);
  if (cached) return cached;
  const w = 240;
  const h = 180;
  let seed = 0;
  // The unsigned shift keeps the hash within 32 bits. For "ab" it is 97 * 31 + 98 = 3105, which
  // gives the base colour 133, 114, 110.
  for (const ch of name) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  const base = [(seed & 0x7f) + 100, ((seed >> 7) & 0x7f) + 90, ((seed >> 14) & 0x7f) + 110];
  const rows: Buffer[] = [];
  for (let y = 0; y < h; y += 1) {
    // Each PNG row starts with a filter byte; alloc leaves it 0, meaning no filter, and pixels
    // start at offset 1.
    const row = Buffer.alloc(1 + w * 3);
    for (let x = 0; x < w; x += 1) {
      const band = ((x + y) >> 4) % 2 === 0 ? 18 : -18;
      // Diagonal bands shift the colour by 18 and lower rows get darker, by up to 44. A Buffer
      // wraps values outside 0 to 255, so the clamp guards any change to these ranges.
      for (let c = 0; c < 3; c += 1) row[1 + x * 3 + c] = Math.max(0, Math.min(255, base[c] + band - (y >> 2)));
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Bit depth 8 with colour type 2 means three bytes per pixel, which must match the row layout
  // above. The three bytes left at 0 select standard compression, standard filtering and no
  // interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // The signature and IHDR must come first and IEND last. IDAT needs a zlib stream, which
  // deflateSync produces and deflateRawSync would not.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  photoCache.set(name, png);
  return png;
}
