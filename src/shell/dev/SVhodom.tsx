// The student a development page runs as: the sign-in stored on the device. Nothing shows while
// it loads; without one the page says so.
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { zapustitVhod } from '../../api/entry';
import { loadSession, type Session } from '../../api/session';
import { StudentDataProvider } from '../../api/studentData';
import { GuestStudySessionContext } from '../../auth/guest/GuestStudySessionContext';
import { OfflinePracticeProvider } from '../../offline/provider';
import { Text } from '../Text';
import { useTheme } from '../theme';

export interface SVhodomProps {
  /** Watches the API entry while the page is open, as the app does for pages that reach the service. */
  sVhodom?: boolean;
  /** Gives the page the student's data and offline practice, as the app's tabs have them. */
  sDannymi?: boolean;
  /** Gives a guest's screens a sign-in prompt that does nothing, so they draw as for a guest. */
  gost?: boolean;
  /** Shown without a stored sign-in instead of the plain note. */
  bezVhoda?: React.ReactNode;
  children: (session: Session) => React.ReactNode;
}

export function SVhodom({ sVhodom = false, sDannymi = false, gost = false, bezVhoda, children }: SVhodomProps) {
  const { colors } = useTheme();
  const [session, setSession] = useState<Session | null | undefined>(undefined);
  useEffect(() => {
    const stop = sVhodom ? zapustitVhod() : null;
    loadSession().then(setSession, () => setSession(null));
    return () => stop?.();
  }, [sVhodom]);
  if (session === undefined) return null;
  if (!session) return bezVhoda ?? <Text style={[styles.note, { color: colors.ink }]}>Нет сохранённого входа.</Text>;
  const page = gost ? (
    <GuestStudySessionContext.Provider value={session.isGuest ? () => undefined : null}>
      {children(session)}
    </GuestStudySessionContext.Provider>
  ) : (
    children(session)
  );
  if (!sDannymi) return page;
  return (
    <StudentDataProvider key={session.studentId} studentId={session.studentId}>
      <OfflinePracticeProvider>{page}</OfflinePracticeProvider>
    </StudentDataProvider>
  );
}

const styles = StyleSheet.create({
  note: { padding: 24, fontSize: 16 },
});
