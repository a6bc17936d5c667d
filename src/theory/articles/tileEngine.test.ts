/*
 * Drives the tile engine without a view, with a mocked progress request and the real read bus. The
 * cases cover the badge text, the order of answers, failures, and the events that do or don't
 * start a recount. Counts are checked as total minus read, and the number of requests shows
 * whether a recount ran. Each engine is closed at its test's end, because the bus is shared by the
 * module and would go on calling it in later tests.
 */
import { soobshchitOChtenii } from './readBus';
import { sozdatPlashkuTeorii, tekstZnachka, type PlashkaDeps } from './tileEngine';
import { deferred } from '../../../test-support/deferred';

/**
 * Lets promise chains finish without timers; ten turns are enough for the awaits used here.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};
type Progress = { read: number; total: number; readCodes?: string[] };

/**
 * The default answer, 1 read of 4, gives a count of 3. The bus is not replaced, so
 * soobshchitOChtenii() reaches the tile.
 */
function setup() {
  const getTheoryProgress = jest.fn(async (..._a: unknown[]): Promise<Progress> => ({ read: 1, total: 4 }));
  const tile = sozdatPlashkuTeorii({ getTheoryProgress } as unknown as Partial<PlashkaDeps>);
  return { tile, getTheoryProgress };
}

describe('theory tile count', () => {
  test.each([
    [null, null],
    [0, null],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
  ])('badge of %p is %p', (count, text) => {
    expect(tekstZnachka(count)).toBe(text);
  });

  test('only the newest count applies, whatever order the answers come in', async () => {
    const { tile, getTheoryProgress } = setup();
    const older = deferred<Progress>();
    // The first request hangs on older and the second answers at once: 10 - 2 = 8. The late first
    // answer would give 50 and must be dropped.
    getTheoryProgress.mockReturnValueOnce(older.promise).mockResolvedValueOnce({ read: 2, total: 10 });
    // Not focused yet, so this sends nothing; the focus below sends the first request.
    tile.ustanovit('st-1', 'oge-math');
    tile.fokus(true);
    void tile.pereschitat();
    await flush();
    older.resolve({ read: 0, total: 50 });
    await flush();
    expect(tile.count).toBe(8);
    tile.zakryt();
  });

  test('read above total gives no badge; a failure hides it', async () => {
    const { tile, getTheoryProgress } = setup();
    getTheoryProgress.mockResolvedValueOnce({ read: 7, total: 5 });
    tile.ustanovit('st-1', null);
    tile.fokus(true);
    await flush();
    // 5 - 7 is negative and is held at 0, which has no badge text.
    expect(tile.count).toBe(0);
    expect(tekstZnachka(tile.count)).toBeNull();
    getTheoryProgress.mockRejectedValueOnce(new Error('offline'));
    await tile.pereschitat();
    expect(tile.count).toBeNull();
    tile.zakryt();
  });

  test('a read event recounts until the tile closes; a subject change recounts while focused', async () => {
    const { tile, getTheoryProgress } = setup();
    tile.ustanovit('st-1', 'oge-math');
    tile.fokus(true);
    await flush();
    getTheoryProgress.mockResolvedValueOnce({ read: 3, total: 4 });
    soobshchitOChtenii();
    await flush();
    expect(tile.count).toBe(1);
    tile.ustanovit('st-1', 'ege-russian');
    await flush();
    expect(getTheoryProgress).toHaveBeenLastCalledWith('st-1', 'ege-russian');
    const calls = getTheoryProgress.mock.calls.length;
    tile.zakryt();
    soobshchitOChtenii();
    await flush();
    expect(getTheoryProgress).toHaveBeenCalledTimes(calls);
  });

  test('only a return from offline recounts; unknown to online does not', async () => {
    const { tile, getTheoryProgress } = setup();
    tile.ustanovit('st-1', 'oge-math');
    tile.fokus(true);
    await flush();
    tile.ustanovitSvyaz('unknown');
    tile.ustanovitSvyaz('online');
    // The one call comes from the focus; neither connection change added any.
    expect(getTheoryProgress).toHaveBeenCalledTimes(1);
    tile.ustanovitSvyaz('offline');
    tile.ustanovitSvyaz('online');
    expect(getTheoryProgress).toHaveBeenCalledTimes(2);
    // focus regained recounts; staying focused does not
    tile.fokus(true);
    tile.fokus(false);
    tile.fokus(true);
    expect(getTheoryProgress).toHaveBeenCalledTimes(3);
    tile.zakryt();
  });
});
