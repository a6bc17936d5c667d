// Fail-on-demand controls shared by the in-memory fakes.

export interface FaultControls<M extends string> {
  /** The next call of `method` fails with `error` (queued: call twice to fail two calls). */
  failNext(method: M, error?: unknown): void;
  /** Every call of `method` fails until `heal`. */
  failAlways(method: M, error?: unknown): void;
  /** Forget armed failures of one method, or of all. */
  heal(method?: M): void;
}

export interface Faults<M extends string> extends FaultControls<M> {
  /** Throws the failure armed for `method`, if any. Fakes call it first thing. */
  check(method: M): void;
}

export function fakeFailure(method: string): Error {
  return new Error(`fake failure: ${method}`);
}

export function createFaults<M extends string>(): Faults<M> {
  const next = new Map<M, unknown[]>();
  const always = new Map<M, unknown>();
  return {
    failNext(method, error) {
      const queue = next.get(method) ?? [];
      queue.push(error ?? fakeFailure(method));
      next.set(method, queue);
    },
    failAlways(method, error) {
      always.set(method, error ?? fakeFailure(method));
    },
    heal(method) {
      if (method === undefined) {
        next.clear();
        always.clear();
      } else {
        next.delete(method);
        always.delete(method);
      }
    },
    check(method) {
      const queue = next.get(method);
      if (queue && queue.length > 0) {
        const error = queue.shift();
        if (queue.length === 0) next.delete(method);
        throw error;
      }
      if (always.has(method)) throw always.get(method);
    },
  };
}

/** Listener set with an emit, for the fakes' event sources. */
export function listeners<A extends unknown[]>() {
  const set = new Set<(...args: A) => void>();
  return {
    add(listener: (...args: A) => void): () => void {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    emit(...args: A) {
      for (const l of [...set]) l(...args);
    },
    get size() {
      return set.size;
    },
  };
}
