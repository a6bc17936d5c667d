/*
 * Checks the campaign rules: the empty phone hooks, reading a student id from a path, the restored
 * campaign and the entry reporter. Cases that need an entry get their own fake source, whose
 * pending entry disappears once consumed, so the headers and the consumed log together show what a
 * rule did. The reporter cases run on a fake clock that starts at 0.
 */
import {
  createCampaignEntryReporter,
  pustoePrivlechenie,
  sozdatVosstanovlennuyuKampaniyu,
  studentIzPuti,
  type IstochnikPrivlecheniya,
  type KampaniyaVhoda,
} from './campaign';

/**
 * The four hooks share one pending variable, so clearing or consuming the entry also empties the
 * headers.
 */
function hooks(entry?: KampaniyaVhoda) {
  let pending = entry;
  const consumed: string[] = [];
  const h: IstochnikPrivlecheniya = {
    getAcquisitionAttributionHeaders: (): Record<string, string> =>
      pending ? { 'X-Vantiro-Campaign-Entry': pending.entryId } : {},
    clearAcquisitionAttribution: () => (pending = undefined),
    getPendingCampaignEntry: () => pending,
    consumeCampaignEntry: (id) => {
      // Logged even when the id is not the pending one, so an unwanted consume shows up too.
      consumed.push(id);
      if (pending?.entryId === id) pending = undefined;
    },
  };
  return { h, consumed };
}

const ENTRY = { entryId: 'e1', headers: { 'X-Vantiro-Campaign-Entry': 'e1' } };

test('the phone build hooks are inert', () => {
  expect(pustoePrivlechenie.getAcquisitionAttributionHeaders()).toEqual({});
  expect(pustoePrivlechenie.getPendingCampaignEntry()).toBeUndefined();
  const k = sozdatVosstanovlennuyuKampaniyu(pustoePrivlechenie, () => 'T');
  k.retain('A', 'T');
  expect(k.current()).toBeUndefined();
  expect(k.headersForRequest('/students/A/progress', true)).toEqual({});
});

// %E0 alone is not valid UTF-8, so decodeURIComponent throws and the raw text comes back. %2F
// becomes a slash only after the segment has been cut out.
test.each([
  ['/students/A', 'A'],
  ['/students/A%2FB/progress?x=1', 'A/B'],
  ['/students/%E0', '%E0'],
  ['/studentsX/A', undefined],
  ['/students/', undefined],
])('studentIzPuti(%p)', (path, want) => expect(studentIzPuti(path)).toBe(want));

describe('restored campaign', () => {
  test('a request of another student consumes the entry, and later requests of the first carry nothing', () => {
    const { h, consumed } = hooks(ENTRY);
    const k = sozdatVosstanovlennuyuKampaniyu(h, () => 'T');
    k.retain('A', 'T');
    expect(k.headersForRequest('/students/A/progress', true)).toEqual({ 'X-Vantiro-Campaign-Entry': 'e1' });
    // /catalog names no student, so the header is held back while the campaign stays bound to A.
    expect(k.headersForRequest('/catalog', false)).toEqual({});
    // B differs from A, so discard consumes e1. That empties the fake's pending entry, and A's
    // next request has no header left either.
    expect(k.headersForRequest('/students/B/progress', true)).toEqual({});
    expect(consumed).toEqual(['e1']);
    expect(k.headersForRequest('/students/A/progress', true)).toEqual({});
  });

  test('sign-in paths drop the restored campaign; a stale token retains nothing', () => {
    const { h, consumed } = hooks(ENTRY);
    const k = sozdatVosstanovlennuyuKampaniyu(h, () => 'T');
    k.retain('A', 'OLD');
    expect(k.current()).toBeUndefined();
    k.retain('A', 'T');
    k.headersForRequest('/auth/request-code', false);
    expect(consumed).toEqual(['e1']);
    expect(k.current()).toBeUndefined();
  });

  test('another pending entry forgets the restored one without consuming', () => {
    const { h, consumed } = hooks(ENTRY);
    const k = sozdatVosstanovlennuyuKampaniyu(h, () => 'T');
    k.retain('A', 'T');
    // With no pending entry to match e1, the next request drops the restored campaign without a
    // consume.
    h.clearAcquisitionAttribution();
    expect(k.headersForRequest('/students/A', true)).toEqual({});
    expect(k.current()).toBeUndefined();
    expect(consumed).toEqual([]);
  });
});

describe('campaign entry reporter', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  function setup(answers: (() => Promise<{ ok: boolean }>)[]) {
    const { h, consumed } = hooks(ENTRY);
    let token = 'T';
    const send = jest.fn((..._a: unknown[]) => answers.shift()!());
    const report = createCampaignEntryReporter({
      pending: h.getPendingCampaignEntry,
      consume: h.consumeCampaignEntry,
      currentToken: () => token,
      send,
    });
    return { report, send, consumed, setToken: (t: string) => (token = t) };
  }

  test('a failure waits 60 s before the next attempt; success is final', async () => {
    const s = setup([() => Promise.resolve({ ok: false }), () => Promise.resolve({ ok: true })]);
    s.report('T', 'A');
    // Lets the failed answer settle, which sets the wait to 60,000. At 59,999 a report is still
    // refused; at exactly 60,000 the strict comparison lets it through.
    await jest.advanceTimersByTimeAsync(0);
    s.report('T', 'A');
    await jest.advanceTimersByTimeAsync(59_999);
    s.report('T', 'A');
    expect(s.send).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    s.report('T', 'A');
    await jest.advanceTimersByTimeAsync(0);
    expect(s.send).toHaveBeenCalledTimes(2);
    expect(s.consumed).toEqual(['e1']);
  });

  test('one report in flight at a time; the abort after 3 s counts as a failure', async () => {
    // This send never settles, so the key stays in flight and the second report stops before send.
    const s = setup([() => new Promise(() => undefined)]);
    s.report('T', 'A');
    s.report('T', 'A');
    await jest.advanceTimersByTimeAsync(0);
    expect(s.send).toHaveBeenCalledTimes(1);
    const signal = s.send.mock.calls[0][3] as AbortSignal;
    await jest.advanceTimersByTimeAsync(3_000);
    expect(signal.aborted).toBe(true);
  });

  test.each([
    ['a stale token', 'OLD', 'A'],
    ['an empty student id', 'T', ''],
    ['a student id over 100 characters', 'T', 'x'.repeat(101)],
  ])('sends nothing for %s', async (_n, token, student) => {
    const s = setup([() => Promise.resolve({ ok: true })]);
    s.report(token, student);
    await jest.advanceTimersByTimeAsync(0);
    expect(s.send).not.toHaveBeenCalled();
  });

  test('an ok answer after the token changed is not final', async () => {
    const s = setup([() => Promise.resolve({ ok: true })]);
    s.report('T', 'A');
    // The report passed its first token check with T, but the check after the answer sees U, so it
    // counts as a failure and e1 is not consumed.
    s.setToken('U');
    await jest.advanceTimersByTimeAsync(0);
    expect(s.consumed).toEqual([]);
  });
});
