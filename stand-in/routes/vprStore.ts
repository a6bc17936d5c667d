// ВПР works of the stand-in: read once from the seed, each built as a variant of the mock attempts
// so that starting, answering, pausing and finishing go through the same endpoints.
import seed from '../data/vpr5-math.json';
import works from '../data/vpr-works.json';
import type { AnswerType, SeedSubject } from '../content';
import { dobavitVarianty, type MockTask, type MockVariant } from './mockStore';

interface ZadanieRaboty {
  code: string;
  examTaskNumber: number;
  maxPoints: number;
  title?: string;
  bodyMd?: string;
  answerType?: string;
  choices?: string[];
  correctAnswer?: string;
}

export interface RabotaSeed {
  id: number;
  klass: number;
  subjectCode: string;
  subjectTitle: string;
  title: string;
  timeLimitMinutes: number;
  uroven: string | null;
  vid: string;
  otmetka: 'obshaya';
  scale: [number, number][];
  /** Tasks taken from this subject's seed by code; without it each task is written out in full. */
  izPredmeta?: string;
  zadaniya: ZadanieRaboty[];
  pasport: Record<string, unknown>;
}

interface Sroki {
  s: string;
  po: string;
}
export interface SezonVpr {
  god: number;
  bumaga: Sroki;
  komputer: Sroki;
  istochnik: string;
}

export const VPR_SEED = works as unknown as { sezon: SezonVpr; raboty: RabotaSeed[] };

const sdvig = (day: string, let_: number) => `${Number(day.slice(0, 4)) + let_}${day.slice(4)}`;

/**
 * The seed's season moved by whole years to the one that is not over on `today` (a Moscow day,
 * "YYYY-MM-DD"): the current one while it lasts, else the next year's.
 */
export function sezonNaDen(sezon: SezonVpr, today: string): SezonVpr {
  const konec = [sezon.bumaga.po, sezon.komputer.po].sort().at(-1)!;
  let let_ = Number(today.slice(0, 4)) - Number(konec.slice(0, 4));
  if (sdvig(konec, let_) < today) let_ += 1;
  const sroki = (r: Sroki): Sroki => ({ s: sdvig(r.s, let_), po: sdvig(r.po, let_) });
  return { ...sezon, god: sezon.god + let_, bumaga: sroki(sezon.bumaga), komputer: sroki(sezon.komputer) };
}
const SUBJECT = seed as SeedSubject;

function zadanie(r: RabotaSeed, z: ZadanieRaboty): MockTask {
  const from = r.izPredmeta ? SUBJECT.tasks.find((t) => t.code === z.code) : undefined;
  if (r.izPredmeta && !from) throw new Error(`ВПР: нет задания ${z.code}`);
  return {
    code: z.code,
    examTaskNumber: z.examTaskNumber,
    part: 1,
    maxPoints: z.maxPoints,
    title: from?.title ?? z.title ?? '',
    bodyMd: from?.bodyMd ?? z.bodyMd ?? '',
    answerType: (from?.answerType ?? z.answerType ?? 'number') as AnswerType,
    choices: from?.choices ?? z.choices ?? [],
    figureSvg: null,
    correctAnswer: from?.correctAnswer ?? z.correctAnswer ?? '',
  };
}

export const VPR_VARIANTY: MockVariant[] = VPR_SEED.raboty.map((r) => ({
  id: r.id,
  title: r.title,
  tasks: r.zadaniya.map((z) => zadanie(r, z)),
  rabota: {
    subjectCode: r.subjectCode,
    subjectTitle: r.subjectTitle,
    klass: r.klass,
    timeLimitMinutes: r.timeLimitMinutes,
    scale: r.scale,
    pasport: r.pasport,
  },
}));
dobavitVarianty(VPR_VARIANTY);

export const KLASSY_VPR = [...new Set(VPR_SEED.raboty.map((r) => r.klass))].sort((a, b) => a - b);

/** The class a page shows: the asked one, else the student's when it has works, else the first. */
export function klassStranicy(asked: number | null, grade: number | null): number {
  if (asked !== null) return asked;
  if (grade !== null && KLASSY_VPR.includes(grade)) return grade;
  return KLASSY_VPR[0]!;
}

export function rabotyKlassa(klass: number) {
  return VPR_SEED.raboty
    .filter((r) => r.klass === klass)
    .map((r) => {
      const v = VPR_VARIANTY.find((x) => x.id === r.id)!;
      return {
        id: r.id,
        subjectCode: r.subjectCode,
        subjectTitle: r.subjectTitle,
        klass: r.klass,
        uroven: r.uroven,
        vid: r.vid,
        title: r.title,
        timeLimitMinutes: r.timeLimitMinutes,
        zadanij: v.tasks.length,
        parts: [{ part: 1, zadanij: v.tasks.length, ballov: v.tasks.reduce((s, t) => s + t.maxPoints, 0) }],
        pokrytie: null,
        otmetka: r.otmetka,
        primechaniya: r.pasport.primechaniya ?? [],
        zameny: r.pasport.zameny ?? [],
        spravka: typeof r.pasport.spravkaMd === 'string',
      };
    });
}
