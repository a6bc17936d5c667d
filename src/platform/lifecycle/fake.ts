/*
 * Simulates the app moving between foreground and background for tests: one state variable,
 * changed by `emit` and read by `currentState`.
 */
import { createFaults, listeners, type FaultControls } from '../fakeFaults';
import type { AppStateName, Lifecycle } from '../types';

export type FakeLifecycle = Lifecycle &
  FaultControls<keyof Lifecycle> & {
    /** Moves the app to `state` and tells every subscriber. */
    emit(state: AppStateName): void;
    readonly subscriberCount: number;
  };

export function createFakeLifecycle(initial: AppStateName = 'active'): FakeLifecycle {
  const faults = createFaults<keyof Lifecycle>();
  const subs = listeners<[AppStateName]>();
  let state = initial;
  return {
    ...faults,
    get subscriberCount() {
      return subs.size;
    },
    currentState() {
      faults.check('currentState');
      return state;
    },
    subscribe(listener) {
      faults.check('subscribe');
      return subs.add(listener);
    },
    emit(next) {
      // Stored before the listeners run, so one that calls `currentState` from its callback gets
      // the new state.
      state = next;
      subs.emit(next);
    },
  };
}
