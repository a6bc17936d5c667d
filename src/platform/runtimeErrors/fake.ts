/*
 * Stands in for the runtime's error hooks in tests, keeping the global handler and the rejection
 * listeners in memory. Code under test registers through the ordinary methods, then a test fires
 * an error or rejection by hand.
 */
import { createFaults, listeners, type FaultControls } from '../fakeFaults';
import type { GlobalErrorHandler, RuntimeErrors } from '../types';

export type FakeRuntimeErrors = RuntimeErrors &
  FaultControls<keyof RuntimeErrors> & {
    /** An error nobody caught reaches the global handler. */
    throwUncaught(error: unknown, isFatal: boolean): void;
    /** A promise rejection nobody handled. */
    rejectUnhandled(reason: unknown): void;
  };

export function createFakeRuntimeErrors(initial: GlobalErrorHandler | null = null): FakeRuntimeErrors {
  const faults = createFaults<keyof RuntimeErrors>();
  const rejections = listeners<[unknown]>();
  let handler = initial;
  return {
    ...faults,
    getGlobalHandler() {
      faults.check('getGlobalHandler');
      return handler;
    },
    setGlobalHandler(next) {
      // Checked before the assignment, so a fault thrown here leaves the previous handler in
      // place.
      faults.check('setGlobalHandler');
      handler = next;
    },
    onUnhandledRejection(listener) {
      faults.check('onUnhandledRejection');
      return rejections.add(listener);
    },
    throwUncaught(error, isFatal) {
      // With no handler set, the error is dropped silently.
      handler?.(error, isFatal);
    },
    rejectUnhandled: (reason) => rejections.emit(reason),
  };
}
