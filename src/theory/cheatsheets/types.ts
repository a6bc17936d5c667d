// The records the cheat sheets read, as the server's schemas shape them.
import type { ZapisPolej } from '../../api/fields';
import type { CheatTechnique, KartochkaFormuly, TopicProgress } from '../../api/records';

export type FormulaCardRecord = KartochkaFormuly;
export type Technique = ZapisPolej<typeof CheatTechnique>;
export type TopicProgressRecord = ZapisPolej<typeof TopicProgress>;
export type LegendEntry = FormulaCardRecord['legend'][number];

/** The focus the topic cards window hands to the cheat sheets. */
export interface Fokus {
  subjectCode?: string;
  topicCode?: string;
  cardCode?: string;
}

export interface TemaRaboty {
  subjectCode: string;
  topicCode: string;
}
