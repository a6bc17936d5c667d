// The lesson state the study tab hands the fact of the day on every change.
import type { Progress } from '../api/records/progress';

export type RezhimUroka = 'urok' | 'oshibki' | 'sohranennye';

export interface FactOverlayLesson {
  /** "{index}:{taskCode}" of the task on screen; null when none is (as after the last task). */
  zadanie: string | null;
  /** The task on screen has its answer result. */
  otvecheno: boolean;
  /** The lesson's position has passed its last task. */
  zakonchen: boolean;
  rezhim: RezhimUroka;
  /** Another window is open, or the study tab is not focused. */
  zhdat: boolean;
  progress: Progress | null | undefined;
}
