/*
 * Renders the learn page in the state where loading the progress failed and checks how its
 * pull-to-refresh spinner behaves. The engine comes from the test kit, with time moved by the test
 * and a reload promise the test settles itself. The student data and the useUcheba hook are
 * replaced so that the page subscribes to that engine, which has to be in mockPage before the
 * render.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { deferred, flush, stend, type Stend } from './engine/testkit';
import { LearnScreen } from './LearnScreen';

jest.mock('../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {} },
}));

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only if
 * the names start with 'mock'.
 */
const mockPage: { st: Stend | null; reloadProgress: jest.Mock } = {
  st: null,
  reloadProgress: jest.fn(async () => undefined),
};
const mockStatus = { pending: 0, blocked: 0, pendingWrong: 0, lastError: null, syncing: false, online: true, lastSyncedAt: null };

// The progress failed to load and none is held.
const mockData = () => ({
  studentId: 'st-1',
  progress: null,
  progressError: true,
  subjects: [],
  reloadProgress: mockPage.reloadProgress,
  setProgress: jest.fn(),
});

jest.mock('../api/studentData', () => ({
  ...jest.requireActual('../api/studentData'),
  useStudentData: () => mockData(),
}));

jest.mock('./useUcheba', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  return {
    useUcheba: () => {
      // Read on each call and not when the factory runs, since st is still null then.
      const engine = mockPage.st!.engine;
      const s = useSyncExternalStore(engine.subscribe, engine.get);
      return {
        engine,
        s,
        d: engine.derived(),
        vhody: engine.core.vhody(),
        data: mockData(),
        status: mockStatus,
        zav: { ustanovitSkrolly: () => undefined },
        practice: { syncNow: jest.fn(), discardRejected: jest.fn() },
      };
    },
  };
});

describe('the page shown when the progress failed to load', () => {
  test('a pull shows the spinner until the reload is over and the spinner has shown 500 ms', async () => {
    const st = stend({ progress: null });
    mockPage.st = st;
    // Stays pending until the test resolves it, which separates the end of the reload from the
    // passing of time.
    const reload = deferred<void>();
    (st.svc.reloadProgress as jest.Mock).mockReturnValue(reload.promise);
    render(<LearnScreen />);
    expect(screen.getByText('Не удалось загрузить')).toBeTruthy();
    const spinner = () => screen.getByTestId('ekran-ucheba').props.refreshControl.props.refreshing;
    expect(spinner()).toBe(false);
    await act(async () => {
      screen.getByTestId('ekran-ucheba').props.refreshControl.props.onRefresh();
      await flush();
    });
    expect(spinner()).toBe(true);
    expect(st.svc.reloadProgress).toHaveBeenCalledTimes(1);
    await act(async () => {
      // 600 ms is past the minimum of 500, so the spinner can stay on only because the reload is
      // still pending.
      st.tick(600);
      await flush();
    });
    expect(spinner()).toBe(true);
    await act(async () => {
      reload.resolve();
      await flush();
    });
    expect(spinner()).toBe(false);
  });
});
