// Choices that live only on this phone, in the encrypted store, and never go to the service.
import { secureStore } from '../platform/secureStore';
import { isLevel, type Level } from './levels';
import { deleteOrBlank, type SecureItems } from './secureDelete';
import { createWriteChain } from './writeChain';

/**
 * The exported names below are the literal store keys. Renaming a string here leaves the value
 * saved under the old one unread, and the setting falls back to its default.
 */
export const KLYUCH_PUSH_NAPOMINANIE = 'vantiro_push_permission_reminder_at';
export const KLYUCH_PUSH_HOCHET = 'vantiro_push_wanted';
export const KLYUCH_VREMYA_NAPOMINANIYA = 'vantiro_reminder_time';
export const KLYUCH_VIBRACIYA = 'vantiro_vibration';
export const KLYUCH_SKRYT_OTVET = 'vantiro_hide_answer';
export const KLYUCH_TEMA = 'vantiro_theme_mode';
export const KLYUCH_UROVEN_PO_UMOLCHANIYU = 'vantiro_default_level';
const PREFIX_POSLEDNIJ_PREDMET = 'vantiro_last_subject_';
const PREFIX_POSLEDNIJ_UROVEN = 'vantiro_last_level_';

/** How long the Learn screen waits for the remembered level before it takes the default. */
export const SROK_PAMYATI_UROVNYA_MS = 700;

export type ThemeMode = 'light' | 'dark' | 'system';

/** Student id made safe for a store key. */
export function bezopasnyjId(studentId: string): string {
  // Characters outside Latin letters, digits, ".", "_" and "-" turn into "_" one for one, so
  // "st:1/a" becomes "st_1_a" and the length stays the same.
  return studentId.replace(/[^A-Za-z0-9._-]/g, '_');
}

export function klyuchPoslednegoPredmeta(studentId: string): string {
  return PREFIX_POSLEDNIJ_PREDMET + bezopasnyjId(studentId);
}

/** A guest who closed the card offering to keep the progress by linking a phone. */
export function klyuchPredlozheniyaSohranit(studentId: string): string {
  return `vantiro_guest_save_offer.${studentId}`;
}

export function klyuchPamyatiUrovnya(studentId: string): string {
  return PREFIX_POSLEDNIJ_UROVEN + bezopasnyjId(studentId);
}

// ---- Push, reminder, vibration, answer hiding, theme, default level ----

