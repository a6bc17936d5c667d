/*
 * Checks the session machine from outside: a test prepares the fake collaborators, starts the
 * machine, calls its actions or emits lifecycle events, and then reads `getState()` and the calls
 * recorded on the mocks. Starting sets off an asynchronous restore, so most tests prepare the
 * stored session first and then await `settle()` before they look. Fake timers run throughout,
 * which lets the limit on the push unsubscribe be stepped to the millisecond. Several tests hold a
 * promise open and answer it late, to show which of two overlapping results wins.
 */
import type { Session } from '../../api/session';
import { createSessionMachine, PUSH_OTPISKA_MAX_MS, type SessionMachine } from './sessionMachine';
import { createFakeRootDeps, makeSession, settle, type FakeRootDeps } from './testkit';

/**
 * Shared by the helpers and the cleanup below; a test that builds its machine by hand must assign
 * these too, or `state()` and `stop` would refer to an earlier one.
 */
let deps: FakeRootDeps;
let machine: SessionMachine;
let stop: () => void;

/**
 * `setup` runs before the machine is created, because the restore begins with `start()` and would
 * miss mocks changed afterwards.
 */
function boot(setup?: (d: FakeRootDeps) => void): SessionMachine {
  deps = createFakeRootDeps();
  setup?.(deps);
  machine = createSessionMachine(deps);
  stop = machine.start();
  return machine;
}

beforeEach(() => jest.useFakeTimers());
// The machine is stopped while the fake timers are still in place. A test may have called `stop`
// itself, so a second call has to be harmless.
afterEach(() => {
  stop?.();
  jest.useRealTimers();
});

/**
 * Reads the state afresh on each call, so an assertion after an action does not look at an old
 * snapshot.
 */
const state = () => machine.getState();

