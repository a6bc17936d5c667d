// The three task levels, lowest first.
export const LEVEL_ORDER = ['base', 'advanced', 'high'] as const;

export type Level = (typeof LEVEL_ORDER)[number];

/** Correct answers on a level after which it counts as mastered and the next one opens. */
export const LEVEL_MASTERY = 12;

const LABELS: Record<Level, string> = {
  base: 'Базовый',
  advanced: 'Продвинутый',
  high: 'Высокий',
};

export function isLevel(value: unknown): value is Level {
  return typeof value === 'string' && (LEVEL_ORDER as readonly string[]).includes(value);
}

/** The Russian name of a level; anything else comes back unchanged. */
export function levelLabel(level: string): string {
  return isLevel(level) ? LABELS[level] : level;
}
