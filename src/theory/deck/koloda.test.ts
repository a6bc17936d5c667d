/*
 * Drives the deck's rules with mocked dependencies and fake timers, without any view. A test
 * usually gets a deck with a loaded pack from opened, or queues its own answers on setup, then
 * calls deck methods and reads the state, the tracked events and the calls made. Slides are
 * collected rather than run, so the test decides when a transition ends. Promise answers need
 * flush, while the warm-up limit and the tap block need the clock moved by hand.
 */
import type { KartochkaFormuly } from '../../api/records';
import { sozdatKolodu, teloKolody, tekstDelitsya, type KolodaDeps, type Pachka } from './koloda';
import { deferred } from '../../../test-support/deferred';

// The clock starts at 0 and moves only when a test advances it.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/**
 * Waits on promise turns instead of timers, so it works while the timers are fake.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * By default a card has both a poster and a clip, so loading it starts a warm-up that waits for
 * both. Tests pass undefined for either link to get a card without it.
 */
function karta(code: string, over: Partial<KartochkaFormuly> = {}): KartochkaFormuly {
  return {
    code,
    subjectCode: 'oge-math',
    subjectTitle: 'Математика',
    section: 'Геометрия',
    topicCode: null,
    cardNumber: 1,
    question: `Вопрос ${code}`,
    formula: '[a] + [b]',
    legend: [],
    explanation: 'Объяснение',
    note: null,
    hasIllustration: false,
    posterUrl: `https://site.test/p/${code}.jpg`,
    videoUrl: `https://site.test/v/${code}.webm?token=secret#t=1`,
    ...over,
  } as KartochkaFormuly;
}

const pachka = (cards: KartochkaFormuly[], over: Partial<Pachka> = {}): Pachka => ({
  cards,
  canContinue: true,
  learned: 0,
  packsToday: 1,
  ...over,
});

/**
 * Leaving online out means connected, while an explicit null is passed on as unknown.
 */
function setup(o: { online?: boolean | null; povtorPachki?: number } = {}) {
  const events: [string, Record<string, unknown>][] = [];
  const slides: { to: number; ms: number; done: (f: boolean) => void }[] = [];
  const places: number[] = [];
  const onClose = jest.fn();
  const deps = {
    getLetuchka: jest.fn(),
    povtoritPachku: jest.fn(),
    otvetitLetuchka: jest.fn(() => Promise.resolve({ learned: 5 })),
    getCardIllustration: jest.fn(() => Promise.resolve('<svg/>')),
    prefetch: jest.fn(() => Promise.resolve(true)),
    // Returns the link unchanged, so the rewriting step has no effect on what the tests see.
    cherezVhod: (u: string) => u,
    track: (e: string, p: Record<string, unknown>) => events.push([e, p]),
    buzz: jest.fn(),
    share: jest.fn(() => Promise.resolve()),
    props: () => ({ studentId: 'st-1', activeSubjectCode: 'oge-math', povtorPachki: o.povtorPachki, onClose }),
    online: () => (o.online === undefined ? true : o.online),
    windowHeight: 800,
    // Only records the request; a test calls done itself to finish the slide, or leaves it pending
    // to imitate a stuck one.
    slide: (to: number, ms: number, done: (f: boolean) => void) => slides.push({ to, ms, done }),
    place: (v: number) => places.push(v),
    spring: jest.fn(),
    stop: jest.fn(),
  };
  const k = sozdatKolodu(deps as unknown as KolodaDeps, false);
  const named = (n: string) => events.filter(([e]) => e === n).map(([, p]) => p);
  /** Runs the pending slides to their end, oldest first. */
  const runSlides = () => {
    // Finishing the slide out queues the slide in, and the loop picks that one up too, so a whole
    // transition completes here.
    while (slides.length) slides.shift()!.done(true);
  };
  return { k, deps, events, named, slides, places, onClose, runSlides };
}

/**
 * Returns once the pack is in the state and the warm-up has begun, with the deck on its first
 * card.
 */
async function opened(cards = [karta('a'), karta('b'), karta('c')], extra: Partial<Pachka> = {}) {
  const t = setup();
  t.deps.getLetuchka.mockResolvedValue(pachka(cards, extra));
  t.k.open('fresh');
  await flush();
  return t;
}

