/*
 * Checks how a refused request is turned into an attempt's fate, when a finished attempt counts as
 * out of time, and how an attempt is opened for a screen that may vanish meanwhile. The first two
 * groups are tables of inputs and results for pure functions. The third injects mocked pause and
 * resume calls, passes the fetch and the still-wanted check as functions, and looks at which
 * server calls were made and what came back.
 */
import { ApiError, NetworkError } from '../../api/errors';
import { popytkaDlyaRannera, sudbaPoOtkazu, vremyaPopytkiVyshlo } from './rannerPravila';
import { sdelatPopytku } from './testkit/popytka';

describe('sudbaPoOtkazu', () => {
  // An unknown status, a list as payload, another HTTP code and a plain object shaped like the
  // error all give null: the class, the code 409 and the payload's status must match together.
  test.each([
    [new ApiError(409, 'x', undefined, false, undefined, { status: 'paused' }), 'paused'],
    [new ApiError(409, 'x', undefined, false, undefined, { status: 'expired' }), 'expired'],
    [new ApiError(409, 'x', undefined, false, undefined, { status: 'finished' }), 'finished'],
    [new ApiError(409, 'x', undefined, false, undefined, { status: 'locked' }), null],
    [new ApiError(409, 'x', undefined, false, undefined, ['paused']), null],
    [new ApiError(400, 'x', undefined, false, undefined, { status: 'paused' }), null],
    [new NetworkError('offline'), null],
    [{ status: 409, payload: { status: 'paused' } }, null],
  ])('%#: %s', (error, fate) => {
    expect(sudbaPoOtkazu(error)).toBe(fate);
  });
});

describe('vremyaPopytkiVyshlo', () => {
  const expiresAt = '2026-03-01T13:55:00.000Z';
  // A negative argument moves past the expiry: before(-5000) is 13:55:05.
  const before = (ms: number) => new Date(Date.parse(expiresAt) - ms).toISOString();
  // The limit is inclusive: 13:54:57.000 counts as out of time, 13:54:56.999 does not unless the
  // second argument says so. That argument also outweighs a pause, but not an active status.
  test.each([
    ['finished 3000 ms before expiry', { status: 'finished', finishedAt: before(3000), expiresAt }, false, true],
    ['finished 3001 ms before expiry', { status: 'finished', finishedAt: before(3001), expiresAt }, false, false],
    ['3001 ms before, but finished by time', { status: 'finished', finishedAt: before(3001), expiresAt }, true, true],
    [
      'after expiry but paused',
      { status: 'finished', finishedAt: before(-5000), expiresAt, pausedAt: before(9e6) },
      false,
      false,
    ],
    [
      'paused, finished by time',
      { status: 'finished', finishedAt: before(9e6), expiresAt, pausedAt: before(9e6) },
      true,
      true,
    ],
    ['expired', { status: 'expired', finishedAt: null, expiresAt }, false, true],
    ['active never', { status: 'active', finishedAt: before(0), expiresAt }, true, false],
    ['unreadable times', { status: 'finished', finishedAt: 'вчера', expiresAt }, false, false],
  ])('%s', (_n, attempt, byTime, result) => {
    expect(vremyaPopytkiVyshlo(attempt, byTime)).toBe(result);
  });
});

describe('popytkaDlyaRannera', () => {
  const active = sdelatPopytku();
  const paused = sdelatPopytku({ pausedAt: '2026-03-01T11:00:00.000Z' });
  const resumed = sdelatPopytku({ expiresAt: '2026-03-01T14:30:00.000Z' });
  // Fresh mocks for each call, so the counts of one scenario do not reach the next.
  const deps = () => ({ pauseMockAttempt: jest.fn(async () => ({})), resumeMockAttempt: jest.fn(async () => resumed) });

  test('a paused attempt is resumed for a screen still shown', async () => {
    const d = deps();
    await expect(
      popytkaDlyaRannera(
        'st',
        async () => paused,
        () => true,
        d,
      ),
    ).resolves.toBe(resumed);
    expect(d.resumeMockAttempt).toHaveBeenCalledWith('st', 'att-1');
    expect(d.pauseMockAttempt).not.toHaveBeenCalled();
  });

  test('a screen left during the fetch puts an active attempt back on pause, and leaves a paused one', async () => {
    const d = deps();
    await expect(
      popytkaDlyaRannera(
        'st',
        async () => active,
        () => false,
        d,
      ),
    ).resolves.toBeNull();
    expect(d.pauseMockAttempt).toHaveBeenCalledWith('st', 'att-1');
    const d2 = deps();
    await expect(
      popytkaDlyaRannera(
        'st',
        async () => paused,
        () => false,
        d2,
      ),
    ).resolves.toBeNull();
    expect(d2.pauseMockAttempt).not.toHaveBeenCalled();
    expect(d2.resumeMockAttempt).not.toHaveBeenCalled();
  });

  test('a screen left during the resume pauses the resumed attempt; a failing pause is ignored', async () => {
    // The flag flips inside the resume, after the first check has passed, so only the check after
    // the resume can notice that the screen is gone.
    let wanted = true;
    const d = deps();
    d.resumeMockAttempt.mockImplementation(async () => {
      wanted = false;
      return resumed;
    });
    d.pauseMockAttempt.mockRejectedValue(new NetworkError('offline'));
    await expect(
      popytkaDlyaRannera(
        'st',
        async () => paused,
        () => wanted,
        d,
      ),
    ).resolves.toBeNull();
    expect(d.pauseMockAttempt).toHaveBeenCalledTimes(1);
  });

  test('failures of the fetch and of the resume reach the caller', async () => {
    const d = deps();
    const boom = new ApiError(500, 'Сбой');
    await expect(
      popytkaDlyaRannera(
        'st',
        () => Promise.reject(boom),
        () => true,
        d,
      ),
    ).rejects.toBe(boom);
    // The fetch succeeds this time, so the rejection can only come from the resume; toBe demands
    // the same error object, not a wrapped one.
    d.resumeMockAttempt.mockRejectedValue(boom);
    await expect(
      popytkaDlyaRannera(
        'st',
        async () => paused,
        () => true,
        d,
      ),
    ).rejects.toBe(boom);
  });
});
