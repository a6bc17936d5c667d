// The friend-code result that the onboarding publishes for the main app's plaque, and the count of
// friends in a friends-league list. Lives for the app process only.

export interface ItogKoda {
  tekst: string;
  studentId: string;
}

export type IstochnikItoga =
  { kak: 'otvet'; itog: { linked?: unknown; alreadyLinked?: unknown } } | { kak: 'oshibka'; status?: number };

export const UZHE_DRUZYA = 'Вы уже друзья.';
export const KOD_NE_NAJDEN = 'Код друга не найден — его можно ввести позже в «Лига → Друзья».';
export const NE_POLUCHILOS_NA_ONBORDINGE = 'Не получилось добавить друга — код можно ввести позже в «Лига → Друзья».';
export const DRUG_DOBAVLEN_TEKST = 'Друг добавлен!';

let tekushchij: ItogKoda | null = null;
const podpischiki = new Set<() => void>();

/** Replaces the value and notifies every subscriber, even when nothing changed. */
export function soobshchitItogKoda(itog: ItogKoda | null): void {
  tekushchij = itog;
  for (const p of [...podpischiki]) p();
}

export function tekushchijItogKoda(): ItogKoda | null {
  return tekushchij;
}

export function podpisatsyaNaItogKoda(listener: () => void): () => void {
  podpischiki.add(listener);
  return () => {
    podpischiki.delete(listener);
  };
}

export function tekstItogaNaOnbordinge(v: IstochnikItoga): string {
  if (v.kak !== 'otvet') return v.status === 404 ? KOD_NE_NAJDEN : NE_POLUCHILOS_NA_ONBORDINGE;
  return v.itog.alreadyLinked === true ? UZHE_DRUZYA : DRUG_DOBAVLEN_TEKST;
}

/** Friends in a friends-league list: present entries that are not the student's own row. */
export function chisloDruzej(list: unknown): number {
  if (!Array.isArray(list)) return 0;
  return list.filter((e) => e !== null && e !== undefined && (e as { isMe?: unknown }).isMe !== true).length;
}
