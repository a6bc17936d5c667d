// What every friend and parent invitation shares: the offer rules with their stored quiet period and
// in-memory lock, the parent mode, the messages and the short texts around them.
import { izFonda } from '../api/records/auth';
import { NetworkError } from '../api/errors';
import { secureStore } from '../platform/secureStore';
import { settings } from '../platform/config';
import { track } from '../shell/analytics';

export const INVITE_MIN_TASKS = 10;
export const INVITE_QUIET_DAYS = 3;
/**
 * Comes to 3 × 86,400,000 = 259,200,000 ms. The stored quiet period and the in-memory lock both
 * measure against it, so changing the number of days moves both.
 */
export const TISHINA_MS = INVITE_QUIET_DAYS * 86_400_000;
export const INVITE_MAX_FRIENDS = 3;
export const AVTOZAKRYTIE_MS = 3800;
export const AVTOZAKRYTIE_S_PRIZYVOM_MS = 7000;
export const SERIYA_ZOVET_RODITELYA_OT = 7;

/**
 * The entry holds an ISO date text, written by otmetitPriglashenieDruga and read by
 * mozhnoZvatDruga. Under another key, a quiet period already stored on a device would no longer be
 * found.
 */
export const KLYUCH_TISHINY_DRUGA = 'vantiro.invite.offeredAt';

export const GOSTYU_RODITEL = 'Позвать родителя можно после «Сохранить прогресс» в Профиле.';
export const BEZ_SVYAZI_KOD = 'Код выдаёт сервер — включи связь и попробуй снова.';
export const NET_SVYAZI_PRIGLASHENIE = 'Нет связи — попробуй ещё раз, когда появится интернет.';
export const NE_POLUCHILOS_PRIGLASHENIE = 'Не получилось подготовить приглашение. Попробуй ещё раз чуть позже.';
export const POSLE_SHTORKI = Object.freeze({
  drug: 'Приглашение готово — отправь его другу в мессенджере. Когда друг введёт твой код, вы увидите друг друга в лиге.',
  roditel:
    'Код готов — отправь его родителю в мессенджере. Родитель введёт его в своём кабинете и увидит твой прогресс.',
  itogi: 'Итоги готовы — отправь их в мессенджере тому, кому хочешь показать.',
});

export type RezhimRoditelya = 'pozvat' | 'podelitsya' | null;
export type KtoZovyot = 'friend' | 'parent' | 'tutor';

export interface PriglashenieHook {
  pozvat: () => Promise<boolean>;
  zanyato: boolean;
  oshibka: string;
}

// ---------- rules and locks ----------

export interface UsloviyaPredlozheniya {
  friendsCount: number;
  goalReached: boolean;
  solvedThisSession: number;
  /**
   * Read with Date.parse; null or an empty text counts as never offered.
   */
  lastOfferedAt: string | null;
  nowMs: number;
}

/** The lesson-end offer rule. */
export function shouldOfferInvite(u: UsloviyaPredlozheniya): boolean {
  // The friend limit comes first, so with 3 friends even a reached goal brings no offer.
  if (u.friendsCount >= INVITE_MAX_FRIENDS) return false;
  // Without the goal, 9 solved tasks refuse and 10 go on to the date check. The negated comparison
  // also refuses NaN, which a plain "less than" would let through.
  if (!u.goalReached && !(u.solvedThisSession >= INVITE_MIN_TASKS)) return false;
  if (!u.lastOfferedAt) return true;
  const d = u.nowMs - Date.parse(u.lastOfferedAt);
  // An unreadable date gives NaN, and NaN >= TISHINA_MS is false, so without this line a damaged
  // value would block the offer for good.
  if (!Number.isFinite(d)) return true;
  return d >= TISHINA_MS;
}

/** The overlays' offer rule: no foundation student, and the stored quiet period has passed. */
export async function mozhnoZvatDruga(studentId: string, now: number = Date.now()): Promise<boolean> {
  if (izFonda(studentId)) return false;
  let value: string | null;
  try {
    value = await secureStore.getItem(KLYUCH_TISHINY_DRUGA);
  } catch {
    // A failed read refuses, while a missing value below allows: here it is unknown whether the
    // quiet period is still running.
    return false;
  }
  if (!value) return true;
  const d = now - Date.parse(value);
  if (!Number.isFinite(d)) return true;
  return d >= TISHINA_MS;
}

/**
 * The promise resolves even when the write fails, so a caller can't tell. The stored time then
 * stays as it was, and only the in-memory lock holds back a repeat.
 */