describe('pack loads', () => {
  test('a late pack is dropped; only the latest load changes the deck', async () => {
    const t = setup();
    const first = deferred<Pachka>();
    const second = deferred<Pachka>();
    t.deps.getLetuchka.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    t.k.open('fresh');
    // A second open is allowed while the first is loading, because the source "card" skips the
    // in-flight guard.
    t.k.open('fresh');
    second.resolve(pachka([karta('new')]));
    await flush();
    first.resolve(pachka([karta('old')]));
    await flush();
    expect(t.k.state().pack?.cards[0].code).toBe('new');
    // The start is reported once: the late pack is turned away before the tracking call.
    expect(t.named('letuchka_start')).toEqual([{ source: 'card', cards: 1, packsToday: 1 }]);
  });

  test('hiding the deck drops the answer of the load under way', async () => {
    const t = setup();
    const late = deferred<Pachka>();
    t.deps.getLetuchka.mockReturnValueOnce(late.promise);
    t.k.open('fresh');
    // Hiding raises the generation, so the answer below belongs to an older load when it arrives.
    t.k.skryt();
    late.resolve(pachka([karta('a')]));
    await flush();
    expect(t.k.state().pack).toBeNull();
    expect(t.named('letuchka_start')).toEqual([]);
  });

  test('opened offline: the failure at once and no request; the retry asks', async () => {
    const t = setup({ online: false });
    t.k.open('fresh');
    expect([teloKolody(t.k.state()), t.deps.getLetuchka.mock.calls.length]).toEqual(['failed', 0]);
    t.deps.getLetuchka.mockResolvedValue(pachka([karta('a')]));
    // The deck is still offline here. The source "retry" is the one that gets past the
    // connectivity check.
    t.k.load('retry', 'fresh');
    await flush();
    expect(teloKolody(t.k.state())).toBe('card');
  });

  test('"Ещё три" while its pack loads does nothing and reports nothing', async () => {
    const t = await opened();
    // Three moves take the position from 0 to 3, past the last card, which is where the summary
    // stands.
    ['a', 'b', 'c'].forEach(() => t.k.dalshe());
    const more = deferred<Pachka>();
    t.deps.getLetuchka.mockReturnValueOnce(more.promise);
    t.k.eshche();
    t.k.eshche();
    expect(t.named('letuchka_more')).toEqual([{ pack: 2 }]);
    // Two calls in total: the opening load and a single further one, since the second press found
    // a load in flight.
    expect(t.deps.getLetuchka).toHaveBeenCalledTimes(2);
    more.resolve(pachka([karta('d')]));
    await flush();
    expect([t.k.state().packs, t.named('letuchka_start')[1]]).toEqual([2, { source: 'more', cards: 1, packsToday: 1 }]);
  });

  // A number in povtorPachki takes precedence over the mode, so even the "repeat" load asks for
  // pack 4.
  test('a replay asks for the given pack at every load', async () => {
    const t = setup({ povtorPachki: 4 });
    t.deps.povtoritPachku.mockResolvedValue(pachka([karta('a')], { canContinue: false }));
    t.k.open('fresh');
    await flush();
    t.k.povtor();
    await flush();
    expect(t.deps.povtoritPachku.mock.calls).toEqual([
      ['st-1', 4, 'oge-math'],
      ['st-1', 4, 'oge-math'],
    ]);
    expect(t.deps.getLetuchka).not.toHaveBeenCalled();
  });

  test('a failed request drops the pack and shows the failure', async () => {
    const t = await opened();
    t.deps.getLetuchka.mockRejectedValueOnce(new Error('x'));
    // The old pack stays in the state during the request and is removed when the request fails.
    t.k.load('retry', 'fresh');
    await flush();
    expect([teloKolody(t.k.state()), t.k.state().pack]).toEqual(['failed', null]);
  });
});

