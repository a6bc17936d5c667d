/*
 * Checks how a chunk fetch fails, is retried and is shared, with no browser or bundler involved.
 * Each test builds a page of fake dependencies, starts fetches, lets pending promises run, then
 * answers a chosen fetch by its index or moves the fake clock. The set of defined modules stands
 * for what a script left behind, so a test fills it before resolving the answer.
 */
import { SROK_ZAGRUZKI_CHANKA_MS, sozdatZagruzkuChankov } from './chunkFetch';

const PATH = '/_expo/static/js/web/offRoad-abc.js';
const MODULE = 7;

/** A page whose script fetches are answered by the test, one answer a fetch. */
function stranica() {
  const defined = new Set<number>();
  const answers: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    (_address: unknown) =>
      new Promise<void>((resolve, reject) => {
        answers.push({ resolve, reject });
      }),
  );
  const fetchChunk = sozdatZagruzkuChankov({ load, defined: (id) => defined.has(id) });
  return { defined, answers, load, fetchChunk };
}

type Stranica = ReturnType<typeof stranica>;

/**
 * The loader is called from a promise callback and its result passes through several more, so a
 * few microtask turns are needed before anything can be checked.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * Watches the promise instead of awaiting it, so one that never settles reads as 'pending' rather
 * than hanging the test.
 */
async function outcome(p: Promise<void>): Promise<string> {
  let seen = 'pending';
  p.then(
    () => (seen = 'loaded'),
    (e: Error) => (seen = `${e.name}`),
  );
  await settle();
  return seen;
}

describe('chunk fetch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, (page: Stranica) => Promise<void>, string]>([
    [
      'the fetch is refused (abort, 404)',
      async ({ answers }) => answers[0].reject(new Error('Loading module failed')),
      'Error',
    ],
    // a page of HTML or an empty script in the chunk's place runs, and defines nothing
    ['the script runs without the module', async ({ answers }) => answers[0].resolve(), 'ChunkLoadError'],
    [
      'the fetch hangs for the whole time allowed',
      async () => {
        jest.advanceTimersByTime(SROK_ZAGRUZKI_CHANKA_MS);
      },
      'ChunkLoadError',
    ],
  ])('fails when %s, and the next call fetches afresh', async (_name, fail, errorName) => {
    const page = stranica();
    const first = page.fetchChunk(MODULE, PATH);
    await settle();
    expect(page.load).toHaveBeenCalledTimes(1);
    await fail(page);
    expect(await outcome(first)).toBe(errorName);

    const second = page.fetchChunk(MODULE, PATH);
    await settle();
    // The failure was counted for this path, so the retry carries `povtor=1`.
    expect(page.load.mock.calls).toEqual([[PATH], [`${PATH}?povtor=1`]]);
    page.defined.add(MODULE);
    page.answers[1].resolve();
    expect(await outcome(second)).toBe('loaded');
    // a late answer of the first fetch changes nothing
    page.answers[0].resolve();
    // The successful second fetch is still kept, so this call reuses it and the count stays at 2.
    expect(await outcome(page.fetchChunk(MODULE, PATH))).toBe('loaded');
    expect(page.load).toHaveBeenCalledTimes(2);
  });

  it('waits for a slow fetch up to the time allowed, and shares it meanwhile', async () => {
    const page = stranica();
    const first = page.fetchChunk(MODULE, PATH);
    // Fetches are kept by path, not by module, so this call joins the first one.
    const other = page.fetchChunk(MODULE + 1, PATH);
    await settle();
    // One millisecond short of the limit, the fetch must still be waiting.
    jest.advanceTimersByTime(SROK_ZAGRUZKI_CHANKA_MS - 1);
    expect(await outcome(first)).toBe('pending');
    page.defined.add(MODULE).add(MODULE + 1);
    page.answers[0].resolve();
    expect([await outcome(first), await outcome(other)]).toEqual(['loaded', 'loaded']);
    jest.advanceTimersByTime(1);
    expect(await outcome(first)).toBe('loaded');
    expect(page.load).toHaveBeenCalledTimes(1);
  });
});