describe('restore', () => {
  it('runs the installation check, then the pending deletions, then the stored session', async () => {
    // The three mocks write their names here as they are called, which shows the order as well as
    // the fact of the calls.
    const order: string[] = [];
    boot((d) => {
      d.stored.session = makeSession();
      d.proveritUstanovku.mockImplementation(async () => order.push('ustanovka'));
      d.retryPendingOfflineCleanups.mockImplementation(async () => {
        order.push('udalenie');
        return { pendingStudentIds: [], cleanedStudentIds: [] };
      });
      d.loadSession.mockImplementation(async () => {
        order.push('sessiya');
        return d.stored.session;
      });
    });
    // Read before anything is awaited: the machine is already starting when `start()` returns.
    expect(state().starting).toBe(true);
    await settle();
    expect(order).toEqual(['ustanovka', 'udalenie', 'sessiya']);
    expect(state()).toMatchObject({ starting: false, session: { studentId: 's-1' }, restoreFailed: false });
    // The restored student and token are passed on, so a campaign kept from before can be tied to
    // that session.
    expect(deps.retainRestoredCampaign).toHaveBeenCalledWith('s-1', 'tok-1');
  });

  // The first row blocks the stored student 's-1' by a pending deletion; its list of cleaned
  // students is longer and all of it must be finalised. The second shows that the store is cleared
  // even when no session was found in it.
  it.each([
    ['a stored session whose student is being deleted', makeSession({ studentId: 's-1' }), ['s-1'], ['s-1', 's-0']],
    ['pending deletions and no stored session', null, ['s-9'], ['s-9']],
  ])('%s: no session, the store cleared, the cleaned students finalised', async (_n, stored, pending, cleaned) => {
    boot((d) => {
      d.stored.session = stored;
      d.retryPendingOfflineCleanups.mockResolvedValue({ pendingStudentIds: pending, cleanedStudentIds: cleaned });
    });
    await settle();
    expect(state().session).toBeNull();
    expect(deps.saveSession).toHaveBeenCalledWith(null);
    // Takes the first argument of the calls, so the comparison covers which students were
    // finalised and in what order.
    expect(deps.finalizeOfflineStudentDeletion.mock.calls.map((c) => c[0])).toEqual(cleaned);
    // With the blocked session gone the start goes on as for a new visitor, with one question
    // about the entry.
    expect(deps.guestEntryForInstallation).toHaveBeenCalledTimes(1);
  });

  // Finalising has to wait until the session is gone from the store. Here clearing fails, so 's-1'
  // stays journalled and the deletion can be taken up again; finalising anyway would leave a
  // stored session with nothing left to block it.
  it('keeps the cleaned students journalled when clearing the blocked session fails', async () => {
    boot((d) => {
      d.stored.session = makeSession();
      d.retryPendingOfflineCleanups.mockResolvedValue({ pendingStudentIds: ['s-1'], cleanedStudentIds: ['s-1'] });
      d.saveSession.mockRejectedValue(new Error('disk'));
    });
    await settle();
    // The failed clearing is not a failed restore: the blocked session stays out of the state and
    // the start ends normally.
    expect(state()).toMatchObject({ session: null, restoreFailed: false, starting: false });
    expect(deps.finalizeOfflineStudentDeletion).not.toHaveBeenCalled();
  });

  // Blocking goes by student: 's-1' is pending, 's-2' is stored, so the session is restored.
  it('another student in the journal does not block the stored session; a failed finalise is ignored', async () => {
    boot((d) => {
      d.stored.session = makeSession({ studentId: 's-2' });
      d.retryPendingOfflineCleanups.mockResolvedValue({ pendingStudentIds: ['s-1'], cleanedStudentIds: ['s-1', 's-3'] });
      // Fails for the first student alone; the call for 's-3' must still follow.
      d.finalizeOfflineStudentDeletion.mockRejectedValueOnce(new Error('busy'));
    });
    await settle();
    expect(state().session?.studentId).toBe('s-2');
    expect(deps.finalizeOfflineStudentDeletion.mock.calls.map((c) => c[0])).toEqual(['s-1', 's-3']);
  });

  it('a failed restore ends the spinner, shows sign-in and runs once more on the next return to the foreground', async () => {
    // Replaced by the resolver of the second session load, which keeps that restore running until
    // the test lets it go.
    let release: () => void = () => {};
    boot((d) => {
      // Rejects once, so the restore that runs on the return to the foreground gets the fake's
      // ordinary answer.
      d.retryPendingOfflineCleanups.mockRejectedValueOnce(new Error('Некорректный журнал удаления аккаунта.'));
    });
    await settle();
    expect(state()).toMatchObject({ starting: false, restoreFailed: true, session: null });
    // After a failure it is unknown whether a session is stored, so the entry question is not
    // asked; the flag leads to sign-in instead.
    expect(deps.guestEntryForInstallation).not.toHaveBeenCalled();

    deps.stored.session = makeSession();
    deps.loadSession.mockImplementationOnce(
      () => new Promise<Session | null>((r) => (release = () => r(deps.stored.session))),
    );
    deps.lifecycle.emit('background');
    deps.lifecycle.emit('active');
    await settle();
    deps.lifecycle.emit('active'); // a second "active" while it runs starts nothing
    await settle();
    // Two checks are the start and the one retry; a third would mean that the second "active" had
    // started an overlapping restore.
    expect(deps.proveritUstanovku).toHaveBeenCalledTimes(2);
    release();
    await settle();
    expect(state()).toMatchObject({ restoreFailed: false, session: { studentId: 's-1' } });
  });

  it('a restore that finds nothing after a failure clears the flag and asks the entry decision', async () => {
    // The failure can come from any step of the restore; here it is the session load instead of
    // the deletion journal.
    boot((d) => d.loadSession.mockRejectedValueOnce(new Error('store')));
    await settle();
    expect(state().restoreFailed).toBe(true);
    deps.lifecycle.emit('active');
    await settle();
    // The flag must be cleared as well as the question asked, since `vybratEkran` goes past the
    // guest entry while `restoreFailed` is set.
    expect(state()).toMatchObject({ restoreFailed: false, entryDecision: { mode: 'guest_first' } });
  });

  it('a failed web sign-in hand-over demands sign-in without a number', async () => {
    boot((d) => {
      d.readReloginPhone.mockResolvedValue('+79991234567');
      // The error is a plain `Error` whose name is set, so the name has to be enough to recognise
      // it. An ordinary error in a restore step leads to `restoreFailed` instead.
      d.consumePendingWebLogin.mockRejectedValue(Object.assign(new Error('x'), { name: 'WebLoginError' }));
    });
    await settle();
    // A number is kept, yet it is not offered: the hand-over may have been for another account, so
    // the student starts with an empty field.
    expect(state()).toMatchObject({ signInRequired: true, restoreFailed: false, prefillPhone: null, starting: false });
  });

  // The kept number alone is enough to choose sign-in, so an entry decision would have no use.
  it('without a session the kept phone prefills sign-in and no entry decision is asked', async () => {
    boot((d) => d.readReloginPhone.mockResolvedValue('+79991234567'));
    await settle();
    expect(state().prefillPhone).toBe('+79991234567');
    expect(deps.guestEntryForInstallation).not.toHaveBeenCalled();
  });

  it('a session received while the restore ran wins over the restored one', async () => {
    let release: () => void = () => {};
    boot((d) => {
      d.stored.session = makeSession({ studentId: 'old' });
      d.loadSession.mockImplementation(() => new Promise((r) => (release = () => r(d.stored.session))));
    });
    // Lets the restore reach the session load; before that `release` is still the empty
    // placeholder and calling it would do nothing.
    await settle();
    // Arrives while the stored session is still loading, so the older 'old' resolves last and must
    // not overwrite it.
    machine.sessionReceived(makeSession({ studentId: 'new' }));
    release();
    await settle();
    expect(state().session?.studentId).toBe('new');
  });
});

