// The signed-in app: its providers, the header and the tabs, and the guest sign-in sheet.
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import React, { useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { Dialog } from '../../platform/dialog';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import type { Session } from '../../api/session';
import { StudentDataProvider, useStudentData } from '../../api/studentData';
import { AuthScreen } from '../../auth/AuthScreen';
import { GuestStudySessionContext } from '../../auth/guest/GuestStudySessionContext';
import { otvetyDostavleny } from '../../auth/guest/otvetyDoSohraneniya';
import { OfflinePracticeProvider, useOfflinePractice } from '../../offline/provider';
import { offlineSyncStatus } from '../../offline/sync';
import { ErrorBoundary } from '../ErrorBoundary';
import { AppHeader } from '../header/AppHeader';
import { navigationRef } from '../navigation';
import { PlashkaSboyaVOkne } from '../plashka';
import { useTheme, type ThemeValue } from '../theme';
import { AppFrame, GuestAuthSheet } from './AppFrame';
import { MainTabs } from './MainTabs';
import type { NavStateLike } from './screenTracking';
import { SessionContext, type SessionValue } from './SessionContext';
import type { SessionMachine } from './sessionMachine';
import { StatusBarPoTeme } from './statusBar';
import { ItogKodaDruga } from '../../engage/ItogKodaDruga';

export { StatusBarPoTeme, stilStatusa } from './statusBar';

/**
 * The library's theme is the base, so whatever is not overridden here, such as the notification
 * colour, still suits the dark or light mode. The five named colours come from the app's own
 * palette.
 */
export function temaNavigacii({ colors, resolvedTheme }: Pick<ThemeValue, 'colors' | 'resolvedTheme'>): Theme {
  const base = resolvedTheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.primary,
      background: colors.bg,
      card: colors.surface,
      text: colors.ink,
      border: colors.border,
    },
  };
}

export interface MainAppProps {
  session: Session;
  /**
   * A non-null reason is what opens the sign-in sheet, and only while the session is a guest's;
   * null takes the sheet away.
   */
  guestReason: string | null;
  machine: SessionMachine;
  onNavReady: () => void;
  onNavState: (state: NavStateLike | undefined) => void;
}

export function MainApp({ session, guestReason, machine, onNavReady, onNavState }: MainAppProps) {
  const theme = useTheme();
  const guest = session.isGuest === true;
  // For a signed-in student openGuestAuth is absent, not a function that does nothing, so screens
  // must check for it before calling. The memo keeps the value's identity between draws, because a
  // new object would redraw each consumer of the context.
  const value = useMemo<SessionValue>(
    () => ({
      session,
      logout: machine.logout,
      updateSession: machine.updateSession,
      ...(guest ? { openGuestAuth: machine.openGuestAuth } : {}),
    }),
    [session, machine, guest],
  );
  // Kept stable so that the container does not get a new theme object on draws that leave the
  // app's theme alone.
  const navTheme = useMemo(() => temaNavigacii(theme), [theme]);
  // StudentDataProvider is keyed by studentId: another student remounts everything below it, the
  // offline provider and the navigator included, so no state of the former one is carried over. A
  // session update under the same id keeps the tree and the open tab. The guest sheet stands
  // outside the inner error boundary, so a failure of the tabs does not remove it.
  return (
    <AppFrame ustanovka>
      <SafeAreaProvider>
        <SessionContext.Provider value={value}>
          <GuestStudySessionContext.Provider value={guest ? machine.openGuestAuth : null}>
            <StudentDataProvider key={session.studentId} studentId={session.studentId} gost={guest}>
              <OfflinePracticeProvider>
                <SafeAreaView edges={['top']} style={[styles.fill, { backgroundColor: theme.colors.bg }]}>
                  <ErrorBoundary>
                    <AppHeader />
                    <ItogKodaDruga studentId={session.studentId} />
                    <NavigationContainer
                      ref={navigationRef}
                      theme={navTheme}
                      onReady={onNavReady}
                      onStateChange={onNavState}
                    >
                      <MainTabs />
                    </NavigationContainer>
                  </ErrorBoundary>
                </SafeAreaView>
                <StatusBarPoTeme />
                {guest && guestReason ? <ListSohraneniya guestReason={guestReason} machine={machine} /> : null}
              </OfflinePracticeProvider>
            </StudentDataProvider>
          </GuestStudySessionContext.Provider>
        </SessionContext.Provider>
      </SafeAreaProvider>
    </AppFrame>
  );
}

/**
 * The phone sign-in over the guest's app. It sits inside the guest's providers: the claim waits
 * until the guest's outbox has been delivered under the guest's own token.
 */
function ListSohraneniya({ guestReason, machine }: { guestReason: string; machine: SessionMachine }) {
  // Both hooks read the guest's providers, so this component cannot be moved above them. The
  // student id is the one whose queue is checked below.
  const { syncNow } = useOfflinePractice();
  const { studentId } = useStudentData();
  // Handed to AuthScreen as a callback, so nothing is sent until the sign-in asks for it. It pairs
  // two operations: one sync run, and a question about what is still waiting.
  const otpravitOtvety = useCallback(
    () =>
      otvetyDostavleny({
        dostavit: syncNow,
        // The status is asked anew on each call and not taken from a render, because a value
        // captured earlier would not show what a sync has delivered since.
        zhdut: async () => (await offlineSyncStatus(studentId, null)).pending,
      }),
    [syncNow, studentId],
  );
  // The dialog is always visible while mounted: it opens when the guest's reason is set and goes
  // when MainApp stops drawing it. The system's close request and the form's cancel both go to
  // machine.sheetClose, so closing has one path. A full-screen modal is laid out in a window of
  // its own, hence a separate SafeAreaProvider, status bar and failure banner inside it.
  return (
    <Dialog
      title="Вход"
      visible
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={machine.sheetClose}
    >
      <PlashkaSboyaVOkne />
      <SafeAreaProvider>
        <GuestAuthSheet>
          <ErrorBoundary>
            <AuthScreen
              guestReason={guestReason}
              onAuthed={machine.sheetResult}
              onCancel={machine.sheetClose}
              onBusyChange={machine.sheetBusy}
              otpravitOtvetyGostya={otpravitOtvety}
            />
          </ErrorBoundary>
        </GuestAuthSheet>
        <StatusBarPoTeme />
      </SafeAreaProvider>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
