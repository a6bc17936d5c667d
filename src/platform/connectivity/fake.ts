/*
 * An in-memory Connectivity whose state changes only through emit. Fetches and subscriptions go
 * through the fault check first, while emit and the two getters skip it.
 */
import { createFaults, listeners, type FaultControls } from '../fakeFaults';
import type { Connectivity, ConnectivityState } from '../types';

export type FakeConnectivity = Connectivity &
  FaultControls<keyof Connectivity> & {
    /** Sets the state and tells every subscriber. */
    emit(state: Partial<ConnectivityState>): void;
    readonly state: ConnectivityState;
    readonly subscriberCount: number;
  };

export const ONLINE: ConnectivityState = { isConnected: true, isInternetReachable: true, type: 'wifi' };
export const OFFLINE: ConnectivityState = { isConnected: false, isInternetReachable: false, type: 'none' };

export function createFakeConnectivity(initial: ConnectivityState = ONLINE): FakeConnectivity {
  const faults = createFaults<keyof Connectivity>();
  const subs = listeners<[ConnectivityState]>();
  // Copied, so the fake never holds the shared ONLINE constant itself.
  let state = { ...initial };
  return {
    ...faults,
    get state() {
      return state;
    },
    get subscriberCount() {
      return subs.size;
    },
    async fetchState() {
      faults.check('fetchState');
      return { ...state };
    },
    subscribe(listener) {
      faults.check('subscribe');
      return subs.add(listener);
    },
    emit(next) {
      // A merge, not a reset: after ONLINE, emit({ isConnected: false }) still leaves type 'wifi'
      // and isInternetReachable true. Pass OFFLINE to change all three.
      state = { ...state, ...next };
      subs.emit({ ...state });
    },
  };
}
