// The study tab's state, the services the engine is given, and what the screen feeds it.
import type { GuestStudyState, Progress } from '../../api/records/progress';
import type { ItogiNedeli as ZapisItogovNedeli } from '../../engage/weeklyRewind';
import type { ProgressUpdate, SubjectRecord } from '../../api/studentData';
import type { Level } from '../../api/levels';
import type { RevanshSplit } from '../../offline/memories/mistakesQueue';
import type {
  LessonRequest,
  LevelCounter,
  LocalAttemptResult,
  OfflineSyncStatus,
  OfflineTask,
  PracticeLesson,
} from '../../offline/types';
import type { PamyatPervogo } from '../firstLesson';
import type { IstochnikUroka, Stopwatch } from '../lessonIds';
import type { PredmetIz } from '../startSubject';
import type { TpoMemory } from '../../offline/memories/tpoMemory';
import type { TpoLessonMemory } from './theoryDecision';
import type { ConfirmationRequest } from '../subjectSheet/zapros';
import type { ZakladkiServisy } from './zakladki';

export type RezhimUroka = 'daily' | 'topic' | 'saved' | 'mistakes';

export interface OpisanieUroka {
  mode: RezhimUroka;
  subject: string;
  source: IstochnikUroka;
}

/** A task on screen: the server's fields, with an offline solution when it came through the store. */
export type ZadanieUroka = OfflineTask & {
  choices?: string[];
  title?: string;
  bodyMd?: string;
  figureSvg?: string | null;
  sourceName?: string;
};

/** The result of a check: the server's answer or the device's grading. */
export interface RezultatProverki {
  isCorrect: boolean;
  correctAnswer?: string;
  explanationMd?: string;
  razbor?: unknown;
  theoryRefs?: { code: string; title: string }[];
  shieldAwarded?: boolean;
  guest?: GuestStudyState;
  pendingSync?: true;
  xpAwarded?: number;
}

/** The theory offers of one lesson. */
export type PamyatTpoUroka = TpoLessonMemory;

export interface Sostoyanie {
  // lesson
  zadaniyaUroka: ZadanieUroka[];
  nomerZadaniya: number;
  tekushchijUrokId: string;
  opisanieUroka: OpisanieUroka | null;
  rezhimSohranennyh: boolean;
  rezhimTemy: boolean;
  temaUroka: string | null;
  rezhimOshibok: boolean;
  urokIzKesha: boolean;
  correct: number;
  wrong: number;
  skipped: number;
  oshibochnyeTemy: string[];
  pamyatTpo: PamyatTpoUroka;
  // the whole visit
  solvedThisSession: number;
  vernoSegodnya: number;
  kombo: number;
  luchsheeKombo: number;
  shchitPoluchen: boolean;
  otvechennye: ReadonlySet<string>;
  novyeVernye: ReadonlySet<string>;
  // the task on screen
  vvedennyjOtvet: string;
  rezultat: RezultatProverki | null;
  otvetNaUstrojstve: boolean;
  otvetSkryt: boolean;
  otvetPokazan: boolean;
  pereproverka: LocalAttemptResult | null;
  nevernyePopytki: string[];
  nevernyeOtpravlennye: string[];
  poslednijOtpravlennyj: string;
  podskazkaOtveta: string;
  oshibkaZadaniya: string;
  deystvieIdet: boolean;
  proveryaetsya: boolean;
  nachaloProverki: number;
  sekundyProverki: number;
  pokazanoV: number;
  klyuchTeorii: string;
  strelkaTeorii: boolean;
  // subject and level
  vybrannyjPredmet: string;
  vybrannyjUroven: Level;
  urovniPredmetov: Readonly<Record<string, LevelCounter[]>>;
  pokolenieUrovnya: number;
  urovenIzPamyati: { subject: string; level: Level } | null;
  poslednijZaprosPredmeta: string | null;
  startSdelan: boolean;
  predmetMenyaetsya: boolean;
  skryvatOtvet: boolean;
  // first short lesson; undefined: not read yet
  pamyatPervogoUroka: PamyatPervogo | null | undefined;
  prinyatoPervyh: number | null;
  itogPervogoOtkryt: boolean;
  // load control
  urokGruzitsya: boolean;
  oshibkaZagruzki: boolean;
  tekstOshibkiZagruzki: string;
  pokolenieZagruzki: number;
  // screen-level values these operations write or reset
  soobshchenieZakladki: ZametkaZadaniya | null;
  oshibkaZakladki: ZametkaZadaniya | null;
  celDnyaVzyata: boolean;
  oshibokKPovtoru: number;
  oshibokZhdut: number;
  serdcaPopolnyayutsya: boolean;
  oshibkaPopolneniya: string;
  sekundDoSerdca: number;
  skrollKOtvetu: boolean;
  skrollKRezultatuDo: number;
  podskazkiNovyhOtmecheny: ReadonlySet<string>;
  // sheets and modals around the lesson
  listPredmetovOtkryt: boolean;
  soobshchenieListaPredmetov: string | null;
  zaprosListaPredmetov: ConfirmationRequest | null;
  zaprosPodtverzhdeniya: ZaprosPodtverzhdeniya | null;
  shpargalkiOtkryty: boolean;
  fokusShpargalki: Record<string, unknown> | null;
  teoriyaOtkryta: boolean;
  statyaTeorii: string | null;
  celTeorii: { tema: string; predmet: string } | null;
  teoriyaSvobodno: boolean;
  istochnikTeorii: string;
  kartochkiTemy: CelKartochek | null;
  obyasnyalkiOtkryty: boolean;
  probnikOtkryt: boolean;
  nachaloProbnika: 'ekzamen' | 'vpr' | null;
  itogiOtkryty: boolean;
  bloknotOtkryt: boolean;
  kalkulyatorOtkryt: boolean;
  spisokTemOtkryt: boolean;
  zhalobaNa: string | null;
  prichinaZhaloby: string | null;
  // bookmarks, reports and sharing
  zakladkaUhodit: boolean;
  kommentarijZhaloby: string;
  zhalobaUhodit: boolean;
  zhalobaPrinyata: boolean;
  oshibkaZhaloby: string;
  podelitsyaIdet: boolean;
  // side data
  itogiNedeli: ItogiNedeli | null;
  sovety: Sovet[];
  probnikiIVpr: { exams: unknown[]; vpr: Record<string, unknown> | null };
  razdelyServera: Readonly<Record<string, { razdely: { olimpiady: boolean } | null; svezhie: boolean }>>;
  spisokObyasnyalok: unknown[];
  kanalTelegram: string | null;
  zakladkiFormul: ReadonlySet<string>;
  skrytyePodskazkiNovyh: string[];
  slomannayaKartinka: string | null;
  // celebrations
  urovenNaEkrane: number | null;
  seriyaNaEkrane: number | null;
  oknoPervojNedeli: unknown | null;
  vspyshka: number;
  pauzaPosleOkon: boolean;
  oknoZnachkaOtkryto: boolean;
  obnovlyaetsya: boolean;
  kodDlyaZnachka: { dlya: string; kod: string } | null;
}

