/*
 * Drives the exam runner through its public methods against a fake API and a fake clock, then
 * reads its state. Each case opens a runner on a made-up attempt, sets up the one reply it cares
 * about, and moves time by hand. Because timers are fake, promise callbacks must be let through
 * separately after a tick. The cases cover the countdown and automatic finish, the server's
 * conflict replies to an answer, closing with a pause, and the filter for typed text.
 */
import { mmss } from '../../api/dates';
import { ApiError } from '../../api/errors';
import type { PopytkaSZadaniyami } from '../../api/records';
import {
  otfiltrovatVvod,
  pokazatZadanie,
  sozdatRanner,
  TEKST_BYL_NA_PAUZE,
  TEKST_UZHE_SDAN,
  type RannerDeps,
} from './ranner';
import { sdelatPopytku, zadaniya } from './testkit/popytka';
import { deferred } from '../../../test-support/deferred';

/**
 * The span to the expiry is 3 hours 55 minutes, which is 235 minutes or 14100 seconds; the
 * countdown checks rest on it.
 */
const START = Date.parse('2026-03-01T10:00:00.000Z');
const EXPIRES = Date.parse('2026-03-01T13:55:00.000Z');

/**
 * Builds the 409 reply whose details carry the attempt's status. The cases below show a different
 * reaction to "paused", "expired" and "finished".
 */
const konflikt = (status: string) => new ApiError(409, 'Конфликт', undefined, false, undefined, { status });
/**
 * finishedAt comes from the fake clock at the moment of the call, so a finish after a time jump
 * carries the later time.
 */
const finished = (over: Record<string, unknown> = {}) =>
  sdelatPopytku({
    status: 'finished',
    finishedAt: new Date(Date.now()).toISOString(),
    primaryPoints: 2,
    maxPrimaryPoints: 3,
    ...over,
  });

/**
 * now is left out: the tests move time through jest's system clock instead of passing one in.
 */
type Api = Required<Omit<RannerDeps, 'now'>>;

/**
 * Each call succeeds by default, so a case overrides just the reply it studies. The default
 * replies are built when the call happens, not when the fake is created, so they see the current
 * fake time.
 */
function fakeApi(): jest.Mocked<Api> {
  return {
    answerMockTask: jest.fn<ReturnType<Api['answerMockTask']>, Parameters<Api['answerMockTask']>>(async () => ({
      ok: true,
    })),
    finishMockAttempt: jest.fn<ReturnType<Api['finishMockAttempt']>, Parameters<Api['finishMockAttempt']>>(async () =>
      finished(),
    ),
    getMockAttempt: jest.fn<ReturnType<Api['getMockAttempt']>, Parameters<Api['getMockAttempt']>>(async () =>
      finished(),
    ),
    resumeMockAttempt: jest.fn<ReturnType<Api['resumeMockAttempt']>, Parameters<Api['resumeMockAttempt']>>(async () =>
      sdelatPopytku(),
    ),
  };
}

/**
 * Lets chained promise callbacks run. Advancing fake timers synchronously doesn't do that, and a
 * setTimeout wait would hang because it is faked too. Ten turns leave room for several awaits in a
 * row.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/**
 * Starts the runner as well as creating it, so the countdown is live when a case begins.
 */
function open(popytka: PopytkaSZadaniyami = sdelatPopytku(), api = fakeApi(), onClose = jest.fn(async () => {})) {
  const r = sozdatRanner({ studentId: 'st', popytka, onClose }, api);
  r.zapustit();
  return { r, api, onClose };
}

// The clock must be set before a runner opens, because the time left is measured from it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
});
afterEach(() => jest.useRealTimers());

