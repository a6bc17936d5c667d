// Owns the session of the whole app and shows one top-level screen at a time.
import React, { Suspense, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Session } from '../../api/session';
import { GuestEntryScreen } from '../../auth/GuestEntryScreen';
import { track } from '../analytics';
import { otmetitEkranDlyaOshibok } from '../errorJournal';
import { ErrorBoundary } from '../ErrorBoundary';
import { navigateTab, navigationRef, type TabName } from '../navigation';
import { addPushNavigationListener } from '../push';
import { ZastavkaVhoda } from '../Splash';
import { useTheme } from '../theme';
import { AppFrame } from './AppFrame';
import { realDostavkaDeps, sozdatDostavkuPusha } from './pushDelivery';
import { realRootDeps } from './rootDeps';
import { useScreenTracking, type NavStateLike } from './screenTracking';
import { vybratEkran } from './screenChoice';
import {
  AuthScreen,
  FondVhodScreen,
  GuestImportScreen,
  MainApp,
  OnboardingScreen,
  SharedQuizScreen,
  predzagruzitEkrany,
  zagruzitEkranyZanovo,
} from './lazyScreens';
import { createSessionMachine } from './sessionMachine';
import { StatusBarPoTeme } from './statusBar';
import type { RootDeps } from './types';
import { isTelegramMiniApp, setTelegramBackAction } from './webHooks';

/**
 * Drawn both as the Suspense fallback inside Kadr and straight in AppFrame for the 'spinner'
 * state, where no SafeAreaProvider stands above it. It may therefore use the theme but not the
 * safe area hooks, which throw without their provider.
 */
function Spinner() {
  const { colors } = useTheme();
  return (
    <View style={[styles.center, { backgroundColor: colors.bg }]} testID="zapusk">
      <ActivityIndicator size="large" color={colors.accentMid} accessibilityLabel="Загружаем…" />
    </View>
  );
}

/**
 * The boundary stands outside Suspense so that a lazy screen whose load was rejected ends in the
 * failure view. Its reset calls zagruzitEkranyZanovo, because a lazy component keeps its rejection
 * and a plain redraw would fail again. The status bar is a sibling of the boundary and stays when
 * the screen is replaced by the failure view.
 */
function Kadr({ children }: { children: React.ReactNode }) {
  return (
    <AppFrame>
      <SafeAreaProvider>
        <ErrorBoundary onReset={zagruzitEkranyZanovo}>
          <Suspense fallback={<Spinner />}>{children}</Suspense>
        </ErrorBoundary>
        <StatusBarPoTeme />
      </SafeAreaProvider>
    </AppFrame>
  );
}

/** Back action of the mini-app: on any tab but the study one, back or to the study tab. */
function nastroitNazad(): void {
  // The route is read only from a ready navigator; before that the name is null, which below
  // counts as having nowhere to go back to.
  const name = navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? null) : null;
  if (!isTelegramMiniApp()) return;
  if (!name || name === 'Учёба') {
    setTelegramBackAction(null);
    return;
  }
  // canGoBack is asked when the button is pressed, not when the action is set, so the choice
  // between going back and opening the study tab follows the history of that moment.
  setTelegramBackAction(() => (navigationRef.canGoBack() ? navigationRef.goBack() : navigateTab('Учёба')));
}

export interface AppContentProps {
  onTelegramLogout?: () => void;
  telegramSession?: Session | null;
  /** Tests give a fake runtime. */
  deps?: RootDeps;
}

/**
 * State runs one way: the machine holds it, vybratEkran turns it into a screen name, and the
 * switch draws that screen. Screens answer by calling the machine's methods, which change the
 * state and so the choice. To add a screen, extend vybratEkran and the switch together.
 */