describe('warm-up of the first card', () => {
  test('a ready clip ends the warm-up; without answers it goes after 4000 ms', async () => {
    const t = await opened();
    // The poster is ready already because the mocked prefetch resolved during flush. The clip
    // waits for a report through zagruzka.
    expect(t.k.state().warm).toEqual({ poster: 'gotov', rolik: 'zhdem' });
    t.k.zagruzka({ gotov: true, otkaz: false, bufer: 0.4 });
    // With both parts ready the warm-up object is still there; it becomes null through doshla or
    // the timer, as the second half shows.
    expect([t.k.state().warm, t.k.bufer.current]).toEqual([{ poster: 'gotov', rolik: 'gotov' }, 0.4]);

    const slow = setup();
    slow.deps.getLetuchka.mockResolvedValue(pachka([karta('a')]));
    // The poster never answers, so nothing but the timer can end this warm-up. The timer starts
    // when the pack arrives, at time 0 here, and fires at 4000.
    slow.deps.prefetch.mockReturnValue(new Promise(() => undefined));
    slow.k.open('fresh');
    await flush();
    jest.advanceTimersByTime(3999);
    expect(slow.k.state().warm).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(slow.k.state().warm).toBeNull();
  });

  test('a failed clip waits for the poster; a card without media has no clip to wait for', async () => {
    const t = setup();
    const poster = deferred<boolean>();
    // The first prefetch call is for the first card's poster; the next card's poster is requested
    // after it and gets the default answer.
    t.deps.prefetch.mockReturnValueOnce(poster.promise);
    t.deps.getLetuchka.mockResolvedValue(pachka([karta('a'), karta('b')]));
    t.k.open('fresh');
    await flush();
    t.k.zagruzka({ gotov: false, otkaz: true, bufer: null });
    expect(t.k.state().warm).toEqual({ poster: 'zhdem', rolik: 'net' });
    // A failed image counts as settled, so a broken poster cannot hold the warm-up.
    poster.reject(new Error('no image'));
    await flush();
    expect(t.k.state().warm).toEqual({ poster: 'gotov', rolik: 'net' });

    const bare = await opened([karta('x', { posterUrl: undefined, videoUrl: undefined })]);
    expect(bare.k.state().warm).toEqual({ poster: 'gotov', rolik: 'net' });
  });
});

describe('marks and moves', () => {
  test('two fast "Знаю" on one card send one mark and count one; after going back it can be marked again', async () => {
    const t = await opened();
    t.k.mark('znayu', 0);
    // The second press still says it was drawn at position 0, but the deck already stands at 1, so
    // it is stale.
    t.k.mark('znayu', 0);
    expect([t.deps.otvetitLetuchka.mock.calls.length, t.k.state().known, t.k.state().position]).toEqual([1, 1, 1]);
    // Going back clears the remembered mark, which lets the same card be marked a second time.
    t.k.nazad();
    t.k.mark('uchu', 0);
    expect(t.deps.otvetitLetuchka.mock.calls).toEqual([
      ['st-1', 'a', 'znayu'],
      ['st-1', 'a', 'uchu'],
    ]);
    expect(t.deps.buzz.mock.calls).toEqual([['correct'], ['wrong']]);
    // Reported positions count from 1, and each is the card being left: "b" at index 1 is reported
    // as 2.
    expect(t.named('letuchka_card').map((e) => [e.card, e.result, e.position])).toEqual([
      ['a', 'znayu', 1],
      ['b', 'nazad', 2],
      ['a', 'uchu', 1],
    ]);
  });

  test('a failed mark still advances and counts; learned keeps its value', async () => {
    const t = await opened(undefined, { learned: 3 });
    t.deps.otvetitLetuchka.mockRejectedValueOnce(new Error('net'));
    // The deck moves on and counts before the server answers, and a rejection is ignored, so
    // learned stays at 3. The second mark succeeds with the mock's 5.
    t.k.mark('znayu');
    await flush();
    expect([t.k.state().position, t.k.state().known, t.k.state().pack?.learned]).toEqual([1, 1, 3]);
    t.k.mark('znayu');
    await flush();
    expect(t.k.state().pack?.learned).toBe(5);
  });

  test('the last card moved on shows the summary; "На сегодня хватит" reports and closes', async () => {
    const t = await opened();
    t.k.mark('znayu');
    t.k.dalshe();
    t.k.dalshe();
    expect(teloKolody(t.k.state())).toBe('summary');
    t.k.hvatit();
    // One pack with the position at 3 gives (1 - 1) * 3 + 3 = 3 cards.
    expect(t.named('letuchka_done')).toEqual([{ packs: 1, cards: 3 }]);
    expect(t.onClose).toHaveBeenCalled();
  });

  test('a mark from an older load does not touch the new pack', async () => {
    const t = await opened();
    const answer = deferred<{ learned: number }>();
    t.deps.otvetitLetuchka.mockReturnValueOnce(answer.promise);
    t.k.mark('znayu');
    t.deps.getLetuchka.mockResolvedValue(pachka([karta('z')], { learned: 1 }));
    // The new load raises the generation, so the 99 that arrives for the old mark is not written
    // over the 1 of the new pack.
    t.k.load('retry', 'fresh');
    await flush();
    answer.resolve({ learned: 99 });
    await flush();
    expect(t.k.state().pack?.learned).toBe(1);
  });
});

