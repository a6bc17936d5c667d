// Tells a progress change caused by the student's own action from one that merely arrived:
// a counter of own state-changing actions in this run, and a stamp per progress value.

let svoih = 0;
// Keyed by identity and weak, so a copy starts unstamped and no value is kept alive.
const metki = new WeakMap<object, number>();

export function otmetitSvoeDejstvie(): void {
  svoih += 1;
}

export function svoihDejstvij(): number {
  return svoih;
}

export function sbrositSvoiDejstviya(): void {
  svoih = 0;
}

export function pometitProgress<T extends object>(progress: T, stamp: number): T {
  metki.set(progress, stamp);
  return progress;
}

export function metkaProgressa(progress: object | null | undefined): number | null {
  if (progress === null || progress === undefined) return null;
  return metki.get(progress) ?? null;
}

/** Stamp for a value applied locally: its own, else the one of the value it replaces, else the counter. */
export function metkaObnovleniya(next: object | null | undefined, previous: object | null | undefined): number {
  return metkaProgressa(next) ?? metkaProgressa(previous) ?? svoih;
}

/** Whether the value reflects an own action that a holder of `seen` has not taken into account yet. */
export function posleSvoego(progress: object, seen: number): boolean {
  const stamp = metkaProgressa(progress);
  return stamp === null || stamp > seen;
}
