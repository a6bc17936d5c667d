// The root's collaborators as the app runs them.
import { renewTokenIfStale, retainRestoredCampaign, setUnauthorizedHandler } from '../../api/client';
import { clearLocalSettings, getPushWanted } from '../../api/localSettings';
import { izFonda } from '../../api/records/auth';
import {
  forgetReloginPhone,
  loadSession,
  proveritUstanovku,
  readReloginPhone,
  rememberReloginPhone,
  saveSession,
} from '../../api/session';
import { zabytProsmotrPodderzhki } from '../../api/studentData';
import {
  forgetGuestCredentials,
  rememberAccountEntry,
  suspendGuestRecovery,
  vhodDlyaUstanovki,
} from '../../auth/guest';
import { consumePendingWebLogin, ostavitStrokuDlyaVhoda } from '../../auth/loginLine';
import { nomerDlyaPovtornogoVhoda } from '../../auth/phone';
import { sbrositZaprosyVUchebu } from '../../learn/requestSlot';
import { finalizeOfflineStudentDeletion, retryPendingOfflineCleanups } from '../../offline/cleanup';
import { lifecycle } from '../../platform/lifecycle';
import { linking } from '../../platform/linking';
import { setAnalyticsStudent, startAnalyticsPump, stopAnalyticsPump } from '../analytics';
import { cancelDailyReminder, ensureAndroidChannel, registerForPush, unregisterCurrentPush } from '../push';
import { sendAppOpen } from './screenTracking';
import { fondVhodZaproshen, zabytFondVhod } from '../../auth/sponsored/zapros';
import { capturePendingFriendCode } from '../../engage/pendingFriendCode';
import { clearSharedQuizToken, readSharedQuizToken } from '../../engage/sharedQuizToken';
import type { RootDeps } from './types';
import { recordAppOpenVisit, recordReferralVisit, zapomnitVhodVeba } from './webHooks';

/**
 * Collects the real collaborators behind the `RootDeps` type, so that the root can run with fakes
 * in tests. Most are handed over as they are; the ones wrapped in an arrow fix which arguments get
 * through. Calling this function only builds the object: no collaborator runs until the root calls
 * it.
 */
export function realRootDeps(): RootDeps {
  return {
    lifecycle,
    linking,
    // The arrow looks up the global timer at call time, so fake timers installed later still take
    // effect. It also keeps the timer from being called as a method of this object, which browsers
    // refuse with an "Illegal invocation" error.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    // Callers hold the handle as an opaque value; the cast is needed because its type differs
    // between platforms.
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    // The wrapper passes no arguments, so whatever a caller adds does not reach the check.
    proveritUstanovku: () => proveritUstanovku(),
    loadSession,
    saveSession,
    readReloginPhone,
    rememberReloginPhone,
    forgetReloginPhone,
    clearLocalSettings,
    zabytProsmotrPodderzhki,
    retainRestoredCampaign,
    renewTokenIfStale,
    setUnauthorizedHandler,
    retryPendingOfflineCleanups,
    finalizeOfflineStudentDeletion,
    // Here the root's name for the step differs from the function behind it; a search for either
    // name alone misses half of the path.
    guestEntryForInstallation: () => vhodDlyaUstanovki(),
    suspendGuestRecovery,
    rememberAccountEntry,
    forgetGuestCredentials,
    nomerDlyaPovtornogoVhoda,
    ostavitStrokuDlyaVhoda,
    consumePendingWebLogin,
    fondVhodZaproshen,
    zabytFondVhod,
    capturePendingFriendCode,
    readSharedQuizToken,
    clearSharedQuizToken,
    recordReferralVisit,
    zapomnitVhodVeba,
    recordAppOpenVisit,
    izFonda,
    getPushWanted,
    // Just the id is passed on; further parameters of the function keep their defaults.
    registerForPush: (id) => registerForPush(id),
    unregisterCurrentPush,
    cancelDailyReminder,
    ensureAndroidChannel,
    startAnalyticsPump,
    stopAnalyticsPump,
    setAnalyticsStudent,
    sendAppOpen,
    sbrositZaprosyVUchebu,
  };
}
