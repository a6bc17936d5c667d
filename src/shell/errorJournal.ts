// The app's own uncaught errors and unhandled rejections, kept in the encrypted store so that they
// survive a crash and handed to analytics as "js_error" / "js_fatal". This module is loaded before
// the rest of the app, so it imports nothing but the platform layer and the secrets module.
//
// Two layers: the journal library (record format, limits, stored state, handler installers), which
// knows nothing of the app, and the app instance at the bottom, bound to the secure store, the
// runtime's hooks and the analytics sink.
import { ubratSekrety, zabytSekrety, zapomnitSekret } from '../api/secrets';
import { device } from '../platform/device';
import { runtimeErrors } from '../platform/runtimeErrors';
import { secureStore } from '../platform/secureStore';
import type { GlobalErrorHandler } from '../platform/types';

export const DLINA_SOOBSHCHENIYA = 200;
export const DLINA_KUSKA_STEKA = 200;
/**
 * Twice DLINA_KUSKA_STEKA, so a full stack splits into stack and stack2 with nothing lost; raising
 * this value alone would drop the tail from the sent properties.
 */
export const DLINA_STEKA = 400;
export const DLINA_EKRANA = 40;
export const POTOLOK_OCHEREDI = 10;
export const POVTOROV_ODNOJ_OSHIBKI = 3;
export const OSHIBOK_ZA_SESSIYU = 30;
/**
 * 14 days: 14 * 86,400,000 ms.
 */
export const ZHIZN_ZAPISI_MS = 1_209_600_000;
export const OKNO_ZAPUSKA_MS = 15_000;
/**
 * Property set on an installed handler or window, so that a second installation can recognise it
 * and back off.
 */
export const METKA_PEREHVATA = '__vantiroPerehvat';
export const OKNO_GASHENIYA_MS = 60_000;
/**
 * How many fatal errors within OKNO_GASHENIYA_MS may be downgraded; the sixteenth inside the same
 * minute stays fatal.
 */
export const GASIM_ZA_OKNO = 15;
const DLINA_PODPISI = 120;
const DLINA_SREDY = 40;

// ---------- secrets never leave in a record, an event or a console line ----------

export { ubratSekrety, zabytSekrety, zapomnitSekret };

// ---------- records and state ----------

export type SobytieOshibki = 'js_fatal' | 'js_error';
export type IstochnikOshibki = 'handler' | 'promise' | 'window';

export interface ZapisOshibki {
  id: string;
  event: SobytieOshibki;
  at: string;
  message: string;
  stack: string;
  screen: string | null;
  source: IstochnikOshibki;
  /**
   * True just for a js_fatal recorded before zapuskUdalsya was called.
   */
  startup: boolean;
  streak: number;
  version: string | null;
  build: string | null;
  platform: string | null;
  dev: boolean;
  /**
   * Marks a js_error that reached the global handler as fatal and was downgraded there.
   */
  pogasheno: boolean;
  /** The student signed in when the record was made; a record is only ever sent under this student. */
  studentId: string | null;
}

export interface SostoyanieZhurnala {
  v: 1;
  ochered: ZapisOshibki[];
  /**
   * The run of consecutive startup crashes with the same message prefix, and its length; it has to
   * be stored because each crash ends the process that counted it.
   */
  seriya: { podpis: string; chislo: number } | null;
  /** The student signed in on this device, kept so that a crash at start is stamped too. */
  student: string | null;
}

export interface Sreda {
  version: string | null;
  build: string | null;
  platform: string | null;
  dev: boolean;
}

export interface HranilishcheZhurnala {
  prochitat(): string | null;
  zapisat(text: string): void;
}

/**
 * Resolving to true takes the record off the queue; any other result, or a rejection, leaves it
 * for the next hand-over.
 */
export type Otpravitel = (record: ZapisOshibki) => Promise<boolean>;

export interface ZhurnalOshibok {
  /**
   * Returns null when a limit rejects the error or the write fails, so callers start a hand-over
   * just for a record that was stored.
   */
  zapisat(error: unknown, event: SobytieOshibki, source: IstochnikOshibki, pogasheno?: boolean): ZapisOshibki | null;
  otmetitEkran(name: unknown): void;
  /** The student for later records; null when nobody is signed in. */
  otmetitStudenta(studentId: string | null): void;
  zapuskUdalsya(): void;
  zapisi(): ZapisOshibki[];
  seriya(): SostoyanieZhurnala['seriya'];
  /**
   * Resolves to the number of records delivered and removed, or 0 when another hand-over is
   * running.
   */
  peredat(sender: Otpravitel): Promise<number>;
}

