// The task history's head count and its list merged with the finished mock attempts, newest first.
import { parseServerDate } from '../../api/dates';

export const POTOLOK_ZADANIY = 50;

export function schetIstorii(
  s: { estLenta: boolean; error: string; items: readonly unknown[] },
  probnikov: number,
): string | null {
  if (!s.estLenta || (s.error !== '' && s.items.length === 0)) return null;
  if (s.items.length >= POTOLOK_ZADANIY) return `${POTOLOK_ZADANIY}+`;
  return String(s.items.length + probnikov);
}

export type Zapis<T, P> = { vid: 'zadanie'; item: T; at: number } | { vid: 'probnik'; item: P; at: number };

const vremya = (text: string | null | undefined): number => parseServerDate(text)?.getTime() ?? 0;

export function obshchijSpisok<
  T extends { submittedAt: string },
  P extends { startedAt: string; finishedAt?: string | null },
>(items: readonly T[], probniki: readonly P[]): Zapis<T, P>[] {
  const all: Zapis<T, P>[] = [
    ...items.map((item) => ({ vid: 'zadanie' as const, item, at: vremya(item.submittedAt) })),
    ...probniki.map((item) => ({ vid: 'probnik' as const, item, at: vremya(item.finishedAt || item.startedAt) })),
  ];
  // Array#sort is stable: equal times keep tasks before attempts, each in the order received.
  return all.sort((a, b) => b.at - a.at);
}