/** The service's answer to a subject switched on or off; `applied` false: the list stayed as it was. */
export interface PredmetPereklyuchen {
  subjectCode?: string;
  enabled?: boolean;
  applied?: boolean;
  code?: string;
  message?: string;
}

/** A line shown only under the task with this code. */
export interface ZametkaZadaniya {
  code: string;
  text: string;
}

/** A confirmation shown over the screen. */
export interface ZaprosPodtverzhdeniya {
  zagolovok: string;
  tekst: string;
  knopka: string;
  onDa: () => void | Promise<void>;
}

/** What the formula box hands to the formula-card window. */
export interface CelKartochek {
  subjectCode: string;
  topicCode: string;
  topicTitle: string;
  cardCodes?: string[];
  formula: string;
}

export interface Sovet {
  topicCode: string;
  topicTitle?: string;
  note?: string | null;
}

/** The weekly results as their schema reads them. */
export type ItogiNedeli = ZapisItogovNedeli;

/** What the screen reads from its providers on every render. */
export interface Vhody {
  progress: Progress | null;
  subjects: SubjectRecord[];
  progressError: boolean;
  status: OfflineSyncStatus;
  gost: boolean;
  focused: boolean;
}

export interface SubmitExtra {
  secondsSpent: number;
  clientAttemptId: string;
}

