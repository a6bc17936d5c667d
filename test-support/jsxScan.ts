// A light reading of JSX opening tags in source text, for the scans that keep accessibility props in line.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

export interface JsxTag {
  name: string;
  /** 1-based line of the tag's "<". */
  line: number;
  /** Props named at the top level: the raw value text ('"radio"', '{open}'), or true for a bare prop. */
  props: Map<string, string | true>;
}

/** The text of a quoted string or a braced expression starting at `from`, and where it ends. */
function valueAt(src: string, from: number): { text: string; end: number } {
  const open = src[from];
  if (open !== '{') {
    const close = src.indexOf(open, from + 1);
    return { text: src.slice(from, close + 1), end: close };
  }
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
    else if (ch === '}' && --depth === 0) return { text: src.slice(from, i + 1), end: i };
  }
  return { text: src.slice(from), end: src.length };
}

/** The props at the top level of the opening tag whose text starts at `from` (just past the tag name). */
function topLevelProps(src: string, from: number): Map<string, string | true> {
  const props = new Map<string, string | true>();
  for (let i = from; i < src.length; i++) {
    const ch = src[i];
    if (ch === '>' || (ch === '/' && src[i + 1] === '>')) return props;
    if (ch === '{') {
      i = valueAt(src, i).end; // a spread: its keys are not read here
      continue;
    }
    if (/[A-Za-z]/.test(ch) && /\s/.test(src[i - 1])) {
      const m = /^[A-Za-z][\w-]*/.exec(src.slice(i))!;
      i += m[0].length;
      const eq = /^\s*=\s*/.exec(src.slice(i));
      if (eq) {
        const v = valueAt(src, i + eq[0].length);
        props.set(m[0], v.text);
        i = v.end;
      } else {
        props.set(m[0], true);
        i--;
      }
    }
  }
  return props;
}

/** Every opening tag in `src` whose name matches `name` (a capitalised component or a host name). */
export function jsxTags(src: string, name = '[A-Za-z][\\w.]*'): JsxTag[] {
  const tags: JsxTag[] = [];
  const tag = new RegExp(`<(${name})(?=[\\s/>])`, 'g');
  for (let m = tag.exec(src); m; m = tag.exec(src)) {
    tags.push({
      name: m[1],
      line: src.slice(0, m.index).split('\n').length,
      props: topLevelProps(src, m.index + m[0].length),
    });
  }
  return tags;
}

/** The app's .tsx files under `dir`, tests left out. */
export function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return e.name.endsWith('.tsx') && !e.name.endsWith('.test.tsx') ? [path] : [];
  });
}
