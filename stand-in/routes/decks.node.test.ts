// Review decks through the app's own endpoint functions against a live stand-in, and the media
// route's exact names and byte ranges.
import { standInApp } from '../../test-support/standInApp';

const { s, client, ep, errors, guest: openGuest } = standInApp();

async function guest(subject = 'oge-math') {
  const answer = await openGuest({ subjectCode: subject });
  return answer.user.id as string;
}

/**
 * Turns a rejection into a value to inspect. A call that unexpectedly succeeds yields null, so the
 * instance check below fails instead of letting the test pass.
 */
async function failure(p: Promise<unknown>) {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(errors.ApiError);
  return e as InstanceType<typeof errors.ApiError>;
}

describe('review decks through the app client', () => {
  test('four packs of three a day, with posters on every circle, then the daily limit', async () => {
    const id = await guest();
    const status = await ep.getLetuchkaStatus(id, 'oge-math');
    expect(status.krugi.map((k) => [k.nomer, k.projdena, Boolean(k.posterUrl)])).toEqual([
      [1, false, true],
      [2, false, true],
      [3, false, true],
      [4, false, true],
    ]);
    expect(status.rezhimVydachi).toBe('fresh');

    const first = await ep.getLetuchka(id, 'oge-math', 'fresh');
    expect(first.cards).toHaveLength(3);
    // A clip card, a second one, then a card with a poster only.
    const [a, b, c] = first.cards;
    // The low-quality clip is checked on the first card only. The last card must have no videoUrl
    // at all, which keeps the poster-only case apart from the clip cards.
    expect([Boolean(a.videoUrl && a.videoLowUrl && a.posterUrl), Boolean(b.videoUrl), c.posterUrl, c.videoUrl]).toEqual(
      [true, true, expect.stringMatching(/^http:\/\/.+\/api\/media\/letuchka\/poster-\d\.jpg$/), undefined],
    );
    expect(c.hasIllustration).toBe(true);
    expect(first.cards.every((k) => k.subjectCode === 'oge-math' && /[А-Яа-я]/.test(k.question))).toBe(true);

    const second = await ep.getLetuchka(id, 'oge-math', 'fresh');
    expect(second.cards.some((k) => !k.posterUrl && !k.videoUrl)).toBe(true);
    // The negated arrayContaining says that the first card of pack one does not come back in pack
    // two.
    expect(second.cards.map((k) => k.code)).not.toEqual(expect.arrayContaining([a.code]));
    // The third pack is requested only to use up one of the day's four; its content does not
    // matter.
    await ep.getLetuchka(id, 'oge-math', 'fresh');
    const fourth = await ep.getLetuchka(id, 'oge-math', 'fresh');
    expect([fourth.packsToday, fourth.canContinue]).toEqual([4, false]);
    const fifth = await ep.getLetuchka(id, 'oge-math', 'fresh');
    // Going past the limit is an ordinary answer with no cards and a reason, not an error, so the
    // call must not reject.
    expect([fifth.cards, fifth.exhaustionReason]).toEqual([[], 'daily_limit']);

    const after = await ep.getLetuchkaStatus(id, 'oge-math');
    expect(after.krugi.every((k) => k.projdena)).toBe(true);
    // A replay still works once the daily limit is reached, and it returns the same cards in the
    // same order.
    const replay = await ep.povtoritPachku(id, 4, 'oge-math');
    expect(replay.cards.map((k) => k.code)).toEqual(fourth.cards.map((k) => k.code));
  });

  test('marks count as learned, feed the repeat pack and the history pages with cursors', async () => {
    const id = await guest();
    const pack = await ep.getLetuchka(id, 'oge-math', 'fresh');
    // Nothing has been marked yet, so receiving a fresh pack alone does not make its cards due for
    // repetition.
    expect((await ep.getLetuchka(id, 'oge-math', 'repeat')).exhaustionReason).toBe('no_repeats');
    const [a, b, c] = pack.cards;
    expect((await ep.otvetitLetuchka(id, a.code, 'znayu')).learned).toBe(1);
    await ep.otvetitLetuchka(id, b.code, 'uchu');
    await ep.otvetitLetuchka(id, c.code, 'znayu');
    // The second "znayu" on the same card raises its streak to 2, but learned counts cards: a and
    // c make 2, not 3.
    const marked = await ep.otvetitLetuchka(id, a.code, 'znayu');
    expect([marked.streak, marked.learned]).toEqual([2, 2]);
    expect(marked.dueDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    const repeat = await ep.getLetuchka(id, 'oge-math', 'repeat');
    expect([repeat.mode, repeat.cards[0].code]).toEqual(['repeat', b.code]);

    const page1 = await ep.getLetuchkaHistory(id, 'oge-math');
    // The marks were made in the order a, b, c, a. The history holds each card once, by its latest
    // mark and newest first, hence a, c, b.
    expect(page1.items.map((i) => [i.card.code, i.lastResult])).toEqual([
      [a.code, 'znayu'],
      [c.code, 'znayu'],
      [b.code, 'uchu'],
    ]);
    // Three items fit into the default page of 30, so there is no further cursor.
    expect(page1.nextCursor).toBeNull();
    // The raw client is used here to set a page size of 2, which leaves a third item for the
    // cursor to reach.
    const path = `/students/${id}/letuchka/history?activeSubjectCode=oge-math&limit=2`;
    const head = (await client.api.get(path, true)) as { nextCursor: string; items: unknown[] };
    expect(head.items).toHaveLength(2);
    // The cursor is an offset, here "2", so the rest of the list starts at the third item even
    // though this call uses the default page size.
    const tail = await ep.getLetuchkaHistory(id, 'oge-math', head.nextCursor);
    expect(tail.items.map((i) => i.card.code)).toEqual([b.code]);
  });

  // Each case holds a function because the student's id exists only once the test has opened its
  // guest.
  test.each([
    [
      'a pack number that is not whole',
      (id: string) => client.api.get(`/students/${id}/letuchka/pachka/1.5`, true),
      400,
    ],
    ['a pack not given today', (id: string) => ep.povtoritPachku(id, 3, 'oge-math'), 404],
    [
      'a result other than the two marks',
      (id: string) =>
        client.api.post(`/students/${id}/letuchka`, { cardCode: 'oge-math-pifagor', result: 'maybe' }, true),
      400,
    ],
    ['an unknown card', (id: string) => ep.otvetitLetuchka(id, 'net-takoj', 'znayu'), 404],
    [
      'a history page size out of range',
      (id: string) => client.api.get(`/students/${id}/letuchka/history?limit=0`, true),
      400,
    ],
    ['an unknown mode', (id: string) => client.api.get(`/students/${id}/letuchka?mode=all`, true), 400],
  ])('%s is refused with a Russian message', async (_name, call, status) => {
    const id = await guest();
    const e = await failure(call(id));
    expect(e.status).toBe(status);
    expect(e.message).toMatch(/[А-Яа-я]/);
  });

  test.each(['oge-math', 'ege-russian', 'vpr5-math', 'oge-physics'])(
    '%s has a deck of ten or more cards with full media, a poster alone and neither',
    async (subject) => {
      const id = await guest(subject);
      const cards = [];
      // Four packs are all that one day gives, so this collects as much of the deck as a student
      // can see today. The calls are awaited in turn because each one uses up a pack.
      for (let i = 0; i < 4; i++) cards.push(...(await ep.getLetuchka(id, subject, 'fresh')).cards);
      expect(cards.length).toBeGreaterThanOrEqual(10);
      expect(cards.every((k) => k.subjectCode === subject)).toBe(true);
      // A card with only one of the two clip sizes would not count as full. The set comparison
      // below then needs each of the three kinds at least once.
      const kinds = cards.map((k) => (k.videoUrl && k.videoLowUrl ? 'full' : k.posterUrl ? 'poster' : 'none'));
      expect(new Set(kinds)).toEqual(new Set(['full', 'poster', 'none']));
    },
  );
});

describe('deck media', () => {
  const url = (name: string) => `${s.apiBase}/media/letuchka/${name}`;

  test('clips come whole or by byte range with their type', async () => {
    const whole = await fetch(url('klip-1.webm'));
    expect([whole.status, whole.headers.get('content-type'), whole.headers.get('accept-ranges')]).toEqual([
      200,
      'video/webm',
      'bytes',
    ]);
    const size = (await whole.arrayBuffer()).byteLength;
    // The ranges below, up to byte 100, need a clip longer than that to mean anything.
    expect(size).toBeGreaterThan(1000);
    // Both ends of a byte range are inclusive, so 10-19 is ten bytes.
    const part = await fetch(url('klip-1.webm'), { headers: { Range: 'bytes=10-19' } });
    expect([part.status, part.headers.get('content-range'), (await part.arrayBuffer()).byteLength]).toEqual([
      206,
      `bytes 10-19/${size}`,
      10,
    ]);
    const open = await fetch(url('klip-1.webm'), { headers: { Range: 'bytes=100-' } });
    expect((await open.arrayBuffer()).byteLength).toBe(size - 100);
    // The last byte is size - 1, so a range starting at size is the first one that cannot be
    // satisfied.
    const past = await fetch(url('klip-1.webm'), { headers: { Range: `bytes=${size}-` } });
    expect(past.status).toBe(416);
    const poster = await fetch(url('poster-1.jpg'));
    expect([poster.status, poster.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  // The encoded slashes reach the route as part of one name and match no loaded file. A plain ".."
  // is resolved by fetch before sending, so that request asks for the parent path instead.
  test.each(['make.sh', '..%2Fdecks.json', '%2E%2E%2Fcheatsheets.json', 'klip-9.webm', '..', 'klip-1.webm%00'])(
    'only exact media names are served: %s',
    async (name) => {
      expect((await fetch(url(name))).status).toBe(404);
    },
  );
});
