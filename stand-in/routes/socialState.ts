// What the friends, league, invitation, shared-quiz and tutor endpoints remember, per stand-in
// state, and the weekly XP they rank by.
import { randomBytes, randomInt } from 'node:crypto';
import social from '../data/social.json';
import { ExpiringLinks } from '../expiringLinks';
import type { StandInState, Student } from '../state';
import { moscowDay } from '../student';

/**
 * 32 characters, with I, O, 0 and 1 left out. All are upper case or digits, which lets the friends
 * route upper-case whatever was typed before looking it up.
 */
export const FRIEND_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const WEEK_DAYS = 7;
export const LEAGUE_TOP = 30;

export interface SharedQuiz {
  taskCode: string;
  studentId: string;
  expiresAt: number;
}

export interface SocialState {
  friendCodes: Map<string, string>;
  codeOwners: Map<string, string>;
  friends: Map<string, Set<string>>;
  parentCodes: Map<string, { code: string; expiresAt: string }>;
  quizzes: ExpiringLinks<SharedQuiz>;
  tutorLinks: ExpiringLinks<{ studentId: string; expiresAt: number; taskCodes: string[] }>;
}

const byState = new WeakMap<StandInState, SocialState>();

/**
 * Builds the record on first use and returns the same object afterwards. The two link limits are
 * passed as functions, so they are read from state.limits when asked for, not fixed here.
 */
export function socialOf(state: StandInState): SocialState {
  let s = byState.get(state);
  if (!s) {
    s = {
      friendCodes: new Map(),
      codeOwners: new Map(),
      friends: new Map(),
      parentCodes: new Map(),
      quizzes: new ExpiringLinks(() => state.limits.sharedQuizzesPerStudent),
      tutorLinks: new ExpiringLinks(() => state.limits.tutorLinksPerStudent),
    };
    byState.set(state, s);
  }
  return s;
}

export function randomCode(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += FRIEND_ALPHABET[randomInt(FRIEND_ALPHABET.length)];
  return out;
}

export const randomToken = (): string => randomBytes(18).toString('base64url');

/** One random code per student, kept for good. */
export function friendCodeOf(soc: SocialState, s: Student): string {
  let code = soc.friendCodes.get(s.id);
  if (!code) {
    // Draws again while the code is taken. The two maps are then written together and must stay
    // inverse: one gives a student's code, the other finds its owner.
    do code = randomCode(6);
    while (soc.codeOwners.has(code));
    soc.friendCodes.set(s.id, code);
    soc.codeOwners.set(code, s.id);
  }
  return code;
}

/**
 * Returns the live set, so adding to it changes the stored links. A friendship needs both sides
 * added, as the friends route does.
 */
export function friendsOf(soc: SocialState, id: string): Set<string> {
  let set = soc.friends.get(id);
  if (!set) {
    set = new Set();
    soc.friends.set(id, set);
  }
  return set;
}

/** Task codes a student may send by a public link. */
export const SHAREABLE: ReadonlySet<string> = new Set(
  Object.values(social.shareable as Record<string, string[]>).flat(),
);

export function isShareable(taskCode: string): boolean {
  return SHAREABLE.has(taskCode);
}

/** XP of the last 7 Moscow days, today included. */
export function weekXp(s: Student, now: number): number {
  let xp = 0;
  // Steps back 24 hours at a time from now, for i from 0 to 6; a day without activity counts as 0.
  for (let i = 0; i < WEEK_DAYS; i++) xp += s.activity.get(moscowDay(now - i * 86_400_000))?.xpAwarded ?? 0;
  return xp;
}

/**
 * oge-math gives oge. A code with no hyphen, or with one only at the start, is returned whole.
 */
export function examOf(subjectCode: string): string {
  const i = subjectCode.indexOf('-');
  return i > 0 ? subjectCode.slice(0, i) : subjectCode;
}

/**
 * Ids come from the list position, such as rival-oge-1, and an exam without a list has no rivals.
 */
export function rivalsOf(exam: string): { studentId: string; name: string; xp: number }[] {
  const list = (social.rivals as unknown as Record<string, [string, number][]>)[exam] ?? [];
  return list.map(([name, xp], i) => ({ studentId: `rival-${exam}-${i + 1}`, name, xp }));
}

export interface Row {
  rank: number;
  studentId: string;
  name: string;
  xp: number;
  isMe: boolean;
}

/** Most XP first; equal XP share a place (1, 2, 2, 4). */
export function ranked(entries: { studentId: string; name: string; xp: number }[], meId: string): Row[] {
  const sorted = [...entries].sort((a, b) => b.xp - a.xp || a.name.localeCompare(b.name, 'ru'));
  let rank = 0;
  return sorted.map((e, i) => {
    // With XP 25, 10, 10, 5 the third entry keeps rank 2, and the fourth takes its position, 4.
    if (i === 0 || e.xp !== sorted[i - 1].xp) rank = i + 1;
    return { rank, studentId: e.studentId, name: e.name, xp: e.xp, isMe: e.studentId === meId };
  });
}
