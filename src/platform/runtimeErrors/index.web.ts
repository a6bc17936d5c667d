import { swappable } from '../swappable';
import type { GlobalErrorHandler, RuntimeErrors } from '../types';
import { oshibkaZagruzkiChanka } from './chunkScripts';

interface ErrorUtilsLike {
  getGlobalHandler(): GlobalErrorHandler;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

// In a browser an uncaught error does not end the page, so it is reported as not fatal. Errors thrown
// while a module loads still reach the bundler's ErrorUtils, which reports them as fatal.
function createWebRuntimeErrors(): RuntimeErrors {
  let handler: GlobalErrorHandler | null = null;
  let listening = false;
  const errorUtils = () => (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils ?? null;

  return {
    getGlobalHandler: () => handler ?? errorUtils()?.getGlobalHandler() ?? null,
    setGlobalHandler(next) {
      handler = next;
      errorUtils()?.setGlobalHandler(next);
      if (!listening && typeof window !== 'undefined') {
        listening = true;
        window.addEventListener('error', (event: ErrorEvent) => {
          // A chunk that did not load is shown by the failure view, not as an error of the app.
          if (oshibkaZagruzkiChanka(event.filename)) return;
          handler?.(event.error ?? new Error(event.message), false);
        });
      }
    },
    onUnhandledRejection(listener) {
      if (typeof window === 'undefined') return () => undefined;
      const onRejection = (event: PromiseRejectionEvent) => listener(event.reason);
      window.addEventListener('unhandledrejection', onRejection);
      return () => window.removeEventListener('unhandledrejection', onRejection);
    },
  };
}

export const runtimeErrors = swappable<RuntimeErrors>(createWebRuntimeErrors);
