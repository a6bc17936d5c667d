/*
 * Checks that ids placed in request paths stay inside their own segment, that unusable ids throw
 * before a path is built, and that query parameters are form encoded. The expected texts are
 * written out in full, so a change of wording or encoding shows up here.
 */
import { apiPath, formEncode, proveritId } from './path';

/**
 * Must match the label given to apiPath below.
 */
const BLANK = 'Не удалось определить ученика (прогресс). Обновите страницу или войдите заново.';

describe('apiPath', () => {
  const put = apiPath('прогресс');

  // Unreserved characters pass unchanged, and outer spaces are encoded, not trimmed.
  test.each<[unknown, string]>([
    ['42', '/students/42/progress'],
    [7, '/students/7/progress'],
    ['abc-DEF_1.2~x', '/students/abc-DEF_1.2~x/progress'],
    ['a/b', '/students/a%2Fb/progress'],
    ['a?x=1#y', '/students/a%3Fx%3D1%23y/progress'],
    ['../attempts', '/students/..%2Fattempts/progress'],
    ['математика', '/students/%D0%BC%D0%B0%D1%82%D0%B5%D0%BC%D0%B0%D1%82%D0%B8%D0%BA%D0%B0/progress'],
    [' 5 ', '/students/%205%20/progress'],
  ])('%p goes out as one segment', (id, want) => {
    expect(put`/students/${id as string}/progress`).toBe(want);
  });

  // A raw "../../" would be resolved away by the URL parser; with "%2F" the dots are part of a
  // longer segment, and "%3F" keeps the query empty.
  test('the encoded path stays on the same endpoint after URL parsing', () => {
    const url = new URL(`https://x.test/api${put`/students/${'../../attempts?x#y'}/progress`}`);
    expect(url.pathname.startsWith('/api/students/')).toBe(true);
    expect(url.pathname.endsWith('/progress')).toBe(true);
    expect(url.search).toBe('');
  });

  test.each<[unknown]>([[undefined], [null], [''], ['   '], ['\u00a0\t'], ['.'], ['..'], [NaN], ['\ud800']])(
    '%p is refused at the call with the blank-id message',
    (id) => {
      expect(() => put`/students/${id as string}/progress`).toThrow(BLANK);
    },
  );

  test('every segment is checked, not only the first', () => {
    expect(() => apiPath('заметка')`/students/${'1'}/zametki/${''}`).toThrow('(заметка)');
    expect(apiPath('заметка')`/students/${'1'}/zametki/${'a b'}`).toBe('/students/1/zametki/a%20b');
  });

  test('proveritId returns the id as given', () => {
    expect(proveritId(' 5', 'x')).toBe(' 5');
    expect(() => proveritId(' ', 'задания дня')).toThrow(
      'Не удалось определить ученика (задания дня). Обновите страницу или войдите заново.',
    );
  });
});

// The characters !'()~ are left alone by encodeURIComponent, so their escapes come from
// formEncode's own replacement.
test('formEncode keeps order, turns spaces into plus and skips absent values', () => {
  expect(
    formEncode([
      ['studentId', 'a b'],
      ['subjectCode', 'oge-math'],
      ['limit', 8],
      ['topicCode', undefined],
      ['mode', "x&y=z!'()~"],
    ]),
  ).toBe('studentId=a+b&subjectCode=oge-math&limit=8&mode=x%26y%3Dz%21%27%28%29%7E');
});