const pustoeSostoyanie = (): SostoyanieZhurnala => ({ v: 1, ochered: [], seriya: null, student: null });

const cut = (text: string, n: number) => (text.length > n ? text.slice(0, n) : text);
const estTekst = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Recognises both common frame shapes, "at fn (file:1:2)" and "fn@file:1:2".
 */
const eStrokaKadra = (line: string) => line.startsWith('at ') || line.includes('@');

/**
 * Shortens a stack so that more frames fit in DLINA_STEKA: paths shrink to file names and the
 * repeated message goes. For example "at foo (address at /data/app/main.bundle:1:234)" becomes "at
 * foo (main.bundle:1:234)".
 */
export function szhatStek(stack: string, head = ''): string {
  const lines = String(stack)
    .split(/\r\n|\r|\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .map((l) =>
      l
        .split('address at ')
        .join('')
        .replace(/[^\s()@]*\/[^\s()@]*/g, (path) => {
          let tail = path.slice(path.lastIndexOf('/') + 1);
          const q = tail.indexOf('?');
          // Drops a query string but keeps the position after it: "index.bundle?dev=true:10:5"
          // becomes "index.bundle:10:5".
          if (q >= 0) {
            const colon = tail.indexOf(':', q);
            tail = tail.slice(0, q) + (colon >= 0 ? tail.slice(colon) : '');
          }
          return tail;
        }),
    );
  const h = String(head)
    .split(/\r\n|\r|\n/)[0]
    .trim();
  // The record already holds the message, so the heading is removed when it equals head. The
  // remaining lines of a multi-line message follow it, hence the loop up to the first frame. A
  // first line that differs from head is kept.
  if (h !== '' && lines.length > 0 && lines[0] === h && !eStrokaKadra(lines[0])) {
    lines.shift();
    while (lines.length > 0 && !eStrokaKadra(lines[0])) lines.shift();
  }
  return cut(lines.join('\n'), DLINA_STEKA);
}

/**
 * Accepts whatever was thrown and does not throw itself: a getter or toString that fails ends in
 * the outer catch with a fixed text.
 */
export function opisatOshibku(value: unknown): { message: string; stack: string } {
  try {
    if (value === undefined) return { message: 'undefined', stack: '' };
    if (typeof value === 'object' && value !== null) {
      const o = value as { message?: unknown; stack?: unknown; name?: unknown };
      if (typeof o.message !== 'string' && typeof o.stack !== 'string') {
        let text: string | undefined;
        // Circular values make JSON.stringify throw, and a toJSON may yield undefined; both fall
        // back to String(value).
        try {
          text = JSON.stringify(value);
        } catch {
          text = undefined;
        }
        if (!text) text = String(value);
        return { message: cut(ubratSekrety(text), DLINA_SOOBSHCHENIYA), stack: '' };
      }
      const name = estTekst(o.name) ? o.name : 'Error';
      const head = typeof o.message === 'string' && o.message !== '' ? `${name}: ${o.message}` : name;
      const cleanHead = ubratSekrety(head);
      // The heading and the stack are both cleaned before szhatStek compares them; a raw heading
      // would not match a cleaned first line. Cleaning also comes before cutting, so ubratSekrety
      // sees the whole text.
      const stack = typeof o.stack === 'string' ? szhatStek(ubratSekrety(o.stack), cleanHead) : '';
      return { message: cut(cleanHead, DLINA_SOOBSHCHENIYA), stack };
    }
    const text = String(value);
    return { message: text === '' ? 'пустая ошибка' : cut(ubratSekrety(text), DLINA_SOOBSHCHENIYA), stack: '' };
  } catch {
    return { message: 'ошибку не удалось прочитать', stack: '' };
  }
}

/**
 * Builds a random version 4 UUID. The shape matters beyond looks: normalizovat discards a stored
 * record whose id does not match UUID, so a replacement passed as options.id must produce the same
 * form.
 */
export function novyjId(random: () => number = Math.random): string {
  const bytes = Array.from({ length: 16 }, () => Math.floor(random() * 256) & 0xff);
  // Forces the high half of byte 6 to 4, the version, and below it the top two bits of byte 8 to
  // 10, the variant: 0xff becomes 0x4f and 0xbf.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function tekstSredy(v: unknown): string | null {
  return estTekst(v) ? cut(v, DLINA_SREDY) : null;
}

/**
 * Rebuilds a stored record field by field. Without a valid id, event, at and message it is
 * rejected; the other fields fall back to a default, so records lacking newer fields still load.
 */
function normalizovat(raw: unknown): ZapisOshibki | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.id !== 'string' || !UUID.test(r.id)) return null;
  if (r.event !== 'js_fatal' && r.event !== 'js_error') return null;
  if (typeof r.at !== 'string' || typeof r.message !== 'string') return null;
  return {
    id: r.id,
    event: r.event,
    at: r.at,
    // Records stored by older builds may still carry a secret.
    message: cut(ubratSekrety(r.message), DLINA_SOOBSHCHENIYA),
    stack: typeof r.stack === 'string' ? cut(ubratSekrety(r.stack), DLINA_STEKA) : '',
    screen: estTekst(r.screen) ? cut(r.screen, DLINA_EKRANA) : null,
    source: r.source === 'promise' || r.source === 'window' ? r.source : 'handler',
    startup: r.startup === true,
    streak: typeof r.streak === 'number' && Number.isFinite(r.streak) ? r.streak : 0,
    version: tekstSredy(r.version),
    build: tekstSredy(r.build),
    platform: tekstSredy(r.platform),
    dev: r.dev === true,
    pogasheno: r.pogasheno === true,
    studentId: estTekst(r.studentId) ? r.studentId : null,
  };
}

