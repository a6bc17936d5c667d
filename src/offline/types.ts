// Records shared by the offline engine, the provider and the Learn screen.

/** Level counters of a subject as the server sends them. */
export interface LevelCounter {
  difficulty: string;
  total: number;
  correct: number;
  novyhVoprosov?: number;
  [key: string]: unknown;
}

export interface OfflineSolution {
  poolId: string;
  gradingVersion: number;
  validUntil: string;
  syncDeadline: string;
  taskRevision?: unknown;
  correctAnswer: string;
  explanationMd?: string;
  razbor?: unknown;
  serverTimeOffsetMs?: number;
  [key: string]: unknown;
}

/** A task record as the offline engine handles it; other fields pass through untouched. */
export interface OfflineTask {
  code: string;
  subjectCode?: string;
  topicCode?: string;
  topicTitle?: string;
  answerType?: string;
  difficulty?: string;
  xp?: number;
  isSaved?: boolean;
  lastIsCorrect?: boolean | null;
  offlineReviewOnly?: boolean;
  offlineSolution?: OfflineSolution;
  [key: string]: unknown;
}

export type LessonMode = 'daily' | 'saved';

export interface LessonRequest {
  mode?: LessonMode;
  subjectCode?: string;
  topicCode?: string;
  difficulty?: 'base' | 'advanced' | 'high';
  limit?: number;
  refresh?: boolean;
}

export type LessonSource = 'network' | 'cache' | 'cache-offline' | 'legacy-network';

export interface PracticeLesson {
  tasks: OfflineTask[];
  levels: LevelCounter[];
  source: LessonSource;
  validUntil?: string;
  issuedAt?: string;
}

export interface LocalAttemptResult {
  taskCode: string;
  isCorrect: boolean;
  normalizedAnswer: string;
  correctAnswer: string;
  explanationMd: string;
  razbor?: unknown;
  xpAwarded: number;
  pendingSync?: true;
}

export interface HeartState {
  hearts: number;
  secondsToNextHeart: number;
}

export interface AuthoritativeState {
  xp: number;
  level: number;
  hearts: number;
  currentStreak: number;
}

export interface OfflineSyncStatus {
  pending: number;
  blocked: number;
  pendingWrong: number;
  lastError: string | null;
  syncing: boolean;
  online: boolean | null;
  lastSyncedAt: number | null;
  /** The device's store is held by another tab of this browser: this one can store nothing. */
  heldByAnotherTab?: true;
}

export interface FlushResult {
  synced: number;
  authoritativeState?: AuthoritativeState;
  guest?: Record<string, unknown>;
}

export interface OfflinePracticeContext {
  status: OfflineSyncStatus;
  loadLesson(request: LessonRequest): Promise<PracticeLesson>;
  recordAnswer(task: OfflineTask, answer: string, seconds?: number | null): Promise<LocalAttemptResult>;
  recordMistakeAnswer(task: OfflineTask, answer: string, seconds?: number | null): Promise<LocalAttemptResult>;
  skipTask(task: OfflineTask): Promise<void>;
  syncNow(): Promise<void>;
  discardRejected(): Promise<void>;
}
