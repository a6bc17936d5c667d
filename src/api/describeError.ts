// The one Russian line shown after a screen's own prefix for any failure.

const TEXT_UNKNOWN = 'Что-то пошло не так. Попробуйте снова.';
const TEXT_OFFLINE = 'Проверьте соединение с интернетом и попробуйте снова.';
const TEXT_UNREACHABLE = 'Не дозвонились до сервера. Проверьте связь и попробуйте ещё раз.';

const OFFLINE_MARKS = ['fetch failed', 'network request failed', 'networkerror'];
const UNREACHABLE_MARKS = ['aborted', 'timeout'];

function messageOf(failure: unknown): string | null {
  if (failure instanceof Error) return typeof failure.message === 'string' ? failure.message : '';
  if (typeof failure === 'object' && failure !== null) {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return null;
}

export function describeError(failure: unknown): string {
  const message = messageOf(failure);
  if (message === null) return TEXT_UNKNOWN;
  const lower = message.toLowerCase();
  if (OFFLINE_MARKS.some((mark) => lower.includes(mark))) return TEXT_OFFLINE;
  if (UNREACHABLE_MARKS.some((mark) => lower.includes(mark))) return TEXT_UNREACHABLE;
  // Typed failures already carry the service's or the client's Russian message.
  return message;
}
