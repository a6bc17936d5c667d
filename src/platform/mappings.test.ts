/*
 * Checks the functions that turn native values into the app's own, each block being a table of
 * inputs and expected results.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import { toConnectivityState } from './connectivity';
import { pushProjectIdFrom } from './device';
import { toAppStateName } from './lifecycle';

describe('connection type', () => {
  test.each([
    ['wifi', 'wifi'],
    ['cellular', 'cellular'],
    ['none', 'none'],
    ['unknown', 'unknown'],
    ['vpn', 'other'],
    ['bluetooth', 'other'],
  ])('%s reads as %s; unknown reachability stays null', (type, expected) => {
    // Three fields are enough for the mapping; the cast covers the rest of the native type.
    const state = { type, isConnected: true, isInternetReachable: null } as unknown as NetInfoState;
    expect(toConnectivityState(state)).toEqual({ type: expected, isConnected: true, isInternetReachable: null });
  });
});

describe('push project id', () => {
  // The rows fix the order of sources: a setting beats `easConfig`, and the id under
  // `expoConfig.extra` is reached when `easConfig` is null.
  test.each([
    ['the setting wins', 'from-setting', { easConfig: { projectId: 'eas' } }, 'from-setting'],
    ['then the EAS build', null, { easConfig: { projectId: 'eas' } }, 'eas'],
    ['then the config extra', null, { easConfig: null, expoConfig: { extra: { eas: { projectId: 'extra' } } } }, 'extra'],
    ['none anywhere', null, { easConfig: null, expoConfig: { extra: { eas: { projectId: '' } } } }, null],
  ])('%s', (_name, setting, constants, expected) => {
    expect(pushProjectIdFrom(setting, constants)).toBe(expected);
  });
});

describe('app state', () => {
  // `unknown` and null count as being in front, so both read `active`.
  test.each([
    ['active', 'active'],
    ['background', 'background'],
    ['inactive', 'inactive'],
    ['unknown', 'active'],
    [null, 'active'],
  ] as const)('%s → %s', (given, expected) => {
    expect(toAppStateName(given as never)).toBe(expected);
  });
});
