// The browser cuts a one-line label that does not fit; a label shrinks on the web only through the
// piece that measures it. So a label that shrinks on the phone is drawn by that piece, nowhere else.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { jsxTags } from '../../../test-support/jsxScan';

const ROOT = join(__dirname, '..', '..');
const PIECE = __dirname;

/** The places of `src`, as "line: what", where a label is asked to shrink other than through the piece. */
function shrinksPast(src: string): string[] {
  const tags = jsxTags(src).filter((t) => t.props.has('adjustsFontSizeToFit'));
  const faults = tags.filter((t) => t.name !== 'TekstVShirinu').map((t) => `${t.line}: ${t.name}`);
  // Each tag's own prop is the first mention at or below its "<"; any other mention passes the prop
  // some other way (a spread, an object of props).
  const mentions = src.split('\n').flatMap((line, i) => (/\badjustsFontSizeToFit\b/.test(line) ? [i + 1] : []));
  for (const t of tags) {
    const at = mentions.findIndex((line) => line >= t.line);
    if (at >= 0) mentions.splice(at, 1);
  }
  return [...faults, ...mentions.map((line) => `${line}: not on a tag`)];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

describe('the shrinking label scan', () => {
  test.each([
    ['the piece', '<TekstVShirinu numberOfLines={1} adjustsFontSizeToFit>Теория</TekstVShirinu>', []],
    [
      'the kit text',
      '<Text\n  numberOfLines={1}\n  adjustsFontSizeToFit\n  minimumFontScale={0.8}\n>x</Text>',
      ['1: Text'],
    ],
    ['a second tag', '<View>\n  <Text adjustsFontSizeToFit={true}>x</Text>\n</View>', ['2: Text']],
    [
      'given in a spread',
      'const odna = { adjustsFontSizeToFit: true };\n<Text {...odna}>x</Text>',
      ['1: not on a tag'],
    ],
    [
      'the piece beside a spread',
      '<TekstVShirinu\n  adjustsFontSizeToFit\n/>\nconst p = { adjustsFontSizeToFit: true };',
      ['4: not on a tag'],
    ],
    ['a label that does not shrink', '<Text numberOfLines={1}>x</Text>', []],
  ])('%s', (_what, src, faults) => {
    expect(shrinksPast(src)).toEqual(faults);
  });
});

test('every label that shrinks on the phone is drawn by the piece that shrinks it on the web', () => {
  const faults = sourceFiles(ROOT)
    .filter((file) => !file.startsWith(PIECE))
    .flatMap((file) => shrinksPast(readFileSync(file, 'utf8')).map((f) => `${relative(ROOT, file)}:${f}`));
  expect(faults).toEqual([]);
});
