// The app's public links read once per process from the catalog, the single-choice task put
// first in a daily lesson when the service asks for it, and the badge of service-written tasks.
import { api } from '../api/client';
import { NO_LINKS, parseLinks, type AppLinks } from '../auth/authApi';
import type { OfflineTask } from '../offline/types';

export { NO_LINKS, parseLinks, type AppLinks };

export const VID_PERVOGO = 'single_choice';
/**
 * Compared as a whole after trimming, so any change to this text removes the badge from tasks that
 * carry the old wording.
 */
export const EXAM_FORM_SOURCE_NAME = 'Вантиро: собственная формулировка по структуре экзаменационной задачи';

/**
 * The cache and the pending request live in this closure, so each call of the factory makes an
 * independent reader.
 */
export function sozdatSsylki(getCatalog: () => Promise<unknown>): () => Promise<AppLinks> {
  let cached: AppLinks | null = null;
  let inFlight: Promise<AppLinks> | null = null;
  return () => {
    if (cached) return Promise.resolve(cached);
    if (inFlight) return inFlight;
    inFlight = getCatalog()
      .then(
        (answer) => {
          const links = answer && typeof answer === 'object' ? (answer as { links?: unknown }).links : undefined;
          // Kept for the life of the reader even when no usable link was found; only a rejected
          // request leaves the cache empty.
          cached = parseLinks(links);
          return cached;
        },
        () => NO_LINKS,
      )
      .finally(() => {
        // Runs on both outcomes. After a success the cache is already filled; after a failure this
        // lets the next call ask again.
        inFlight = null;
      });
    return inFlight;
  };
}

export const getAppLinks = sozdatSsylki(() => api.get('/catalog', false));

export function perestavlyatLi(o: { pervymVybor: unknown; source: string | undefined; istochnik: string }): boolean {
  return o.pervymVybor === true && (o.source === 'legacy-network' || o.istochnik === 'auto');
}

export function vyboromVpered<T extends Pick<OfflineTask, 'answerType'>>(tasks: readonly T[]): T[] {
  const i = tasks.findIndex((t) => t.answerType === VID_PERVOGO);
  // Covers both -1 (no such task) and 0 (already first); the result is still a copy.
  if (i <= 0) return [...tasks];
  // The other tasks keep their relative order: text, number, choice, choice has i = 2 and becomes
  // choice, text, number, choice.
  return [tasks[i], ...tasks.slice(0, i), ...tasks.slice(i + 1)];
}

export function examFormBadgeText(
  sourceName: string | null | undefined,
  subjectCode: string | null | undefined,
): string | null {
  if (!sourceName || sourceName.trim() !== EXAM_FORM_SOURCE_NAME) return null;
  const code = subjectCode ?? '';
  // Must come before the final return, or vpr5-math would get the general exam text.
  if (/^vpr\d{1,2}-/.test(code)) return null;
  if (code.startsWith('oge-')) return 'Задание в формате ОГЭ';
  // The exact code goes before the prefix test, which would match it too.
  if (code === 'ege-math') return 'Задание в формате ЕГЭ (профиль)';
  if (code.startsWith('ege-')) return 'Задание в формате ЕГЭ';
  return 'Задание в формате экзамена';
}
