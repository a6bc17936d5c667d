/*
 * Checks four things in turn: which links an announcement may open, how its body text splits into
 * segments, how the list of dismissals changes, and how that list is stored per student. The first
 * three are pure functions driven by tables. The storage tests put a fake secure store in place
 * and go through the same list functions, since remembering means load, add, encode and write. The
 * mocked settings object is shared with the code under test, so assigning `devBuild` switches the
 * build for it.
 */
import { settings } from '../platform/config';
import { secureStore } from '../platform/secureStore';
import { createFakeSecureStore } from '../platform/secureStore/fake';
import {
  decodeDismissals,
  encodeDismissals,
  findDismissal,
  isAllowedAnnouncementLink,
  klyuchOtkazov,
  loadAnnouncementDismissals,
  parseAnnouncementBody,
  rememberAnnouncementDismissal,
  rememberDismissal,
  type AnnouncementDismissal,
} from './announcements';

// The origin is written out because jest lifts this call above the `SITE` constant; the two must
// stay equal, or every link to the site is refused.
jest.mock('../platform/config', () => ({ settings: { siteOrigin: 'https://vantiro.example', devBuild: false } }));

const SITE = 'https://vantiro.example';

describe('link allow-list', () => {
  const cases: [string, unknown, boolean, boolean][] = [
    // name, value, release build, development build
    ['https to the site', `${SITE}/app/league?x=1#y`, true, true],
    ['upper-case scheme and host', 'HTTPS://VANTIRO.EXAMPLE/a', true, true],
    ['https to the site with a port', 'https://vantiro.example:8443/a', true, true],
    ['http to the site', 'http://vantiro.example/a', false, false],
    ['a subdomain of the site', 'https://www.vantiro.example/a', false, false],
    ['another host', 'https://evil.example/a', false, false],
    ['https to localhost', 'https://localhost/a', false, false],
    ['http to localhost', 'http://localhost:8787/a', false, true],
    ['http to 127.0.0.1', 'http://127.0.0.1/a', false, true],
    ['http to ::1 in brackets with a port', 'http://[::1]:8080/a', false, true],
    ['user information', 'https://me@vantiro.example/a', false, false],
    ['a blank inside', `${SITE}/a b`, false, false],
    ['a Cyrillic letter', `${SITE}/факт`, false, false],
    ['over 300 characters', `${SITE}/${'a'.repeat(300)}`, false, false],
    ['no scheme', 'vantiro.example/a', false, false],
    ['javascript', 'javascript:alert(1)', false, false],
    ['an empty host', 'https:///a', false, false],
    ['an unclosed bracket', 'http://[::1/a', false, false],
    // the text passes the character test but no URL parser reads it
    ['a port out of range', 'https://vantiro.example:99999/a', false, false],
    ['a port with letters', 'https://vantiro.example:80a/a', false, false],
    ['a bad escape in the host', 'https://vantiro%2example/a', false, false],
    ['a bracketed host that is no address', 'http://[localhost]/a', false, false],
    ['not a text', 42, false, false],
    ['empty', '', false, false],
  ];
  afterEach(() => {
    settings.devBuild = false;
  });
  // Each row runs under both builds, and the flag is set before each call, so the order of the
  // rows does not matter.
  test.each(cases)('%s', (_n, value, release, dev) => {
    settings.devBuild = false;
    expect(isAllowedAnnouncementLink(value)).toBe(release);
    settings.devBuild = true;
    expect(isAllowedAnnouncementLink(value)).toBe(dev);
  });
});