/**
 * Turns stored text into a usable state whatever it contains: empty or unparsable text gives the
 * empty state, and a bad record is skipped without losing its neighbours.
 */
export function razobratSostoyanie(text: string | null, now: number): SostoyanieZhurnala {
  if (!text) return pustoeSostoyanie();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return pustoeSostoyanie();
  }
  if (typeof parsed !== 'object' || parsed === null) return pustoeSostoyanie();
  const p = parsed as Record<string, unknown>;
  const ochered: ZapisOshibki[] = [];
  if (Array.isArray(p.ochered)) {
    for (const item of p.ochered) {
      const rec = normalizovat(item);
      if (!rec) continue;
      const at = Date.parse(rec.at);
      // A record exactly 14 days old is already dropped, as is one with an unreadable date. One
      // dated in the future, after a clock change, gives a negative age and stays. Expired records
      // leave storage with the next write.
      if (!Number.isFinite(at) || now - at >= ZHIZN_ZAPISI_MS) continue;
      ochered.push(rec);
    }
  }
  const s = p.seriya as { podpis?: unknown; chislo?: unknown } | null | undefined;
  const seriya =
    s && typeof s === 'object' && typeof s.podpis === 'string' && typeof s.chislo === 'number' && s.chislo > 0
      ? { podpis: s.podpis, chislo: s.chislo }
      : null;
  return { v: 1, ochered, seriya, student: estTekst(p.student) ? p.student : null };
}

/**
 * Keeps the queue within POTOLOK_OCHEREDI by giving up the oldest non-fatal record first. With a
 * js_fatal at index 0 and a js_error at index 1, the eleventh record pushes out index 1. If all
 * are fatal, index 0 goes; a js_error added to ten fatals is itself the one removed.
 */
export function dobavitVOchered(queue: readonly ZapisOshibki[], record: ZapisOshibki): ZapisOshibki[] {
  const out = [...queue, record];
  while (out.length > POTOLOK_OCHEREDI) {
    const i = out.findIndex((r) => r.event !== 'js_fatal');
    out.splice(i >= 0 ? i : 0, 1);
  }
  return out;
}

/**
 * Flattens a record into event properties, leaving out empty or default values.
 */
