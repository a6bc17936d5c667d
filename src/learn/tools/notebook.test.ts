/*
 * Drives sozdatBloknot entirely in memory, under Jest's fake timers, and checks which requests go
 * out, what the student sees and what the local copy holds afterwards. A test builds fakes, opens
 * the notebook through otkryt, then types, closes or retries, and settles the recorded requests by
 * hand to decide when and how the server answers. After an answer it must await settle before
 * asserting, because the notebook reacts in promise callbacks. The groups follow a note's life:
 * opening, saving, closing.
 */
import { ApiError, NetworkError } from '../../api/errors';
import type { LocalNote } from '../../offline/store/notes';
import {
  AVTOSOHRANENIE_MS,
  PREDEL_ZAMETKI_SIMV,
  sozdatBloknot,
  tekstStatusa,
  type Bloknot,
  type BloknotDeps,
  type SostoyanieBloknota,
} from './notebook';

const STUDENT = 's1';
const SUBJECT = 'oge-physics';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so both functions are assigned before deferred
  // returns; the definite assignment marks tell the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A local store, an edit lock and a server, all in memory; server answers wait until settled. */
function fakes(start: { local?: LocalNote | null; server?: string | Error } = {}) {
  let local: LocalNote | null = start.local ?? null;
  const locks = new Set<string>();
  const writes: LocalNote[] = [];
  const gets: Deferred<{ tekst: string }>[] = [];
  const saves: { tekst: string; answer: Deferred<unknown> }[] = [];
  const deps: BloknotDeps = {
    lokalno: true,
    prochestZametku: async () => (local ? { ...local } : null),
    zapisatZametku: async (_s, _c, tekst, dirty) => {
      local = { tekst, dirty };
      writes.push({ tekst, dirty });
    },
    // Clears the mark only for the text that was confirmed. If the sheet closes on a newer text
    // while an older save is in flight, the newer copy has replaced the older one here and must
    // stay dirty.
    zabytZametku: async (_s, _c, tekst) => {
      if (local && local.tekst === tekst) local = { ...local, dirty: false };
    },
    zanyatZametku: (s, c) => void locks.add(`${s}:${c}`),
    osvoboditZametku: (s, c) => void locks.delete(`${s}:${c}`),
    getZametka: () => {
      const d = deferred<{ tekst: string }>();
      gets.push(d);
      // With start.server given, the request is settled before it is returned. Without it the
      // promise stays pending, which holds the notebook in its loading state until a test settles
      // gets[0].
      if (start.server instanceof Error) d.reject(start.server);
      else if (typeof start.server === 'string') d.resolve({ tekst: start.server });
      return d.promise;
    },
    saveZametka: (_s, _c, tekst) => {
      const answer = deferred<unknown>();
      // The text is recorded when the request starts, not when it is answered, so saves shows what
      // went out while an earlier answer is still pending.
      saves.push({ tekst, answer });
      return answer.promise;
    },
  };
  return {
    deps,
    gets,
    saves,
    writes,
    local: () => local,
    locked: () => locks.has(`${STUDENT}:${SUBJECT}`),
  };
}

/**
 * Advancing by 0 ms lets waiting promise callbacks run without bringing the autosave timer any
 * closer.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * Loading starts inside sozdatBloknot itself, so one settle takes it as far as the fake server
 * allows: ready, failed, or still waiting. The initial state is not passed to the callback, so
 * seen holds later changes only.
 */
async function otkryt(f: ReturnType<typeof fakes>): Promise<{ b: Bloknot; seen: SostoyanieBloknota[] }> {
  const seen: SostoyanieBloknota[] = [];
  const b = sozdatBloknot(STUDENT, SUBJECT, f.deps, (s) => seen.push(s));
  await settle();
  return { b, seen };
}

