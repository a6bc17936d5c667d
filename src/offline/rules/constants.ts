export const MAX_OUTBOX_ATTEMPTS = 200;
export const SENDING_LEASE_MS = 60_000;
export const HEART_REGEN_MS = 60_000;
export const POOL_REFRESH_MS = 86_400_000;
export const XP_ZA_NEVERNYJ = 2;
export const RETRY_BASE_MS = 2_000;
export const RETRY_MAX_EXPONENT = 8;
export const RETRY_CEILING_MS = 300_000;
export const WAIT_AFTER_401_MS = 60_000;
/** Minutes reported with every queued answer. */
export const MINUT_NA_OTVET = 2;
/** Most device mistakes rows a student keeps. */
export const MAX_DEVICE_MISTAKES = 20;
/** Stored pools a student keeps besides those still referenced. */
export const POOLS_KEPT = 12;
export const LAST_ERROR_MAX_CHARS = 500;
