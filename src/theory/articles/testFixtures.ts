// Small article records for the theory tests.
import type { Article } from './types';

/**
 * The topic code is derived from the article code: statya('a1') belongs to topic "t-a1", so two
 * articles share a topic only when over says so. Fields in over win.
 */
export function statya(code: string, over: Partial<Article> = {}): Article {
  return {
    code,
    subjectCode: 'oge-math',
    subjectTitle: 'ОГЭ математика',
    topicCode: `t-${code}`,
    topicTitle: `Тема ${code}`,
    paragraphRef: '',
    title: `Статья ${code}`,
    classicMd: `Подробно про ${code}.`,
    simpleMd: `Коротко про ${code}.`,
    funFacts: null,
    orderIndex: 0,
    examTaskNumbers: null,
    examPoints: null,
    ...over,
  } as Article;
}