describe('countdown', () => {
  test('shows 235:00 and recomputes each tick from the clock, not from a stored count', () => {
    const { r } = open();
    expect(mmss(r.sostoyanie().sekund)).toBe('235:00');
    // the clock jumps (a suspended phone) while no tick ran
    jest.setSystemTime(START + 60_500);
    // 61.5 seconds are gone, leaving 14038.5, and the state shows the whole seconds below that,
    // 14038. A counter reduced by one per tick would show 14099.
    jest.advanceTimersByTime(1000);
    // the tick itself moves the fake clock by its 1000 ms: 61.5 s gone
    expect(r.sostoyanie().sekund).toBe(14100 - 62);
    r.ubrat();
  });

  test('the timer at 0 during an answer finishes once, after the answer settles', async () => {
    const api = fakeApi();
    // Holds the answer open, so the expiry falls while a request is still running.
    const answer = deferred<unknown>();
    api.answerMockTask.mockReturnValueOnce(answer.promise);
    const { r } = open(undefined, api);
    // Not awaited: the promise can't settle until the answer is resolved further down.
    void r.otvetit('5');
    jest.setSystemTime(EXPIRES + 10);
    jest.advanceTimersByTime(3000);
    await flush();
    // Ticks past the expiry must not finish the attempt while an answer is on its way.
    expect(api.finishMockAttempt).not.toHaveBeenCalled();
    answer.resolve({});
    await flush();
    // The late answer is still accepted and the runner moves on; the finish waits for the next
    // tick.
    expect(r.sostoyanie().poziciya).toBe(2);
    jest.advanceTimersByTime(1000);
    await flush();
    // Five more seconds at zero would expose a second finish call.
    jest.advanceTimersByTime(5000);
    await flush();
    expect(api.finishMockAttempt).toHaveBeenCalledTimes(1);
    expect(r.sostoyanie()).toMatchObject({ poVremeni: true, zanyato: null });
    expect(r.sostoyanie().popytka.attempt.status).toBe('finished');
  });

  test('a failed automatic finish is not retried by later ticks', async () => {
    const api = fakeApi();
    // Rejects on every call, not once, so a retry would fail as well and show up in the call
    // count.
    api.finishMockAttempt.mockRejectedValue(new ApiError(503, 'Сервис недоступен.'));
    // The re-read after a failed finish has to fail too; otherwise its closed attempt would lead
    // to the result.
    api.getMockAttempt.mockRejectedValue(new ApiError(503, 'Сервис недоступен.'));
    const { r } = open(undefined, api);
    jest.setSystemTime(EXPIRES);
    jest.advanceTimersByTime(1000);
    await flush();
    // Ten more ticks at zero: the automatic finish is tried once and then left to the button, as
    // the notice says.
    jest.advanceTimersByTime(10_000);
    await flush();
    expect(api.finishMockAttempt).toHaveBeenCalledTimes(1);
    expect(r.sostoyanie().zametka).toBe(
      'Не удалось завершить экзамен. Сервис недоступен. Нажми «Завершить» ещё раз — отправленные ответы сохранены.',
    );
    // The attempt is still open, so the task stays on screen beside the notice.
    expect(pokazatZadanie(r.sostoyanie())).toBe(true);
    r.ubrat();
  });

  test('a failed finish whose re-read shows the attempt closed goes to the result, by time when at 0', async () => {
    const api = fakeApi();
    api.finishMockAttempt.mockRejectedValue(new ApiError(500, 'Сбой'));
    api.getMockAttempt.mockResolvedValue(sdelatPopytku({ status: 'expired' }));
    const { r } = open(undefined, api);
    // Moving the system clock fires no timer, so no tick has seen the expiry: the manual finish
    // below must find out by itself that time is up.
    jest.setSystemTime(EXPIRES);
    await r.zavershit();
    // The failure leaves no notice, because the re-read showed the attempt as closed.
    expect(r.sostoyanie()).toMatchObject({ poVremeni: true, zametka: '' });
    expect(pokazatZadanie(r.sostoyanie())).toBe(false);
  });
});