export function AppContent({ onTelegramLogout, telegramSession, deps }: AppContentProps) {
  // The function itself is passed, so React calls it once on the first render and the answer stays
  // fixed for the component's life.
  const [miniApp] = useState(isTelegramMiniApp);
  // The machine is built once, from the props of the first render. Later values of deps,
  // telegramSession or onTelegramLogout do not reach it.
  const [machine] = useState(() =>
    createSessionMachine(deps ?? realRootDeps(), { miniApp, telegramSession, onTelegramLogout }),
  );
  // The methods are handed over detached, so they must not rely on `this`. getState has to return
  // the same object until something changes, since React compares snapshots by identity and would
  // otherwise draw without end.
  const state = useSyncExternalStore(machine.subscribe, machine.getState, machine.getState);
  const tracking = useScreenTracking(state.session?.studentId ?? null);
  const [dostavka] = useState(() =>
    sozdatDostavkuPusha(
      realDostavkaDeps(
        () => navigationRef.isReady(),
        (tab: TabName) => navigateTab(tab),
        (event, options) => track(event, options),
      ),
    ),
  );

  // The listener is live from the first mount, while the navigation container appears only with
  // the 'main' screen, so a push can come before there is a navigator. That is why the delivery is
  // given the isReady check above and is told of readiness in onNavReady.
  useEffect(() => addPushNavigationListener(dostavka.deliver), [dostavka]);
  const ekran = vybratEkran(state, miniApp);
  // A boolean and not the screen name is the effect's dependency, so the preload is scheduled on
  // reaching a real screen and not at each change after it. With spinner, auth, main the values
  // are false, true, true: the effect schedules at auth and does not run again at main. Falling
  // back to false cancels a fetch not yet started.
  const pervyjEkranGotov = ekran !== 'spinner' && ekran !== 'zastavka';
  useEffect(() => (pervyjEkranGotov ? predzagruzitEkrany() : undefined), [pervyjEkranGotov]);
  useEffect(() => machine.start(), [machine]);
  // The back action lives outside React, so it has to be cleared by hand when the app's content
  // unmounts.
  useEffect(() => () => setTelegramBackAction(null), []);

  // The first route is handled here because the container reports later changes, not its initial
  // state, through onStateChange. Without the last call the back action would wait for the first
  // navigation.
  const onNavReady = useCallback(() => {
    otmetitEkranDlyaOshibok(navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? null) : null);
    tracking.onReady();
    dostavka.onReady();
    nastroitNazad();
  }, [tracking, dostavka]);
  // The new state goes to the tracking alone; nastroitNazad reads the current route from
  // navigationRef, so it needs no argument and is no dependency.
  const onNavState = useCallback(
    (nav: NavStateLike | undefined) => {
      tracking.onStateChange(nav);
      nastroitNazad();
    },
    [tracking],
  );

  const s = state.session;
  switch (ekran) {
    // This and the next case skip Kadr: both views are imported directly, so there is no lazy load
    // to wait for or to catch.
    case 'spinner':
      return (
        <AppFrame>
          <Spinner />
        </AppFrame>
      );
    case 'zastavka':
      return (
        <AppFrame>
          <ZastavkaVhoda />
        </AppFrame>
      );
    // The quiz counts as authenticated only after onboarding: no session and a session with
    // unfinished onboarding both give false.
    case 'sharedQuiz':
      return (
        <Kadr>
          <SharedQuizScreen
            token={state.sharedQuizToken ?? ''}
            authenticated={s?.onboardingCompleted === true}
            onContinue={machine.sharedQuizContinue}
          />
        </Kadr>
      );
    // Continuing and leaving both end in fondDone; only onVyyti signs the present session out. A
    // new sign-in here first closes this entry and then hands its session to the machine.
    case 'fond':
      return (
        <Kadr>
          <FondVhodScreen
            uzheVoshel={s?.name ?? null}
            onProdolzhit={machine.fondDone}
            onVyhod={machine.fondDone}
            onVyyti={() => void machine.logout()}
            onAuthed={(session) => {
              machine.fondDone();
              machine.sessionReceived(session);
            }}
          />
        </Kadr>
      );
    case 'guestEntry': {
      // The decision is a union told apart by mode. For 'restore' the installation id, subject
      // code and suspended flag are all passed; for 'login_first' none of them is; any other mode
      // gives the installation id alone.
      const d = state.entryDecision;
      const restore = d?.mode === 'restore' ? d : null;
      return (
        <Kadr>
          <GuestEntryScreen
            installationId={d && d.mode !== 'login_first' ? d.installationId : ''}
            restoreSubjectCode={restore ? restore.subjectCode : undefined}
            suspendAutoRestore={restore ? restore.suspended : undefined}
            onGuest={machine.sessionReceived}
            onLogin={machine.signInChosen}
            onUnavailable={machine.guestEntryUnavailable}
          />
        </Kadr>
      );
    }
    // This case and 'auth' put AuthScreen at the same place in the tree, so without different keys
    // React would keep one instance, with its typed input, across the two.
    case 'authChosen':
      return (
        <Kadr>
          <AuthScreen key="vybran" onAuthed={machine.sessionReceived} onCancel={machine.signInCancelled} />
        </Kadr>
      );
    // The key changes when a prefilled number appears or goes away, which mounts the form anew so
    // that it starts from the current prefill.
    case 'auth':
      return (
        <Kadr>
          <AuthScreen
            key={state.prefillPhone ? 'nomer' : 'pusto'}
            prefillPhone={state.prefillPhone ?? undefined}
            onAuthed={machine.sessionReceived}
          />
        </Kadr>
      );
    // The assertions rest on vybratEkran choosing 'import' only with a session that carries
    // guestImport. 'main' and 'onboarding' likewise assume a session; a new path to them must keep
    // that.
    case 'import':
      return (
        <Kadr>
          <GuestImportScreen offer={s!.guestImport!} onDone={machine.importDone} />
        </Kadr>
      );
    // The fallback brings its own AppFrame, since the frame of MainApp does not exist until its
    // chunk has loaded.
    case 'main':
      // the main app draws its own frame; a failed load of it is caught here, not by the whole app's boundary
      return (
        <ErrorBoundary onReset={zagruzitEkranyZanovo}>
          <Suspense
            fallback={
              <AppFrame>
                <Spinner />
              </AppFrame>
            }
          >
            <MainApp
              session={s!}
              guestReason={state.guestReason}
              machine={machine}
              onNavReady={onNavReady}
              onNavState={onNavState}
            />
          </Suspense>
        </ErrorBoundary>
      );
    case 'onboarding':
      return (
        <Kadr>
          <OnboardingScreen studentId={s!.studentId} onDone={machine.onboardingDone} />
        </Kadr>
      );
  }
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
