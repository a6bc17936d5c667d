import { share } from '../platform/share';
import { createFakeShare, type FakeShare } from '../platform/share/fake';
import { setKitReporter } from './kitReporter';
import { buildStudentShareUrl, normalizeFriendCode, shareMessage, STUDENT_APP_LEAGUE_URL } from './sharing';

describe('normalizeFriendCode', () => {
  it.each([
    ['  abc234 ', 'ABC234'],
    ['ABCDEFGH', 'ABCDEFGH'],
    ['ABC 234', null],
    ['ABCI23', null],
    ['ABCO23', null],
    ['ABC023', null],
    ['ABC123', null],
    ['ABC2345', null],
    ['ABCDEFGH2', null],
    [42, null],
    [null, null],
  ])('%j → %j', (value, code) => {
    expect(normalizeFriendCode(value)).toBe(code);
  });
});

describe('buildStudentShareUrl', () => {
  // A link without a valid code drops the friend parameter and changes utm_source. The number
  // 12345678 fails for not being a string, and "bad" for its length.
  it.each([
    [
      'lesson_end',
      'xyz789',
      '?friend=XYZ789&utm_source=student_referral&utm_medium=share&utm_campaign=friend_month&utm_content=lesson_end',
    ],
    ['progress', null, '?utm_source=student_share&utm_medium=share&utm_campaign=friend_month&utm_content=progress'],
    ['fact', 12345678, '?utm_source=student_share&utm_medium=share&utm_campaign=friend_month&utm_content=fact'],
    [
      'a b&c=d/é',
      'bad',
      '?utm_source=student_share&utm_medium=share&utm_campaign=friend_month&utm_content=a+b%26c%3Dd%2F%C3%A9',
    ],
  ])('%j with %j', (surface, code, query) => {
    expect(buildStudentShareUrl(surface, code)).toBe(`${STUDENT_APP_LEAGUE_URL}${query}`);
  });

  it('points at the league page of the site', () => {
    expect(STUDENT_APP_LEAGUE_URL).toMatch(/^https?:\/\/[^/]+\/app\/league$/);
  });
});

describe('shareMessage', () => {
  let fake: FakeShare;
  const events: { event: string; props?: Record<string, unknown> }[] = [];
  beforeEach(() => {
    jest.useFakeTimers();
    fake = createFakeShare();
    share.use(fake);
    events.length = 0;
    setKitReporter((event, o) => events.push({ event, props: o?.props }));
  });
  // The advance must come before real timers return, or the pending release would never fire.
  afterEach(async () => {
    // Free the app-wide lock for the next test.
    await jest.advanceTimersByTimeAsync(1000);
    jest.useRealTimers();
    share.restore();
    setKitReporter(null);
  });

  // The third call comes at 300 + 701 = 1001 ms, just past the hold.
  it('a second call within 1000 ms is refused and says so; a later one opens the sheet again', async () => {
    await expect(shareMessage('Реши задачу', 'task_share', { key: 'k', what: 'over' })).resolves.toBe(true);
    await jest.advanceTimersByTimeAsync(300);
    await expect(shareMessage('Ещё раз')).resolves.toBe(false);
    expect(fake.shared).toEqual([{ message: 'Реши задачу' }]);
    expect(events).toEqual([{ event: 'share_tap', props: { what: 'over', key: 'k' } }]);
    await jest.advanceTimersByTimeAsync(701);
    await expect(shareMessage('Третий')).resolves.toBe(true);
    expect(events[1]).toEqual({ event: 'share_tap', props: { what: 'unknown' } });
  });

  // While the first sheet is pending, shareMessage has not reached its finally block, so the
  // release has to come from the lock's own time limit.
  it('frees the lock after 1000 ms even while the first sheet is still open', async () => {
    let settle!: (v: boolean) => void;
    share.use({ shareText: () => new Promise<boolean>((r) => (settle = r)) });
    const first = shareMessage('one');
    await jest.advanceTimersByTimeAsync(1001);
    share.use(fake);
    await expect(shareMessage('two')).resolves.toBe(true);
    settle(true);
    await expect(first).resolves.toBe(true);
  });

  // The tap is recorded before the sheet is asked to open, which is why the event survives the
  // rejection.
  it('a failing sheet still records the tap and rejects; a failing preparation does not stop it', async () => {
    fake.failNext('shareText');
    const before = jest.fn(() => {
      throw new Error('prep');
    });
    await expect(shareMessage('x', 'progress', undefined, before)).rejects.toThrow('fake failure');
    expect(before).toHaveBeenCalled();
    expect(events).toEqual([{ event: 'share_tap', props: { what: 'progress' } }]);
  });
});
