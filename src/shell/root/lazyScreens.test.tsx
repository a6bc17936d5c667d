/*
 * Checks that screens loaded from the shared chunk recover after failed loads. The chunk's loader
 * is replaced by promises that the test settles by hand, so it can hold the spinner, cause a
 * failure or deliver the screens at a chosen moment. The real lazyScreens and ErrorBoundary run
 * together, joined by zagruzitEkranyZanovo as in the app, and the number of recorded fetches shows
 * when a load really started again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Suspense } from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from '../ErrorBoundary';
import { AuthScreen as AuthScreenOfChunk, MainApp as MainAppOfChunk, zagruzitEkranyZanovo } from './lazyScreens';

jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {} },
}));
jest.mock('../../platform/secureStore', () => ({
  secureStore: { getItem: async () => null, setItem: async () => {} },
}));

// The chunk's fetch, answered by the test: a failure, or the screens.
const fetches: { resolve: (m: unknown) => void; reject: (e: Error) => void }[] = [];
jest.mock('./offRoadChunk', () => ({
  OFF_ROAD_FETCHED: true,
  // Each call adds one entry and stays pending until answer settles it, so the length of fetches
  // is the number of loads begun.
  loadOffRoad: () => new Promise((resolve, reject) => fetches.push({ resolve, reject })),
}));

const ekrany = {
  MainApp: () => <Text>Вкладки</Text>,
  AuthScreen: () => <Text>Вход по телефону</Text>,
};

// the screens' own props are of no concern here
const MainApp = MainAppOfChunk as unknown as React.ComponentType;
const AuthScreen = AuthScreenOfChunk as unknown as React.ComponentType;

/**
 * Settles the newest fetch, so one must have been started before. The async act lets the promise
 * callbacks and the redraw they cause finish before the next expectation.
 */
async function answer(how: 'fail' | 'screens') {
  await act(async () => {
    const next = fetches[fetches.length - 1];
    if (how === 'fail') next.reject(new Error('Loading module offRoad failed'));
    else next.resolve(ekrany);
  });
}

describe('screens of the later chunk', () => {
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  // Restores the console spies only. The fetches array is not emptied, so another test added here
  // would start from the count this one leaves.
  afterEach(() => jest.restoreAllMocks());

  // Two screens are drawn, yet the first load counts as 1 because they share one promise. Each
  // failure clears that promise and each press asks once more, giving 2 and then 3; the third
  // answer fills both screens.
  it('whose load failed load again on a retry, and come once the network is back', async () => {
    render(
      <ErrorBoundary onReset={zagruzitEkranyZanovo}>
        <Suspense fallback={<Text>Загружаем…</Text>}>
          <MainApp />
          <AuthScreen />
        </Suspense>
      </ErrorBoundary>,
    );
    expect(screen.getByText('Загружаем…')).toBeTruthy();
    await answer('fail');
    expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
    // the failure is shown, not fetched again behind the spinner
    expect(fetches).toHaveLength(1);

    fireEvent.press(screen.getByText('Попробовать снова'));
    expect(fetches).toHaveLength(2);
    await answer('fail');
    expect(screen.getByText('Что-то пошло не так')).toBeTruthy();

    fireEvent.press(screen.getByText('Попробовать снова'));
    expect(screen.getByText('Загружаем…')).toBeTruthy();
    await answer('screens');
    expect(screen.getByText('Вкладки')).toBeTruthy();
    expect(screen.getByText('Вход по телефону')).toBeTruthy();
    expect(fetches).toHaveLength(3);
  });
});