describe('body markup', () => {
  // The three helpers build the possible segments; no segment is both bold and a link.
  const plain = (text: string) => ({ text, bold: false, href: null });
  const bold = (text: string) => ({ text, bold: true, href: null });
  const link = (text: string, href: string) => ({ text, bold: false, href });
  // The expected value is a list of lines, each a list of segments. Plain text gathers until a
  // bold word or an accepted link interrupts it, so the label of a refused link melts into its
  // neighbours: " и " and "два" become one segment " и два". An empty line gives an empty list,
  // which keeps the gap between paragraphs.
  test.each<[string, unknown, unknown]>([
    ['nothing', '', []],
    ['not a text', null, []],
    [
      'a bold word and two allowed links: only the first is a link',
      `Жми **сейчас** [раз](${SITE}/a) и [два](${SITE}/b)`,
      [[plain('Жми '), bold('сейчас'), plain(' '), link('раз', `${SITE}/a`), plain(' и два')]],
    ],
    [
      'a refused link shows its label and does not use up the one link',
      `[чужой](https://evil.example/x) [наш](${SITE}/y)`,
      [[plain('чужой '), link('наш', `${SITE}/y`)]],
    ],
    [
      'a plain-http local link in a release build reads as its label',
      'Подробности — [на странице пробника](http://127.0.0.1:8787/app/probnik).',
      [[plain('Подробности — на странице пробника.')]],
    ],
    ['an unclosed pair stays plain', 'a ** b', [[plain('a ** b')]]],
    ['an empty pair stays plain', 'a **** b', [[plain('a **** b')]]],
    ['image markup stays plain', `![pic](${SITE}/p.png)`, [[plain(`![pic](${SITE}/p.png)`)]]],
    [
      'a label of 81 characters is no link',
      `[${'я'.repeat(81)}](${SITE}/a)`,
      [[plain(`[${'я'.repeat(81)}](${SITE}/a)`)]],
    ],
    ['an address with a space is no link', `[a](${SITE}/a b)`, [[plain(`[a](${SITE}/a b)`)]]],
    [
      'both line breaks, empty lines kept',
      'один\r\nдва\rтри\n\nчетыре',
      [[plain('один')], [plain('два')], [plain('три')], [], [plain('четыре')]],
    ],
  ])('%s', (_n, text, expected) => {
    expect(parseAnnouncementBody(text)).toEqual(expected);
  });

  // The character cut comes first, then the line breaks are unified, then the line limit applies:
  // 30 short lines leave 24.
  test('at most 24 lines, and the body is cut at 1200 characters before parsing', () => {
    const lines = Array.from({ length: 30 }, (_, i) => `строка ${i}`).join('\n');
    expect(parseAnnouncementBody(lines)).toHaveLength(24);
    // 1190 letters leave room for 10 more characters, "[ссылка](h". The closing bracket is gone,
    // so the rest must stay plain text and not turn into a shortened link.
    const cut = `${'a'.repeat(1190)}[ссылка](${SITE}/a)`;
    const parsed = parseAnnouncementBody(cut);
    expect(parsed[0].every((s) => s.href === null)).toBe(true);
    expect(parsed[0].map((s) => s.text).join('')).toHaveLength(1200);
  });
});

