// Facts, the trap, announcements, stories and the registry of shown items through the app's client.
import { request } from 'node:http';
import { standInApp } from '../../test-support/standInApp';

/**
 * The caps are set very low so that the registry tests reach them with a handful of reports.
 */
const { s, client, ep, guest } = standInApp({ limits: { shownItemsKept: 3, shownItemsPerRequest: 5 } });

/**
 * Opening a guest also makes it the client's current student, so requests for an earlier id are
 * refused from then on.
 */
const student = async (subjectCode?: string) => (await guest({ subjectCode })).user.id;

describe('facts of the day', () => {
  test.each(['oge-math', 'ege-russian', 'vpr5-math'])(
    '%s: the day fact and another bonus fact, dated today',
    async (code) => {
      const id = await student(code);
      const day = await ep.getSubjectFact(id);
      const bonus = await ep.getSubjectFact(id, true);
      // The expected date is the Moscow day: three hours are added before the UTC string is cut to
      // its date part.
      expect(day).toMatchObject({
        showFacts: true,
        factDate: new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10),
      });
      expect(day.fact).toMatchObject({ subjectCode: code, fact: expect.stringMatching(/[а-я]/) });
      expect(bonus.fact!.id).not.toBe(day.fact!.id);
    },
  );

  test('the seed pictures: site pictures are served as PNG, one stays on a foreign host', async () => {
    const seed = require('../data/engage.json') as { facts: Record<string, { illustrationUrl: string | null }[]> };
    const urls = Object.values(seed.facts)
      .flat()
      .map((f) => f.illustrationUrl)
      .filter((u): u is string => u !== null);
    const site = urls.filter((u) => u.startsWith('{site}/'));
    expect(site.length).toBeGreaterThan(2);
    expect(urls.filter((u) => !u.startsWith('{site}/'))).toHaveLength(1);
    for (const u of site) {
      const r = await fetch(u.replace('{site}', s.origin));
      expect([r.status, r.headers.get('content-type')]).toEqual([200, 'image/png']);
      // Bytes 1 to 3 of the PNG signature are the letters "PNG", so this checks the content itself
      // and not just the header.
      expect(
        Buffer.from(await r.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
  });
});

describe('seed', () => {
  const seed = require('../data/engage.json') as {
    facts: Record<string, unknown[]>;
    traps: { choices: string[]; correctAnswer: string; wrongPercent: number; attemptsCount: number }[];
  };
  test('every day of the rotation has, in some subject, a fact with a picture the site serves', () => {
    const lists = Object.values(seed.facts) as { illustrationUrl: string | null }[][];
    for (let day = 0; day < 8; day++) {
      // One subject with a site picture is enough for each day. The modulo makes a list shorter
      // than eight wrap around instead of reading past its end.
      expect(lists.some((l) => l[day % l.length].illustrationUrl?.startsWith('{site}/'))).toBe(true);
    }
  });

  test('at least 8 facts per subject and 10 traps, each with 3–4 distinct choices holding the right one', () => {
    // The exact list of three values also fixes the number of subjects with facts.
    expect(Object.values(seed.facts).map((l) => l.length >= 8)).toEqual([true, true, true]);
    expect(seed.traps.length).toBeGreaterThanOrEqual(10);
    for (const t of seed.traps) {
      // Comparing the set's size with the list's length reveals a repeated choice.
      expect([t.choices.length >= 3 && t.choices.length <= 4, new Set(t.choices).size === t.choices.length]).toEqual([
        true,
        true,
      ]);
      expect(t.choices).toContain(t.correctAnswer);
    }
  });
});

describe('trap of the day', () => {
  // The last column is the number of different traps expected over twelve days. A subject without
  // traps has a null title and expects none.
  test.each([
    ['oge-math', 'Математика', 6],
    ['vpr5-math', 'Математика', 6],
    ['ege-russian', 'Русский язык', 6],
    ['oge-physics', null, 0],
  ])('a %s student gets only traps of own subject (%s), in turn over the days', async (code, title, kinds) => {
    const id = await student(code);
    // The state is shared by the whole test file, so its clock is put back in finally, even when
    // an expectation inside the loop fails.
    const real = s.state.now;
    const seen = new Set<string>();
    try {
      for (let day = 0; day < 12; day++) {
        // Months count from 0, so these are 1 to 12 December at 09:00 UTC, which is noon in Moscow
        // and far from a change of day.
        s.state.now = () => Date.UTC(2026, 11, 1 + day, 9);
        const { trap } = await ep.getTrapOfDay(id);
        if (title === null) expect(trap).toBeNull();
        else expect(trap!.subjectTitle).toBe(title);
        if (trap) seen.add(trap.taskCode);
      }
    } finally {
      s.state.now = real;
    }
    // Six different codes in twelve days mean that the rotation passes through all six before the
    // range ends, not that it stays on a few.
    expect(seen.size).toBe(kinds);
  });

  test('a trap with 3–4 choices, the right one among them, and its counts', async () => {
    const id = await student();
    const { trap, trapDate } = await ep.getTrapOfDay(id);
    expect(trapDate).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(trap!.choices.length).toBeGreaterThanOrEqual(3);
    expect(trap!.choices).toContain(trap!.correctAnswer);
    expect(trap!.wrongPercent).toBeGreaterThan(0);
    expect(trap!.attemptsCount).toBeGreaterThan(0);
  });
});

describe('announcements', () => {
  test('served in turn inside the progress record; a dismissed one is no longer served to that student', async () => {
    const id = await student();
    const first = (await ep.getProgress(id)).announcement;
    expect(first).toMatchObject({ id: 'ann-probnik', ctaUrl: `${s.origin}/app/probnik` });
    await ep.dismissAnnouncement(id, first!.id, 'never');
    // "seen" after "never" keeps it hidden
    await ep.dismissAnnouncement(id, first!.id, 'seen');
    // With the first one hidden, the next in turn takes its place at the following reading of the
    // progress record.
    expect((await ep.getProgress(id)).announcement).toMatchObject({ id: 'ann-vpr' });
    await ep.dismissAnnouncement(id, 'ann-vpr', 'seen');
    // "seen" alone was enough to hide the second one. When nothing is left the field is null.
    expect((await ep.getProgress(id)).announcement).toBeNull();
    // A new student gets the first announcement again, so a dismissal belongs to one student and
    // not to the service.
    const other = await student();
    expect((await ep.getProgress(other)).announcement).toMatchObject({ id: 'ann-probnik' });
  });

  test.each([
    ['an unknown announcement', 'ann-nope', 'seen', 404, /не найдено/],
    ['another kind', 'ann-probnik', 'hidden', 400, /seen.*never/],
  ])('%s is refused in Russian', async (_n, annId, kind, status, message) => {
    const id = await student();
    // The cast lets a kind outside the typed values through, so that the server's own check is
    // exercised.
    await expect(ep.dismissAnnouncement(id, annId, kind as 'seen')).rejects.toMatchObject({
      status,
      message: expect.stringMatching(message),
    });
  });
});

describe('stories', () => {
  test('five stories in all five colours; viewed marks are kept per student; one picture at a replaced path', async () => {
    const id = await student();
    const { stories } = await ep.getStories(id);
    expect(stories).toHaveLength(5);
    // Only the first slide's colour is compared. As there are five stories, each must open with a
    // different colour.
    expect(new Set(stories.map((x) => x.slides[0].bg))).toEqual(new Set(['primary', 'green', 'amber', 'rose', 'ink']));
    expect(stories.every((x) => x.slides.length >= 2 && x.slides.length <= 4 && !x.viewed)).toBe(true);
    const pictures = stories.flatMap((x) => x.slides.map((sl) => sl.imageUrl)).filter(Boolean);
    expect(pictures).toEqual([`${s.origin}/stories/stories-20261021-vpr-0a8f93240e09.jpg`]);
    // The picture named in the story answers 404 while the file under the other name below is
    // served, so the app meets a story whose picture fails to load.
    expect((await fetch(pictures[0]!)).status).toBe(404);
    expect((await fetch(`${s.origin}/stories/stories-20261021-wsg-vpr-8b2c968a519b.jpg`)).status).toBe(200);
    await ep.markStoryViewed(id, stories[1].id);
    // Only the second story changes, and a fresh request shows it, so the mark is kept on the
    // server.
    expect((await ep.getStories(id)).stories.map((x) => x.viewed)).toEqual([false, true, false, false, false]);
    await student();
    // "x" is not the current guest's id, so the request is refused for its owner, before the story
    // matters.
    await expect(ep.markStoryViewed('x', 1)).rejects.toMatchObject({ status: 403 });
  });

  // A well-formed number that no story has and a text that is no number get the same answer.
  test.each(['999', 'abc'])('an unknown story %s is 404', async (storyId) => {
    const id = await student();
    await expect(ep.markStoryViewed(id, storyId)).rejects.toMatchObject({
      status: 404,
      message: 'История не найдена.',
    });
  });
});

describe("the site's address comes from the request's Host", () => {
  let me: { id: string; token: string };
  beforeAll(async () => {
    // The token is kept here because ask() below writes its own Authorization header instead of
    // going through the app's client.
    const g = await guest({ useToken: false });
    me = { id: g.user.id, token: g.token };
  });
  // fetch sets the Host of its own; Node's client sends the one given.
  const ask = (what: 'stories' | 'progress', host: string) =>
    new Promise<{ status: number; cors: unknown; body: any }>((resolve, reject) => {
      // The Origin header plays the web app on another port, so the answer's CORS header can be
      // checked too.
      const headers = { host, authorization: `Bearer ${me.token}`, origin: 'http://localhost:8081' };
      const url = `${s.apiBase}/students/${me.id}/${what}`;
      request(url, { headers }, (res) => {
        let text = '';
        // Decoding in the stream keeps a Cyrillic letter whole when its two bytes arrive in
        // different chunks.
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () =>
          resolve({ status: res.statusCode!, cors: res.headers['access-control-allow-origin'], body: JSON.parse(text) }),
        );
      })
        .on('error', reject)
        .end();
    });
  /** Every address in an answer: the texts that look like one. */
  const addresses = (body: unknown): string[] =>
    JSON.stringify(body)
      .match(/"[a-z]+:\/\/[^"]*"|"javascript:[^"]*"/gi)
      ?.map((a) => JSON.parse(a) as string) ?? [];

  // These hosts hold quotes, a backslash, a space, a slash or an unclosed bracket. Pasted into a
  // JSON text unescaped, a quote could end a string and add a field such as ctaUrl.
  test.each([
    ['stories', 'a"b'],
    ['progress', 'a"b'],
    ['stories', 'x","ctaUrl":"javascript:alert(1)'],
    ['progress', 'x\\y'],
    ['stories', 'host name'],
    ['stories', 'x/y'],
    ['progress', '[::1'],
  ] as const)('%s with Host %j: 400 with a Russian message, readable by the web app', async (what, host) => {
    const r = await ask(what, host);
    expect(r.status).toBe(400);
    // The refusal needs this header as well, since without it a browser would keep the message
    // from the app's code.
    expect(r.cors).toBe('http://localhost:8081');
    expect(r.body).toEqual({ message: expect.stringMatching(/^Неверный запрос: .*Host/) });
  });

  test.each(['localhost:8081', '192.168.1.5:8787', '[::1]:8787', 'stand-in.test'])(
    'a Host %s: every site address of the stories and the announcement is on it',
    async (host) => {
      const stories = await ask('stories', host);
      const progress = await ask('progress', host);
      expect([stories.status, progress.status]).toEqual([200, 200]);
      const site = [...addresses(stories.body), ...addresses(progress.body)].filter((a) => !a.startsWith('https:'));
      // Without this check an empty list would let the loop below pass without comparing anything.
      expect(site.length).toBeGreaterThan(2);
      // The slash after the host makes the match exact: an address on port 80810 would not pass
      // for 8081.
      for (const a of site) expect(a.startsWith(`http://${host}/`)).toBe(true);
    },
  );
});

describe('registry of shown items', () => {
  test('reports are kept, badges and windows read back, the oldest dropped beyond the cap', async () => {
    const id = await student();
    await ep.postPokazy(id, [
      { vid: 'fakt_dnya', klyuch: '2026-12-27' },
      { vid: 'znachok', klyuch: 'streak3' },
      { vid: 'okno', klyuch: 'istoriya' },
    ]);
    // Only badges and windows are read back. The day fact is missing here, yet it still takes one
    // of the three places kept.
    await expect(ep.getPokazy(id)).resolves.toEqual({ znachok: ['streak3'], okno: ['istoriya'] });
    await ep.postPokazy(id, [{ vid: 'znachok', klyuch: 'xp500' }]);
    // The fourth report pushes out the oldest, the day fact, so both badges are still there.
    await expect(ep.getPokazy(id)).resolves.toEqual({ znachok: ['streak3', 'xp500'], okno: ['istoriya'] });
    await ep.postPokazy(id, [{ vid: 'lovushka', klyuch: '2026-12-27' }]);
    // The fifth report drops "streak3", now the oldest. The trap itself is not read back, but it
    // counts towards the cap.
    await expect(ep.getPokazy(id)).resolves.toEqual({ znachok: ['xp500'], okno: ['istoriya'] });
  });

  // The last case sends six valid entries against the limit of five per request, so only their
  // number can be the reason for the refusal.
  test.each([
    ['not a list', { pokazy: 'x' }],
    ['an unknown kind', { pokazy: [{ vid: 'banner', klyuch: 'a' }] }],
    ['a malformed key', { pokazy: [{ vid: 'znachok', klyuch: 'Not Valid' }] }],
    ['too many', { pokazy: Array.from({ length: 6 }, (_, i) => ({ vid: 'znachok', klyuch: `k${i}` })) }],
  ])('%s is a Russian 400', async (_n, body) => {
    const id = await student();
    await expect(client.api.post(`/students/${id}/pokazy`, body, true)).rejects.toMatchObject({
      status: 400,
      message: expect.stringMatching(/показов/),
    });
  });
});
