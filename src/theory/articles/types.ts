// The records theory reads, as the server's schemas shape them.
import type { ZapisPolej } from '../../api/fields';
import type { Statya, StatyaPachki, TopicProgress } from '../../api/records';

export type Article = Statya;
export type BatchArticle = ZapisPolej<typeof StatyaPachki>;
export type TopicProgressRecord = ZapisPolej<typeof TopicProgress>;

export interface SubjectEntry {
  code: string;
  title: string;
}

export type Vid = 'simple' | 'classic';
