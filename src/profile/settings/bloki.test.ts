/*
 * Checks which blocks poryadokBlokov returns and in what order, and when roditelNePodklyuchen
 * counts a parent as not connected. Rows of a table override a signed-in student without progress,
 * and each result is compared as one space-joined string, so a missing, extra or moved block fails
 * the row. A separate test calls roditelNePodklyuchen directly.
 */
import { poryadokBlokov, roditelNePodklyuchen, type VhodBlokov } from './bloki';

const base: VhodBlokov = { guest: false, fond: false, progress: null, studentId: 's1', vysokoDlya: null };
/**
 * Partial input is spread over base, so a row names only the fields that differ from an own
 * account with null progress.
 */
const order = (o: Partial<VhodBlokov>) => poryadokBlokov({ ...base, ...o }).join(' ');

describe('poryadokBlokov', () => {
  // The parent section and the card move together between a high and a low place. With
  // parentContactSaved true and vysokoDlya 's1' they come before 'repetitor', because the id
  // matches base.studentId; with 's0' the same progress puts them after 'celi'.
  it.each([
    [
      'a guest with saved tasks',
      { guest: true, progress: { parentContactSaved: false, savedCount: 2 } },
      'kartochka sohranit-progress veb-versiya celi napominaniya nastrojki sohranennye predmety otzyv akkaunt versiya',
    ],
    [
      'a foundation student',
      { fond: true, progress: { parentContactSaved: false, savedCount: 0 } },
      'kartochka mini-app veb-versiya celi nastrojki predmety otzyv akkaunt versiya',
    ],
    [
      'a parent not connected: high',
      { progress: { parentContactSaved: false, parentLinked: false } },
      'kartochka mini-app veb-versiya priglasit-druga roditel kartochka-roditelya repetitor celi napominaniya nastrojki predmety otzyv akkaunt versiya',
    ],
    [
      'a parent contact saved: low',
      { progress: { parentContactSaved: true } },
      'kartochka mini-app veb-versiya priglasit-druga repetitor celi kartochka-roditelya napominaniya roditel nastrojki predmety otzyv akkaunt versiya',
    ],
    [
      'a linked parent without a saved contact: low',
      { progress: { parentContactSaved: false, parentLinked: true } },
      'kartochka mini-app veb-versiya priglasit-druga repetitor celi kartochka-roditelya napominaniya roditel nastrojki predmety otzyv akkaunt versiya',
    ],
    [
      'saved just now, once high for this student: stays high',
      { progress: { parentContactSaved: true }, vysokoDlya: 's1' },
      'kartochka mini-app veb-versiya priglasit-druga roditel kartochka-roditelya repetitor celi napominaniya nastrojki predmety otzyv akkaunt versiya',
    ],
    [
      'high for another student does not carry over',
      { progress: { parentContactSaved: true }, vysokoDlya: 's0' },
      'kartochka mini-app veb-versiya priglasit-druga repetitor celi kartochka-roditelya napominaniya roditel nastrojki predmety otzyv akkaunt versiya',
    ],
    [
      'no progress yet: no card, the parent section low',
      { progress: null },
      'kartochka mini-app veb-versiya priglasit-druga repetitor celi napominaniya roditel nastrojki predmety otzyv akkaunt versiya',
    ],
  ])('%s', (_, o, want) => expect(order(o as Partial<VhodBlokov>)).toBe(want));

  it('a parent counts as not connected only for an own account with a saved flag of false', () => {
    expect(roditelNePodklyuchen({ ...base, progress: { parentContactSaved: false } })).toBe(true);
    // A missing flag is undefined, not false, so progress without the field does not count as an
    // unconnected parent.
    expect(roditelNePodklyuchen({ ...base, progress: {} })).toBe(false);
    expect(roditelNePodklyuchen({ ...base, guest: true, progress: { parentContactSaved: false } })).toBe(false);
  });
});