describe('entry decision and the cold "app_open"', () => {
  it('asks once with nothing stored and sends one cold "app_open" with the mode', async () => {
    boot((d) => d.guestEntryForInstallation.mockResolvedValue({ mode: 'login_first', zapasnoj: 'srok' }));
    await settle();
    expect(state().entryDecision).toEqual({ mode: 'login_first', zapasnoj: 'srok' });
    expect(deps.sendAppOpen).toHaveBeenCalledTimes(1);
    // The event carries the mode and, when the decision has one, its `zapasnoj` value under the
    // name `onboardingZapasnoj`.
    expect(deps.sendAppOpen).toHaveBeenCalledWith({
      source: 'cold',
      coldStart: true,
      onboardingMode: 'login_first',
      onboardingZapasnoj: 'srok',
    });
    // Signing in later changes the state the event depends on, but the cold start has been
    // reported and must not be reported again.
    machine.sessionReceived(makeSession());
    await settle();
    expect(deps.sendAppOpen).toHaveBeenCalledTimes(1);
  });

  // The two modes are told apart in the state but not in the event: 'restore' goes out as
  // 'guest_first', without the installation or subject fields.
  it('reports "restore" as "guest_first"', async () => {
    boot((d) =>
      d.guestEntryForInstallation.mockResolvedValue({ mode: 'restore', installationId: 'i', subjectCode: 'x', suspended: false }),
    );
    await settle();
    expect(deps.sendAppOpen.mock.calls[0][0]).toEqual({ source: 'cold', coldStart: true, onboardingMode: 'guest_first' });
  });

  it('drops an answer that arrives after its inputs changed', async () => {
    let answer: (e: { mode: 'guest_first'; installationId: string }) => void = () => {};
    boot((d) => d.guestEntryForInstallation.mockImplementation(() => new Promise((r) => (answer = r))));
    // The question has been asked by now and is still open, so the next call changes its inputs
    // under way.
    await settle();
    machine.guestEntryUnavailable('Гостевой вход недоступен.');
    answer({ mode: 'guest_first', installationId: 'i' });
    await settle();
    // The late answer would have put the guest entry back after it was found to be unavailable; it
    // is dropped and sign-in stays required.
    expect(state()).toMatchObject({ entryDecision: null, signInRequired: true });
    expect(deps.ostavitStrokuDlyaVhoda).toHaveBeenCalledWith('Гостевой вход недоступен.');
  });

  it('a restored session sends the cold "app_open" without a mode and clears the sign-in message line', async () => {
    boot((d) => (d.stored.session = makeSession()));
    await settle();
    // A restored session needs no entry decision, so there is no mode to send.
    expect(deps.sendAppOpen).toHaveBeenCalledWith({ source: 'cold', coldStart: true });
    expect(deps.ostavitStrokuDlyaVhoda).toHaveBeenCalledWith(null);
    // Analytics starts without a student and gets one after the restore, so nothing before that is
    // tied to an account.
    expect(deps.setAnalyticsStudent.mock.calls.map((c) => c[0])).toEqual([null, 's-1']);
    expect(deps.renewTokenIfStale).toHaveBeenCalledTimes(1);
  });
});

