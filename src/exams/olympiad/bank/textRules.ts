// Writing conventions of the bank's texts. Each check returns the problems of one text, without
// the record id; the validator prefixes it. The limits are the bank's sizes with a small margin.

export const LIMITS = {
  titleChars: 60,
  longTextChars: 2300,
  answerChars: 350,
  itemChars: 260,
  ruleChars: 460,
  recordChars: 7700,
  bodyParagraphs: 7,
  solutionParagraphs: 5,
} as const;

const MARKUP: readonly [RegExp, string][] = [
  [/\*/, 'contains "*"'],
  [/(^|\n)#{1,6}\s/, 'contains a heading'],
  [/(^|\n)\s*[-•+]\s/, 'contains a bullet'],
  [/(^|\n)\|[^\n]*\|[^\n]*\|/, 'contains a table row'],
  [/!?\[[^\]\n]*\]\([^)\n]*\)/, 'contains a link or an image'],
  [/https?:\/\/|www\./i, 'contains a link'],
  [/<\/?[a-zA-Z][^>\n]*>/, 'contains HTML'],
  [/\$|\\[a-zA-Z]+|\\[()[\]]|[_^]\{/, 'contains formula markup'],
  [/`/, 'contains a code mark'],
  [/"/, 'uses straight quotes instead of «»'],
  [/ - /, 'uses a hyphen as a dash (— for a dash, − for minus)'],
  [/\.\.\./, 'uses "..." instead of "…"'],
  [/<=|>=|!=|=>|->/, 'uses an ASCII sign instead of ≤ ≥ ≠ → '],
  [/\^[0-9]+(?![0-9(])/, 'uses a caret where a superscript exists'],
];

/** Markup and notation that no bank text may hold, plain or marked-up. */
export function markupProblems(text: string): string[] {
  return MARKUP.filter(([re]) => re.test(text)).map(([, what]) => what);
}

export function spaceProblems(text: string): string[] {
  const out: string[] = [];
  if (text !== text.trim()) out.push('has leading or trailing white space');
  if (text.split('\n').some((line) => line !== line.replace(/^[ \t]+|[ \t]+$/g, '')))
    out.push('has a line with leading or trailing spaces');
  if (/\t|\r/.test(text)) out.push('contains a tab or a carriage return');
  return out;
}

/** Problems of a marked-up text of several paragraphs (a statement or a solution). */
export function paragraphProblems(text: string, maxParagraphs: number, lineBreaksAllowed: boolean): string[] {
  const out: string[] = [];
  if (/\n\s*\n\s*\n/.test(text)) out.push('has more than one blank line between paragraphs');
  if (/\n[ \t]+\n/.test(text)) out.push('has a blank line holding spaces');
  const paragraphs = text.split(/\n\n+/);
  if (paragraphs.length > maxParagraphs) out.push(`has ${paragraphs.length} paragraphs (at most ${maxParagraphs})`);
  if (!lineBreaksAllowed && paragraphs.some((p) => p.includes('\n'))) out.push('has a line break inside a paragraph');
  let expected = 1;
  for (const p of paragraphs) {
    const m = /^(\d+)\) /.exec(p);
    if (!m) {
      expected = 1;
      continue;
    }
    if (Number(m[1]) !== expected) {
      out.push(`numbers its items out of order ("${m[1]}) " where "${expected}) " was due)`);
      break;
    }
    expected += 1;
  }
  return out;
}

export function oneParagraphProblems(text: string): string[] {
  return text.includes('\n') ? ['must be one paragraph without line breaks'] : [];
}

/** Items of hints, alternatives, mistakes and self-checks: finished sentences. */
export function sentenceProblems(text: string): string[] {
  const out: string[] = [];
  if (!/[.?]$/.test(text)) out.push('must end with a full stop or a question mark');
  if (/^[a-zа-яё]/.test(text)) out.push('must start as a sentence, not with a lower-case word');
  return out;
}

/**
 * A rule names every level from max down to 0 in that order ("2: …. 1: …. 0: …."), one after
 * another in one paragraph, and ends with a full stop. One opening sentence may stand before.
 */
export function ruleProblems(rule: string, max: number): string[] {
  const out: string[] = [];
  if (!rule.endsWith('.')) out.push('must end with a full stop');
  const markers = [...rule.matchAll(/(^|[\s(])(\d+): /g)].map((m) => ({
    level: Number(m[2]),
    at: m.index! + m[1].length,
  }));
  const levels = markers.map((m) => m.level);
  const want = Array.from({ length: max + 1 }, (_, i) => max - i);
  if (levels.join(',') !== want.join(',')) {
    out.push(`must list the levels ${want.join(', ')} in that order (lists ${levels.join(', ') || 'none'})`);
    return out;
  }
  for (const m of markers.slice(1)) {
    const before = rule.slice(0, m.at).trimEnd();
    if (!/[.;]$/.test(before)) out.push(`level ${m.level} must follow a full stop or a semicolon`);
  }
  if (markers[0].at > 0 && !/[.!]$/.test(rule.slice(0, markers[0].at).trimEnd()))
    out.push('the opening before the levels must be a sentence');
  return out;
}

export function titleProblems(title: string): string[] {
  const out: string[] = [];
  if (!title) return ['must not be empty'];
  if (/[.]$/.test(title)) out.push('must not end with a full stop');
  if (title.length > LIMITS.titleChars) out.push(`is ${title.length} characters long (at most ${LIMITS.titleChars})`);
  if (title.includes('\n')) out.push('must be one line');
  return out;
}

export function skillProblems(skill: string): string[] {
  const out: string[] = [];
  if (!/^[a-zа-яё]/.test(skill)) out.push('must start with a lower-case letter');
  if (/[.]$/.test(skill)) out.push('must not end with a full stop');
  if (skill.includes('\n')) out.push('must be one line');
  return out;
}

export function lengthProblem(text: string, limit: number): string[] {
  return text.length > limit ? [`is ${text.length} characters long (at most about ${limit})`] : [];
}
