// In-memory state of one stand-in instance: reset by a restart, never shared unless asked for.
import { randomBytes } from 'node:crypto';
import { loadContent, type Content, type SeedSubject } from './content';
import { DEFAULT_LIMITS, type Limits } from './limits';
import { OknoSozdanij } from './network';
import { zabytPerepisku } from './support';

export { DEFAULT_LIMITS, type Limits };

export const HEARTS_MAX = 5;
export const HEART_REGEN_MS = 60_000;

/**
 * What a repeat of one answer needs: the rest of the first result (the task's texts, the normalised
 * answer) is rebuilt from the task and the repeated answer, which must be the same text.
 */
export interface StoredAttempt {
  attemptId: string;
  taskCode: string;
  /** A digest of the answer, to tell a repeat from another answer under the same id. */
  answerDigest: string;
  isCorrect: boolean;
  xpAwarded: number;
  shieldAwarded: unknown;
  acceptedAt: number;
}

export interface HistoryItem {
  taskId: number;
  clientAttemptId?: string | null;
  taskCode: string;
  title: string;
  topicTitle: string;
  subjectCode: string;
  isCorrect: boolean;
  source: string;
  submittedAt: string;
  bodyMd: string;
}

export interface Student {
  id: string;
  phone: string;
  isGuest: boolean;
  guestInstallationId: string | null;
  createdAt: number;
  displayName: string;
  onboardingCompleted: boolean;
  subjects: string[];
  activeSubjectCode: string;
  targetScore: number;
  grade: number | null;
  examDate: string | null;
  dailyGoal: number;
  settings: {
    studyPush: boolean | null;
    promotionalPush: boolean | null;
    showFacts: boolean;
    showTaskImages: boolean;
    teoriyaPosleOshibki: boolean;
    schoolName: string | null;
    cityName: string | null;
    avatarUrl: string | null;
  };
  napominanieChas: number | null;
  hearts: number;
  /** When the regeneration of the next heart started. */
  heartsSince: number;
  xp: number;
  currentStreak: number;
  lastStudyDay: string | null;
  streakFreezes: number;
  /** By client attempt id, the newest `attemptIdsKept` in order of arrival. */
  attempts: Map<string, StoredAttempt>;
  counted: number;
  history: HistoryItem[];
  /** Per task: answers and whether the last was correct. */
  taskStats: Map<string, { attempts: number; lastIsCorrect: boolean; everCorrect: boolean }>;
  activity: Map<string, { tasksCompleted: number; correctCount: number; xpAwarded: number }>;
  saved: Set<string>;
  savedConcepts: Map<string, { subjectCode: string; concept: string }>;
  zametki: Map<string, { tekst: string; updatedAt: string }>;
  reports: { taskCode: string; reason: string; comment?: string; at: string }[];
  bugReports: { screen: string; comment: string; at: string }[];
  screenViews: { screen: string; duration: number; vhod?: string; at: string }[];
  acquisitionSource: string | null;
  appEvents: Map<string, Record<string, unknown>>;
  pushTokens: Set<string>;
  /** Recent answer times for the rate limit. */
  recentAttempts: number[];
}

export interface SentCode {
  code: string;
  sentAt: number;
  wrong: number;
}

export interface GuestRecord {
  guestKey: string;
  studentId: string;
  claimed: boolean;
}

export interface ImportOffer {
  fromStudentId: string;
  toStudentId: string;
  attemptsCount: number;
  imported: number | null;
}

export interface Pool {
  poolId: string;
  studentId: string;
  taskCodes: string[];
  issuedAt: number;
  validUntil: number;
  syncDeadline: number;
}

export interface StandInState {
  readonly content: Content;
  readonly limits: Limits;
  now(): number;
  students: Map<string, Student>;
  studentByPhone: Map<string, string>;
  codes: Map<string, SentCode>;
  /** Sign-in code requests per network. */
  codeRequests: OknoSozdanij;
  /** Friend codes entered that belong to nobody, per student and per network. */
  friendCodeMisses: OknoSozdanij;
  friendCodeMissesByNet: OknoSozdanij;
  guests: Map<string, GuestRecord>;
  imports: Map<string, ImportOffer>;
  pools: Map<string, Pool>;
  devices: Map<string, string>;
  /** New guest accounts and new device ids per network. */
  newGuests: OknoSozdanij;
  newDevices: OknoSozdanij;
  newId(prefix: string): string;
}

