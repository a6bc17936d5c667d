// What a key does on a radio, a checkbox or a tab of the web build, as the ARIA patterns have it:
// Space presses; in a radio group or a tab list the arrows, Home and End move between the items.

export type RolKlavish = 'radio' | 'checkbox' | 'tab';

/** `ostavit`: the key is taken (the page does not scroll) and nothing changes. */
export type DejstvieKlavishi = 'nazhat' | 'ostavit' | 'sleduyushchij' | 'predydushchij' | 'pervyj' | 'poslednij';

export interface Klavisha {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
}

const PEREHODY: Record<string, DejstvieKlavishi> = {
  ArrowRight: 'sleduyushchij',
  ArrowDown: 'sleduyushchij',
  ArrowLeft: 'predydushchij',
  ArrowUp: 'predydushchij',
  Home: 'pervyj',
  End: 'poslednij',
};

/**
 * What `k` does on a control of role `rol`; null leaves the key to the browser (Enter presses by
 * itself, a key with Alt, Ctrl or Meta belongs to the browser). A chosen radio is not pressed again.
 */
export function dejstvieKlavishi(k: Klavisha, rol: RolKlavish, checked = false): DejstvieKlavishi | null {
  if (k.altKey || k.ctrlKey || k.metaKey) return null;
  if (k.key === ' ' || k.key === 'Spacebar') return rol === 'radio' && checked ? 'ostavit' : 'nazhat';
  if (rol === 'checkbox') return null;
  return PEREHODY[k.key] ?? null;
}

/** The item a move lands on among `count` items from item `from`; past either end it comes round. */
export function kudaPerejti(from: number, count: number, d: Exclude<DejstvieKlavishi, 'nazhat' | 'ostavit'>): number {
  if (count <= 0) return -1;
  switch (d) {
    case 'pervyj':
      return 0;
    case 'poslednij':
      return count - 1;
    case 'sleduyushchij':
      return from < 0 ? 0 : (from + 1) % count;
    case 'predydushchij':
      return from < 0 ? count - 1 : (from - 1 + count) % count;
  }
}

/**
 * Whether Tab stops at item `i` of a group's `items`: at the chosen one alone, or at the first when
 * none is chosen (the rest are reached by the arrows).
 */
export function vPoryadkeTab<T>(items: readonly T[], i: number, vybran: (item: T) => boolean): boolean {
  const chosen = items.findIndex(vybran);
  return i === (chosen < 0 ? 0 : chosen);
}
