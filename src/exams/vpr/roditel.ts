// What a parent sees of a mock result: whether a parent is connected, and the text shared with them.
import { settings } from '../../platform/config';
import { chisloIliNet, estKodVpr, slovoBallovIz, tekstIliPusto, zagolovokVpr } from './pravila';

/** The parent cabinet page; its host is the site setting, never anything the server sends. */
export const SSYLKA_KABINETA_RODITELYA = `${settings.siteOrigin}/parent/`;

/**
 * Only the boolean true counts in either field; a missing or mistyped progress means no parent.
 */
export function roditelPrivyazan(progress: unknown): boolean {
  if (typeof progress !== 'object' || progress === null) return false;
  const p = progress as { parentLinked?: unknown; parentContactSaved?: unknown };
  return p.parentLinked === true || p.parentContactSaved === true;
}

/**
 * The separator after the word is looked at but not consumed, so it can open the next match: in
 * 'Химия ОГЭ ЕГЭ' both words go. The same lookahead keeps 'ОГЭшные' whole.
 */
const SLOVO_EKZAMENA = /(^|\s*·\s*|\s+)(?:ОГЭ|ЕГЭ)(?=\s|·|$)/g;

/**
 * Removing a word can leave a dot at either end, so the ends are trimmed afterwards: 'ЕГЭ ·
 * профильная математика' becomes 'Профильная математика'. A title made of exam words alone gives
 * null.
 */
export function predmetBezEkzamena(title: unknown): string | null {
  if (typeof title !== 'string') return null;
  const t = title
    .replace(SLOVO_EKZAMENA, ' ')
    .replace(/\s*·\s*$/, '')
    .replace(/^\s*·\s*/, '')
    .replace(/\s{2,}/g, ' ')
    .trim();
  return t === '' ? null : t[0]!.toUpperCase() + t.slice(1);
}

/** The summary of a finished attempt, as the result view builds it. */
export interface ItogProbnika {
  subjectCode: string | null;
  predmet: string | null;
  primaryPoints: number | null;
  maxPrimaryPoints: number | null;
  grade: {
    kind?: unknown;
    value?: unknown;
    approx?: unknown;
    projectedPrimary?: unknown;
    fullPrimaryMax?: unknown;
  } | null;
  vremyaVyshlo: boolean;
  examKind: string | null;
  subjectTitle: string | null;
  klass: number | null;
  gradeKursy: readonly { nazvanie?: unknown; value?: unknown }[] | null;
}

/**
 * ВПР is settled first, so a ВПР result whose grade has the kind 'ege' is not named ЕГЭ. After
 * that come the stated exam kind, the grade's kind and last the code's prefix.
 */
function slovoEkzamena(itog: ItogProbnika): 'ВПР' | 'ОГЭ' | 'ЕГЭ' | null {
  if (itog.examKind === 'vpr' || estKodVpr(itog.subjectCode)) return 'ВПР';
  if (itog.examKind === 'oge') return 'ОГЭ';
  if (itog.examKind === 'ege') return 'ЕГЭ';
  if (itog.grade?.kind === 'oge') return 'ОГЭ';
  if (itog.grade?.kind === 'ege') return 'ЕГЭ';
  const code = tekstIliPusto(itog.subjectCode);
  if (code.startsWith('oge-')) return 'ОГЭ';
  if (code.startsWith('ege-')) return 'ЕГЭ';
  return null;
}

export function tekstItogaProbnika(itog: ItogProbnika): string {
  const e = slovoEkzamena(itog);
  const p = chisloIliNet(itog.primaryPoints);
  const m = chisloIliNet(itog.maxPrimaryPoints);
  // Zero points still count as a score, '0 из 31', but a maximum of 0 does not.
  const scored = p !== null && m !== null && m > 0;
  const g = itog.grade;
  // Null and undefined are tested by name, because a value of 0 is still a grade here.
  const hasGrade = g !== null && g !== undefined && g.value !== undefined && g.value !== null;
  const pieces: string[] = [];
  let head: string;
  let reshena: string;
  let vtoroj: string;
  if (e === 'ВПР') {
    const title = itog.predmet && itog.predmet.trim() !== '' ? itog.predmet : itog.subjectTitle;
    head = zagolovokVpr({ subjectTitle: title, subjectCode: itog.subjectCode, klass: itog.klass });
    if (scored) pieces.push(`${p} из ${m} ${slovoBallovIz(m)}`);
    // Courses without a number are dropped before the length check, so if none has one, the single
    // grade gets its turn.
    const kursy = (itog.gradeKursy ?? []).filter((k) => typeof k.value === 'number');
    if (kursy.length > 0) {
      const list = kursy.map((k) => `${tekstIliPusto(k.nazvanie).toLowerCase()} — ${String(k.value)}`).join(', ');
      pieces.push(`отметки по курсам (примерные): ${list}`);
    } else if (hasGrade) {
      pieces.push(`отметка ${String(g.value)} (примерная)`);
    }
    reshena = 'работа решена';
    vtoroj = 'Тренируюсь в «Вантиро».';
  } else {
    const predmet = predmetBezEkzamena(itog.predmet);
    head = `Пробный ${e ?? 'экзамен'}${predmet ? ` · ${predmet}` : ''}`;
    // "из 31 первичного", "из 20 первичных"
    if (scored) pieces.push(`${p} из ${m} ${slovoBallovIz(m) === 'балла' ? 'первичного' : 'первичных'}`);
    if (hasGrade) {
      pieces.push(
        g.kind === 'oge'
          ? `оценка ${String(g.value)}${g.approx === true ? ' (примерная)' : ''}`
          : `≈ ${String(g.value)} из 100 тестовых баллов`,
      );
    }
    reshena = 'вариант решён';
    vtoroj = 'Решаю варианты в «Вантиро».';
  }
  // Time running out is told only if there are neither points nor a grade, as the pieces take
  // precedence.
  const pervyj =
    pieces.length > 0 ? `${head}: ${pieces.join(', ')}.` : `${head} — ${itog.vremyaVyshlo ? 'время вышло' : reshena}.`;
  return `${pervyj}\n\n${vtoroj} Все попытки — в кабинете родителя: ${SSYLKA_KABINETA_RODITELYA}`;
}
