// The shared-quiz token of the page the app was opened with. The phone build is never opened for a
// shared task: no token, nothing to forget or record.

export const readSharedQuizToken = (): string | null => null;
export const clearSharedQuizToken = (): void => undefined;
export const recordSharedQuizVisit = (): void => undefined;
