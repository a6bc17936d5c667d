// Signals the kit listens to that other parts of the app own: the server reachability check,
// the error journal's quench signal and the API entry in force. The check and the entry are the
// API client's own; the app root connects the journal's signal at start-up (connectKit). Tests
// connect fakes.
import { proveritSvyaz } from '../api/client';
import { podpisatsyaNaVhod, tekushchijVhod } from '../api/entry';

export type VhodMode = 'osnovnoj' | 'zapasnoj';

export interface KitDeps {
  /** Whether the server can be reached now; never rejects. */
  proveritSvyaz: () => Promise<boolean>;
  /** Listens for fatal errors the journal quenched; returns the unsubscribe. */
  podpisatsyaNaGashenie: (listener: () => void) => () => void;
  tekushchijVhod: () => VhodMode;
  podpisatsyaNaVhod: (listener: (mode: VhodMode, reason?: unknown) => void) => () => void;
}

const DEFAULTS: KitDeps = {
  proveritSvyaz: () => proveritSvyaz().catch(() => false),
  podpisatsyaNaGashenie: () => () => {},
  tekushchijVhod,
  podpisatsyaNaVhod,
};

let deps: KitDeps = { ...DEFAULTS };

export function connectKit(next: Partial<KitDeps>): void {
  deps = { ...deps, ...next };
}

/** Back to the unconnected defaults (tests). */
export function resetKit(): void {
  deps = { ...DEFAULTS };
}

export function kitDeps(): KitDeps {
  return deps;
}
