// One sentence carried to the phone sign-in from wherever the student was sent there, and the
// start-up hook of a session handed over by a web sign-in link (none on the phone).
import type { Session } from '../api/session';

let stroka: string | null = null;
const slushateli: (() => void)[] = [];

export function ostavitStrokuDlyaVhoda(text: string | null): void {
  stroka = text;
  for (const l of [...slushateli]) {
    try {
      l();
    } catch {
      // one screen's trouble does not stop the others
    }
  }
}

export function strokaDlyaVhoda(): string | null {
  return stroka;
}

export function podpisatsyaNaStrokuDlyaVhoda(listener: () => void): () => void {
  if (!slushateli.includes(listener)) slushateli.push(listener);
  return () => {
    const i = slushateli.indexOf(listener);
    if (i >= 0) slushateli.splice(i, 1);
  };
}

/** A session from a web sign-in link; the phone build never has one. */
export async function consumePendingWebLogin(): Promise<Session | null> {
  return null;
}
