/*
 * Mounts the whole app content over fake platform modules and follows it from the stored session
 * to the screen a student sees. A case prepares its dependencies first, then mounts, because the
 * session is restored at start. Server replies come from one fake HTTP handler shared by the
 * cases, while screens are awaited, as restoring and loading are asynchronous. The last cases
 * cover leaving a tab, using the session hook out of place and losing the session.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { connectivity } from '../../platform/connectivity';
import { createFakeConnectivity } from '../../platform/connectivity/fake';
import { http } from '../../platform/http';
import { createFakeHttp } from '../../platform/http/fake';
import { kvStore } from '../../platform/kvStore';
import { createFakeKvStore } from '../../platform/kvStore/fake';
import { lifecycle } from '../../platform/lifecycle';
import { createFakeLifecycle } from '../../platform/lifecycle/fake';
import { notifications } from '../../platform/notifications';
import { createFakeNotifications } from '../../platform/notifications/fake';
import { secureStore } from '../../platform/secureStore';
import { createFakeSecureStore } from '../../platform/secureStore/fake';
import { sql } from '../../platform/sql';
import { createFakeSql } from '../../platform/sql/fake';
import { AppContent } from './AppContent';
import { useSession } from './SessionContext';
import { createFakeRootDeps, makeSession, type FakeRootDeps } from './testkit';
import { reportScreenView } from '../../api/endpoints/core';

// Only the screen report is replaced, so that its arguments can be checked; the other endpoints
// stay real and go through the fake HTTP below.
jest.mock('../../api/endpoints/core', () => ({
  ...jest.requireActual('../../api/endpoints/core'),
  reportScreenView: jest.fn(async () => ({})),
}));

/**
 * The xp of 245 is the number the header case looks for on screen.
 */
const PROGRESS = { studentId: 's-1', subjects: ['oge-math'], topics: [], xp: 245, level: 3, hearts: 4, heartsMax: 5, currentStreak: 12 };

// New fakes for each case keep a session, cache or setting written by one from reaching the next.
beforeEach(() => {
  secureStore.use(createFakeSecureStore());
  kvStore.use(createFakeKvStore());
  sql.use(createFakeSql());
  connectivity.use(createFakeConnectivity());
  lifecycle.use(createFakeLifecycle('active'));
  notifications.use(createFakeNotifications());
  const fake = createFakeHttp();
  // Requests are told apart by the end of their url, and one not listed gets an empty object
  // instead of failing, so a screen that needs real fields must get its own branch here.
  fake.handle((req) => {
    if (req.url.endsWith('/progress')) return { body: PROGRESS };
    if (req.url.endsWith('/catalog')) return { body: { subjects: [] } };
    if (req.url.endsWith('/support-unread')) return { body: { unread: 2 } };
    return { body: {} };
  });
  http.use(fake);
});
afterEach(() => {
  // Each module was swapped by use, so each has to be put back; a module added to the setup
  // belongs in this list too.
  for (const m of [secureStore, kvStore, sql, connectivity, lifecycle, notifications, http]) m.restore();
});

function mount(deps: FakeRootDeps) {
  return render(<AppContent deps={deps} />);
}

describe('AppContent', () => {
  it('a fresh start shows the guest start screen, and sign-in when chosen', async () => {
    const deps = createFakeRootDeps();
    const view = mount(deps);
    expect(await screen.findByTestId('ekran-gostya')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gost-voiti'));
    expect(await screen.findByTestId('auth-phone-input')).toBeTruthy();
    view.unmount();
  });

  it('an onboarded session opens the five tabs with the support badge and the header counters', async () => {
    const deps = createFakeRootDeps();
    // Stored before the mount; set afterwards, it would come too late for the restore at start.
    deps.stored.session = makeSession();
    const view = mount(deps);
    expect(await screen.findByTestId('ekran-ucheba')).toBeTruthy();
    for (const tab of ['Учёба', 'Прогресс', 'Лига', 'Поддержка', 'Профиль']) {
      expect(screen.getByTestId(`vkladka-${tab}`)).toBeTruthy();
    }
    expect(screen.getByText('Помощь')).toBeTruthy();
    // The count comes with its own request after the tabs are drawn, so the label is waited for; 2
    // is the fake reply's unread.
    await waitFor(() => expect(screen.getByLabelText('Помощь, новых ответов: 2')).toBeTruthy());
    await waitFor(() => expect(screen.getByText('245')).toBeTruthy());
    view.unmount();
  });

  it('reports the first tab, opened with the restored session, as a cold view when the student leaves it', async () => {
    // Only Date.now is held still; real timers go on running, which the awaited lookups rely on.
    let now = 1_000_000;
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      const deps = createFakeRootDeps();
      deps.stored.session = makeSession();
      const view = mount(deps);
      await screen.findByTestId('ekran-ucheba');
      // Time moves while the first tab is still open, so leaving it reports 5000 ms as 5 seconds.
      now += 5000;
      fireEvent.press(screen.getByTestId('vkladka-Прогресс'));
      await screen.findByTestId('ekran-progress');
      expect(reportScreenView).toHaveBeenCalledWith('s-1', 'Учёба', 5, 'cold');
      view.unmount();
    } finally {
      // The clock is given back even when an expectation fails, or later cases would run with time
      // standing still.
      clock.mockRestore();
    }
  });

  it('useSession outside the main app fails at once', () => {
    // React logs an error thrown while rendering, and this one is expected, so the log is muted.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function Reader() {
      useSession();
      return <Text>x</Text>;
    }
    expect(() => render(<Reader />)).toThrow('useSession must be used inside SessionContext');
  });

  it('an expired session falls back to sign-in with the number', async () => {
    const deps = createFakeRootDeps();
    deps.stored.session = makeSession();
    const view = mount(deps);
    await screen.findByTestId('ekran-ucheba');
    // The latest registered handler is taken, as the app may set it more than once and an older
    // one could hold outdated state.
    const handler = deps.setUnauthorizedHandler.mock.calls.at(-1)?.[0] as () => Promise<boolean>;
    await act(async () => {
      await handler();
    });
    const input = await screen.findByTestId('auth-phone-input');
    // The field may show the number with spaces or brackets, so only its digits are compared.
    expect(String(input.props.value).replace(/\D/g, '')).toContain('9991234567');
    expect(deps.rememberReloginPhone).toHaveBeenCalledWith('+79991234567');
    view.unmount();
  });
});
