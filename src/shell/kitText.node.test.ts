// A text drawn by the platform's own component has no colour unless its caller remembers one, and
// black on the dark theme's cards cannot be read: app code draws text only through the kit's Text.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
/**
 * The one file allowed to reach the platform's Text, because it wraps it.
 */
const KIT_TEXT = join(__dirname, 'Text.tsx');

/** Lines (1-based) of `src` that reach react-native's own Text. */
function platformTexts(src: string): number[] {
  // A set, so a line matched by both patterns is reported once.
  const lines = new Set<number>();
  const lineAt = (index: number) => src.slice(0, index).split('\n').length;
  // The braces part also matches line breaks, so an import spread over several lines is found. It
  // is reported at the line where the import begins.
  const named = /import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*'react-native'/g;
  // A global regex remembers where its last match ended, so each exec goes on from there until it
  // returns null.
  for (let m = named.exec(src); m; m = named.exec(src)) {
    const names = m[1].split(',').map((s) => s.trim());
    // The whole name has to match: Text as RNText counts, TextInput does not.
    if (names.some((s) => /^Text(\s+as\s+\w+)?$/.test(s))) lines.add(lineAt(m.index));
  }
  // Ways to the same component without naming it in an import. A whole-module import is reported
  // even if its Text is never used, since the scan does not follow the alias.
  const reached =
    /\b(?:Animated|ReactNative|RN)\.Text\b|require\('react-native'\)\.Text\b|import\s+\*\s+as\s+\w+\s+from\s+'react-native'/g;
  for (let m = reached.exec(src); m; m = reached.exec(src)) lines.add(lineAt(m.index));
  return [...lines];
}

/**
 * Walks the folder recursively. Test files are left out, among them this one, whose sample strings
 * would otherwise be reported.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

describe('the platform text scan', () => {
  test.each([
    ['Text among other names', "import { Pressable, Text, View } from 'react-native';", [1]],
    ['Text on a line of its own', "import {\n  Pressable,\n  Text,\n} from 'react-native';", [1]],
    ['Text renamed', "x\nimport { Text as RNText } from 'react-native';", [2]],
    ['a whole-module import', "import * as RN from 'react-native';", [1]],
    ['the animated text', 'const T = Animated.Text;', [1]],
    ['a required module', "const T = require('react-native').Text;", [1]],
    ['names that only begin with Text', "import { TextInput, type TextStyle } from 'react-native';", []],
    ['the kit text', "import { Text } from '../shell/Text';", []],
    ['a drawing text', "import Svg, { Text as SvgText } from 'react-native-svg';", []],
  ])('%s', (_what, src, lines) => {
    expect(platformTexts(src)).toEqual(lines);
  });
});

test("app code draws text only through the kit's Text", () => {
  const found = sourceFiles(ROOT)
    .filter((file) => file !== KIT_TEXT)
    .flatMap((file) => platformTexts(readFileSync(file, 'utf8')).map((line) => `${relative(ROOT, file)}:${line}`));
  // Comparing with an empty list, rather than checking a count, makes a failure print the path and
  // line of every offender.
  expect(found).toEqual([]);
});
