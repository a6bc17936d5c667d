// The first task of a start. Until the study tab has it on screen (or its load is over) the start-up
// work it does not need waits, so that the lesson's store reads and requests go first; the study
// tab's own side loads wait for the same moment. Nothing waits longer than a short cap.

/** Nothing waits for the first task longer than this. */
export const FIRST_TASK_WAIT_MS = 3000;

let settled = false;
const waiting = new Set<() => void>();

/** The study tab has its first task, or its load is over; later calls change nothing. */
export function firstTaskSettled(): void {
  if (settled) return;
  settled = true;
  for (const wake of [...waiting]) wake();
  waiting.clear();
}

/** Resolves once the first task has settled, or after `capMs` at most. */
export function afterFirstTask(capMs: number = FIRST_TASK_WAIT_MS): Promise<void> {
  if (settled) return Promise.resolve();
  return new Promise((resolve) => {
    const wake = () => {
      clearTimeout(timer);
      waiting.delete(wake);
      resolve();
    };
    const timer = setTimeout(wake, capMs);
    waiting.add(wake);
  });
}

/** Tests only: a new start. */
export function resetFirstTaskForTests(): void {
  settled = false;
  waiting.clear();
}
