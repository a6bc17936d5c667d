// The service's clock moved on for browser tests: every later reading of the state's time shifts.
import type { StandInState } from '../state';

export const SDVIG_MAX_MS = 366 * 86_400_000;

export function sdvinutChasy(state: StandInState, shiftMs: number): number {
  const before = state.now.bind(state);
  state.now = () => before() + shiftMs;
  return state.now();
}
