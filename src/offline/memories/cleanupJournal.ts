// Older import path of the deletion journal; the journal lives in ../cleanup.
export {
  KLYUCH_ZHURNALA_UDALENIYA,
  TEKST_ZHURNAL_NEKORREKTEN,
  hasPendingOfflineStudentCleanup,
  prochestZhurnal,
  vCepochkeZhurnala,
} from '../cleanup/journal';
