/*
 * Drives the badge catalog store with stubbed dependencies: a server loader, a cache reader and
 * writer, and a test for the "no such endpoint" error. A load reads the cache first, then asks the
 * server, and ends in "katalog", "prezhnij" or "sboj", while the state keeps the list, where it
 * came from and the last settled mode. Each test builds its own store, so nothing carries over
 * between them. State, the merging of parallel loads and the subscribers are checked per student.
 */
import { ApiError, NetworkError } from '../api/errors';
import type { Znachok } from '../api/records/engagement';
import { PUSTOJ_KATALOG, sozdatKatalogZnachkov, type ZavisimostiKataloga } from './badgeCatalog';
import { znachok } from './badgeFixtures';
import { deferred } from '../../test-support/deferred';

/**
 * The keys differ, so a test can tell which list won; some tests compare `FRESH` by identity.
 */
const CACHED = [znachok({ key: 'old' })];
const FRESH = [znachok({ key: 'new', poluchen: true })];

/**
 * Builds a store whose loads take the given answers in turn; once they run out, a load gets
 * `FRESH`. The answers are copied first because `shift` would empty the caller's array.
 */
function store(o: { cache?: readonly Znachok[] | null; answers?: (() => Promise<{ znachki: unknown }>)[] } = {}) {
  const answers = [...(o.answers ?? [])];
  const deps = {
    zagruzit: jest.fn(() => (answers.shift() ?? (() => Promise.resolve({ znachki: FRESH })))()),
    prochitatKesh: jest.fn(async () => o.cache ?? null),
    zapisatKesh: jest.fn(async () => {}),
    // Only a 404 counts as a missing endpoint. A 500 or a lost connection takes the other path and
    // ends in "sboj".
    netRuchki: (e: unknown) => e instanceof ApiError && e.status === 404,
  };
  return { deps, s: sozdatKatalogZnachkov(deps as unknown as ZavisimostiKataloga) };
}

const answer = (znachki: unknown) => () => Promise.resolve({ znachki });
/**
 * Returns a function, so the rejected promise is created only when a load asks for it and is
 * handled at once.
 */
const fail = (e: unknown) => () => Promise.reject(e);
const e404 = new ApiError(404, 'нет');

