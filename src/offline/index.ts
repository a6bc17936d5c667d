// What other parts of the app use of offline practice and the local store.
export { OfflinePracticeProvider, useOfflinePractice, useOnline, onlineStateOf, type OnlineState } from './provider';
export * from './texts';
export * from './types';
export { projectHeartState } from './rules/hearts';
export { createClientAttemptId } from './rules/attemptId';
export {
  HEART_REGEN_MS,
  MAX_OUTBOX_ATTEMPTS,
  POOL_REFRESH_MS,
  SENDING_LEASE_MS,
} from './rules/constants';
export { gradeOfflineTask, normalizeOfflineAnswer } from './rules/grading';
export { retryDelayMs, syncFailureDisposition } from './rules/retry';
export {
  cachedTaskForMode,
  canClaimOutboxHead,
  correctedServerNow,
  lessonCacheKey,
  offlineWarning,
  shouldRefreshPool,
} from './rules/lesson';
export { loadStudentSnapshot, saveProgressSnapshot, saveSubjectsSnapshot, type StudentSnapshot } from './store/snapshots';
export {
  addMistakeTask,
  dopolnitSnimok,
  loadMistakeTasks,
  loadMistakeTasksWithTimes,
  removeMistakeTask,
  type MistakeSnapshot,
} from './store/mistakes';
export { otlozhitZakladku, zabytZakladku, zhdushchieZakladki } from './store/bookmarks';
export { ZAMETKI_LOKALNO, prochestZametku, zabytZametku, zapisatZametku, zhdushchieZametki, type LocalNote } from './store/notes';
export { clearOfflineStudentData } from './store/clear';
export { allowOfflineStudentData, blockOfflineStudentData } from './store/db';
export { novyjVernyjDlyaUrovnej, obnovitZakladkuVPulah, sVernym } from './store/pools';
export { canUseCache, sekundDlyaOcheredi, zachestVUrovni } from './practice';
export { hasPendingOfflineStudentCleanup } from './memories/cleanupJournal';
export * from './memories';
export {
  beginOfflineStudentDeletion,
  cancelOfflineStudentDeletion,
  cleanupOfflineStudentDeletion,
  finalizeOfflineStudentDeletion,
  retryPendingOfflineCleanups,
} from './cleanup';