describe('logout', () => {
  // Boots with a stored session and waits for the restore. `setup` runs after the session is
  // stored, so it may change any fake, and the check at the end keeps a logout test from passing
  // with nobody signed in.
  async function signedIn(session: Session, setup?: (d: FakeRootDeps) => void) {
    boot((d) => {
      d.stored.session = session;
      setup?.(d);
    });
    await settle();
    expect(state().session).not.toBeNull();
  }

  // The columns are the session's phone and the number expected to be kept. '12345' does not pass
  // as a sign-in number, so there must be nothing to prefill and an older kept number is
  // forgotten.
  it.each([
    ['a sign-in number is kept', '+79991234567', '+79991234567'],
    ['a phone that is no sign-in number is not kept', '12345', null],
  ])('expiry of an account: %s', async (_n, phone, kept) => {
    await signedIn(makeSession({ phone }));
    const result = await machine.endSession('sessiya-istekla');
    expect(result).toBe(true);
    // With these fields `vybratEkran` gives 'auth', prefilled or not, and the guest entry is
    // passed by.
    expect(state()).toMatchObject({ session: null, signInRequired: true, prefillPhone: kept, entryDecision: null });
    if (kept) expect(deps.rememberReloginPhone).toHaveBeenCalledWith(kept);
    else expect(deps.forgetReloginPhone).toHaveBeenCalled();
    expect(deps.rememberAccountEntry).toHaveBeenCalledTimes(1);
    expect(deps.clearLocalSettings).toHaveBeenCalledTimes(1);
    expect(deps.cancelDailyReminder).toHaveBeenCalledTimes(1);
    expect(deps.zabytProsmotrPodderzhki).toHaveBeenCalledTimes(1);
  });

  it('after signing in again the kept number is dropped and forgotten', async () => {
    await signedIn(makeSession());
    await machine.endSession('sessiya-istekla');
    // Drops the calls made so far, so the count below belongs to the new sign-in.
    deps.forgetReloginPhone.mockClear();
    machine.sessionReceived(makeSession({ token: 'tok-2' }));
    expect(state().prefillPhone).toBeNull();
    expect(deps.forgetReloginPhone).toHaveBeenCalledTimes(1);
  });

  // The last two columns are whether sign-in is required and whether guest recovery is suspended.
  // A guest's own logout suspends recovery and goes back to the entry decision. An expired guest
  // session demands sign-in unless it has a recovery, in which case the entry is decided again.
  it.each([
    ['"vyhod"', 'vyhod', {}, false, true],
    ['expiry without guest recovery', 'sessiya-istekla', {}, true, false],
    ['expiry with guest recovery', 'sessiya-istekla', { hasGuestRecovery: true as const }, false, false],
  ] as const)('a guest: %s', async (_n, reason, extra, signInRequired, suspended) => {
    await signedIn(makeSession({ isGuest: true, phone: '', ...extra }));
    await machine.endSession(reason);
    await settle();
    expect(state()).toMatchObject({ session: null, signInRequired, prefillPhone: null });
    expect(deps.suspendGuestRecovery).toHaveBeenCalledTimes(suspended ? 1 : 0);
    // A guest has no account and no number, so neither may be remembered as a way back in.
    expect(deps.rememberAccountEntry).not.toHaveBeenCalled();
    expect(deps.rememberReloginPhone).not.toHaveBeenCalled();
    // deciding again after a guest's own logout
    if (!signInRequired) expect(deps.guestEntryForInstallation).toHaveBeenCalledTimes(1);
  });

  it('is single-flight: expiry then "vyhod" share one unsubscribe and one store sequence, then drop the number', async () => {
    await signedIn(makeSession());
    const first = machine.endSession('sessiya-istekla');
    const second = machine.logout();
    // The very same promise, not an equal one: the second caller joins the running logout.
    expect(second).toBe(first);
    await expect(first).resolves.toBe(true);
    await settle();
    expect(deps.unregisterCurrentPush).toHaveBeenCalledTimes(1);
    expect(deps.saveSession.mock.calls.filter((c) => c[0] === null)).toHaveLength(1);
    // Expiry keeps the number and "vyhod" does not. As the student asked to leave while the expiry
    // was running, the number is remembered once, then forgotten, and ends up as null.
    expect(deps.rememberReloginPhone).toHaveBeenCalledTimes(1);
    expect(deps.forgetReloginPhone).toHaveBeenCalledTimes(1);
    expect(state().prefillPhone).toBeNull();
  });

  it('waits for a hanging push unsubscribe at most 1500 ms', async () => {
    // This promise does not settle, so only the time limit can let the logout go on.
    await signedIn(makeSession(), (d) => d.unregisterCurrentPush.mockImplementation(() => new Promise(() => {})));
    const done = machine.logout();
    // One millisecond short of the limit the local settings must be untouched, which shows that
    // the clearing waits behind the unsubscribe.
    await jest.advanceTimersByTimeAsync(PUSH_OTPISKA_MAX_MS - 1);
    expect(deps.clearLocalSettings).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe(true);
    expect(deps.clearLocalSettings).toHaveBeenCalledTimes(1);
  });

  it('never fails: every store step may fail, the result says whether the session was cleared', async () => {
    await signedIn(makeSession(), (d) => {
      d.unregisterCurrentPush.mockRejectedValue(new Error('net'));
      d.rememberAccountEntry.mockRejectedValue(new Error('kv'));
      d.clearLocalSettings.mockRejectedValue(new Error('kv'));
      d.cancelDailyReminder.mockRejectedValue(new Error('n'));
    });
    // Set after the sign-in so that it affects the logout alone.
    deps.saveSession.mockRejectedValue(new Error('secure'));
    // False tells the caller that the stored session could not be cleared; the promise itself
    // still resolves.
    await expect(machine.logout()).resolves.toBe(false);
    // The state loses its session even though the store kept it, so the student is not left inside
    // the app.
    expect(state()).toMatchObject({ session: null, signInRequired: true });
  });

  it('ignores updateSession and onboarding results while it runs', async () => {
    // The hanging unsubscribe holds the logout open long enough to call the other actions in the
    // middle of it.
    await signedIn(makeSession({ onboardingCompleted: false }), (d) =>
      d.unregisterCurrentPush.mockImplementation(() => new Promise(() => {})),
    );
    // Forgets the saves made during the start, so the list below holds those of the logout alone.
    deps.saveSession.mockClear();
    const done = machine.logout();
    machine.updateSession({ name: 'Другое имя' });
    machine.onboardingDone({ subjects: ['ege-rus'], activeSubjectCode: 'ege-rus' });
    expect(state().session?.name).toBe('Аня');
    expect(deps.saveSession).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(PUSH_OTPISKA_MAX_MS);
    await done;
    // The single save is the one that clears. A save of the patched session would have risked
    // writing it back after the student had left.
    expect(deps.saveSession.mock.calls).toEqual([[null]]);
    expect(deps.stored.session).toBeNull();
  });

  it('the unauthorised handler logs out with the reason "sessiya-istekla"', async () => {
    await signedIn(makeSession());
    // Takes the handler registered last, the one in force, and calls it as the API client would on
    // an unauthorised answer.
    const handler = deps.setUnauthorizedHandler.mock.calls.at(-1)?.[0] as () => Promise<boolean>;
    await handler();
    // The kept number shows the reason: with "vyhod" it would be null.
    expect(state()).toMatchObject({ session: null, prefillPhone: '+79991234567' });
    stop();
    // Stopping takes the handler back, so an answer arriving later cannot reach a stopped machine.
    expect(deps.setUnauthorizedHandler).toHaveBeenLastCalledWith(null);
  });
});