/** Everything the engine calls; the screen gives the real ones, tests give fakes. */
export interface LearnServices {
  studentId: string;
  // student data
  setProgress(next: ProgressUpdate): void;
  reloadProgress(): Promise<void>;
  // offline practice
  loadLesson(request: LessonRequest): Promise<PracticeLesson>;
  recordAnswer(task: OfflineTask, answer: string, seconds: number): Promise<LocalAttemptResult>;
  recordMistakeAnswer(task: OfflineTask, answer: string, seconds: number): Promise<LocalAttemptResult>;
  skipTask(task: OfflineTask): Promise<void>;
  gradeOfflineTask(task: OfflineTask, answer: string): LocalAttemptResult;
  // endpoints
  submitAttempt(studentId: string, taskCode: string, answer: string, extra: SubmitExtra): Promise<RezultatProverki>;
  refillHearts(studentId: string): Promise<Progress>;
  updateSettings(studentId: string, changes: Record<string, unknown>): Promise<Progress>;
  toggleSubject(studentId: string, code: string, enabled: boolean): Promise<PredmetPereklyuchen>;
  // memories
  mistakeRevansh(studentId: string, subject?: string | null): Promise<RevanshSplit>;
  addMistake(studentId: string, task: OfflineTask): Promise<unknown>;
  removeMistake(studentId: string, code: string): Promise<unknown>;
  zachestVUrovni(studentId: string, task: OfflineTask): Promise<void>;
  getPoslednijPredmet(studentId: string): Promise<string | null>;
  setPoslednijPredmet(studentId: string, code: string): Promise<void>;
  getPoslednijUroven(studentId: string, subject: string): Promise<Level | null>;
  setPoslednijUroven(studentId: string, subject: string, level: Level): Promise<void>;
  getDefaultLevel(): Promise<Level>;
  getHideAnswer(): Promise<boolean>;
  urovenDoSroka(remembered: Promise<unknown>, fallback: Promise<unknown>): Promise<Level>;
  prochitatPervyjUrok(studentId: string): Promise<PamyatPervogo | null>;
  vzyatPamyatTpo(studentId: string): Promise<TpoMemory>;
  zapisatSrabatyvanie(studentId: string): Promise<number>;
  sohranitPervyjUrok(studentId: string, record: PamyatPervogo): Promise<boolean>;
  /** The page's side data; without it the page around the lesson stays empty. */
  bokovye?: BokovyeServisy;
  /** Bookmarks, reports and sharing of the task on screen; without them those buttons do nothing. */
  zakladki?: ZakladkiServisy;
  // shell
  track(event: string, props: Record<string, unknown>): void;
  flushAnalytics(): void;
  buzz(kind: 'correct' | 'wrong' | 'levelup'): void;
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  random(): number;
  newId(): string;
  sozdatSekundomer(): Stopwatch;
  // hooks for later parts of the screen; they do nothing until those parts exist
  novyjUrokTpo(): PamyatTpoUroka;
  teoriyaPosleOshibki(task: ZadanieUroka, index: number): void;
  otmenitAvtoTeoriyu(reason: string): void;
  pokazatOtvet(): void;
  pokazatZadanie(): void;
  /** Scrolls the page to its top. */
  naVerh?(): void;
  /** Scrolls the page to the top of the lesson block. */
  kUroku?(): void;
}

export interface PoslednijStart {
  predmetIz?: PredmetIz;
}

/** What the page around the lesson loads and remembers. */
export interface BokovyeServisy {
  getSuggestions(studentId: string): Promise<{ suggestions?: Sovet[] }>;
  viewSuggestion(studentId: string, topicCode: string): Promise<unknown>;
  dismissSuggestion(studentId: string, topicCode: string): Promise<unknown>;
  getWeeklyRewind(studentId: string): Promise<ItogiNedeli | null>;
  getMockExams(studentId: string): Promise<{ exams?: unknown }>;
  getVpr(studentId: string): Promise<Record<string, unknown> | null>;
  getQualitativeTasks(studentId: string, subject: string): Promise<{ enabled?: boolean; tasks?: unknown[] }>;
  obnovitRazdelyServera(studentId: string): Promise<{ razdely: { olimpiady: boolean } | null; svezhie: boolean }>;
  vzyatRazdelyServera(studentId: string): Promise<{ olimpiady: boolean } | null>;
  podpisatsyaNaRazdelyServera(cb: (studentId: string, razdely: { olimpiady: boolean }) => void): () => void;
  getSavedConcepts(studentId: string): Promise<{ concepts?: { subjectCode?: string; concept?: string }[] }>;
  vzyatZakladkiShpargalok(studentId: string): Promise<string[]>;
  sohranitZakladkiShpargalok(studentId: string, marks: readonly string[]): Promise<void>;
  getTelegramChannel(): Promise<string | null>;
  proveritSvyaz(): Promise<boolean>;
  svoihDejstvij(): number;
  metkaProgressa(progress: object | null | undefined): number | null;
  zapomnitPokazannye(studentId: string, keys: string[]): Promise<unknown>;
  otmetitPokaz(studentId: string, vid: 'znachok', keys: string[]): void;
  getFriendCode(studentId: string): Promise<{ code?: unknown }>;
  normalizeFriendCode(value: unknown): string | null;
  izFonda(studentId: string): boolean;
  vzyatPoluchennye(studentId: string): Promise<Set<string>>;
  zapomnitPoluchennye(studentId: string, keys: string[]): Promise<unknown>;
  serverPokazy(studentId: string): Promise<{ znachok: ReadonlySet<string>; okno: ReadonlySet<string> } | null>;
  shareMessage(message: string, what: string, props: Record<string, unknown>): Promise<unknown>;
}
