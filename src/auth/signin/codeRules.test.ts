/*
 * Checks which digits survive a change of the code field and when a finished code makes the field
 * drop focus. Both rules are pure functions, so the cases pass plain strings and a selection and
 * need no rendered field.
 */
import { kodGotov, kodPoslePravki } from './codeRules';

describe('code field paste rules', () => {
  // current code, the field's new text, the last selection, the code kept
  it.each<[string, string, string, [number, number], string]>([
    ['typing one by one', '12', '123', [2, 2], '123'],
    ['paste after two digits at the caret', '12', '125678', [2, 2], '5678'],
    ['paste between digits', '12', '156782', [1, 1], '5678'],
    ['paste at the end of a full code', '1234', '12345678', [4, 4], '5678'],
    ['paste over the whole selected code', '1234', '5678', [0, 4], '5678'],
    ['an SMS text with five digits into an empty field', '', 'Ваш код 12345, никому не говорите', [0, 0], '1234'],
    ['autofill appends to old digits, selection lost', '12', '125678', [0, 0], '5678'],
    ['nothing recognisable: from the first digit', '12', '9876543', [1, 1], '9876'],
    ['letters only', '12', 'abc', [2, 2], ''],
  ])('%s', (_label, prev, text, [start, end], kept) => {
    // For "paste between digits" the caret at 1 splits "12" into "1" and "2"; "156782" has 1 + 4 +
    // 1 digits and keeps both ends, so "5678" is cut from index 1.
    expect(kodPoslePravki(prev, text, { start, end })).toBe(kept);
  });

  it('gives up focus only for a new full code', () => {
    expect(kodGotov('123', '1234')).toBe(true);
    expect(kodGotov('1234', '1234')).toBe(false);
    expect(kodGotov('12', '123')).toBe(false);
  });
});