describe('session updates', () => {
  it('lays fields over the session, drops a field given as absent, and stores it', async () => {
    boot((d) => (d.stored.session = makeSession({ guestImport: { token: 'imp', attemptsCount: 3 } })));
    await settle();
    machine.importDone();
    // The key itself has to be gone, since a key left with the value undefined would still count
    // as a property.
    expect(state().session).not.toHaveProperty('guestImport');
    expect(deps.stored.session).not.toHaveProperty('guestImport');
    // Once the import is done the guest's credentials have no further use.
    expect(deps.forgetGuestCredentials).toHaveBeenCalledTimes(1);
  });

  it('onboarding done takes the subjects from the record; without a session it changes nothing', async () => {
    boot((d) => (d.stored.session = makeSession({ onboardingCompleted: false })));
    await settle();
    // The subjects come from the record passed in and replace those of the session, together with
    // the active one.
    machine.onboardingDone({ subjects: ['ege-rus', 'oge-math'], activeSubjectCode: 'ege-rus' });
    expect(state().session).toMatchObject({ onboardingCompleted: true, subjects: ['ege-rus', 'oge-math'], activeSubjectCode: 'ege-rus' });
    await machine.logout();
    // A result that comes after the logout has no session to be laid over and must not create one.
    machine.onboardingDone({ subjects: [], activeSubjectCode: 'x' });
    expect(state().session).toBeNull();
  });

  it('a renewed token replaces only the session that still carries the old one', async () => {
    // Points to the resolver of the latest renewal, so the test decides when an answer arrives.
    let answer: (r: { outcome: string; oldToken: string; newToken: string }) => void = () => {};
    boot((d) => {
      d.stored.session = makeSession();
      d.renewTokenIfStale.mockImplementation(() => new Promise((r) => (answer = r)));
    });
    await settle();
    // The old token matches the one in the session, so the new one is taken.
    answer({ outcome: 'renewed', oldToken: 'tok-1', newToken: 'tok-2' });
    await settle();
    expect(state().session?.token).toBe('tok-2');

    deps.lifecycle.emit('active');
    await settle();
    await machine.logout();
    // The answer names 'tok-2', which the session carried until the logout. With the session gone
    // there is nothing to match, and the late token must not bring it back.
    answer({ outcome: 'renewed', oldToken: 'tok-2', newToken: 'tok-3' });
    await settle();
    expect(state().session).toBeNull();
  });

  it('the guest sheet opens only for a guest and stays open while busy', async () => {
    boot((d) => (d.stored.session = makeSession({ isGuest: true })));
    await settle();
    machine.openGuestAuth('save');
    machine.sheetBusy(true);
    // Ignored because the sheet is busy: closing it now would lose a sign-in under way.
    machine.sheetClose();
    expect(state().guestReason).toBe('save');
    machine.sheetBusy(false);
    // The result closes the sheet and replaces the guest session with the account's, after which
    // the guest credentials are forgotten.
    machine.sheetResult(makeSession({ studentId: 's-1', token: 'tok-acc' }));
    expect(state()).toMatchObject({ guestReason: null, session: { token: 'tok-acc' } });
    expect(deps.forgetGuestCredentials).toHaveBeenCalledTimes(1);
  });
});

