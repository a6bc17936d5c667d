// Writes of one stored item must not overlap: each step waits for the one queued before it,
// whatever that step's outcome. A failing step fails only its own caller.

export interface WriteChain {
  /** Queues a step; it starts once every step queued before it has ended. */
  run<T>(step: () => T | Promise<T>): Promise<T>;
  /** Settles (never fails) when every step queued so far has ended. */
  idle(): Promise<void>;
}

export function createWriteChain(): WriteChain {
  let last: Promise<unknown> = Promise.resolve();
  return {
    run<T>(step: () => T | Promise<T>): Promise<T> {
      const result = last.then(step, step);
      last = result.then(
        () => undefined,
        () => undefined,
      );
      return result;
    },
    idle() {
      return last.then(() => undefined);
    },
  };
}
