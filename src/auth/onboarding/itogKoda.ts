// The friend-code result that the onboarding publishes for the main app's plaque. Kept here until
// the friends feature brings its own store; the names and the texts are the ones it will keep.

export interface ItogKoda {
  tekst: string;
  studentId: string;
}

export type IstochnikItoga =
  { kak: 'otvet'; itog: { linked?: unknown; alreadyLinked?: unknown } } | { kak: 'oshibka'; status?: number };

let tekushchij: ItogKoda | null = null;
const podpischiki = new Set<() => void>();

export function soobshchitItogKoda(itog: ItogKoda | null): void {
  tekushchij = itog;
  for (const p of [...podpischiki]) p();
}

export function itogKoda(): ItogKoda | null {
  return tekushchij;
}

export function podpisatsyaNaItogKoda(listener: () => void): () => void {
  podpischiki.add(listener);
  return () => podpischiki.delete(listener);
}

export function tekstItogaNaOnbordinge(v: IstochnikItoga): string {
  if (v.kak !== 'otvet') {
    return v.status === 404
      ? 'Код друга не найден — его можно ввести позже в «Лига → Друзья».'
      : 'Не получилось добавить друга — код можно ввести позже в «Лига → Друзья».';
  }
  return v.itog.alreadyLinked === true
    ? 'Вы уже друзья.'
    : 'Друг добавлен — теперь вы видите друг друга в «Лига → Друзья».';
}