describe('gestures and transitions', () => {
  // The threshold is strict: -70 is not past it and -71 is. On the first card there is nothing to
  // go back to, so a pull down of 100 springs back too.
  test.each([
    ['exactly 70 up springs back', -70, 'spring', 0],
    ['71 up moves on', -71, 'slide', 1],
    ['down on the first card springs back', 100, 'spring', 0],
  ])('%s', async (_n, dy, what, position) => {
    const t = await opened();
    t.k.release(dy);
    t.runSlides();
    expect(t.deps.spring).toHaveBeenCalledTimes(what === 'spring' ? 1 : 0);
    expect(t.k.state().position).toBe(position);
    if (what === 'spring') expect(t.named('letuchka_card')).toEqual([]);
  });

  test('the card slides out in 140 ms, the next enters from a quarter below in 160 ms; a release meanwhile springs back', async () => {
    const t = await opened();
    t.k.release(-100);
    // With a window height of 800 an upward swipe sends the card to -800.
    expect(t.slides.map((s) => [s.to, s.ms])).toEqual([[-800, 140]]);
    t.k.release(-100);
    // The first transition holds the tap block, so this release springs back and starts no second
    // move.
    expect(t.deps.spring).toHaveBeenCalledTimes(1);
    t.slides.shift()!.done(true);
    // A quarter of 800 is 200, positive because the next card comes from below.
    expect([t.k.state().position, t.places[t.places.length - 1], t.slides[0].ms]).toEqual([1, 200, 160]);
    t.runSlides();
    expect(t.k.state().tapBlock).toBe(false);
  });

  test('opening the history mid-transition does not move on; back at the deck, the same card', async () => {
    const t = await opened();
    t.k.mark('znayu');
    t.k.release(-100);
    // Raises the epoch while the card is sliding out, so the completion run below finds a
    // different epoch and does not move on. The position 1 comes from the mark alone.
    t.k.openHistory();
    t.runSlides();
    jest.advanceTimersByTime(1000);
    expect([t.k.state().position, t.k.state().tapBlock, t.k.state().paused]).toEqual([1, false, true]);
    t.k.setPaused(false);
    expect(t.k.state().position).toBe(1);
  });

  test('the tap block lifts 700 ms after a stuck transition', async () => {
    const t = await opened();
    // The slide is never completed, so the block can be lifted only by the fallback timer.
    t.k.release(-100);
    jest.advanceTimersByTime(699);
    expect(t.k.state().tapBlock).toBe(true);
    jest.advanceTimersByTime(1);
    expect(t.k.state().tapBlock).toBe(false);
  });

  test('a clip end from an older epoch does not move on', async () => {
    const t = await opened();
    const epoch = t.k.state().epoch;
    t.k.setPaused(true);
    t.k.setPaused(false);
    // Pausing and resuming raised the epoch twice, so the first call is ignored. Only the second
    // moves the deck, which leaves it at 1 rather than 2.
    t.k.konec(epoch);
    t.k.konec(t.k.state().epoch);
    t.runSlides();
    expect(t.k.state().position).toBe(1);
  });
});

describe('flip, drawing and sharing', () => {
  test('a flipped card without clip loads its drawing; a card with a clip never does', async () => {
    const t = await opened([
      karta('a', { videoUrl: undefined, hasIllustration: true, illustrationVersion: 2 }),
      karta('b', { hasIllustration: true }),
    ]);
    t.k.flip();
    await flush();
    // The code and version of the card are passed on, and the drawing lands in the state.
    expect([t.deps.getCardIllustration.mock.calls, t.k.state().illustration]).toEqual([[['a', 2]], '<svg/>']);
    // Turning the card back clears the drawing at once.
    t.k.flip();
    expect(t.k.state().illustration).toBeNull();
    t.k.dalshe();
    t.k.flip();
    await flush();
    // Card "b" says it has an illustration, but its clip takes precedence, so the count stays at
    // one.
    expect(t.deps.getCardIllustration).toHaveBeenCalledTimes(1);
  });

  test('the shared text carries the question and the clip link as it came, query and fragment kept', () => {
    expect(tekstDelitsya(karta('a'))).toBe('Вопрос a\nhttps://site.test/v/a.webm?token=secret#t=1');
  });
});
