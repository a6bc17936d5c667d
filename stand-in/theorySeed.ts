// The seed theory articles by subject, and what tasks learn of them: whether their topic has
// theory and which articles an answer refers to.
import egeRussian from './data/theory-ege-russian.json';
import ogeMath from './data/theory-oge-math.json';
import ogePhysics from './data/theory-oge-physics.json';
import vpr5Math from './data/theory-vpr5-math.json';

export interface SeedArticle {
  code: string;
  topicCode: string;
  title: string;
  paragraphRef: string;
  simpleMd: string;
  classicMd: string;
  examTaskNumbers?: number[];
  examPoints?: number;
  funFacts?: { title: string; text: string }[];
  drawing?: string;
  photo?: string;
}

export interface SeedTheory {
  subjectCode: string;
  articles: SeedArticle[];
}

export const SEED_THEORY: readonly SeedTheory[] = [ogeMath, egeRussian, vpr5Math, ogePhysics] as SeedTheory[];

const poTeme = new Map<string, { code: string; title: string }[]>();
for (const s of SEED_THEORY) {
  for (const a of s.articles) {
    const key = `${s.subjectCode}:${a.topicCode}`;
    poTeme.set(key, [...(poTeme.get(key) ?? []), { code: a.code, title: a.title }]);
  }
}

export function estTeoriya(subjectCode: string, topicCode: string): boolean {
  return poTeme.has(`${subjectCode}:${topicCode}`);
}

/** The theory references of an answer: the articles of the task's topic. */
export function ssylkiTeorii(subjectCode: string, topicCode: string): { code: string; title: string }[] {
  return [...(poTeme.get(`${subjectCode}:${topicCode}`) ?? [])];
}