const status = (b: Bloknot) => tekstStatusa(b.sostoyanie().status, true);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening', () => {
  it('a dirty local copy wins without asking the server', async () => {
    const f = fakes({ local: { tekst: 'офлайн', dirty: true }, server: 'с другого устройства' });
    const { b } = await otkryt(f);
    expect(f.gets).toHaveLength(0);
    expect(b.sostoyanie()).toMatchObject({ tekst: 'офлайн', zagruzka: 'gotov' });
    // No request has failed here: a dirty copy opens with this status because lokalno is true in
    // the fakes.
    expect(status(b)).toBe('Без связи — сохранится позже');
  });

  it('a clean local copy is replaced by the server text, which becomes the clean copy', async () => {
    const f = fakes({ local: { tekst: 'старое', dirty: false }, server: 'с сервера' });
    const { b } = await otkryt(f);
    expect(b.sostoyanie()).toEqual({ tekst: 'с сервера', zagruzka: 'gotov', status: 'tiho' });
    expect(f.local()).toEqual({ tekst: 'с сервера', dirty: false });
  });

  it.each([
    ['no connection', new NetworkError('offline')],
    ['a refusal', new ApiError(500, 'Внутренняя ошибка сервиса.')],
  ])('with %s the local copy opens; without one the failure card, and «Повторить» loads again', async (_n, error) => {
    // The load's catch does not look at the kind of error, so a refusal opens the copy with the
    // same no-connection status as a lost network.
    const withCopy = fakes({ local: { tekst: 'моё', dirty: false }, server: error });
    const opened = await otkryt(withCopy);
    expect(opened.b.sostoyanie()).toMatchObject({ tekst: 'моё', zagruzka: 'gotov', status: 'net-svyazi' });

    const f = fakes({ server: error });
    const { b } = await otkryt(f);
    expect(b.sostoyanie().zagruzka).toBe('nezagruzilos');
    expect(f.writes).toEqual([]);
    b.vvesti('не примется');
    expect(b.sostoyanie().tekst).toBe('');

    b.povtorit();
    expect(b.sostoyanie().zagruzka).toBe('gruzhu');
    // The retry frees the mark and takes it again before its first await, so it is already held
    // when povtorit returns.
    expect(f.locked()).toBe(true);
    // The retry reads the local copy before it asks the server, so its request is not in the list
    // yet. Emptying the list now drops only the first load's request, and the count below belongs
    // to the retry.
    f.gets.length = 0;
    await settle();
    expect(f.gets).toHaveLength(1);
  });

  it('the field takes no change while loading', async () => {
    const f = fakes();
    const { b } = await otkryt(f);
    b.vvesti('рано');
    expect(b.sostoyanie()).toEqual({ tekst: '', zagruzka: 'gruzhu', status: 'tiho' });
    f.gets[0].resolve({ tekst: 'с сервера' });
    await settle();
    expect(b.sostoyanie().tekst).toBe('с сервера');
  });

  it('a load that ends after the sheet has gone changes nothing', async () => {
    const f = fakes();
    const { b, seen } = await otkryt(f);
    b.ubrat();
    // ubrat has moved the run number on and marked the sheet closed, so the load returns right
    // after its await, before it touches the state or the local copy.
    f.gets[0].resolve({ tekst: 'поздно' });
    await settle();
    expect(seen).toEqual([]);
    expect(b.sostoyanie().zagruzka).toBe('gruzhu');
    expect(f.writes).toEqual([]);
  });

  it('holds the edit mark while open and frees it when the sheet goes', async () => {
    const f = fakes({ server: '' });
    const { b } = await otkryt(f);
    expect(f.locked()).toBe(true);
    // zakryt only sends a pending save and asks the host; the mark is freed by ubrat, when the
    // sheet has really gone.
    b.zakryt(() => undefined);
    expect(f.locked()).toBe(true);
    b.ubrat();
    expect(f.locked()).toBe(false);
  });
});

