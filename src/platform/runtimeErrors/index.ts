/*
 * Connects the app to the device runtime's two error channels: the global handler for uncaught
 * errors and the tracker for unhandled promise rejections. Handler calls pass straight through to
 * ErrorUtils, while rejections reach a listener set kept here. The first subscription turns
 * tracking on, and later ones share it.
 */
import { swappable } from '../swappable';
import type { GlobalErrorHandler, RuntimeErrors } from '../types';

interface ErrorUtilsLike {
  getGlobalHandler(): GlobalErrorHandler;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

interface TrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, reason: unknown) => void;
  onHandled: (id: number) => void;
}

interface HermesLike {
  hasPromise?: () => boolean;
  enablePromiseRejectionTracker?: (options: TrackerOptions) => void;
}

/**
 * Looked up on each call, so a missing global means null from the getter and no effect from the
 * setter.
 */
const errorUtils = (): ErrorUtilsLike | null => (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils ?? null;

function createDeviceRuntimeErrors(): RuntimeErrors {
  const rejectionListeners = new Set<(reason: unknown) => void>();
  let tracking = false;

  const startTracking = () => {
    if (tracking) return;
    // Never reset, so the tracker is enabled once however often listeners come and go.
    tracking = true;
    const options: TrackerOptions = {
      allRejections: true,
      onUnhandled: (_id, reason) => {
        // Iterates over a copy, so a listener may subscribe or unsubscribe during delivery without
        // changing who receives this reason.
        for (const l of [...rejectionListeners]) l(reason);
      },
      onHandled: () => undefined,
    };
    // Replaces the development-only tracker React Native installs (a LogBox warning).
    const hermes = (globalThis as { HermesInternal?: HermesLike }).HermesInternal;
    if (hermes?.hasPromise?.() && hermes.enablePromiseRejectionTracker) {
      hermes.enablePromiseRejectionTracker(options);
      return;
    }
    // Without Hermes React Native runs on the `promise` library; its tracker sees those promises.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only on engines without Hermes
    const tracker = require('promise/setimmediate/rejection-tracking') as { enable(o: TrackerOptions): void };
    tracker.enable(options);
  };

  return {
    getGlobalHandler: () => errorUtils()?.getGlobalHandler() ?? null,
    setGlobalHandler(handler) {
      errorUtils()?.setGlobalHandler(handler);
    },
    onUnhandledRejection(listener) {
      rejectionListeners.add(listener);
      startTracking();
      return () => {
        // Only this listener goes; tracking stays on, and with an empty set rejections are simply
        // ignored.
        rejectionListeners.delete(listener);
      };
    },
  };
}

export const runtimeErrors = swappable<RuntimeErrors>(createDeviceRuntimeErrors);