describe('push registration', () => {
  // The columns are the changes to the session, the stored wish and the expected registrations.
  // For an ordinary onboarded account an unknown wish counts as yes and just false prevents it;
  // with `contextualPush` it is the other way round, and the wish has to be stored as true. Guests
  // and students who are not onboarded are not registered, even with a stored wish.
  it.each([
    ['an onboarded account, wish unknown', {}, null, 1],
    ['an onboarded account that does not want push', {}, false, 0],
    ['contextual push without a stored wish', { contextualPush: true as const }, null, 0],
    ['contextual push with the wish stored', { contextualPush: true as const }, true, 1],
    ['a guest', { isGuest: true as const }, true, 0],
    ['not onboarded', { onboardingCompleted: false }, true, 0],
  ])('%s', async (_n, extra, wanted, calls) => {
    boot((d) => {
      d.stored.session = makeSession(extra);
      d.getPushWanted.mockResolvedValue(wanted);
    });
    await settle();
    expect(deps.registerForPush).toHaveBeenCalledTimes(calls);
  });
});

describe('mini-app and visit hooks', () => {
  it('a mini-app logout tells the gate once; the restore takes the gate session and asks no entry decision', async () => {
    // Built by hand because `boot` passes no options; the shared variables are assigned so that
    // `state()` and the cleanup work as usual.
    deps = createFakeRootDeps();
    const onTelegramLogout = jest.fn();
    machine = createSessionMachine(deps, { miniApp: true, telegramSession: makeSession({ studentId: 'tg-1' }), onTelegramLogout });
    stop = machine.start();
    await settle();
    expect(state().session).toMatchObject({ studentId: 'tg-1' });
    // The session comes from the gate, so the one in the device's store is not read.
    expect(deps.loadSession).not.toHaveBeenCalled();
    const done = machine.logout();
    await jest.advanceTimersByTimeAsync(PUSH_OTPISKA_MAX_MS);
    await done;
    await settle();
    expect(state().session).toBeNull();
    // The gate is told once, however many steps the logout has.
    expect(onTelegramLogout).toHaveBeenCalledTimes(1);
    // A mini-app has no guest entry: without a session it shows the spinner, so there is nothing
    // to decide.
    expect(deps.guestEntryForInstallation).not.toHaveBeenCalled();
  });

  it('records the visit again when the sponsored flag goes off, even if the student is sponsored too', async () => {
    boot((d) => {
      d.stored.session = makeSession();
      d.fondVhodZaproshen.mockReturnValue(true);
      // Makes `fond` true on account of the student as well, so the value stays the same after the
      // flag goes off.
      d.izFonda.mockReturnValue(true);
    });
    await settle();
    expect(deps.recordAppOpenVisit.mock.calls.map((c) => c[0])).toEqual([{ fond: true, telegram: false }]);
    // The second record must come from the flag's change itself. Comparing the recorded values
    // would miss it, since both calls carry the same object.
    machine.fondDone();
    expect(deps.recordAppOpenVisit.mock.calls.map((c) => c[0])).toEqual([
      { fond: true, telegram: false },
      { fond: true, telegram: false },
    ]);
  });
});