export function svojstvaZapisi(record: ZapisOshibki): Record<string, string | number | boolean> {
  const props: Record<string, string | number | boolean> = {
    message: cut(record.message, DLINA_SOOBSHCHENIYA),
    source: record.source,
    startup: record.startup,
  };
  if (record.stack !== '') props.stack = record.stack.slice(0, DLINA_KUSKA_STEKA);
  // A stack of 250 characters is sent as 200 in stack and 50 in stack2.
  if (record.stack.length > DLINA_KUSKA_STEKA)
    props.stack2 = record.stack.slice(DLINA_KUSKA_STEKA, 2 * DLINA_KUSKA_STEKA);
  if (record.startup && record.streak > 0) props.streak = record.streak;
  if (record.version !== null) props.appVersion = cut(record.version, DLINA_SREDY);
  if (record.build !== null) props.build = cut(record.build, DLINA_SREDY);
  if (record.platform !== null) props.platform = cut(record.platform, DLINA_SREDY);
  if (record.dev) props.dev = true;
  if (record.pogasheno) props.pogasheno = true;
  return props;
}

/**
 * The stored state is the source of truth for the queue and the streak: each change reads it,
 * edits it and writes it whole. These steps are synchronous, so changes cannot interleave; peredat
 * is the one method that awaits. Screen, limits and the startup flag live in memory and start
 * afresh with each journal.
 */
export function sozdatZhurnalOshibok(options: {
  hranilishche: HranilishcheZhurnala;
  sreda: Sreda;
  seychas?: () => number;
  id?: () => string;
}): ZhurnalOshibok {
  const { hranilishche, sreda } = options;
  const seychas = options.seychas ?? (() => Date.now());
  const newId = options.id ?? (() => novyjId());

  let ekran: string | null = null;
  let zapuskProshel = false;
  let prinyatoOshibok = 0;
  // Accepted js_error counts by cleaned, cut message. It cannot outgrow OSHIBOK_ZA_SESSIYU
  // entries, since nothing is added past that total.
  const poSoobshcheniyu = new Map<string, number>();
  let peredachaIdet = false;
  // The sender of a call that arrived during a hand-over; a later one replaces it, so many calls
  // lead to one further pass.
  let zhdushchij: Otpravitel | null = null;

  const prochitat = (): SostoyanieZhurnala => {
    try {
      return razobratSostoyanie(hranilishche.prochitat(), seychas());
    } catch {
      return pustoeSostoyanie();
    }
  };
  const zapisatSostoyanie = (s: SostoyanieZhurnala): boolean => {
    try {
      hranilishche.zapisat(JSON.stringify(s));
      return true;
    } catch {
      return false;
    }
  };

  // Read back from storage so that an error before the first otmetitStudenta call already carries
  // the last known student.
  let student: string | null = prochitat().student;

  const zhurnal: ZhurnalOshibok = {
    zapisat(error, event, source, pogasheno = false) {
      try {
        const { message, stack } = opisatOshibku(error);
        // Only non-fatal errors are limited: three per message and thirty in total. A js_fatal
        // skips both checks, so a noisy error cannot use up its place.
        if (event === 'js_error') {
          const seen = poSoobshcheniyu.get(message) ?? 0;
          if (seen >= POVTOROV_ODNOJ_OSHIBKI || prinyatoOshibok >= OSHIBOK_ZA_SESSIYU) return null;
          poSoobshcheniyu.set(message, seen + 1);
          prinyatoOshibok += 1;
        }
        const state = prochitat();
        const startup = event === 'js_fatal' && !zapuskProshel;
        let streak = 0;
        if (startup) {
          const podpis = message.slice(0, DLINA_PODPISI);
          // The same first 120 characters as the previous startup crash extend the streak, giving
          // 1, 2, 3 over three starts; a different message begins again at 1.
          streak = state.seriya && state.seriya.podpis === podpis ? state.seriya.chislo + 1 : 1;
          state.seriya = { podpis, chislo: streak };
        }
        const now = seychas();
        const record: ZapisOshibki = {
          id: newId(),
          event,
          at: new Date(now).toISOString(),
          message,
          stack,
          screen: ekran,
          source,
          startup,
          streak,
          version: sreda.version,
          build: sreda.build,
          platform: sreda.platform,
          dev: sreda.dev === true,
          pogasheno: event === 'js_error' && pogasheno,
          studentId: student,
        };
        state.ochered = dobavitVOchered(state.ochered, record);
        // Writes the in-memory student along with the record, which also repairs storage if an
        // earlier otmetitStudenta write failed.
        state.student = student;
        return zapisatSostoyanie(state) ? record : null;
      } catch {
        return null;
      }
    },

    otmetitEkran(name) {
      ekran = estTekst(name) ? cut(name.trim(), DLINA_EKRANA) : null;
    },

    otmetitStudenta(studentId) {
      const next = estTekst(studentId) ? studentId : null;
      // Repeated calls with the same student cost no storage access.
      if (next === student) return;
      student = next;
      try {
        const state = prochitat();
        state.student = next;
        zapisatSostoyanie(state);
      } catch {
        // the in-memory value still stamps this run's records
      }
    },

    // Ends the startup phase: later fatals get startup false and streak 0, and the stored streak
    // is cleared so the next startup crash counts from 1.
    zapuskUdalsya() {
      zapuskProshel = true;
      try {
        const state = prochitat();
        if (state.seriya) {
          state.seriya = null;
          zapisatSostoyanie(state);
        }
      } catch {
        // the streak is cleared on a later start
      }
    },

    zapisi: () => prochitat().ochered,
    seriya: () => prochitat().seriya,

    async peredat(sender) {
      // Two passes at once would send the same records twice, so the second call just leaves its
      // sender and reports 0.
      if (peredachaIdet) {
        zhdushchij = sender;
        return 0;
      }
      peredachaIdet = true;
      try {
        const delivered = new Set<string>();
        // Walks a snapshot, one record at a time and in queue order. A failed send does not stop
        // the ones after it.
        for (const record of prochitat().ochered) {
          try {
            if ((await sender(record)) === true) delivered.add(record.id);
          } catch {
            // stays for the next hand-over
          }
        }
        if (delivered.size === 0) return 0;
        // Read again, because zapisat may have added records during the awaits; writing back the
        // earlier snapshot would erase them. Delivered records are therefore removed by id.
        const state = prochitat();
        state.ochered = state.ochered.filter((r) => !delivered.has(r.id));
        // If this write fails, the delivered records remain queued and go out again later under
        // the same id.
        return zapisatSostoyanie(state) ? delivered.size : 0;
      } catch {
        return 0;
      } finally {
        peredachaIdet = false;
        // The flag is lowered and the waiting sender cleared before the new pass starts; with the
        // flag still up, the call would merely park itself again.
        const next = zhdushchij;
        zhdushchij = null;
        if (next) void zhurnal.peredat(next);
      }
    },
  };
  return zhurnal;
}

