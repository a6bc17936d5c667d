/*
 * Shows a development page when one matches the URL the app was opened with, otherwise the real
 * tree. On mount, Koren marks the root as mounted and starts the entry handling, whose return
 * value serves as the effect's clean-up. The error boundary is outermost there, so it also covers
 * the theme and the Telegram gate.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { zapustitVhod } from './api/entry';
import { devPageFor } from './devPages';
import { linking } from './platform/linking';
import { otmetitKorenSmontirovan } from './shell/errorJournal';
import { ErrorBoundary } from './shell/ErrorBoundary';
import { AppContent } from './shell/root/AppContent';
import { TelegramMiniAppGate } from './shell/root/webHooks';
import { ThemeProvider } from './shell/theme';

function Koren() {
  useEffect(() => {
    otmetitKorenSmontirovan();
    return zapustitVhod();
  }, []);
  return (
    <ErrorBoundary>
      <ThemeProvider>
        <TelegramMiniAppGate>
          {(onTelegramLogout, telegramSession) => (
            <AppContent onTelegramLogout={onTelegramLogout} telegramSession={telegramSession} />
          )}
        </TelegramMiniAppGate>
      </ThemeProvider>
    </ErrorBoundary>
  );
}

export default function App() {
  // Development builds open a development page by its web route instead of the app.
  const [devPage, setDevPage] = useState<ComponentType | null | undefined>(undefined);
  useEffect(() => {
    // The arrow inside setDevPage matters: a bare component would be taken for a state updater and
    // called. A failed lookup gives null, which opens the app.
    linking
      .getInitialUrl()
      .then((url) => setDevPage(() => devPageFor(url)))
      .catch(() => setDevPage(null));
  }, []);
  if (devPage === undefined) return null;
  if (devPage) {
    const Page = devPage;
    return <Page />;
  }
  return (
    <SafeAreaProvider>
      <Koren />
    </SafeAreaProvider>
  );
}
