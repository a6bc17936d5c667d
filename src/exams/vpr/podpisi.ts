// One-line labels of mock and ВПР attempts: the variant's name and the attempt's caption.
import { formatPoints } from '../../markup/numbering';
import { chisloIliNet, ekzamenProbnika, tekstIliPusto, zagolovokVpr, type PopytkaVhod } from './pravila';

export interface PodpisPopytki {
  zagolovok: string;
  stroka: string;
}

const sBolshoj = (t: string): string => (t === '' ? t : t[0]!.toUpperCase() + t.slice(1));

/**
 * Returns null when the title adds nothing of its own, so callers can drop the piece. Outside ВПР,
 * trailing digits become the whole name: "Пробник 3" gives "Вариант 3".
 */
export function imyaVarianta(title: unknown, vpr = false): string | null {
  const t = tekstIliPusto(title).trim();
  if (t === '') return null;
  if (!vpr) {
    const m = /(\d+)$/.exec(t);
    return m ? `Вариант ${m[1]}` : t;
  }
  const pieces = t
    .split('·')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  const last = pieces[pieces.length - 1] ?? t;
  // The last piece between dots names the variant, unless it merely repeats the class or the exam.
  // "ВПР · Математика · 5 класс" ends in "5 класс" and gives null, while a last piece "дроби"
  // gives "Дроби".
  if (last.endsWith('класс') || last.startsWith('ВПР')) return null;
  return sBolshoj(last);
}

/**
 * Missing points read as time having run out, whereas 0 is a real score and gives "0/20 баллов".
 */
function schet(a: PopytkaVhod): string {
  const p = chisloIliNet(a.primaryPoints);
  if (p === null) return 'время вышло';
  const m = chisloIliNet(a.maxPrimaryPoints);
  // Without a maximum the points stand alone.
  return m === null ? formatPoints(p) : `${p}/${m} баллов`;
}

const grade = (a: PopytkaVhod): Record<string, unknown> | null =>
  typeof a.grade === 'object' && a.grade !== null ? (a.grade as Record<string, unknown>) : null;

export function podpisProbnika(
  attempt: PopytkaVhod,
  subjects: readonly { code?: unknown; shortTitle?: unknown }[] | null | undefined,
): PodpisPopytki {
  const g = grade(attempt);
  // Compared with undefined and null rather than by truthiness, so a mark of 0 would still be
  // printed.
  const hasValue = g !== null && g.value !== undefined && g.value !== null;
  if (ekzamenProbnika(attempt) === 'vpr') {
    const stroka = [imyaVarianta(attempt.examTitle, true), schet(attempt), hasValue ? `отметка ${String(g.value)}` : '']
      .filter((p): p is string => !!p)
      .join(' · ');
    return { zagolovok: zagolovokVpr(attempt), stroka };
  }
  const code = tekstIliPusto(attempt.subjectCode);
  // An empty code skips the search, so it cannot match a list entry whose code is also empty. The
  // name then falls from the list's short title to the attempt's own title and last to the bare
  // code.
  const subject = code !== '' ? (subjects ?? []).find((s) => s.code === code) : undefined;
  const shortTitle = tekstIliPusto(subject?.shortTitle).trim();
  const name = shortTitle || tekstIliPusto(attempt.subjectTitle).trim() || code;
  const gradeText = hasValue ? (g.kind === 'oge' ? `оценка ${String(g.value)}` : `≈ ${String(g.value)} тб`) : '';
  const stroka = [imyaVarianta(attempt.examTitle), schet(attempt), gradeText]
    .filter((p): p is string => !!p)
    .join(' · ');
  return { zagolovok: name ? `Пробный экзамен · ${name}` : 'Пробный экзамен', stroka };
}