// ---------- handler installers ----------

export interface UtilityOshibok {
  getGlobalHandler?: () => GlobalErrorHandler | null;
  setGlobalHandler?: (handler: GlobalErrorHandler) => void;
}

type Marked = { [METKA_PEREHVATA]?: true };

/** The error as the previous handler should see it: its secrets cut out, the original when it has none. */
function bezSekretov(error: unknown): unknown {
  try {
    if (!(error instanceof Error)) return error;
    const message = ubratSekrety(error.message);
    const stack = typeof error.stack === 'string' ? ubratSekrety(error.stack) : error.stack;
    // An error with nothing to cut keeps its identity, so the previous handler receives the very
    // same object.
    if (message === error.message && stack === error.stack) return error;
    // A copy is made so that the thrown object, which other code may still hold, is not altered.
    // It is a plain Error with the name carried over, so instanceof a subclass no longer holds for
    // it.
    const copy = new Error(message);
    copy.name = error.name;
    copy.stack = stack;
    return copy;
  } catch {
    return error;
  }
}

/**
 * Wraps the runtime's global handler: decides whether a fatal error is downgraded, records it,
 * then passes it on to the handler that was there before. Returns false when there is no setter or
 * our handler is already installed. Without options nothing is downgraded.
 */
export function postavitGlobalnyjPerehvat(
  utilities: UtilityOshibok,
  journal: ZhurnalOshibok,
  send: () => void,
  options?: {
    zhivo: () => boolean;
    otladka: boolean;
    posleGasheniya?: (record: ZapisOshibki | null, count: number) => void;
    seychas?: () => number;
  },
): boolean {
  if (typeof utilities.setGlobalHandler !== 'function') return false;
  let previous: GlobalErrorHandler | null = null;
  try {
    previous = utilities.getGlobalHandler?.() ?? null;
  } catch {
    previous = null;
  }
  // Wrapping our own handler would record each error twice.
  if (previous && (previous as Marked)[METKA_PEREHVATA]) return false;
  const seychas = options?.seychas ?? (() => Date.now());
  let recent: number[] = [];
  let zapisyvaem = false;

  const handler: GlobalErrorHandler & Marked = (error, isFatal) => {
    let quench = false;
    try {
      // Downgrading applies only while zhivo() is true. The window slides: times older than a
      // minute are dropped and the current one added before counting. Fatals over the limit are
      // counted too, so a continuing storm stays fatal until enough old entries expire.
      if (isFatal && options && options.zhivo()) {
        const now = seychas();
        recent = recent.filter((t) => now - t < OKNO_GASHENIYA_MS);
        recent.push(now);
        quench = recent.length <= GASIM_ZA_OKNO;
      }
    } catch {
      quench = false;
    }
    const fatal = isFatal && !quench;
    // Guards against re-entry: an error reported while one is being recorded, say from a
    // posleGasheniya callback, skips the journal and goes straight to the previous handler instead
    // of looping.
    if (!zapisyvaem) {
      zapisyvaem = true;
      try {
        const record = journal.zapisat(error, fatal ? 'js_fatal' : 'js_error', 'handler', quench);
        // A real fatal is stored but not sent from here; it waits in the queue for a later
        // hand-over.
        if (record && !fatal) send();
        // Called for each downgraded fatal, even when record is null because a limit or a failed
        // write kept it out.
        if (quench && options?.posleGasheniya) options.posleGasheniya(record, recent.length);
      } catch {
        // the previous handler still runs
      } finally {
        zapisyvaem = false;
      }
    }
    if (typeof previous === 'function') {
      // A downgraded error reaches the previous handler as non-fatal, unless otladka asks for the
      // original flag. An error that was not fatal is never raised to fatal.
      previous(bezSekretov(error), isFatal && (!quench || options?.otladka === true));
    }
  };
  handler[METKA_PEREHVATA] = true;
  utilities.setGlobalHandler(handler);
  return true;
}

