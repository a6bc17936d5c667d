// On the web a spinner is a progressbar, and a progressbar without a name is a serious accessibility fault:
// every <ActivityIndicator> in the app's sources must carry an accessibilityLabel (or aria-label) of its own.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
const NAME_PROPS = new Set(['accessibilityLabel', 'aria-label']);

/** The props named at the top level of a JSX opening tag whose text starts at `from` (just past the tag name). */
function topLevelProps(src: string, from: number): string[] {
  const names: string[] = [];
  let depth = 0;
  let quote = '';
  for (let i = from; i < src.length; i++) {
    const ch = src[i];
    if (quote) {
      if (ch === '\\') i++;
      else if (ch === quote) quote = '';
      continue;
    }
    if (ch === '"' || ch === "'" || ch === '`') quote = ch;
    else if (ch === '{') depth++;
    else if (ch === '}') depth--;
    else if (depth === 0 && (ch === '>' || (ch === '/' && src[i + 1] === '>'))) return names;
    else if (depth === 0 && /[A-Za-z]/.test(ch) && /\s/.test(src[i - 1])) {
      const m = /^[A-Za-z][\w-]*/.exec(src.slice(i));
      if (m) {
        names.push(m[0]);
        i += m[0].length - 1;
      }
    }
  }
  return names;
}

/** Lines (1-based) of the spinners in `src` that have no name of their own. */
function unnamedSpinners(src: string): number[] {
  const lines: number[] = [];
  const tag = /<ActivityIndicator(?=[\s/>])/g;
  for (let m = tag.exec(src); m; m = tag.exec(src)) {
    const props = topLevelProps(src, m.index + m[0].length);
    if (!props.some((p) => NAME_PROPS.has(p))) lines.push(src.slice(0, m.index).split('\n').length);
  }
  return lines;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return e.name.endsWith('.tsx') && !e.name.endsWith('.test.tsx') ? [path] : [];
  });
}

describe('the spinner scan', () => {
  test.each([
    ['a bare spinner', '<ActivityIndicator />', [1]],
    ['a named one', '<ActivityIndicator accessibilityLabel="Загружаем…" />', []],
    ['a named one by aria-label', '<ActivityIndicator aria-label="Загружаем…" />', []],
    ['a name given by an expression', '<ActivityIndicator accessibilityLabel={tekst} />', []],
    ['a name on a later line', 'x\n<ActivityIndicator\n  size="small"\n  accessibilityLabel="Сохраняем…"\n/>', []],
    ['a label inside an object prop only', '<ActivityIndicator style={{ accessibilityLabel: 1 }} />', [1]],
    ['a label inside a string only', '<ActivityIndicator testID="accessibilityLabel" />', [1]],
    ['a > inside an expression', '<ActivityIndicator color={a > b ? "#fff" : "#000"} accessibilityLabel="x" />', []],
    ['the name after the tag closes', '<ActivityIndicator color="#fff" /><Text accessibilityLabel="x" />', [1]],
    [
      'two spinners, one named',
      'a ? <ActivityIndicator accessibilityLabel="x" />\n  : <ActivityIndicator color="#fff" />',
      [2],
    ],
    ['the import is no element', "import { ActivityIndicator, View } from 'react-native';", []],
  ])('%s', (_what, src, lines) => {
    expect(unnamedSpinners(src)).toEqual(lines);
  });
});

test('every spinner in the app has a name for screen readers', () => {
  const unnamed = sourceFiles(ROOT).flatMap((file) =>
    unnamedSpinners(readFileSync(file, 'utf8')).map((line) => `${relative(ROOT, file)}:${line}`),
  );
  expect(unnamed).toEqual([]);
});
