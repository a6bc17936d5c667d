// The texts of the tomorrow block at the end of a lesson and of the first short lesson.
export const TEM_V_ZAVTRA = 3;

export function tekstZavtra(o: { oshibochnyeTemy: readonly unknown[]; seriya: unknown }): string {
  // Anything but a non-blank string is dropped before the cut, so a blank entry doesn't use up one
  // of the three places.
  const titles = o.oshibochnyeTemy
    .filter((t): t is string => typeof t === 'string' && t.trim() !== '')
    .slice(0, TEM_V_ZAVTRA);
  if (titles.length > 0) {
    return `Начнём с работы над ошибками: ${titles.join(', ')}. Разберём, где вышла ошибка.`;
  }
  // A `seriya` of 4 promises 5. A non-number, NaN, an infinity, or a value that rounds to zero or
  // below becomes 0 and gets the fixed text.
  const s = typeof o.seriya === 'number' && Number.isFinite(o.seriya) ? Math.max(0, Math.round(o.seriya)) : 0;
  return s > 0
    ? `Придёшь — серия станет ${s + 1}. Пропустишь день — выручит щит, если он есть.`
    : 'Придёшь завтра — серия станет 2. Дальше она растёт сама.';
}

/**
 * An empty title is treated like null and falls back to the subject.
 */
export function tekstPervogoZavtra(topicTitle: string | null, subjectName: string): string {
  return topicTitle
    ? `Завтра вернись к теме «${topicTitle}»: попробуй ещё 5 заданий и сравни свои ответы с разбором.`
    : `Завтра продолжи ${subjectName}: попробуй ещё 5 заданий и сравни свои ответы с разбором.`;
}