export function postavitPerehvatPromisov(
  runtime: { onUnhandledRejection?: (listener: (reason: unknown) => void) => () => void },
  journal: ZhurnalOshibok,
  send: () => void,
): boolean {
  if (typeof runtime.onUnhandledRejection !== 'function') return false;
  // The unsubscribe function is not kept, so the listener stays for the whole run.
  runtime.onUnhandledRejection((reason) => {
    try {
      if (journal.zapisat(reason, 'js_error', 'promise')) send();
    } catch {
      // nothing to report it with
    }
  });
  return true;
}

/** Browser messages that say nothing about our code. */
export function shumBrauzera(message: string, hasError: boolean): boolean {
  const m = String(message ?? '');
  // Browsers give this bare text for errors in cross-origin scripts. When an error object is
  // present there is something to record, so it passes.
  if (!hasError && /^script error\.?$/i.test(m.trim())) return true;
  return m.toLowerCase().includes('resizeobserver loop');
}

interface OknoLike {
  addEventListener?: (type: string, listener: (event: unknown) => void) => void;
  [METKA_PEREHVATA]?: true;
}

export function postavitVebPerehvat(window: OknoLike, journal: ZhurnalOshibok, send: () => void): boolean {
  if (!window || typeof window.addEventListener !== 'function' || window[METKA_PEREHVATA]) return false;
  window[METKA_PEREHVATA] = true;
  window.addEventListener('error', (event) => {
    try {
      const e = event as { message?: unknown; error?: unknown };
      const message = typeof e.message === 'string' ? e.message : '';
      const hasError = e.error !== undefined && e.error !== null;
      if (shumBrauzera(message, hasError)) return;
      // Some error events carry no error object; their message text is then recorded, with an
      // empty stack.
      if (journal.zapisat(hasError ? e.error : message, 'js_error', 'window')) send();
    } catch {
      // ignored
    }
  });
  window.addEventListener('unhandledrejection', (event) => {
    try {
      if (journal.zapisat((event as { reason?: unknown }).reason, 'js_error', 'promise')) send();
    } catch {
      // ignored
    }
  });
  return true;
}

// ---------- the app's instance ----------

export const KLYUCH_ZHURNALA_OSHIBOK = 'vantiro_oshibki_js';

/** The analytics sink's reliable entry, as the journal calls it. */
export type StokOshibok = (
  event: string,
  options: {
    clientEventId: string;
    studentId?: string | null;
    screen?: string;
    occurredAt: string;
    props?: Record<string, string | number | boolean>;
    srochno?: boolean;
  },
) => Promise<boolean>;

