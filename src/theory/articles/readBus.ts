// In-process news that a theory article was reported read: the tile recounts its badge.
type Listener = () => void;

const listeners = new Set<Listener>();

export function podpisatsyaNaChtenie(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function soobshchitOChtenii(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // one listener's fault must not keep the others from hearing
    }
  }
}
