// Neighbours the root calls whose own modules have not landed yet: each keeps the interface the
// root relies on and the inert behaviour of the phone build. Replace each import by the owner's
// module when it arrives.
import type { Linking } from '../../platform/types';

// ---- engagement: friend codes and shared quizzes ----

/** Friend-code capture from the launch link; until engagement lands, nothing is held. */
export function capturePendingFriendCode(_source: Linking): string | null {
  return null;
}

export const readSharedQuizToken = (): string | null => null;
export const clearSharedQuizToken = (): void => undefined;

/** The friend-code result plaque; draws nothing until engagement lands. */
export function ItogKodaDruga(_props: { studentId: string }): null {
  return null;
}
