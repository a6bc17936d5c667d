// A platform binding that tests can replace with a fake without module mocking.
// Feature code holds the returned object; calls are forwarded to the current implementation.
export type Swappable<T extends object> = T & {
  /** Replace the implementation (tests only). */
  use(impl: T): void;
  /** Go back to the implementation given at creation. */
  restore(): void;
};

export function swappable<T extends object>(initial: T | (() => T)): Swappable<T> {
  let made: T | null = typeof initial === 'function' ? null : initial;
  const make = typeof initial === 'function' ? (initial as () => T) : null;
  let current: T | null = made;
  const base = (): T => {
    if (!made) made = make!();
    return made;
  };
  const control = {
    use(impl: T) {
      current = impl;
    },
    restore() {
      current = base();
    },
  };
  return new Proxy(control as Swappable<T>, {
    get(_t, prop) {
      if (prop === 'use' || prop === 'restore') return control[prop];
      const impl = current ?? (current = base());
      const value = (impl as Record<PropertyKey, unknown>)[prop];
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(impl) : value;
    },
  });
}

/** Thrown by a web implementation where the capability does not exist in a browser. */
export class PlatformUnavailableError extends Error {
  constructor(what: string) {
    super(`${what} is unavailable on this platform`);
    this.name = 'PlatformUnavailableError';
  }
}
