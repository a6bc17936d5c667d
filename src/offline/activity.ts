// Which students' offline practice is running, and who listens for changes of their offline state.

const active = new Set<string>();
const listeners = new Map<string, Set<() => void>>();

export function isActive(studentId: string): boolean {
  return active.has(studentId);
}

export function setActive(studentId: string, on: boolean): void {
  if (on) active.add(studentId);
  else active.delete(studentId);
}

export function subscribeOfflinePractice(studentId: string, listener: () => void): () => void {
  let set = listeners.get(studentId);
  if (!set) {
    set = new Set();
    listeners.set(studentId, set);
  }
  // A wrapper per subscription, so the same function subscribed twice is called twice.
  const entry = () => listener();
  set.add(entry);
  return () => {
    const current = listeners.get(studentId);
    if (!current) return;
    current.delete(entry);
    if (current.size === 0) listeners.delete(studentId);
  };
}

/** Calls each listener of the student once, in subscription order; a throwing listener stops nobody. */
export function emit(studentId: string): void {
  const set = listeners.get(studentId);
  if (!set) return;
  for (const listener of [...set]) {
    try {
      listener();
    } catch {
      // a listener's trouble is its own
    }
  }
}

/** Tests only. */
export function resetActivityForTests(): void {
  active.clear();
  listeners.clear();
}
