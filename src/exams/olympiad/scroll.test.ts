/*
 * Checks the scroll arithmetic with plain numbers, without a view or a real clock. The current
 * time is passed in as an argument, so each table row can sit exactly on a limit or one step past
 * it. A null result means "do not scroll".
 */
import { celPolya, celRastushchegoPolya, celSpiska, celZadaniya, celZaprosa, karetkaVKonce } from './scroll';

test.each([
  ['a live request, clamped at 0', { cel: () => -5, do: 100 }, 50, 0],
  ['a live request', { cel: () => 300, do: 100 }, 100, 300],
  ['a passed request', { cel: () => 300, do: 100 }, 101, null],
  ['no request', null, 0, null],
])('celZaprosa: %s', (_n, r, now, want) => expect(celZaprosa(r, now)).toBe(want));

test('task and list targets', () => {
  expect([celZadaniya(400), celSpiska(120, 400), celSpiska(null, 400)]).toEqual([392, 120, 392]);
});

/**
 * The field lands at 400 + 300 + 50 - 8 = 742. The rows then vary the height around 240 and the
 * time around 1200.
 */
const field = { blockTop: 400, cardTop: 300, derzhatDo: 1200 };
test.each([
  ['held and small', { y: 50, h: 100 }, 1000, 742],
  ['exactly 240 still moves', { y: 50, h: 240 }, 1000, 742],
  ['taller than 240 stays', { y: 50, h: 241 }, 1000, null],
  ['hold time passed', { y: 50, h: 100 }, 1201, null],
  ['layout unknown', null, 0, null],
])('celPolya: %s', (_n, f, now, want) => expect(celPolya({ ...field, field: f }, now)).toBe(want));

/**
 * The base case gives 400 + 300 + 50 + 140 + 12 - 600 = 302, beyond the offset of 200. Each later
 * row changes one condition, which is enough to stop the scroll.
 */
const grow = {
  blockTop: 400,
  cardTop: 300,
  prev: { y: 50, h: 100 },
  next: { y: 50, h: 140 },
  focused: true,
  caretAtEnd: true,
  viewport: 600,
  offset: 200,
};
test.each([
  ['a growing field at the end scrolls to keep 12 below', {}, 302],
  ['not past the current offset', { offset: 302 }, null],
  ['caret inside the text', { caretAtEnd: false }, null],
  ['not focused', { focused: false }, null],
  ['shrinking', { next: { y: 50, h: 90 } }, null],
  ['first layout', { prev: null }, null],
  ['viewport unknown', { viewport: null }, null],
])('celRastushchegoPolya: %s', (_n, over, want) => expect(celRastushchegoPolya({ ...grow, ...over })).toBe(want));

test.each([
  [5, 'abcde', true],
  [4, 'abcde', false],
  [0, undefined, true],
])('karetkaVKonce(%p, %p)', (end, answer, want) => expect(karetkaVKonce(end, answer)).toBe(want));
