// The signed-in session of the whole app: restore at start, the entry question for a user without a
// session, sessions handed back by the screens, renewal, push registration and the single-flight
// logout. Plain state with listeners, so that it runs the same under React and in tests.
import type { Session } from '../../api/session';
import type { GuestEntry, LogoutReason, MiniAppInputs, OnboardingResult, RootDeps } from './types';

/**
 * State lives in one closure and changes through set, which runs the reactions first and the
 * listeners second. Each reaction keeps a key of the inputs it last acted on, so a change
 * elsewhere in the state does not repeat its side effect. Nothing reacts until start, which also
 * begins the restore; the entry question stays blocked while starting is true. Asynchronous
 * answers check, before writing, that the machine, token or question they belong to is still
 * current. A logout holds one shared promise, and while it runs updates to the session are
 * refused.
 */
export const PUSH_OTPISKA_MAX_MS = 1500;

export interface RootState {
  starting: boolean;
  session: Session | null;
  entryDecision: GuestEntry | null;
  loginChosen: boolean;
  signInRequired: boolean;
  guestReason: string | null;
  /**
   * While set, it blocks the entry question; onPrefill clears it, in the state and in storage,
   * once a session exists.
   */
  prefillPhone: string | null;
  /**
   * Set when a restore attempt throws something other than WebLoginError. It holds back the entry
   * question and makes the next return to the foreground try again.
   */
  restoreFailed: boolean;
  sharedQuizToken: string | null;
  fondVhod: boolean;
}

export interface SessionMachine {
  getState(): RootState;
  subscribe(listener: () => void): () => void;
  /** The first show: restore and the listeners. Returns the teardown. */
  start(): () => void;

  logout(): Promise<boolean>;
  endSession(reason: LogoutReason): Promise<boolean>;
  updateSession(partial: Partial<Session>): void;
  openGuestAuth(reason: string): void;
  sessionReceived(session: Session): void;
  sheetResult(session: Session): void;
  sheetClose(): void;
  sheetBusy(busy: boolean): void;
  signInChosen(): void;
  signInCancelled(): void;
  guestEntryUnavailable(text: string): void;
  onboardingDone(progress: OnboardingResult | null | undefined): void;
  importDone(): void;
  sharedQuizContinue(): void;
  fondDone(): void;
  /** Runs one restore attempt (the first runs from start). */
  zagruzitSessiyu(): Promise<void>;
}

/**
 * Anything can be thrown, so the name is read defensively; restore uses it to tell WebLoginError
 * from other failures without importing a class.
 */
function errorName(failure: unknown): string | undefined {
  const name = typeof failure === 'object' && failure !== null ? (failure as { name?: unknown }).name : undefined;
  return typeof name === 'string' ? name : undefined;
}

const ignore = () => undefined;

/**
 * Because the job is called inside the try, a synchronous throw is swallowed just like a
 * rejection, and awaiting the result never rejects.
 */
async function quietly(job: () => unknown): Promise<void> {
  try {
    await job();
  } catch {
    // each step may fail on its own
  }
}

