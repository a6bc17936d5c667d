// What the olympiads screen derives from its state: summary, choices, listed tasks, subject chips,
// and the one-step repair of a filter that is no longer offered.
import type { OlympiadTask } from './bank';
import { olympiadSubjects } from './config';
import {
  olympiadSummary,
  selectOlympiadTasks,
  visibleOlympiadChoices,
  type OlympiadProgress,
  type OlympiadStatus,
} from './rules';

export interface CatalogueInput {
  tasks: OlympiadTask[];
  subject: string;
  group: string;
  stage: string;
  search: string;
  status: OlympiadStatus;
  progress: OlympiadProgress;
}

export function deriveCatalogue(s: CatalogueInput) {
  const choices = visibleOlympiadChoices(s.tasks, s.subject, s.group);
  return {
    summary: olympiadSummary(s.tasks, s.progress),
    choices,
    listed: selectOlympiadTasks(s.tasks, {
      subject: s.subject,
      group: s.group,
      stage: s.stage,
      search: s.search,
      status: s.status,
      progress: s.progress,
    }),
    subjectChips: olympiadSubjects.filter((x) => choices.subjects.includes(x.code)),
  };
}

export type Catalogue = ReturnType<typeof deriveCatalogue>;

/** The first rule that applies makes one change; null when the filter is offered or nothing is. */
export function repairFilter(
  tasks: OlympiadTask[],
  f: { subject: string; group: string; stage: string },
  ownGroup: string | null,
): Partial<{ subject: string; group: string; stage: string }> | null {
  const c = visibleOlympiadChoices(tasks, f.subject, f.group);
  if (!c.subjects.includes(f.subject)) return c.subjects.length ? { subject: c.subjects[0] } : null;
  if (!c.groups.includes(f.group)) {
    if (ownGroup && c.groups.includes(ownGroup)) return { group: ownGroup };
    return c.groups.length ? { group: c.groups[0] } : null;
  }
  if (!(c.stages as string[]).includes(f.stage)) return c.stages.length ? { stage: c.stages[0] } : null;
  return null;
}