export async function otmetitPriglashenieDruga(now: number = Date.now()): Promise<void> {
  try {
    await secureStore.setItem(KLYUCH_TISHINY_DRUGA, new Date(now).toISOString());
  } catch {
    // best effort
  }
}

let zanyatoV: number | null = null;

/** Takes the in-memory lock in one synchronous step; false while it is held. */
export function zanyatPokazDruga(now: number = Date.now()): boolean {
  // There is no await between this test and the assignment, so two overlays asking in the same
  // moment can't both get true. A lock never released lapses after TISHINA_MS.
  if (zanyatoV !== null && now - zanyatoV < TISHINA_MS) return false;
  zanyatoV = now;
  return true;
}

/**
 * Frees the lock early; the stored quiet period stays untouched.
 */
export function sbrositPokazDruga(): void {
  zanyatoV = null;
}

export function seriyaZovetRoditelya(streak: unknown): boolean {
  // A streak of 6 gives false and 7 gives true; the text '7' is refused by the type check.
  return typeof streak === 'number' && streak >= SERIYA_ZOVET_RODITELYA_OT;
}

/**
 * Sharing wins as soon as either flag is true. Inviting needs parentContactSaved to be exactly
 * false: when that field is absent the result is null, even if parentLinked is false, so an
 * incomplete answer chooses neither mode.
 */
export function rezhimRoditelya(
  studentId: string | null | undefined,
  progress: { parentLinked?: unknown; parentContactSaved?: unknown } | null | undefined,
): RezhimRoditelya {
  if (!studentId || izFonda(studentId) || !progress) return null;
  if (progress.parentLinked === true || progress.parentContactSaved === true) return 'podelitsya';
  if (progress.parentContactSaved === false) return 'pozvat';
  return null;
}

export function prizyvPokazan(where: string, who: KtoZovyot, extra?: Record<string, string | number | boolean>): void {
  // The extra properties are spread last, so a where or who among them replaces the argument.
  track('cta_shown', { props: { where, who, ...(extra ?? {}) } });
}

// ---------- texts ----------

export function tekstPriglasheniyaDruga(code: string, link: string): string {
  return `Добавь меня в друзья в «Вантиро»! Мой код: ${code}\n${link}`;
}

export function ssylkaRoditelyu(code: string): string {
  // Encoding keeps a character such as & or # in the code from ending the invite parameter early.
  return `${settings.siteOrigin}/parent/?invite=${encodeURIComponent(code)}`;
}

export function tekstPriglasheniyaRoditelya(displayName: string | null | undefined, code: string): string {
  const name = typeof displayName === 'string' ? displayName.trim() : '';
  // A missing or blank name switches to the impersonal opening, so the sentence never starts with
  // a gap.
  const nachalo = name ? `${name} приглашает` : 'Приглашаю';
  return [
    `${nachalo} вас следить за прогрессом в подготовке к экзаменам в приложении «Вантиро».`,
    `Код для входа: ${code}`,
    'Откройте ссылку, введите свой номер телефона — и увидите, сколько заданий решено, какие темы даются трудно и насколько они освоены.',
    ssylkaRoditelyu(code),
  ].join('\n\n');
}

export function tekstKartochkiPosleUroka(solved: number): string {
  return `Решено ${solved} — есть чем похвастаться. Друг введёт твой код — и вы будете соревноваться в лиге.`;
}

export function podpisPriglasheniya(izFondaFlag: boolean): string {
  return izFondaFlag
    ? 'Друг вводит твой код — и вы видите друг друга в лиге друзей.'
    : 'Друг вводит твой код — и вы видите друг друга в лиге.';
}

/** A usable code from a server answer: a text of 4 to 12 characters once trimmed. */
export function kodIzOtveta(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return t.length >= 4 && t.length <= 12 ? t : null;
}

export function tekstSbojaPriglasheniya(failure: unknown): string {
  // The class decides before the text does, so a NetworkError counts as lost connection whatever
  // its message. Other errors are matched by words in any letter case, and a thrown value that is
  // not an Error gets the general text.
  if (failure instanceof NetworkError) return NET_SVYAZI_PRIGLASHENIE;
  const m = failure instanceof Error ? failure.message : '';
  return /network|fetch|timeout|связ/i.test(m) ? NET_SVYAZI_PRIGLASHENIE : NE_POLUCHILOS_PRIGLASHENIE;
}
