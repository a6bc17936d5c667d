/*
 * Drives the quick-check engine without a view, using mocked endpoints and a mocked `track`. Each
 * test builds its own engine through `setup`, loads a batch, answers or reloads, and then reads
 * `engine.state` and the sent events. Promises held open by `deferred` create the overlaps that
 * matter: two taps on one card, two requests for a new batch, and an old load that answers late.
 */
import { ApiError } from '../../api/errors';
import { sozdatLetuchkuTeorii, type LetuchkaDeps, type Pachka } from './quickCheckEngine';
import { deferred } from '../../../test-support/deferred';

/**
 * Makes one card per code, with the code as its title. `over` is spread last and can replace any
 * field; `packSize` stays 3 however many codes are given.
 */
function pachka(codes: string[], over: Partial<Pachka> = {}): Pachka {
  return {
    articles: codes.map((code) => ({
      code,
      subjectCode: 'oge-math',
      subjectTitle: 'ОГЭ математика',
      topicCode: null,
      topicTitle: null,
      paragraphRef: '',
      title: code,
      simpleMd: '',
      streak: 0,
    })),
    packSize: 3,
    packsToday: 1,
    packsLimit: 3,
    canContinue: true,
    learned: 0,
    seen: 0,
    activeSubjectCode: 'oge-math',
    activeStatus: 'ok',
    mode: 'fresh',
    freshRemaining: 3,
    repeatAvailable: false,
    issuedToday: 3,
    exhaustionReason: null,
    xpZaZnayu: 5,
    xpZaUchu: 2,
    ...over,
  } as Pachka;
}

/**
 * `recorded` and `xpAwarded` vary independently, so an answer can promise points and still be
 * unrecorded.
 */
const otvet = (recorded: boolean, xpAwarded = 5) => ({
  streak: 1,
  dueDate: '2026-12-28',
  learned: 1,
  recorded,
  xpAwarded,
  authoritativeState: null,
});

/**
 * The start mode is 'fresh', so a later input with mode 'repeat' counts as a change and triggers a
 * load. `events` gives the event names in sending order.
 */
function setup() {
  const deps = {
    getTeoriyaLetuchka: jest.fn(async (..._args: unknown[]) => pachka(['a', 'b'])),
    otvetitTeoriyaLetuchka: jest.fn(async (..._args: unknown[]) => otvet(true)),
    track: jest.fn(),
  };
  const engine = sozdatLetuchkuTeorii(
    { studentId: 'st-1', activeSubjectCode: 'oge-math', mode: 'fresh' },
    deps as unknown as LetuchkaDeps,
  );
  const events = () => deps.track.mock.calls.map((c: unknown[]) => c[0]);
  return { engine, deps, events };
}