describe('answers', () => {
  test('answers at 1 and 3 open at 2, then 3, whose new answer replaces the old one', async () => {
    const answers = [
      { position: 1, answer: '4' },
      { position: 3, answer: '7' },
    ];
    // Four tasks with 1 and 3 answered, so the first unanswered one is 2.
    const { r, api } = open(sdelatPopytku({ answers }, zadaniya(4)));
    expect(r.sostoyanie().poziciya).toBe(2);
    r.vvesti('12');
    await r.otvetit('12');
    // After 2 the runner goes to 3 although it already has an answer: it moves to the next
    // position, not the next gap. The field is cleared for it.
    expect(r.sostoyanie()).toMatchObject({ poziciya: 3, vvod: '' });
    await r.otvetit('8');
    expect(r.sostoyanie().poziciya).toBe(4);
    // The first two arguments are cut off, leaving the position and the text of each call.
    expect(api.answerMockTask.mock.calls.map((c) => c.slice(2))).toEqual([
      [2, '12'],
      [3, '8'],
    ]);
    // A single entry for position 3 shows that the new answer replaced the old one and wasn't
    // added beside it.
    expect(r.sostoyanie().popytka.attempt.answers.filter((a) => a.position === 3)).toEqual([
      { position: 3, answer: '8' },
    ]);
    r.ubrat();
  });

  test('the last answer finishes at once and the result shows', async () => {
    // With one task the first answer is also the last, so the finish comes without a call to
    // zavershit.
    const { r, api } = open(sdelatPopytku({}, zadaniya(1)));
    await r.otvetit('3');
    expect(api.finishMockAttempt).toHaveBeenCalledTimes(1);
    expect(pokazatZadanie(r.sostoyanie())).toBe(false);
    // The clock still stands at the start, so this finish isn't marked as one by time.
    expect(r.sostoyanie().poVremeni).toBe(false);
  });

  test('"paused": resume, the timer runs from the new expiry, the typed text stays unsent', async () => {
    const api = fakeApi();
    api.answerMockTask.mockRejectedValueOnce(konflikt('paused'));
    // Exactly 30 minutes after the first expiry, which the later check on the seconds relies on.
    const later = '2026-03-01T14:25:00.000Z';
    api.resumeMockAttempt.mockResolvedValueOnce(sdelatPopytku({ expiresAt: later }));
    const { r } = open(undefined, api);
    r.vvesti('15');
    await r.otvetit('15');
    // The position stays at 1 and the text stays in the field, so the student sends it again; the
    // single call below shows the runner didn't.
    expect(r.sostoyanie()).toMatchObject({ vvod: '15', poziciya: 1, zametka: TEKST_BYL_NA_PAUZE });
    expect(api.answerMockTask).toHaveBeenCalledTimes(1);
    // the old expiry passes: the timer now counts to the new one and does not finish
    jest.setSystemTime(EXPIRES + 1000);
    // The tick adds a second to the one already past the old expiry, so 2 of the extra 1800
    // seconds are used and 1798 remain.
    jest.advanceTimersByTime(1000);
    await flush();
    expect(r.sostoyanie().sekund).toBe(30 * 60 - 2);
    expect(api.finishMockAttempt).not.toHaveBeenCalled();
    r.ubrat();
  });

  test('"paused" whose resume fails says so and stays', async () => {
    const api = fakeApi();
    api.answerMockTask.mockRejectedValueOnce(konflikt('paused'));
    api.resumeMockAttempt.mockRejectedValueOnce(new ApiError(500, 'Сбой сервера.'));
    const { r } = open(undefined, api);
    await r.otvetit('1');
    // The notice joins what failed, the server's message and what to do next.
    expect(r.sostoyanie().zametka).toBe('Не удалось продолжить экзамен. Сбой сервера. Попробуй ещё раз.');
    r.ubrat();
  });

  test('"expired": finish by time', async () => {
    const api = fakeApi();
    api.answerMockTask.mockRejectedValueOnce(konflikt('expired'));
    // finished well before the expiry as the server tells, yet the finish started because time ran out
    api.finishMockAttempt.mockResolvedValueOnce(finished({ finishedAt: '2026-03-01T10:00:00.000Z' }));
    const { r } = open(undefined, api);
    await r.otvetit('1');
    // The refusal alone leads to the finish; the test neither runs a tick nor calls zavershit.
    expect(api.finishMockAttempt).toHaveBeenCalledTimes(1);
    expect(r.sostoyanie()).toMatchObject({ poVremeni: true, zanyato: null });
  });

  test.each([
    ['re-read succeeds: the result shows', true, ''],
    ['re-read fails: the notice', false, TEKST_UZHE_SDAN],
  ])('"finished": %s', async (_n, ok, notice) => {
    const api = fakeApi();
    api.answerMockTask.mockRejectedValueOnce(konflikt('finished'));
    // The other row keeps the default reply, a finished attempt, which is what brings up the
    // result.
    if (!ok) api.getMockAttempt.mockRejectedValueOnce(new ApiError(500, 'x'));
    const { r } = open(undefined, api);
    await r.otvetit('1');
    expect(r.sostoyanie().zametka).toBe(notice);
    // Without a fresh copy there is no result to show, so the task stays with the notice.
    expect(pokazatZadanie(r.sostoyanie())).toBe(!ok);
    // The server already holds the attempt as finished, so sending another finish would be
    // pointless.
    expect(api.finishMockAttempt).not.toHaveBeenCalled();
    r.ubrat();
  });

  test.each([
    ['number', 'Ответ остался в поле — попробуй ещё раз.'],
    ['single_choice', 'Выбери вариант ещё раз.'],
  ])('another failure of a %s answer keeps the field and names the fix', async (answerType, hint) => {
    const api = fakeApi();
    api.answerMockTask.mockRejectedValueOnce(new ApiError(400, 'Ответ слишком длинный.'));
    // Both tasks get the tested answerType, since the hint depends on it: a typed answer can be
    // resent from the field, a choice has to be picked again.
    const { r } = open(
      sdelatPopytku(
        {},
        zadaniya(2, () => ({ answerType, choices: ['да', 'нет'] })),
      ),
      api,
    );
    r.vvesti('7');
    await r.otvetit('7');
    expect(r.sostoyanie()).toMatchObject({
      zametka: `Не удалось отправить ответ. Ответ слишком длинный. ${hint}`,
      vvod: '7',
    });
    r.ubrat();
  });
});