let zhurnalPrilozheniya: ZhurnalOshibok | null = null;
let stok: StokOshibok | null = null;
/**
 * Goes from false to true once the root is mounted and is not reset; until then no fatal is
 * downgraded.
 */
let korenPokazan = false;
const slushateliGasheniya = new Set<() => void>();

/**
 * Each value is read in its own guard, so one failing device call gives null for that field and
 * leaves the others intact.
 */
function sredaPrilozheniya(): Sreda {
  const safe = (read: () => string | null): string | null => {
    try {
      const v = read();
      return typeof v === 'string' && v !== '' ? v : null;
    } catch {
      return null;
    }
  };
  return {
    version: safe(() => device.appVersion()),
    build: safe(() => device.buildNumber()),
    platform: safe(() => device.platform),
    dev: false,
  };
}

async function otpravitZapis(record: ZapisOshibki): Promise<boolean> {
  const sink = stok;
  // Returning false keeps the record queued until a sink is connected.
  if (!sink) return false;
  // The service files events under a student; a record nobody was signed in for has no owner to go to.
  if (record.studentId === null) return true;
  // The record's own id goes along as clientEventId, so repeated sends of one record carry the
  // same id; occurredAt is the time of the error, not of the sending.
  return sink(record.event, {
    clientEventId: record.id,
    studentId: record.studentId,
    occurredAt: record.at,
    ...(record.screen ? { screen: record.screen } : {}),
    props: svojstvaZapisi(record),
    srochno: record.event === 'js_fatal',
  });
}

function peredatZhurnal(): void {
  if (zhurnalPrilozheniya && stok) void zhurnalPrilozheniya.peredat(otpravitZapis);
}

/**
 * Safe to call again: a second call returns at once. A failure during set-up is swallowed, so it
 * cannot stop the app from starting.
 */
export function ustanovitPerehvatOshibok(): void {
  if (zhurnalPrilozheniya) return;
  try {
    const journal = sozdatZhurnalOshibok({
      hranilishche: {
        prochitat: () => secureStore.getItemSync(KLYUCH_ZHURNALA_OSHIBOK),
        zapisat: (text) => secureStore.setItemSync(KLYUCH_ZHURNALA_OSHIBOK, text),
      },
      sreda: sredaPrilozheniya(),
    });
    // Assigned before the handlers are installed, because peredatZhurnal reads this variable and
    // would do nothing for an error arriving in between.
    zhurnalPrilozheniya = journal;
    postavitGlobalnyjPerehvat(runtimeErrors, journal, peredatZhurnal, {
      zhivo: () => korenPokazan,
      otladka: false,
      posleGasheniya: () => {
        // Iterates over a copy, so a listener may unsubscribe itself or add others while being
        // called.
        for (const listener of [...slushateliGasheniya]) {
          try {
            listener();
          } catch {
            // one listener's failure does not keep the others from hearing
          }
        }
      },
    });
    postavitPerehvatPromisov(runtimeErrors, journal, peredatZhurnal);
    // A run that lasts 15 seconds counts as a successful start.
    setTimeout(() => journal.zapuskUdalsya(), OKNO_ZAPUSKA_MS);
  } catch {
    // the app runs without a journal
  }
}

/**
 * Connecting a sink hands over at once what is queued, including records from earlier runs.
 * Passing null stops further hand-overs while errors are still recorded.
 */
export function podklyuchitTelemetriyuOshibok(sink: StokOshibok | null): void {
  stok = sink;
  peredatZhurnal();
}

export function otmetitEkranDlyaOshibok(name: string | null): void {
  zhurnalPrilozheniya?.otmetitEkran(name);
}

/** The signed-in student for later records (the analytics sink passes its student on). */
export function otmetitStudentaDlyaOshibok(studentId: string | null): void {
  zhurnalPrilozheniya?.otmetitStudenta(studentId);
}

export function otmetitKorenSmontirovan(): void {
  korenPokazan = true;
}

/**
 * Listeners form a set: the same function added twice is called once, and either returned function
 * removes it.
 */
export function podpisatsyaNaGashenie(listener: () => void): () => void {
  slushateliGasheniya.add(listener);
  return () => {
    slushateliGasheniya.delete(listener);
  };
}
