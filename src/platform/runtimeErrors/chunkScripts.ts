// The scripts the app is adding as chunks of its own bundle. A chunk answered with something that
// is no script of ours (a page of HTML) reports its SyntaxError on the window before its load event;
// the chunk loader reports that failure itself (the screens' failure view), so the window's error
// is no error of the app's.

const loading = new Map<string, number>();

function absolute(url: string): string | null {
  try {
    const base = (globalThis as { location?: { href?: string } }).location?.href;
    return new URL(url, base).href;
  } catch {
    return null;
  }
}

/** Marks the chunk script at `url` as loading until the returned call; marks of one address add up. */
export function otmetitZagruzkuChanka(url: string): () => void {
  const key = absolute(url);
  if (key === null) return () => undefined;
  loading.set(key, (loading.get(key) ?? 0) + 1);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const left = (loading.get(key) ?? 1) - 1;
    if (left > 0) loading.set(key, left);
    else loading.delete(key);
  };
}

/** Whether an error reported from the script at `filename` came while it loaded as a chunk. */
export function oshibkaZagruzkiChanka(filename: unknown): boolean {
  if (typeof filename !== 'string' || filename === '' || loading.size === 0) return false;
  const key = absolute(filename);
  return key !== null && loading.has(key);
}