describe('one busy mark and close', () => {
  test('close waits for the caller’s pause; meanwhile nothing else starts', async () => {
    // Keeps the caller's pause unresolved, so the runner stays busy with closing while other
    // actions are tried.
    const pause = deferred<void>();
    const onClose = jest.fn(() => pause.promise);
    const { r, api } = open(undefined, fakeApi(), onClose);
    const closing = r.zakryt();
    // true tells the caller that the attempt is still running and needs a pause; a finished one is
    // closed with false, as the next test checks.
    expect(onClose).toHaveBeenCalledWith(true);
    expect(r.sostoyanie().zanyato).toBe('close');
    // Both calls return at once because the busy mark is taken, so awaiting them doesn't block on
    // the pause.
    await r.otvetit('1');
    await r.zavershit();
    expect(api.answerMockTask).not.toHaveBeenCalled();
    expect(api.finishMockAttempt).not.toHaveBeenCalled();
    pause.resolve();
    await closing;
    expect(r.sostoyanie().zanyato).toBeNull();
    r.ubrat();
  });

  test('a failed pause keeps the window with the notice; a result closes without pause', async () => {
    const onClose = jest.fn(async () => {
      throw new ApiError(503, 'Сервис недоступен.');
    });
    const { r } = open(undefined, fakeApi(), onClose);
    await r.zakryt();
    // The busy mark is released after the failure, so the student can go on answering or try to
    // close again.
    expect(r.sostoyanie()).toMatchObject({
      zanyato: null,
      zametka: 'Не удалось поставить экзамен на паузу. Сервис недоступен. Таймер пока продолжает идти.',
    });
    r.ubrat();
    const done = open(
      finished(),
      fakeApi(),
      jest.fn(async () => {}),
    );
    await done.r.zakryt();
    expect(done.onClose).toHaveBeenCalledWith(false);
  });
});

describe('typed answers', () => {
  // A number field keeps ASCII digits, comma, space, minus and slash; the Arabic digits in the
  // second row are dropped. Text is cut to 200 UTF-16 units. In the last row the emoji takes units
  // 200 and 201, so a plain cut would leave half of it; the whole emoji goes and 199 letters
  // remain.
  test.each([
    ['number', '12abc,5 -/ x', '12,5 -/ '],
    ['number', '١٢', ''],
    ['text', 'abc', 'abc'],
    ['text', 'я'.repeat(201), 'я'.repeat(200)],
    ['number', '1'.repeat(250), '1'.repeat(200)],
    ['text', `${'a'.repeat(199)}😀`, 'a'.repeat(199)],
  ])('%s field keeps %j as %j', (type, input, kept) => {
    expect(otfiltrovatVvod(type, input)).toBe(kept);
  });
});
