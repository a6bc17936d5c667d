// Neighbours the root calls whose own modules have not landed yet: each keeps the interface the
// root relies on and the inert behaviour of the phone build. Replace each import by the owner's
// module when it arrives.
import type { Session } from '../../api/session';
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

// ---- sponsored sign-in (never requested in the phone build) ----

export const fondVhodZaproshen = (): boolean => false;
export const zabytFondVhod = (): void => undefined;

/** Sponsored sign-in; the phone build never shows it. */
export function FondVhodScreen(_props: {
  uzheVoshel: string | null;
  onProdolzhit: () => void;
  onVyyti: () => void;
  onAuthed: (session: Session) => void;
  onVyhod: () => void;
}): null {
  return null;
}