export interface StateOptions {
  limits?: Partial<Limits>;
  subjects?: readonly SeedSubject[];
  now?: () => number;
}

export function createStandInState(o: StateOptions = {}): StandInState {
  let counter = 0;
  return {
    content: loadContent(o.subjects),
    limits: { ...DEFAULT_LIMITS, ...o.limits },
    now: o.now ?? Date.now,
    students: new Map(),
    studentByPhone: new Map(),
    codes: new Map(),
    codeRequests: new OknoSozdanij(),
    friendCodeMisses: new OknoSozdanij(),
    friendCodeMissesByNet: new OknoSozdanij(),
    guests: new Map(),
    imports: new Map(),
    pools: new Map(),
    devices: new Map(),
    newGuests: new OknoSozdanij(),
    newDevices: new OknoSozdanij(),
    newId(prefix) {
      counter += 1;
      return `${prefix}-${counter.toString(36)}${randomBytes(4).toString('hex')}`;
    },
  };
}

export function newStudent(
  state: StandInState,
  o: { phone: string; isGuest: boolean; installationId?: string },
): Student {
  const now = state.now();
  const s: Student = {
    id: state.newId('st'),
    phone: o.phone,
    isGuest: o.isGuest,
    guestInstallationId: o.installationId ?? null,
    createdAt: now,
    displayName: o.isGuest ? 'Гость' : 'Ученик',
    onboardingCompleted: false,
    subjects: [],
    activeSubjectCode: '',
    targetScore: 0,
    grade: null,
    examDate: null,
    dailyGoal: 10,
    settings: {
      studyPush: null,
      promotionalPush: null,
      showFacts: true,
      showTaskImages: true,
      teoriyaPosleOshibki: true,
      schoolName: null,
      cityName: null,
      avatarUrl: null,
    },
    napominanieChas: null,
    hearts: HEARTS_MAX,
    heartsSince: now,
    xp: 0,
    currentStreak: 0,
    lastStudyDay: null,
    streakFreezes: 0,
    attempts: new Map(),
    counted: 0,
    history: [],
    taskStats: new Map(),
    activity: new Map(),
    saved: new Set(),
    savedConcepts: new Map(),
    zametki: new Map(),
    reports: [],
    bugReports: [],
    screenViews: [],
    acquisitionSource: null,
    appEvents: new Map(),
    pushTokens: new Set(),
    recentAttempts: [],
  };
  state.students.set(s.id, s);
  if (o.phone) state.studentByPhone.set(o.phone, s.id);
  return s;
}

/**
 * A feature's own store of something per student, kept beside the state: deleting an account must
 * forget it, and the loopback holds page must be able to tell whether anything is left.
 */
export interface StudentStore {
  name: string;
  holds(state: StandInState, studentId: string): boolean;
  forget(state: StandInState, studentId: string): void;
}

const studentStores: StudentStore[] = [];

export function registerStudentStore(store: StudentStore): void {
  if (!studentStores.some((s) => s.name === store.name)) studentStores.push(store);
}

/** Names of the registered feature stores that still hold something of the id. */
export function storesHolding(state: StandInState, studentId: string): string[] {
  return studentStores.filter((s) => s.holds(state, studentId)).map((s) => s.name);
}

export function removeStudent(state: StandInState, s: Student): void {
  for (const store of studentStores) store.forget(state, s.id);
  state.students.delete(s.id);
  if (s.phone && state.studentByPhone.get(s.phone) === s.id) state.studentByPhone.delete(s.phone);
  for (const [id, g] of state.guests) if (g.studentId === s.id) state.guests.delete(id);
  for (const [id, p] of state.pools) if (p.studentId === s.id) state.pools.delete(id);
  for (const [t, offer] of state.imports) {
    if (offer.fromStudentId === s.id || offer.toStudentId === s.id) state.imports.delete(t);
  }
  zabytPerepisku(state, s.id);
}
