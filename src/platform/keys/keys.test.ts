/*
 * Checks the key rules as pure functions, without a browser: which action a key gives on each
 * role, which index a move lands on and which item of a group holds the Tab stop. A last test
 * covers the phone build, where a control gets no extra props.
 */
import { klavishi as naTelefone } from './index';
import { dejstvieKlavishi, kudaPerejti, vPoryadkeTab, type Klavisha, type RolKlavish } from './rules';

describe('what a key does on a radio, a checkbox and a tab', () => {
  const space = { key: ' ' };
  // Each row holds a title, the key, the role, whether the item is checked and the expected
  // action. A null means the key is left to the browser, while 'ostavit' means it is taken and
  // nothing changes, which is why Space on a chosen radio differs from Space on a ticked checkbox.
  test.each<[string, Klavisha, RolKlavish, boolean, ReturnType<typeof dejstvieKlavishi>]>([
    ['Space on a radio', space, 'radio', false, 'nazhat'],
    ['Space on a chosen radio', space, 'radio', true, 'ostavit'],
    ['Space on a checkbox', space, 'checkbox', false, 'nazhat'],
    ['Space on a ticked checkbox unticks it', space, 'checkbox', true, 'nazhat'],
    ['Space on a tab', space, 'tab', false, 'nazhat'],
    ['Space on the open tab', space, 'tab', true, 'nazhat'],
    ['the old name of Space', { key: 'Spacebar' }, 'checkbox', false, 'nazhat'],
    ['Enter is pressed by the browser', { key: 'Enter' }, 'radio', false, null],
    ['Enter on a tab', { key: 'Enter' }, 'tab', false, null],
    ['Ctrl+Space', { key: ' ', ctrlKey: true }, 'checkbox', false, null],
    ['Alt+Space', { key: ' ', altKey: true }, 'tab', false, null],
    ['Meta+Space', { key: ' ', metaKey: true }, 'radio', false, null],
    ['Right on a radio', { key: 'ArrowRight' }, 'radio', true, 'sleduyushchij'],
    ['Down on a radio', { key: 'ArrowDown' }, 'radio', false, 'sleduyushchij'],
    ['Left on a radio', { key: 'ArrowLeft' }, 'radio', false, 'predydushchij'],
    ['Up on a radio', { key: 'ArrowUp' }, 'radio', true, 'predydushchij'],
    ['Right on a tab', { key: 'ArrowRight' }, 'tab', true, 'sleduyushchij'],
    ['Down on a tab', { key: 'ArrowDown' }, 'tab', false, 'sleduyushchij'],
    ['Left on a tab', { key: 'ArrowLeft' }, 'tab', false, 'predydushchij'],
    ['Up on a tab', { key: 'ArrowUp' }, 'tab', false, 'predydushchij'],
    ['Home on a tab', { key: 'Home' }, 'tab', false, 'pervyj'],
    ['End on a radio', { key: 'End' }, 'radio', false, 'poslednij'],
    ['Alt+Left goes back in the browser', { key: 'ArrowLeft', altKey: true }, 'tab', false, null],
    ['an arrow on a checkbox', { key: 'ArrowDown' }, 'checkbox', false, null],
    ['Home on a checkbox', { key: 'Home' }, 'checkbox', false, null],
    ['a letter', { key: 'a' }, 'radio', false, null],
    ['Tab leaves the group', { key: 'Tab' }, 'tab', false, null],
  ])('%s', (_name, key, rol, checked, want) => {
    expect(dejstvieKlavishi(key, rol, checked)).toBe(want);
  });
});

describe('where a move lands', () => {
  // Each row is the start index, the item count, the move and the expected index. Going back from
  // 0 of 3 gives (0 - 1 + 3) % 3 = 2, so the ends join up. A start of -1 stands for an item not
  // found in the group: forward then enters at the first item and back at the last. An empty group
  // gives -1.
  test.each<[number, number, Parameters<typeof kudaPerejti>[2], number]>([
    [0, 3, 'sleduyushchij', 1],
    [2, 3, 'sleduyushchij', 0],
    [0, 3, 'predydushchij', 2],
    [1, 3, 'predydushchij', 0],
    [1, 3, 'pervyj', 0],
    [1, 3, 'poslednij', 2],
    [0, 1, 'sleduyushchij', 0],
    [-1, 3, 'sleduyushchij', 0],
    [-1, 3, 'predydushchij', 2],
    [0, 0, 'sleduyushchij', -1],
  ])('from %i of %i, %s → %i', (from, count, d, want) => {
    expect(kudaPerejti(from, count, d)).toBe(want);
  });
});

describe('the Tab stop of a group', () => {
  test.each<[string, string | null, boolean[]]>([
    ['at the chosen item', 'b', [false, true, false]],
    ['at the first when none is chosen', null, [true, false, false]],
    ['at the first when the choice is not among the items', 'z', [true, false, false]],
  ])('%s', (_name, chosen, want) => {
    const items = ['a', 'b', 'c'];
    // Asking for every index shows that exactly one item is a stop, even when the choice is
    // missing from the list.
    expect(items.map((_, i) => vPoryadkeTab(items, i, (x) => x === chosen))).toEqual(want);
  });
});

test('the phone adds nothing to a control', () => {
  // False would take the item out of the Tab order in the browser build; here it has no effect.
  for (const rol of ['radio', 'checkbox', 'tab'] as const) expect(naTelefone(rol, false)).toEqual({});
});
