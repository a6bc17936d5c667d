// Deletion of a student's local data: the journal and the ordered clean-up.
export {
  KLYUCH_ISPORCHENNOGO_ZHURNALA,
  KLYUCH_ZHURNALA_UDALENIYA,
  SOBYTIE_ZHURNAL_ISPORCHEN,
  TEKST_ZHURNAL_NEKORREKTEN,
  beginOfflineStudentDeletion,
  cancelOfflineStudentDeletion,
  finalizeOfflineStudentDeletion,
  hasPendingOfflineStudentCleanup,
  retryPendingOfflineCleanups,
  setOfflineCleanupReporter,
  type OfflineCleanupJournal,
  type OtchetOchistki,
  type PovtorOchistki,
} from './journal';
export { cleanupOfflineStudentDeletion } from './steps';
