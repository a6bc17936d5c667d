// Which subjects have cheat sheets, and which one to open.
export interface PredmetShpargalok {
  code: string;
  title: string;
}

type WithSubject = { subjectCode: string; subjectTitle?: string | null };

/**
 * Lists each subject once, in order of first appearance, techniques before formula cards. The
 * first record also decides the title, which is empty if that record has none.
 */
export function predmetyShpargalok(
  techniques: readonly WithSubject[],
  formulaCards: readonly WithSubject[],
  tolkoPriyomy: boolean,
): PredmetShpargalok[] {
  const out = new Map<string, PredmetShpargalok>();
  for (const r of tolkoPriyomy ? techniques : [...techniques, ...formulaCards]) {
    if (!r || typeof r.subjectCode !== 'string' || out.has(r.subjectCode)) continue;
    out.set(r.subjectCode, { code: r.subjectCode, title: typeof r.subjectTitle === 'string' ? r.subjectTitle : '' });
  }
  return [...out.values()];
}

/**
 * A chosen subject counts only if it is listed. Next comes the first listed subject being studied,
 * then the first one, and null for an empty list.
 */
export function otkrytyjPredmet(
  subjects: readonly PredmetShpargalok[],
  chosen: string | null | undefined,
  studied: readonly string[] = [],
): string | null {
  if (chosen && subjects.some((s) => s.code === chosen)) return chosen;
  return (subjects.find((s) => studied.includes(s.code)) ?? subjects[0])?.code ?? null;
}
