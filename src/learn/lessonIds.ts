// Lesson ids, the key of one showing of a task, the closed list of lesson sources, and the
// stopwatch of active time that pauses for the background and for a tab out of focus.
import { createClientAttemptId } from '../offline/rules/attemptId';

export const ISTOCHNIKI_UROKA = [
  'auto',
  'subject_switch',
  'subject_removed',
  'level_switch',
  'level_up',
  'done_screen',
  'retry',
  'all_topics',
  'leave_saved',
  'leave_mistakes',
  'topic',
  'task_topic',
  'progress_topic',
  'suggestion',
  'weakest',
  'saved',
  'profile_saved',
  'mistakes',
  'progress_mistakes',
  'shpargalka',
  'teoriya',
] as const;

export type IstochnikUroka = (typeof ISTOCHNIKI_UROKA)[number];

export const POTOLOK_AKTIVNOGO_SEK = 600;

export function novyjUrokId(now: number = Date.now()): string {
  return createClientAttemptId(now);
}

export function klyuchPokaza(lessonId: string, mesto: number, taskCode: string): string {
  return `${lessonId}:${mesto}:${taskCode}`;
}

export interface Stopwatch {
  start(): void;
  pause(reason: string): void;
  resume(reason: string): void;
  activeSec(): number;
}

/** Runs only while no pause reason is held; a clock stepping backwards adds nothing. */
export function sozdatSekundomer(
  clock: () => number = () => Date.now(),
  cap: number = POTOLOK_AKTIVNOGO_SEK,
): Stopwatch {
  let accumulated = 0;
  let runningSince: number | null = clock();
  const reasons = new Set<string>();

  const stop = () => {
    if (runningSince === null) return;
    accumulated += Math.max(0, clock() - runningSince);
    runningSince = null;
  };

  return {
    start() {
      accumulated = 0;
      runningSince = reasons.size === 0 ? clock() : null;
    },
    pause(reason) {
      reasons.add(reason);
      stop();
    },
    resume(reason) {
      reasons.delete(reason);
      if (reasons.size === 0 && runningSince === null) runningSince = clock();
    },
    activeSec() {
      const running = runningSince === null ? 0 : Math.max(0, clock() - runningSince);
      const sec = Math.round(Math.max(0, accumulated + running) / 1000);
      return Math.min(cap, Math.max(0, sec));
    },
  };
}
