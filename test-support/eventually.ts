// Waits for what the code under test finishes on its own after the call returns (a write it starts
// and does not wait for): the check is tried again until it passes, however slow the machine.
export async function eventually<T>(check: () => T | Promise<T>, { within = 4_000 } = {}): Promise<T> {
  const until = Date.now() + within;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > until) throw error;
    }
    await new Promise((r) => setTimeout(r, 5));
  }
}
