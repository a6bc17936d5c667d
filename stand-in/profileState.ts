// What the profile endpoints remember per stand-in state: the parent's phone with the day of the
// last invite message, and the one-time web sign-in tokens.
import { ExpiringLinks } from './expiringLinks';
import type { StandInState } from './state';

export interface ParentContact {
  phone: string;
  inviteDay: string | null;
}

export interface ProfileState {
  parents: Map<string, ParentContact>;
  webTokens: ExpiringLinks<{ studentId: string; expiresAt: number }>;
}

const byState = new WeakMap<StandInState, ProfileState>();

export function profileOf(state: StandInState): ProfileState {
  let p = byState.get(state);
  if (!p) {
    p = { parents: new Map(), webTokens: new ExpiringLinks(() => state.limits.webLinksPerStudent) };
    byState.set(state, p);
  }
  return p;
}

/** No parent cabinet is simulated, so no parent ever links: only the saved phone is real. */
export function parentFieldsOf(state: StandInState, studentId: string) {
  return { parentContactSaved: profileOf(state).parents.has(studentId), parentLinked: false };
}
