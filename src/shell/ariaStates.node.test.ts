// The web build reads a control's state and value only from the aria-* props (the phone reads them too), and
// the browser allows a selected state on a tab and a checked one on a radio or checkbox, not on a button.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { jsxTags, sourceFiles } from '../../test-support/jsxScan';

const ROOT = join(__dirname, '..');
/** Props the web build drops: what they carry is lost in the page. */
const LOST_ON_THE_WEB = ['accessibilityState', 'accessibilityValue'];
/** The roles a state is allowed on; a role given by an expression is not judged here. */
const ROLES_OF_STATE: Record<string, string[]> = {
  'aria-selected': ['tab', 'option', 'row', 'gridcell'],
  'aria-checked': ['checkbox', 'radio', 'switch', 'menuitemcheckbox', 'menuitemradio'],
};

/** The faults of `src`, as "line: what". */
function stateFaults(src: string): string[] {
  return jsxTags(src).flatMap((t) => {
    const faults = LOST_ON_THE_WEB.filter((p) => t.props.has(p)).map((p) => `${t.line}: ${p}`);
    const given = t.props.get('role') ?? t.props.get('accessibilityRole');
    const role = typeof given === 'string' && /^["']/.test(given) ? given.slice(1, -1) : given;
    for (const [state, roles] of Object.entries(ROLES_OF_STATE)) {
      if (!t.props.has(state)) continue;
      if (role === undefined || role === true) faults.push(`${t.line}: ${state} with no role`);
      else if (!role.startsWith('{') && !roles.includes(role)) faults.push(`${t.line}: ${state} on ${role}`);
    }
    return faults;
  });
}

describe('the state scan', () => {
  test.each([
    [
      'a state object',
      '<Pressable accessibilityRole="button" accessibilityState={{ expanded: open }} />',
      ['1: accessibilityState'],
    ],
    [
      'one with disabled only',
      '<Pressable\n  disabled\n  accessibilityState={{ disabled }}\n/>',
      ['1: accessibilityState'],
    ],
    [
      'a value object',
      '<View accessibilityRole="progressbar" accessibilityValue={{ now: 5 }} />',
      ['1: accessibilityValue'],
    ],
    ['the aria props', '<Pressable accessibilityRole="button" aria-expanded={open} aria-busy={busy} />', []],
    ['a chosen tab', '<Pressable accessibilityRole="tab" aria-selected={on} />', []],
    [
      'a selected button',
      '<Pressable accessibilityRole="button" aria-selected={on} />',
      ['1: aria-selected on button'],
    ],
    ['a checked radio by role', "<Pressable role='radio' aria-checked={on} />", []],
    ['a checked button', '<Pressable\n  accessibilityRole="button"\n  aria-checked\n/>', ['1: aria-checked on button']],
    ['a checked state with no role', '<View aria-checked={on} />', ['1: aria-checked with no role']],
    [
      'a role chosen by an expression',
      "<Pressable accessibilityRole={tab ? 'tab' : 'button'} aria-selected={on} />",
      [],
    ],
    ['a state inside a style only', '<View style={{ accessibilityState: 1 }} />', []],
    ['the word inside a string only', '<Text testID="accessibilityState">x</Text>', []],
    ['a state spread in', '<Pressable accessibilityRole="button" {...vklyuchena(on)} />', []],
    [
      'the second of two tags',
      '<View>\n  <Pressable accessibilityState={{ busy }} />\n</View>',
      ['2: accessibilityState'],
    ],
  ])('%s', (_what, src, faults) => {
    expect(stateFaults(src)).toEqual(faults);
  });
});

test('every state and value in the app reaches the page, on a role that allows it', () => {
  const faults = sourceFiles(ROOT).flatMap((file) =>
    stateFaults(readFileSync(file, 'utf8')).map((f) => `${relative(ROOT, file)}:${f}`),
  );
  expect(faults).toEqual([]);
});