describe('theory quick check', () => {
  test('two quick taps send one answer; the index moves once', async () => {
    // Held open so that the second tap arrives while the first answer still owns the lock.
    const answer = deferred<ReturnType<typeof otvet>>();
    const { engine, deps } = setup();
    deps.otvetitTeoriyaLetuchka.mockReturnValueOnce(answer.promise);
    await engine.zagruzit();
    const first = engine.otvetit('znayu');
    const second = engine.otvetit('uchu');
    expect(engine.state.zanyato).toBe(true);
    answer.resolve(otvet(true, 5));
    // The second call resolves at once without a request, so waiting for both cannot hang.
    await Promise.all([first, second]);
    expect(deps.otvetitTeoriyaLetuchka).toHaveBeenCalledTimes(1);
    expect(deps.otvetitTeoriyaLetuchka).toHaveBeenCalledWith('st-1', 'a', 'znayu');
    expect(engine.state).toMatchObject({ index: 1, xp: 5, zanyato: false });
  });

  test('an answer the server did not record advances but adds no XP', async () => {
    const { engine, deps } = setup();
    // Both replies carry 5 points, so a total of 5 instead of 10 proves that `recorded` decides.
    deps.otvetitTeoriyaLetuchka.mockResolvedValueOnce(otvet(true, 5)).mockResolvedValueOnce(otvet(false, 5));
    await engine.zagruzit();
    await engine.otvetit('znayu');
    await engine.otvetit('znayu');
    expect(engine.state).toMatchObject({ index: 2, xp: 5 });
    // The unrecorded card still counts as answered, and that set's size is what the done event
    // reports.
    expect(engine.state.otvecheno).toEqual(new Set(['a', 'b']));
  });

  test('closing without answers hands the batch on and sends no done event; after one it does', async () => {
    const { engine, events } = setup();
    await engine.zagruzit();
    const naPachku = jest.fn();
    const onClose = jest.fn();
    engine.zakryt(onClose, naPachku);
    expect(naPachku).toHaveBeenCalledWith(expect.objectContaining({ packsLimit: 3 }));
    expect(onClose).toHaveBeenCalled();
    expect(events()).toEqual(['theory_letuchka_start']);

    // Closing is final for an engine, so the case with an answer needs a new one.
    const next = setup();
    await next.engine.zagruzit();
    await next.engine.otvetit('uchu');
    next.engine.zakryt(jest.fn());
    expect(next.events()).toEqual(['theory_letuchka_start', 'theory_letuchka_card', 'theory_letuchka_done']);
    expect(next.deps.track).toHaveBeenLastCalledWith('theory_letuchka_done', {
      screen: 'teoriya',
      props: { otvecheno: 1 },
    });
  });

  test('a failed answer keeps the card and the XP so far; "Повторить" loads a new batch once', async () => {
    const { engine, deps } = setup();
    await engine.zagruzit();
    await engine.otvetit('znayu');
    // Queued after the first answer has gone through, so the failure hits the second card.
    deps.otvetitTeoriyaLetuchka.mockRejectedValueOnce(new ApiError(500, 'Сервер занят'));
    await engine.otvetit('znayu');
    expect(engine.state).toMatchObject({ index: 1, xp: 5, oshibka: 'Сервер занят' });
    // Keeps the first reload pending while the second call finds the lock taken.
    const slow = deferred<Pachka>();
    deps.getTeoriyaLetuchka.mockReturnValueOnce(slow.promise);
    const a = engine.novayaPachka();
    const b = engine.novayaPachka();
    slow.resolve(pachka(['c']));
    await Promise.all([a, b]);
    // One call is the opening load, the other comes from the two requests together.
    expect(deps.getTeoriyaLetuchka).toHaveBeenCalledTimes(2);
    expect(engine.state).toMatchObject({ index: 0, xp: 0, oshibka: '' });
    // One successful and one failed answer; loading a new batch does not resend the failed one.
    expect(deps.otvetitTeoriyaLetuchka).toHaveBeenCalledTimes(2);
  });

  test('only the newest load sets the batch; an empty batch sends no start event', async () => {
    const older = deferred<Pachka>();
    const { engine, deps, events } = setup();
    // Replies are used in call order: the opening load gets the pending promise, the load started
    // by `smenitVhod` gets the empty batch.
    deps.getTeoriyaLetuchka
      .mockReturnValueOnce(older.promise)
      .mockResolvedValueOnce(pachka([], { activeStatus: 'done_today' }));
    const first = engine.zagruzit();
    engine.smenitVhod({ studentId: 'st-1', activeSubjectCode: 'oge-math', mode: 'repeat' });
    await Promise.resolve();
    older.resolve(pachka(['old']));
    await first;
    // `smenitVhod` does not return its load, so a timer turn lets that load settle before the
    // checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(deps.getTeoriyaLetuchka).toHaveBeenLastCalledWith('st-1', 'oge-math', 'repeat');
    expect(engine.state.pachka?.articles).toEqual([]);
    expect(events()).toEqual([]);
  });
});
