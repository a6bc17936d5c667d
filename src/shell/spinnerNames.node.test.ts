// On the web a spinner is a progressbar, and a progressbar without a name is a serious accessibility fault:
// every <ActivityIndicator> in the app's sources must carry an accessibilityLabel (or aria-label) of its own.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { jsxTags, sourceFiles } from '../../test-support/jsxScan';

const ROOT = join(__dirname, '..');
const NAME_PROPS = ['accessibilityLabel', 'aria-label'];

/** Lines (1-based) of the spinners in `src` that have no name of their own. */
function unnamedSpinners(src: string): number[] {
  return jsxTags(src, 'ActivityIndicator')
    .filter((t) => !NAME_PROPS.some((p) => t.props.has(p)))
    .map((t) => t.line);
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
