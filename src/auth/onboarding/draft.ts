// The unfinished onboarding answers kept on the device, their repair when read, and bringing them
// into line with the subject catalog.
import {
  klassyGruppy,
  klassyMladshih,
  predmetyGruppy,
  type GruppaKlassov,
  type PredmetKataloga,
} from '../guest/klassy';

/**
 * One slot for the device, not one per student; the id stored inside the draft tells whose answers
 * they are.
 */
export const ONBOARDING_DRAFT_KEY = 'vantiro_onboarding_draft';
export const KLASSY_ONBORDINGA = [4, 5, 6, 7, 8, 9, 10, 11] as const;
/**
 * The accepted targets; a stored value outside this list, such as 85, is read back as 80.
 */
export const CELI = [70, 80, 90, 100] as const;
export const KOD_DRUGA_MAX = 8;

export interface OnboardingDraft {
  v: 1;
  studentId: string;
  welcomed: boolean;
  step: number;
  selected: string[];
  gruppa: GruppaKlassov;
  grade: number | null;
  target: number;
  /** Absent when the stored value was unreadable. */
  examDate?: string | null;
  remindersOn: boolean;
  friendCode: string;
  sourceChoice: string | null;
}

export type PolyaChernovika = Omit<OnboardingDraft, 'v'>;

/**
 * Listing the fields fixes the key order and keeps additional properties of the argument out of
 * storage. An undefined `examDate` is dropped by `JSON.stringify`, whereas null is written.
 */
export function sobratChernovik(fields: PolyaChernovika): string {
  return JSON.stringify({
    v: 1,
    studentId: fields.studentId,
    welcomed: fields.welcomed,
    step: fields.step,
    selected: fields.selected,
    gruppa: fields.gruppa,
    grade: fields.grade,
    target: fields.target,
    examDate: fields.examDate,
    remindersOn: fields.remindersOn,
    friendCode: fields.friendCode,
    sourceChoice: fields.sourceChoice,
  });
}

/** Upper case, only A-Z and 0-9, at most 8 characters. */
export function chistyjKodDruga(text: string): string {
  // Upper-casing must come before the filter, or lower-case letters would be deleted. Cutting
  // comes last so separators do not use up the limit: 'r4-tk 8p' gives 'R4TK8P'.
  return text
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, KOD_DRUGA_MAX);
}

/** A local date at midnight from "YYYY-MM-DD", or null for anything else or a day that does not exist. */
export function dataIzIso(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // `Date` rolls impossible days over, turning 2027-02-30 into 2 March, so the parts are compared
  // with the input. Years 0 to 99 are refused too, because the constructor maps them to 1900 to
  // 1999.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/**
 * The membership test is strict, so a class stored as the text '9' fails before the range of the
 * group is checked.
 */
function klassPodhodit(grade: unknown, gruppa: GruppaKlassov): grade is number {
  if (!(KLASSY_ONBORDINGA as readonly unknown[]).includes(grade)) return false;
  const g = grade as number;
  return gruppa === '4-8' ? g >= 4 && g <= 8 : g >= 9 && g <= 11;
}

/**
 * Unusable entries are dropped one by one instead of discarding the list; duplicates keep their
 * first position.
 */
function vybrannye(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const code of v) {
    if (typeof code === 'string' && code.length >= 1 && code.length <= 64 && !out.includes(code)) out.push(code);
  }
  return out;
}

/**
 * Rejects the draft as a whole when it is not a JSON object, has another version or belongs to
 * another student. Past that point damaged fields are replaced by defaults, so one bad value does
 * not cost the other answers.
 */
export function razobratChernovik(raw: unknown, studentId: string): OnboardingDraft | null {
  if (typeof raw !== 'string' || raw === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const r = parsed as Record<string, unknown>;
  if (r.v !== 1 || typeof r.studentId !== 'string' || r.studentId !== studentId) return null;

  const selected = vybrannye(r.selected);
  const gruppa: GruppaKlassov = r.gruppa === '4-8' ? '4-8' : '9-11';
  const grade = klassPodhodit(r.grade, gruppa) ? r.grade : null;
  const target = (CELI as readonly unknown[]).includes(r.target) ? (r.target as number) : 80;
  // Three outcomes are kept apart: null means no date, a valid text stays as written, and anything
  // else becomes undefined, which leaves the key out of the result.
  const examDate = r.examDate === null ? null : dataIzIso(r.examDate) ? (r.examDate as string) : undefined;
  const welcomed = r.welcomed === true;
  // A non-integer step becomes 0 and others are clamped to 0 to 3. The lines below then pull it
  // back to the first unanswered question: step 3 with subjects but no class ends at 1, and
  // without the welcome it is 0.
  let step = typeof r.step === 'number' && Number.isInteger(r.step) ? Math.min(3, Math.max(0, r.step)) : 0;
  if (selected.length === 0) step = 0;
  if (step >= 2 && grade === null) step = 1;
  if (!welcomed) step = 0;
  const friendCode = typeof r.friendCode === 'string' ? chistyjKodDruga(r.friendCode) : '';
  const sourceChoice = typeof r.sourceChoice === 'string' && r.sourceChoice.length <= 40 ? r.sourceChoice : null;
  const remindersOn = typeof r.remindersOn === 'boolean' ? r.remindersOn : true;

  return {
    v: 1,
    studentId,
    welcomed,
    step,
    selected,
    gruppa,
    grade,
    target,
    ...(examDate !== undefined ? { examDate } : {}),
    remindersOn,
    friendCode,
    sourceChoice,
  };
}

export interface OtvetyKataloga {
  gruppa: GruppaKlassov;
  grade: number | null;
  selected: string[];
  step: number;
}

/** The answers brought into line with the catalog; the same object when nothing changes. */
export function soglasovatSKatalogom<T extends OtvetyKataloga>(answers: T, catalog: readonly PredmetKataloga[]): T {
  // An empty catalog says nothing about which subjects exist; going on would strip the whole
  // selection.
  if (catalog.length === 0) return answers;
  // The group is settled first because the allowed subjects and classes below depend on it.
  const gruppa: GruppaKlassov =
    answers.gruppa === '4-8' && klassyMladshih(catalog).length === 0 ? '9-11' : answers.gruppa;
  const allowed = new Set(predmetyGruppy(catalog, gruppa).map((s) => s.code));
  const cut = !answers.selected.every((c) => allowed.has(c));
  // Reuses the original array when nothing is cut, since the comparison at the end is by reference
  // and a fresh copy would count as a change.
  const selected = cut ? answers.selected.filter((c) => allowed.has(c)) : answers.selected;
  const grade = answers.grade === null || klassyGruppy(catalog, gruppa).includes(answers.grade) ? answers.grade : null;
  let step = answers.step;
  // Step 0 is forced when this cut emptied the selection, not when it was empty already. Otherwise
  // a missing class moves steps 2 and 3 back to 1, where the class is chosen.
  if (cut && selected.length === 0) step = 0;
  else if (grade === null && (step === 2 || step === 3)) step = 1;
  if (gruppa === answers.gruppa && grade === answers.grade && selected === answers.selected && step === answers.step) {
    return answers;
  }
  return { ...answers, gruppa, grade, selected, step };
}