describe('saving', () => {
  it('three quick edits send one request with the last text; the text reaches the local copy first', async () => {
    const f = fakes({ server: '' });
    const { b } = await otkryt(f);
    b.vvesti('а');
    // Each edit restarts the 900 ms wait. Three steps of 899 ms add up to 2697 ms without a
    // request, and the one extra millisecond fires the last timer.
    await jest.advanceTimersByTimeAsync(AVTOSOHRANENIE_MS - 1);
    b.vvesti('аб');
    await jest.advanceTimersByTimeAsync(AVTOSOHRANENIE_MS - 1);
    b.vvesti('абв');
    await jest.advanceTimersByTimeAsync(AVTOSOHRANENIE_MS - 1);
    expect(f.saves).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(f.saves.map((s) => s.tekst)).toEqual(['абв']);
    expect(f.local()).toEqual({ tekst: 'абв', dirty: true });
    expect(status(b)).toBe('Сохраняю…');
    f.saves[0].answer.resolve({ ok: true });
    await settle();
    expect(status(b)).toBe('Сохранено');
    expect(f.local()).toEqual({ tekst: 'абв', dirty: false });
  });

  it('a save that succeeds after more typing still shows «Сохранено» until the next keystroke', async () => {
    const f = fakes({ server: '' });
    const { b } = await otkryt(f);
    b.vvesti('раз');
    await jest.advanceTimersByTimeAsync(AVTOSOHRANENIE_MS);
    b.vvesti('раз два');
    // The second text is still waiting for its timer, so the generation number has not moved and
    // the first save may still announce its success.
    f.saves[0].answer.resolve({});
    await settle();
    expect(status(b)).toBe('Сохранено');
    b.vvesti('раз два три');
    expect(status(b)).toBeNull();
    await jest.advanceTimersByTimeAsync(AVTOSOHRANENIE_MS);
    expect(status(b)).toBe('Сохраняю…');
  });

  it('saves never overlap, and a queued save that a newer one supersedes is skipped', async () => {
    const f = fakes({ server: '' });
    const { b } = await otkryt(f);
    // «один» stays in flight as generation 1, while «два» and «три» queue behind it as 2 and 3.
    // Once the first is answered, the job for «два» finds the generation at 3 and returns without
    // a request.
    for (const tekst of ['один', 'два', 'три']) {
      b.vvesti(tekst);
      await jest.advanceTimersByTimeAsync(AVTOSOHRANENIE_MS);
    }
    expect(f.saves.map((s) => s.tekst)).toEqual(['один']);
    f.saves[0].answer.resolve({});
    await settle();
    expect(f.saves.map((s) => s.tekst)).toEqual(['один', 'три']);
    // the older save's success does not announce a text that is not on the server yet
    expect(status(b)).toBe('Сохраняю…');
  });

  it.each([
    ['no connection', new NetworkError('timeout'), 'Без связи — сохранится позже'],
    ['a refusal', new ApiError(400, 'Поле «tekst» слишком длинное.'), 'Не сохранилось — попробуйте позже'],
  ])('a save that fails with %s leaves the copy dirty', async (_n, error, line) => {
    const f = fakes({ server: '' });
    const { b } = await otkryt(f);
    b.vvesti('текст');
    await jest.advanceTimersByTimeAsync(AVTOSOHRANENIE_MS);
    // Either error ends the job before zabytZametku, so the dirty mark written ahead of the
    // request stays; only the status line depends on the error's class.
    f.saves[0].answer.reject(error);
    await settle();
    expect(status(b)).toBe(line);
    expect(f.local()).toEqual({ tekst: 'текст', dirty: true });
  });

  it('typing, then closing within 900 ms, still sends the text at once', async () => {
    const f = fakes({ server: '' });
    const { b } = await otkryt(f);
    const onClose = jest.fn();
    b.vvesti('быстро');
    await jest.advanceTimersByTimeAsync(100);
    b.zakryt(onClose);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The queued save outlives the sheet: ubrat stops state callbacks and timers but leaves the
    // chain running.
    b.ubrat();
    await settle();
    expect(f.saves.map((s) => s.tekst)).toEqual(['быстро']);
    f.saves[0].answer.resolve({});
    // Waiting 1800 ms, twice the autosave delay, shows that closing cancelled the timer and did
    // not leave it to send the text again.
    await jest.advanceTimersByTimeAsync(AVTOSOHRANENIE_MS * 2);
    expect(f.saves).toHaveLength(1);
    expect(f.local()).toEqual({ tekst: 'быстро', dirty: false });
  });

  it('refuses the 20,001st character', async () => {
    const f = fakes({ server: '' });
    const { b } = await otkryt(f);
    const full = 'я'.repeat(PREDEL_ZAMETKI_SIMV);
    b.vvesti(full);
    // The refusal comes before the timer is touched, so the save scheduled for the full text still
    // goes out with exactly the limit's length.
    b.vvesti(`${full}!`);
    expect(b.sostoyanie().tekst).toBe(full);
    await jest.advanceTimersByTimeAsync(AVTOSOHRANENIE_MS);
    expect(f.saves.map((s) => s.tekst.length)).toEqual([PREDEL_ZAMETKI_SIMV]);
  });
});

describe('closing', () => {
  // [case, starting local copy, server, what the student does, the local copy afterwards]
  const cases: [string, LocalNote | null, string | Error, 'nothing' | 'type' | 'failed save', LocalNote | null][] = [
    [
      'loaded from the server, no change: nothing written',
      null,
      'на сервере',
      'nothing',
      { tekst: 'на сервере', dirty: false },
    ],
    ['after a failed save: the latest text, dirty', null, 'на сервере', 'failed save', { tekst: 'новое', dirty: true }],
    [
      'a clean copy opened without the server, no change: stays clean',
      { tekst: 'копия', dirty: false },
      new NetworkError('offline'),
      'nothing',
      { tekst: 'копия', dirty: false },
    ],
    [
      'a clean copy opened without the server, changed: dirty',
      { tekst: 'копия', dirty: false },
      new NetworkError('offline'),
      'type',
      { tekst: 'новое', dirty: true },
    ],
    [
      'a dirty copy, no change: stays dirty',
      { tekst: 'копия', dirty: true },
      'на сервере',
      'nothing',
      { tekst: 'копия', dirty: true },
    ],
  ];

  // The outcome rests on what the text is compared with at the end: the server's text when it was
  // read or saved, otherwise the copy it was opened from. An untouched clean copy is therefore not
  // written back as dirty.
  it.each(cases)('%s', async (_n, local, server, action, after) => {
    const f = fakes({ local, server });
    const { b } = await otkryt(f);
    if (action === 'failed save') {
      b.vvesti('новое');
      await jest.advanceTimersByTimeAsync(AVTOSOHRANENIE_MS);
      f.saves[0].answer.reject(new NetworkError('offline'));
      await settle();
    }
    if (action === 'type') b.vvesti('новое');
    b.zakryt(() => undefined);
    b.ubrat();
    await settle();
    // Only the typed case has a save still waiting here, sent by zakryt; failing it leaves the
    // copy dirty. In the failed save case the promise is already rejected, and a second rejection
    // has no effect.
    f.saves.forEach((s) => s.answer.reject(new NetworkError('offline')));
    await settle();
    expect(f.local()).toEqual(after);
  });
});