export async function getPushPermissionReminderAt(): Promise<number> {
  const stored = await secureStore.getItem(KLYUCH_PUSH_NAPOMINANIE);
  // A missing or empty entry becomes NaN, and the check below turns NaN, "abc", "-5" and
  // "Infinity" alike into 0, so callers get a finite number that is never negative.
  const n = stored ? Number(stored) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export async function setPushPermissionReminderAt(ms: number): Promise<void> {
  await secureStore.setItem(KLYUCH_PUSH_NAPOMINANIE, String(ms));
}

/** null: never asked. */
export async function getPushWanted(): Promise<boolean | null> {
  const stored = await secureStore.getItem(KLYUCH_PUSH_HOCHET);
  // Three states are kept apart here: an entry other than '1' or '0', an empty one included, reads
  // as never asked and not as a refusal.
  return stored === '1' ? true : stored === '0' ? false : null;
}

export async function setPushWanted(wanted: boolean): Promise<void> {
  await secureStore.setItem(KLYUCH_PUSH_HOCHET, wanted ? '1' : '0');
}

/** "HH:MM", or null when none is set. */
export async function getReminderTime(): Promise<string | null> {
  const stored = await secureStore.getItem(KLYUCH_VREMYA_NAPOMINANIYA);
  // An empty string counts as no time, just like a missing entry.
  return stored ? stored : null;
}

export async function setReminderTime(time: string | null | undefined): Promise<void> {
  // null, undefined and '' all clear the reminder. The text is stored as given, with no check of
  // its "HH:MM" shape.
  if (time) await secureStore.setItem(KLYUCH_VREMYA_NAPOMINANIYA, time);
  else await deleteOrBlank(secureStore, KLYUCH_VREMYA_NAPOMINANIYA);
}

export async function getVibrationEnabled(): Promise<boolean> {
  // Vibration is on unless the exact text 'false' is stored, so a fresh or cleared store starts
  // with it on.
  return (await secureStore.getItem(KLYUCH_VIBRACIYA)) !== 'false';
}

export async function setVibrationEnabled(on: boolean): Promise<void> {
  await secureStore.setItem(KLYUCH_VIBRACIYA, on ? 'true' : 'false');
}

export async function getHideAnswer(): Promise<boolean> {
  // The default is the reverse of vibration: without an exact 'true' the answer is not hidden.
  return (await secureStore.getItem(KLYUCH_SKRYT_OTVET)) === 'true';
}

export async function setHideAnswer(hide: boolean): Promise<void> {
  await secureStore.setItem(KLYUCH_SKRYT_OTVET, hide ? 'true' : 'false');
}

export async function getThemeMode(): Promise<ThemeMode> {
  const stored = await secureStore.getItem(KLYUCH_TEMA);
  // A stored 'system' takes the same branch as a missing or unknown value, so a new mode has to be
  // added to this test as well as to ThemeMode.
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

export async function setThemeMode(mode: ThemeMode): Promise<void> {
  await secureStore.setItem(KLYUCH_TEMA, mode);
}

export async function getDefaultLevel(): Promise<Level> {
  const stored = await secureStore.getItem(KLYUCH_UROVEN_PO_UMOLCHANIYU);
  // 'base' doubles as the default for a missing or unknown value, which is why it is not compared
  // by name.
  return stored === 'advanced' || stored === 'high' ? stored : 'base';
}

export async function setDefaultLevel(level: Level): Promise<void> {
  await secureStore.setItem(KLYUCH_UROVEN_PO_UMOLCHANIYU, level);
}

// ---- Last subject per student ----

export async function getPoslednijPredmet(studentId: string): Promise<string | null> {
  // With an empty id the key would be the bare prefix, an entry that belongs to no student.
  if (!studentId) return null;
  const stored = await secureStore.getItem(klyuchPoslednegoPredmeta(studentId));
  return stored ? stored : null;
}

export async function setPoslednijPredmet(studentId: string, subjectCode: string): Promise<void> {
  // An empty subject code leaves the previous choice in place; forgetting goes through
  // zabytPoslednijPredmet.
  if (!studentId || !subjectCode) return;
  await secureStore.setItem(klyuchPoslednegoPredmeta(studentId), subjectCode);
}

/**
 * Resolves even when the store rejects, unlike setPoslednijPredmet, whose store errors reach the
 * caller.
 */
export async function zabytPoslednijPredmet(studentId: string): Promise<void> {
  if (!studentId) return;
  try {
    await deleteOrBlank(secureStore, klyuchPoslednegoPredmeta(studentId));
  } catch {
    // a leftover subject choice is harmless
  }
}

// ---- Level memory ----

export interface PamyatUrovnya {
  /**
   * null covers an empty id, an empty subject code, a failed store read and a subject with nothing
   * remembered.
   */
  vzyat(studentId: string, subjectCode: string): Promise<Level | null>;
  /** Never fails. */
  zapomnit(studentId: string, subjectCode: string, level: string): Promise<void>;
  /** Never fails. */
  zabyt(studentId: string): Promise<void>;
}

/**
 * All levels of one student sit in a single JSON entry, subject code to level. A rejected read or
 * broken JSON yields an empty map, so callers need no error handling of their own for it.
 */
async function readLevelMap(store: SecureItems, studentId: string): Promise<Record<string, Level>> {
  const map: Record<string, Level> = {};
  try {
    const stored = await store.getItem(klyuchPamyatiUrovnya(studentId));
    if (!stored) return map;
    const parsed: unknown = JSON.parse(stored);
    // typeof gives 'object' for null and for arrays too, so both are ruled out separately before
    // the entries are walked.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return map;
    for (const [subject, level] of Object.entries(parsed)) {
      // Entries are judged one by one: {"oge-math":"high","x":5} still yields the level for
      // "oge-math", and just "x" is dropped.
      if (subject !== '' && isLevel(level)) map[subject] = level;
    }
  } catch {
    // unreadable memory is an empty one
  }
  return map;
}

/**
 * The write chain belongs to the returned object. Two objects made over the same store would not
 * wait for each other, so share one per store.
 */
export function sozdatPamyatUrovnya(store: SecureItems): PamyatUrovnya {
  const chain = createWriteChain();
  return {
    async vzyat(studentId, subjectCode) {
      if (!studentId || !subjectCode) return null;
      // Waiting on the chain that the writes go through lets a level just handed to zapomnit be
      // found by this read.
      await chain.idle();
      const map = await readLevelMap(store, studentId);
      // The map is a plain object, so without the own-property check a subject code like
      // "toString" would return an inherited function instead of null.
      return Object.prototype.hasOwnProperty.call(map, subjectCode) ? map[subjectCode] : null;
    },
    async zapomnit(studentId, subjectCode, level) {
      if (!studentId || !subjectCode || !isLevel(level)) return;
      // Reading, changing and writing the map form one chained task. If two calls overlapped, both
      // could start from {"a":"base"}, add "b" and "c" separately, and the later write would lose
      // the other's subject.
      await chain
        .run(async () => {
          const map = await readLevelMap(store, studentId);
          // An unchanged level costs a read but no write.
          if (map[subjectCode] === level) return;
          map[subjectCode] = level;
          await store.setItem(klyuchPamyatiUrovnya(studentId), JSON.stringify(map));
        })
        .catch(() => {});
    },
    async zabyt(studentId) {
      if (!studentId) return;
      // Deletion queues on the same chain, so it cannot fall between the read and the write of a
      // zapomnit, which would then bring the old map back.
      await chain.run(() => deleteOrBlank(store, klyuchPamyatiUrovnya(studentId))).catch(() => {});
    },
  };
}

/**
 * The one instance behind the three functions below, so that their reads and writes share a chain.
 */
const pamyat = sozdatPamyatUrovnya(secureStore);

export function getPoslednijUroven(studentId: string, subjectCode: string): Promise<Level | null> {
  return pamyat.vzyat(studentId, subjectCode);
}

export function setPoslednijUroven(studentId: string, subjectCode: string, level: string): Promise<void> {
  return pamyat.zapomnit(studentId, subjectCode, level);
}

export function zabytPoslednieUrovni(studentId: string): Promise<void> {
  return pamyat.zabyt(studentId);
}

/**
 * The level to start with: the remembered one, else the default, else "base"; answers when both
 * results are in or the limit passes, so a slow store never holds up the choice.
 */
export function urovenDoSroka(
  remembered: Promise<unknown> | unknown,
  fallback: Promise<unknown> | unknown,
  limitMs: number = SROK_PAMYATI_UROVNYA_MS,
): Promise<Level> {
  return new Promise((resolve) => {
    // undefined means the result is still pending, while 'none' means it came without a usable
    // level. bothIn relies on that difference to know when waiting is over.
    let rem: Level | 'none' | undefined;
    let fb: Level | undefined;
    let answered = false;
    const answer = () => {
      // The timer and both result handlers can reach this point; the first one decides and later
      // calls do nothing.
      if (answered) return;
      answered = true;
      clearTimeout(timer);
      // With "high" remembered and the default still pending at 700 ms the result is "high". With
      // null remembered and a default of "advanced" it is "advanced", and with neither in it is
      // "base".
      resolve(rem !== undefined && rem !== 'none' ? rem : (fb ?? 'base'));
    };
    const timer = setTimeout(answer, limitMs);
    // A remembered level alone does not end the wait: the default must arrive too, or the timer
    // must fire.
    const bothIn = () => {
      if (rem !== undefined && fb !== undefined) answer();
    };
    // Promise.resolve accepts a plain value as well as a promise, and a rejection is turned into
    // 'none' so that it still counts as an arrived result.
    Promise.resolve(remembered)
      .then(
        (v) => {
          rem = isLevel(v) ? v : 'none';
        },
        () => {
          rem = 'none';
        },
      )
      .then(bothIn);
    Promise.resolve(fallback)
      .then(
        (v) => {
          fb = isLevel(v) ? v : 'base';
        },
        () => {
          fb = 'base';
        },
      )
      .then(bothIn);
  });
}

/** Logout forgets these; the push wish, theme and per-student memories stay. */
export async function clearLocalSettings(): Promise<void> {
  // allSettled lets all four deletions run to their end, so one failing key does not stop the
  // others from being cleared.
  const results = await Promise.allSettled(
    [KLYUCH_SKRYT_OTVET, KLYUCH_UROVEN_PO_UMOLCHANIYU, KLYUCH_VIBRACIYA, KLYUCH_VREMYA_NAPOMINANIYA].map((key) =>
      deleteOrBlank(secureStore, key),
    ),
  );
  // The caller learns of one failure at most, the first in key order, after the remaining keys
  // have been dealt with.
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