describe('badge catalog store', () => {
  test('the first subscriber gets the cached list before any request, and hears the change', async () => {
    const { deps, s } = store({ cache: CACHED });
    const cb = jest.fn();
    s.podpisatsya('st1', cb);
    await s.prochitatKeshEsliNado('st1');
    // The mode stays null with a cached list on hand: only an answer from the server settles it.
    expect(s.sostoyanie('st1')).toEqual({ katalog: CACHED, istochnik: 'kesh', rezhim: null, keshProchitan: true });
    expect(deps.zagruzit).not.toHaveBeenCalled();
    expect(cb).toHaveBeenCalledTimes(1);
    // The cache is read once per student.
    await s.zagruzit('st1');
    await s.prochitatKeshEsliNado('st1');
    // Still one read after a load and a second explicit request, so both ways share the same mark.
    expect(deps.prochitatKesh).toHaveBeenCalledTimes(1);
  });

  // Each row: the cache, the answers of the loads in turn, the results, and the state at the end.
  test.each([
    ['a list', null, [answer(FRESH)], ['katalog'], { katalog: FRESH, istochnik: 'zhivoj', rezhim: 'katalog' }],
    [
      '404 with a cache',
      CACHED,
      [fail(e404)],
      ['prezhnij'],
      { katalog: CACHED, istochnik: 'kesh', rezhim: 'prezhnij' },
    ],
    ['404 without a cache', null, [fail(e404)], ['prezhnij'], { katalog: null, istochnik: null, rezhim: 'prezhnij' }],
    ['znachki not a list', null, [answer('x')], ['prezhnij'], { katalog: null, istochnik: null, rezhim: 'prezhnij' }],
    [
      'a list, then 404',
      null,
      [answer(FRESH), fail(e404)],
      ['katalog', 'prezhnij'],
      { katalog: FRESH, istochnik: 'kesh', rezhim: 'prezhnij' },
    ],
    [
      'a list, then a lost connection',
      null,
      [answer(FRESH), fail(new NetworkError('offline', 'нет связи'))],
      ['katalog', 'sboj'],
      { katalog: FRESH, istochnik: 'zhivoj', rezhim: 'katalog' },
    ],
    [
      '404, then a list again',
      CACHED,
      [fail(e404), answer(FRESH)],
      ['prezhnij', 'katalog'],
      { katalog: FRESH, istochnik: 'zhivoj', rezhim: 'katalog' },
    ],
    [
      'a server error',
      CACHED,
      [fail(new ApiError(500, 'x'))],
      ['sboj'],
      { katalog: CACHED, istochnik: 'kesh', rezhim: null },
    ],
  ])('%s', async (_name, cache, answers, results, end) => {
    const { s } = store({ cache, answers });
    const got: string[] = [];
    // Each load is awaited before the next, since parallel ones would merge and use up one answer.
    // The order matters to the end state: after a list, a 404 keeps it but marks it "kesh" and
    // "prezhnij", while a lost connection leaves the state as it was.
    for (let i = 0; i < answers.length; i++) got.push(await s.zagruzit('st1'));
    expect(got).toEqual(results);
    // True in every row, although no test here asks for the cache: a load reads it by itself, even
    // when there is nothing in it.
    expect(s.sostoyanie('st1')).toEqual({ ...end, keshProchitan: true });
    expect(Object.isFrozen(s.sostoyanie('st1'))).toBe(true);
  });

  test('two loads before the first settles make one request; the next call asks again', async () => {
    // Holds the answer back so that the second call surely comes while the first is still pending.
    const d = deferred<{ znachki: unknown }>();
    const { deps, s } = store({ answers: [() => d.promise] });
    const a = s.zagruzit('st1');
    const b = s.zagruzit('st1');
    await Promise.resolve();
    d.resolve({ znachki: FRESH });
    expect(await Promise.all([a, b])).toEqual(['katalog', 'katalog']);
    expect(deps.zagruzit).toHaveBeenCalledTimes(1);
    expect(deps.zapisatKesh).toHaveBeenCalledWith('st1', FRESH);
    // The shared promise is gone once it settles, so this call makes a second request and gets the
    // default answer.
    await s.zagruzit('st1');
    expect(deps.zagruzit).toHaveBeenCalledTimes(2);
  });

  test('a cached list read late never replaces a fresh one', async () => {
    const cache = deferred<readonly Znachok[] | null>();
    const { s, deps } = store();
    // The cache answer is held back, so it is still open when the load starts.
    deps.prochitatKesh.mockImplementation(() => cache.promise as never);
    // The load waits for the slow cache read, so the server list lands last and stays.
    const load = s.zagruzit('st1');
    cache.resolve(CACHED);
    expect(await load).toBe('katalog');
    // `toBe` asks for the very list the server gave, not an equal copy.
    expect(s.sostoyanie('st1').katalog).toBe(FRESH);
    expect(s.sostoyanie('st1').istochnik).toBe('zhivoj');
  });

  test('a failing cache write still uses the list; a failing cache read counts as empty', async () => {
    const { s, deps } = store();
    // Both cache calls reject, yet the load must report the server list and still mark the cache
    // as read, so a broken disk costs only the saved copy.
    deps.prochitatKesh.mockRejectedValue(new Error('disk') as never);
    deps.zapisatKesh.mockRejectedValue(new Error('disk') as never);
    expect(await s.zagruzit('st1')).toBe('katalog');
    expect(s.sostoyanie('st1')).toMatchObject({ katalog: FRESH, keshProchitan: true });
  });

  test.each([[''], ['   ']])('a blank id %p: load gives "sboj", subscribing does nothing', async (id) => {
    const { s, deps } = store({ cache: CACHED });
    const cb = jest.fn();
    // Even with nothing to subscribe to, a function comes back, so callers can always call it on
    // leaving.
    const off = s.podpisatsya(id, cb);
    expect(await s.zagruzit(id)).toBe('sboj');
    off();
    // The shared empty state itself comes back: spaces alone count as blank, just like the empty
    // text.
    expect(s.sostoyanie(id)).toBe(PUSTOJ_KATALOG);
    expect(deps.prochitatKesh).not.toHaveBeenCalled();
    expect(deps.zagruzit).not.toHaveBeenCalled();
    expect(cb).not.toHaveBeenCalled();
  });

  test('subscribers hear only their student, in order, until they leave', async () => {
    const { s } = store();
    const calls: string[] = [];
    const offA = s.podpisatsya('st1', () => calls.push('a'));
    s.podpisatsya('st1', () => calls.push('b'));
    s.podpisatsya('st2', () => calls.push('other'));
    // Both caches are read first and the record is cleared after that, so the calls counted below
    // come from the load alone.
    await s.prochitatKeshEsliNado('st1');
    await s.prochitatKeshEsliNado('st2');
    calls.length = 0;
    offA();
    await s.zagruzit('st1');
    // "b" stands there once: a load that brings a list tells a subscriber a single time, and the
    // one who left and the other student hear nothing.
    expect(calls).toEqual(['b']);
    expect(s.rezhim('st1')).toBe('katalog');
    expect(s.rezhim('st2')).toBeNull();
  });
});
