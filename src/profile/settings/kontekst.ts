// What every profile handler is given: the student, the screen's locks, the status line, the data.
import type { Progress } from '../../api/records/progress';
import type { Zamok } from '../../shell/zamok';
import type { Skazat } from './notice';

export type { Progress };

export interface ProfilKontekst {
  studentId: string;
  zamok: Zamok;
  skazat: Skazat;
  ochistitStatus(): void;
  offline(): boolean;
  progress(): Progress | null;
  reloadProgress(): Promise<void>;
  setProgress(next: Progress): void;
  track(event: string, props: Record<string, string | number | boolean | null>): void;
}

/** Runs a job under a named lock; a second call while it is held returns at once. */
export async function podZamkom(k: ProfilKontekst, name: string, job: () => Promise<void>): Promise<void> {
  if (!k.zamok.vzyat(name)) return;
  try {
    await job();
  } finally {
    k.zamok.otpustit(name);
  }
}
