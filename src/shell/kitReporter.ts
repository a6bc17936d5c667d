// Where the kit sends its analytics events ("render_crash", "share_tap"). The app root connects
// the analytics sink here at start-up; until then events go nowhere. A reporter never throws
// towards the kit.
export type KitReporter = (event: string, options?: { screen?: string; props?: Record<string, unknown> }) => void;

let reporter: KitReporter | null = null;

export function setKitReporter(next: KitReporter | null): void {
  reporter = next;
}

export function kitTrack(event: string, props?: Record<string, unknown>): void {
  try {
    reporter?.(event, props ? { props } : undefined);
  } catch {
    // Analytics never breaks a screen.
  }
}