describe('dismissal memory', () => {
  // Shortens the tables; the lists run from the newest dismissal to the oldest.
  const d = (id: string, kind: 'seen' | 'never'): AnnouncementDismissal => ({ id, kind });

  // "never" is final: a later "seen" refreshes the position of the entry but cannot weaken it. An
  // id occurs once in the result, since its old entry is filtered out before the new one goes
  // first.
  test.each<[string, AnnouncementDismissal[], [string, 'seen' | 'never'], AnnouncementDismissal[]]>([
    ['a new one goes first', [d('a', 'seen')], ['b', 'never'], [d('b', 'never'), d('a', 'seen')]],
    [
      '"seen" over "never" keeps "never" and moves it first',
      [d('a', 'seen'), d('b', 'never')],
      ['b', 'seen'],
      [d('b', 'never'), d('a', 'seen')],
    ],
    ['"never" over "seen" becomes "never"', [d('a', 'seen')], ['a', 'never'], [d('a', 'never')]],
  ])('%s', (_n, list, [id, kind], expected) => {
    expect(rememberDismissal(list, id, kind)).toEqual(expected);
  });

  test('with 20 remembered a new one drops the oldest, whatever its kind', () => {
    // id0 is the newest and id19 the oldest. Only the oldest is "never", which shows that the
    // limit goes by position and gives that kind no protection.
    const full = Array.from({ length: 20 }, (_, i) => d(`id${i}`, i === 19 ? 'never' : 'seen'));
    const next = rememberDismissal(full, 'new', 'seen');
    expect(next).toHaveLength(20);
    expect(next[0]).toEqual(d('new', 'seen'));
    expect(findDismissal(next, 'id19')).toBeNull();
    // The next oldest is still there, so exactly one entry was dropped.
    expect(findDismissal(next, 'id18')).toEqual(d('id18', 'seen'));
  });

  // One bad item is skipped without losing the rest. An extra element after the kind is ignored,
  // so ["c", "never", "extra"] survives, while an empty id, an unknown kind and a numeric id do
  // not.
  test.each<[string, unknown, AnnouncementDismissal[]]>([
    ['not JSON', '{', []],
    ['not a list', '{"a":1}', []],
    ['not a text', 5, []],
    [
      'only the valid items survive',
      JSON.stringify([['a', 'seen'], 'x', ['', 'never'], ['b', 'hidden'], ['c', 'never', 'extra'], [1, 'seen']]),
      [d('a', 'seen'), d('c', 'never')],
    ],
  ])('decoding %s', (_n, text, expected) => {
    expect(decodeDismissals(text)).toEqual(expected);
  });

  test('encoding writes the stored form and reads back', () => {
    const list = [d('a', 'never'), d('b', 'seen')];
    // The exact text is pinned because lists already stored have this form; another form would
    // need a decoder that still reads the old one.
    expect(encodeDismissals(list)).toBe('[["a","never"],["b","seen"]]');
    expect(decodeDismissals(encodeDismissals(list))).toEqual(list);
  });
});

describe('stored dismissals', () => {
  // The phone's encrypted store refuses keys with other characters, as this fake does.
  function strictStore() {
    const fake = createFakeSecureStore();
    const check = (key: string) => {
      if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key ${key}`);
    };
    // Keeps the other methods of the fake, such as `dump`, and puts the key check before reading
    // and writing. Inside an async function the throw becomes a rejected promise, as a real store
    // call would fail.
    return {
      ...fake,
      getItem: async (key: string) => (check(key), fake.getItem(key)),
      setItem: async (key: string, v: string) => (check(key), fake.setItem(key, v)),
    };
  }

  // In the second id ":" becomes one underscore and the run "/я@" becomes three, which gives
  // "st_1___x".
  test.each([
    ['an ordinary id keeps its key', 'st-1a.b_c', 'vantiro_announcement_dismissed_st-1a.b_c'],
    ['an id the store refuses is made safe', 'st:1/я@x', 'vantiro_announcement_dismissed_st_1___x'],
  ])('%s and the dismissal is kept', async (_n, id, key) => {
    const store = strictStore();
    secureStore.use(store);
    expect(klyuchOtkazov(id)).toBe(key);
    // The returned list alone proves little, because a refused write is swallowed. The dump and
    // the second load below show that the entry really reached the store.
    await expect(rememberAnnouncementDismissal(id, 'ann-1', 'never')).resolves.toEqual([
      { id: 'ann-1', kind: 'never' },
    ]);
    expect(store.dump()[key]).toBe('[["ann-1","never"]]');
    await expect(loadAnnouncementDismissals(id)).resolves.toEqual([{ id: 'ann-1', kind: 'never' }]);
  });

  test('a failing store reads empty and the new list is still returned', async () => {
    // Something is stored on purpose: the empty result then comes from the failed read and not
    // from an empty store.
    const store = createFakeSecureStore({ vantiro_announcement_dismissed_s: '[["old","seen"]]' });
    store.failAlways('getItem');
    store.failAlways('setItem');
    secureStore.use(store);
    await expect(loadAnnouncementDismissals('s')).resolves.toEqual([]);
    // The load inside fails too, so the new list starts from nothing and "old" is absent from it.
    await expect(rememberAnnouncementDismissal('s', 'a', 'seen')).resolves.toEqual([{ id: 'a', kind: 'seen' }]);
  });
});