/**
 * A value that is not an array gives an empty list, and entries that are not strings are dropped:
 * ['a', 3] becomes ['a'].
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export function createSessionMachine(deps: RootDeps, inputs: MiniAppInputs = {}): SessionMachine {
  const miniApp = inputs.miniApp === true;
  let state: RootState = {
    starting: true,
    session: null,
    entryDecision: null,
    loginChosen: false,
    signInRequired: false,
    guestReason: null,
    prefillPhone: null,
    restoreFailed: false,
    sharedQuizToken: safe(deps.readSharedQuizToken, null),
    fondVhod: miniApp ? false : safe(deps.fondVhodZaproshen, false),
  };
  const listeners = new Set<() => void>();

  // bookkeeping that redraws nothing
  let restoreRunning = false;
  // Raised synchronously at the beginning of endSession and lowered in its finally; updateSession
  // and onboardingDone refuse to write while it is up.
  let loggingOut = false;
  let logoutInFlight: Promise<boolean> | null = null;
  let guestAuthBusy = false;
  // Shared by onStudent and onDecision: whichever comes first sends the cold open, and the other
  // then sends none.
  let coldOpenSent = false;
  let previousStudentId: string | null = null;
  let firstRestoreAsked = false;
  let started = false;
  let disposed = false;

  // reaction memory
  let seenStudent: string | null | undefined; // undefined: nothing seen yet
  let handlerKey: string | null = null;
  let pushKey: string | null = null;
  let visitKey: string | null = null;
  // Number of the latest question; an answer carrying an older number is dropped.
  let decisionAsk = 0;
  let decisionAskKey: string | null = null;
  let miniAppLogoutSent = false;

  // Being a hoisted function declaration, it can already be called in the initial state above.
  function safe<T>(read: () => T, fallback: T): T {
    try {
      return read();
    } catch {
      return fallback;
    }
  }

  // Compares by reference, and only the patched keys. A patch that changes nothing wakes nobody,
  // while a rebuilt session object counts as a change even with equal fields.
  function set(patch: Partial<RootState>): void {
    const next = { ...state, ...patch };
    const changed = (Object.keys(patch) as (keyof RootState)[]).some((k) => next[k] !== state[k]);
    if (!changed) return;
    state = next;
    // Reactions run before the listeners, so listeners already see the phone cleared by onPrefill.
    react();
    // The copy fixes who is called in this round, even if a listener subscribes or unsubscribes
    // another one.
    for (const l of [...listeners]) l();
  }

  // ---------- reactions to the state ----------

  function react(): void {
    if (!started || disposed) return;
    onStudent();
    onPrefill();
    onHandler();
    onPush();
    onDecision();
    onVisit();
    onMiniAppLogout();
  }

  // Acts when the student id changes, not when other session fields do, so a renewed token does
  // not start another renewal. The undefined start value lets the first pass report a null student
  // too.
  function onStudent(): void {
    const id = state.session?.studentId ?? null;
    if (seenStudent !== undefined && seenStudent === id) return;
    seenStudent = id;
    deps.setAnalyticsStudent(id);
    // Skipped for the first student, since there is no earlier one whose requests need resetting;
    // going from a student to null or to another student does call it.
    if (previousStudentId !== null) quietlySync(deps.sbrositZaprosyVUchebu);
    previousStudentId = id;
    if (id === null) return;
    if (!coldOpenSent) {
      coldOpenSent = true;
      deps.sendAppOpen({ source: 'cold', coldStart: true });
    }
    quietlySync(() => deps.ostavitStrokuDlyaVhoda(null));
    renew();
  }

  // Assigns state directly because it already runs inside set: calling set here would start the
  // reactions again from within themselves.
  function onPrefill(): void {
    if (state.session && state.prefillPhone !== null) {
      state = { ...state, prefillPhone: null };
      void quietly(deps.forgetReloginPhone);
    }
  }

  function onHandler(): void {
    const s = state.session;
    const key = JSON.stringify([s?.studentId ?? null, s?.phone ?? null, s?.isGuest ?? null, s?.hasGuestRecovery ?? null]);
    if (key === handlerKey) return;
    handlerKey = key;
    // The handler reads the session when it fires, not when it is installed, so a token change
    // needs no new handler.
    deps.setUnauthorizedHandler(() => endSession('sessiya-istekla'));
  }

  function onPush(): void {
    const s = state.session;
    const key = JSON.stringify([s?.studentId ?? null, s?.onboardingCompleted ?? null, s?.isGuest ?? null, s?.contextualPush ?? null]);
    if (key === pushKey) return;
    // Stored before the checks, so a failed or declined registration is not retried until one of
    // the four fields changes.
    pushKey = key;
    if (!s || !s.studentId || !s.onboardingCompleted || s.isGuest) return;
    const { studentId, contextualPush } = s;
    void (async () => {
      const wanted = await deps.getPushWanted().catch(() => null);
      if (wanted === false) return;
      // With contextualPush only an explicit true registers. A null answer, which also stands for
      // a failed read, registers the student without contextualPush and skips the one with it.
      if (contextualPush && wanted !== true) return;
      await deps.registerForPush(studentId);
    })().catch(ignore);
  }

  function decisionInputs(): string | null {
    const s = state;
    const blocked =
      s.starting ||
      s.session !== null ||
      s.prefillPhone !== null ||
      s.signInRequired ||
      s.sharedQuizToken !== null ||
      s.fondVhod ||
      s.restoreFailed ||
      miniApp ||
      s.entryDecision !== null;
    return blocked ? null : 'ask';
  }

  function onDecision(): void {
    const key = decisionInputs();
    // Clearing the key both voids the pending answer and lets a new question go out once the
    // inputs are free again.
    if (key === null) {
      // an answer to a question whose inputs changed is dropped
      decisionAskKey = null;
      return;
    }
    // A question is already under way; other state changes must not send a second one.
    if (decisionAskKey !== null) return;
    decisionAskKey = key;
    const ask = ++decisionAsk;
    void deps.guestEntryForInstallation().then(
      (answer) => {
        // Both checks are needed: the number catches an answer overtaken by a newer question, the
        // null key catches one whose inputs became blocked with no new question asked.
        if (disposed || ask !== decisionAsk || decisionAskKey === null) return;
        decisionAskKey = null;
        set({ entryDecision: answer });
        if (!coldOpenSent) {
          coldOpenSent = true;
          const props: Record<string, unknown> = {
            source: 'cold',
            coldStart: true,
            onboardingMode: answer.mode === 'restore' ? 'guest_first' : answer.mode,
          };
          if (answer.mode === 'login_first' && answer.zapasnoj) props.onboardingZapasnoj = answer.zapasnoj;
          deps.sendAppOpen(props);
        }
      },
      () => {
        // the entry decision answers on its own failures; a stray one leaves the splash to a retry
        if (ask === decisionAsk) decisionAskKey = null;
      },
    );
  }

  function onVisit(): void {
    // During start the session is still unknown, and a visit recorded now could carry the wrong
    // fond value.
    if (state.starting) return;
    const student = state.session ? safe(() => deps.izFonda(state.session?.studentId), false) : false;
    // the flag and the student's status count apart: either changing records the visit again
    const key = JSON.stringify([state.fondVhod, student]);
    if (key === visitKey) return;
    visitKey = key;
    const fond = state.fondVhod || student;
    quietlySync(() => deps.recordAppOpenVisit({ fond, telegram: miniApp }));
  }

  function onMiniAppLogout(): void {
    if (!miniApp || state.starting) return;
    if (state.session) {
      // Rearmed by a session, so losing that session later is reported once more.
      miniAppLogoutSent = false;
      return;
    }
    if (miniAppLogoutSent) return;
    miniAppLogoutSent = true;
    quietlySync(() => inputs.onTelegramLogout?.());
  }

  function quietlySync(job: () => unknown): void {
    try {
      const r = job();
      // A returned promise gets handlers for both outcomes, otherwise its rejection would surface
      // as unhandled.
      if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(ignore, ignore);
    } catch {
      // background work swallows its failures
    }
  }

  // ---------- token renewal ----------

  function renew(): void {
    deps.renewTokenIfStale().then((r) => {
      if (r.outcome !== 'renewed' || !r.oldToken || !r.newToken) return;
      const s = state.session;
      // The renewal may finish after a logout or another sign-in. The new token goes in only if
      // the session still holds the one it replaces.
      if (s && s.token === r.oldToken) set({ session: { ...s, token: r.newToken } });
    }, ignore);
  }

  // ---------- restore ----------

  async function zagruzitSessiyu(): Promise<void> {
    // Launch data is captured once, before the first await; later attempts skip it.
    if (!firstRestoreAsked) {
      firstRestoreAsked = true;
      try {
        const code = deps.capturePendingFriendCode(deps.linking);
        if (code) quietlySync(() => deps.recordReferralVisit(code));
      } catch {
        // the friend code is optional
      }
      quietlySync(deps.zapomnitVhodVeba);
    }
    // A second call during the main steps returns at once and leaves starting alone, because it
    // never enters the try.
    if (restoreRunning) return;
    restoreRunning = true;
    try {
      await deps.proveritUstanovku();
      const pending = await deps.retryPendingOfflineCleanups();
      const pendingIds = textList(pending?.pendingStudentIds);
      const cleanedIds = textList(pending?.cleanedStudentIds);
      let candidate: Session | null = null;
      if (miniApp) candidate = inputs.telegramSession ?? null;
      else candidate = (await deps.consumePendingWebLogin()) ?? (await deps.loadSession());
      // A pending cleanup blocks its own student; with no candidate, any pending id blocks. With
      // pending ['s-2'], candidate 's-1' is restored, but an empty candidate counts as blocked.
      const blocked = candidate ? pendingIds.includes(candidate.studentId) : pendingIds.length > 0;
      let finalize = true;
      if (blocked) {
        finalize = await deps.saveSession(null).then(
          () => true,
          () => false,
        );
      }
      // If clearing the stored session failed, the deletions are not finalized in this attempt.
      if (finalize) {
        for (const id of cleanedIds) await quietly(() => deps.finalizeOfflineStudentDeletion(id));
      }
      const outcome = blocked ? null : candidate;
      restoreRunning = false;
      const patch: Partial<RootState> = { restoreFailed: false };
      if (outcome) quietlySync(() => deps.retainRestoredCampaign(outcome.studentId, outcome.token));
      else patch.prefillPhone = await deps.readReloginPhone().catch(() => null);
      // A session that arrived during the awaits wins over the restored one.
      patch.session = state.session ?? outcome;
      if (disposed) return;
      set(patch);
    } catch (failure) {
      restoreRunning = false;
      if (disposed) return;
      // A failed web login leads to the sign-in screen and is not retried on return to the
      // foreground; other failures are.
      if (errorName(failure) === 'WebLoginError') set({ signInRequired: true, restoreFailed: false, prefillPhone: null });
      else set({ restoreFailed: true });
    } finally {
      // Comes after the result is in the state, so the entry question cannot be asked between the
      // two. On a later attempt the value is already false and nothing is redrawn.
      if (!disposed) set({ starting: false });
    }
  }

  // ---------- logout ----------

  function endSession(reason: LogoutReason): Promise<boolean> {
    const current = state.session;
    const studentId = current?.studentId ?? null;
    const guest = current?.isGuest === true;
    // A second call joins the running logout. If it is a deliberate exit, it also drops the phone
    // that an expiry may have kept and applies the guest steps; the returned promise does not wait
    // for these.
    if (logoutInFlight) {
      if (reason === 'vyhod') {
        logoutInFlight
          .then(async () => {
            set({ prefillPhone: null });
            await Promise.allSettled([
              Promise.resolve().then(deps.forgetReloginPhone),
              guest ? Promise.resolve().then(deps.suspendGuestRecovery) : undefined,
            ]);
            set(guest ? { entryDecision: null, signInRequired: false } : { entryDecision: null });
          })
          .catch(ignore);
      }
      return logoutInFlight;
    }
    loggingOut = true;
    // Worked out before the session is cleared, while its phone is still at hand.
    const keptPhone = safe(() => deps.nomerDlyaPovtornogoVhoda(reason, current?.phone), null);
    const hasGuestRecovery = current?.hasGuestRecovery === true;
    const unsubscribe: Promise<unknown> = studentId
      ? Promise.resolve()
          .then(() => deps.unregisterCurrentPush(studentId))
          .catch(ignore)
      : Promise.resolve();
    let timer: unknown;
    const limit = new Promise<void>((resolve) => {
      timer = deps.setTimeout(resolve, PUSH_OTPISKA_MAX_MS);
    });

    const run = (async (): Promise<boolean> => {
      try {
        // Unregistering push may hold the logout for 1500 ms at most. If it takes 4000 ms, the
        // local clearing starts at 1500 and the request goes on in the background.
        await Promise.race([unsubscribe, limit]);
        deps.clearTimeout(timer);
        if (studentId && !guest) await quietly(deps.rememberAccountEntry);
        else if (studentId && guest && reason === 'vyhod') await quietly(deps.suspendGuestRecovery);
        // The steps run side by side and one failure does not stop the others. Only the first,
        // removing the stored session, decides the returned boolean; the session in the state is
        // cleared either way.
        const [cleared] = await Promise.allSettled([
          Promise.resolve().then(() => deps.saveSession(null)),
          Promise.resolve().then(deps.clearLocalSettings),
          Promise.resolve().then(deps.cancelDailyReminder),
          Promise.resolve().then(() => (keptPhone ? deps.rememberReloginPhone(keptPhone) : deps.forgetReloginPhone())),
          Promise.resolve().then(deps.zabytProsmotrPodderzhki),
        ]);
        // An account is always sent to sign in. A guest is sent there only when the session
        // expired without guest recovery; a guest who chose to exit gets false.
        const signInRequired = !guest ? true : reason === 'sessiya-istekla' && !hasGuestRecovery;
        // the logout tells the mini-app itself below, once
        miniAppLogoutSent = true;
        set({
          signInRequired,
          entryDecision: null,
          loginChosen: false,
          guestReason: null,
          session: null,
          prefillPhone: keptPhone ?? null,
        });
        quietlySync(() => inputs.onTelegramLogout?.());
        return cleared.status === 'fulfilled';
      } finally {
        loggingOut = false;
        logoutInFlight = null;
      }
    })();
    // The body above cannot reach its finally before its first await, so this assignment is not
    // overwriting the null set there.
    logoutInFlight = run;
    return run;
  }

  // ---------- operations for the screens ----------

  function updateSession(partial: Partial<Session>): void {
    // Saving now could bring back the session that the logout is removing.
    if (loggingOut) return;
    const s = state.session;
    if (!s) return;
    const next = { ...s, ...partial } as Record<string, unknown>;
    // A key passed as undefined is removed, not kept with an undefined value; importDone drops
    // guestImport this way.
    for (const [k, v] of Object.entries(partial)) if (v === undefined) delete next[k];
    const session = next as unknown as Session;
    deps.saveSession(session).catch(ignore);
    set({ session });
  }

  const machine: SessionMachine = {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      if (started) return () => undefined;
      // Set before react, which does nothing until then. The flag never goes back, so one machine
      // serves one start and one teardown.
      started = true;
      react();
      void deps.ensureAndroidChannel().catch(ignore);
      quietlySync(deps.startAnalyticsPump);
      void zagruzitSessiyu();
      const unsubscribe = deps.lifecycle.subscribe((app) => {
        if (app !== 'active' || disposed) return;
        if (state.session) renew();
        else if (state.restoreFailed) void zagruzitSessiyu();
      });
      return () => {
        disposed = true;
        unsubscribe();
        quietlySync(deps.stopAnalyticsPump);
        deps.setUnauthorizedHandler(null);
      };
    },
    logout: () => endSession('vyhod'),
    endSession,
    updateSession,
    openGuestAuth(reason) {
      if (state.session?.isGuest) set({ guestReason: reason });
    },
    sessionReceived(session) {
      set({ session });
    },
    sheetResult(session) {
      set({ guestReason: null, session });
      // With an import still to do, the guest credentials are kept until importDone forgets them.
      if (!session.guestImport) void quietly(deps.forgetGuestCredentials);
    },
    sheetClose() {
      // While the sheet reports itself busy, closing is ignored and guestReason stays.
      if (!guestAuthBusy) set({ guestReason: null });
    },
    sheetBusy(busy) {
      guestAuthBusy = busy;
    },
    signInChosen() {
      set({ loginChosen: true });
    },
    signInCancelled() {
      set({ loginChosen: false });
    },
    guestEntryUnavailable(text) {
      quietlySync(() => deps.ostavitStrokuDlyaVhoda(text));
      set({ signInRequired: true });
    },
    onboardingDone(progress) {
      const s = state.session;
      // a logout under way must not get the session written back
      if (!s || loggingOut) return;
      const session: Session = {
        ...s,
        onboardingCompleted: true,
        subjects: Array.isArray(progress?.subjects) ? textList(progress?.subjects) : s.subjects,
        activeSubjectCode:
          typeof progress?.activeSubjectCode === 'string' ? progress.activeSubjectCode : s.activeSubjectCode,
      };
      deps.saveSession(session).catch(ignore);
      set({ session });
    },
    importDone() {
      updateSession({ guestImport: undefined });
      void quietly(deps.forgetGuestCredentials);
    },
    sharedQuizContinue() {
      quietlySync(deps.clearSharedQuizToken);
      // Clearing the token also lifts one of the blocks on the entry question, which set may then
      // ask at once.
      set({ sharedQuizToken: null });
    },
    fondDone() {
      quietlySync(deps.zabytFondVhod);
      set({ fondVhod: false });
    },
    zagruzitSessiyu,
  };
  return machine;
}
