/*
 * Drives the lesson engine's answer check through its public operations, with the services
 * replaced by mocks and the clock moved by hand. A typical test builds a lesson, types and
 * presses, lets the pending promises settle, then reads the engine state, the service calls and
 * the recorded events. Tasks made with task are checked through submitAttempt and those made with
 * offlineTask through recordAnswer, so the choice of builder decides which path a test exercises.
 * Hidden-answer practice needs one more step, because the setting is changed after the lesson is
 * built and takes effect once focus returns.
 */
import { ZNAK_PROVERKI_CHEREZ_MS } from './answer';
import { deferred, flush, lesson, offlineTask, sUrokom, task } from './testkit';

/**
 * Types and presses as a user would. The press returns before the verdict is in, so without the
 * flush the expectations would read the state in the middle of the check. A refused press also
 * passes through here and simply leaves no service call.
 */
async function answer(st: Awaited<ReturnType<typeof sUrokom>>, text: string) {
  st.engine.ops.vvestiOtvet(text);
  st.engine.ops.nazhatProverit();
  await flush();
}

describe('check refusals', () => {
  // Spaces alone count as an empty answer, while 1/0 has the shape of a fraction and is refused as
  // an invalid number. Each refusal happens before any attempt is sent.
  test.each([
    [
      'a blank choice',
      task('c', { answerType: 'single_choice', choices: ['А', 'Б'] }),
      '',
      'Сначала выбери вариант.',
      'empty_choice',
    ],
    ['a blank number', task('n'), '  ', 'Сначала введи ответ.', 'empty_answer'],
    ['a zero denominator', task('n'), '1/0', 'Введите числовой ответ: например 12,5 или -3.', 'invalid_number'],
  ])('%s gets its hint and "answer_check_blocked"', async (_name, t, typed, hint, reason) => {
    const st = await sUrokom([t]);
    await answer(st, typed);
    expect(st.engine.get().podskazkaOtveta).toBe(hint);
    // Comparing the whole list also proves that one press reports one event. The position counts
    // from 1.
    expect(st.named('answer_check_blocked')).toEqual([
      { lessonId: 'id-1', reason, position: 1, answerType: t.answerType },
    ]);
    expect(st.svc.submitAttempt).not.toHaveBeenCalled();
  });

  // The limit for numbers is inclusive: 1500 digits are cut to 180 with a notice, while exactly
  // 180 pass without one.
  test.each([
    ['number', '9'.repeat(1500), '9'.repeat(180), 'Ответ ограничен 180 символами.'],
    ['number', '9'.repeat(180), '9'.repeat(180), ''],
    // a text answer keeps what was typed; its own length rule answers at the check
    ['text', 'я'.repeat(200), 'я'.repeat(200), ''],
  ])('a %s answer of %#: the field keeps what the service takes', async (answerType, typed, kept, notice) => {
    const st = await sUrokom([task('n', { answerType })]);
    st.engine.ops.vvestiOtvet(typed);
    // The cut is made while typing, so the field and its notice are right before the check is
    // pressed.
    expect(st.engine.get()).toMatchObject({ vvedennyjOtvet: kept, podskazkaOtveta: notice });
    if (answerType !== 'number') return;
    st.engine.ops.nazhatProverit();
    await flush();
    // What is sent must equal what the field shows, not the longer text that was typed.
    expect(st.svc.submitAttempt).toHaveBeenCalledWith('st-1', 'n', kept, expect.anything());
  });

  // The three rows cover both grading paths and the choice input, since the block must not depend
  // on how a task is checked.
  test.each([
    ['graded on the device', offlineTask('o1', '3')],
    ['checked by the service', task('n')],
    ['picked from the choices', task('c', { answerType: 'single_choice', choices: ['А', 'Б'] })],
  ])('with the store held by another tab an answer %s is neither taken nor recorded', async (_name, t) => {
    const st = await sUrokom([t]);
    // Set before typing, so the test also covers the input itself: the field stays empty, and the
    // later press has nothing to send.
    st.status({ heldByAnotherTab: true });
    await answer(st, t.choices ? 'А' : '3');
    expect(st.engine.get()).toMatchObject({ vvedennyjOtvet: '', rezultat: null, oshibkaZadaniya: '' });
    expect(st.engine.derived()).toMatchObject({ mozhnoMenyatOtvet: false, proverkaZakryta: true });
    expect(st.svc.recordAnswer).not.toHaveBeenCalled();
    expect(st.svc.submitAttempt).not.toHaveBeenCalled();
  });

  test('a simple fraction on a number task is sent unchanged', async () => {
    const st = await sUrokom([task('n')]);
    await answer(st, ' 1/2 ');
    // Only the outer spaces are removed; the fraction is not turned into 0.5. The seconds are 0
    // because the test does not move the clock.
    expect(st.svc.submitAttempt).toHaveBeenCalledWith('st-1', 'n', '1/2', expect.objectContaining({ secondsSpent: 0 }));
  });
});

describe('server check', () => {
  test('two quick presses give one attempt; a correct answer updates counters and progress', async () => {
    const st = await sUrokom([task('a'), task('b')]);
    const result = deferred<{ isCorrect: boolean; explanationMd: string }>();
    // Keeps the request open, so the following presses land while the first check is still
    // running.
    (st.svc.submitAttempt as jest.Mock).mockReturnValueOnce(result.promise);
    st.engine.ops.vvestiOtvet('1');
    st.engine.ops.nazhatProverit();
    st.engine.ops.nazhatProverit();
    // A third try that goes around the button handler. It has to return without waiting for the
    // open request, as that one is resolved only further down and the test would hang here.
    await st.engine.ops.submit();
    expect(st.engine.get().proveryaetsya).toBe(true);
    result.resolve({ isCorrect: true, explanationMd: 'Ответ: 1.' });
    await flush();
    expect(st.svc.submitAttempt).toHaveBeenCalledTimes(1);
    expect(st.engine.get()).toMatchObject({
      correct: 1,
      solvedThisSession: 1,
      kombo: 1,
      proveryaetsya: false,
      deystvieIdet: false,
    });
    // The count covers everything since the lesson was built, not just this check; the
    // device-graded lesson below ends with one call.
    expect(st.svc.reloadProgress).toHaveBeenCalledTimes(2);
    expect(st.named('explanation_view')).toEqual([
      expect.objectContaining({ wasCorrect: true, task: 'a', position: 1 }),
    ]);
    expect(st.svc.buzz).toHaveBeenCalledWith('correct');
  });

  test('a lost answer pressed again keeps its attempt id; a new answer or a result gets a fresh one', async () => {
    const st = await sUrokom([task('a'), task('b')]);
    // The first three sends fail and the fourth gets a result, which gives the ids below: 7 and
    // its repeat share one, 8 and its repeat share another.
    (st.svc.submitAttempt as jest.Mock)
      .mockRejectedValueOnce(new Error('timeout'))
      .mockRejectedValueOnce(new Error('timeout'))
      .mockRejectedValueOnce(new Error('timeout'));
    await answer(st, '7');
    // The raw error text is replaced by a message for the user, and with no result the task stays
    // open for another try.
    expect(st.engine.get().oshibkaZadaniya).toBe('Не дозвонились до сервера. Проверьте связь и попробуйте ещё раз.');
    expect(st.engine.get().rezultat).toBeNull();
    // The trailing space is trimmed before comparing, so this is the same answer and keeps its id.
    // A lost reply does not tell whether the attempt was recorded, so a new id could make one
    // answer count as two.
    await answer(st, '7 ');
    await answer(st, '8');
    await answer(st, '8');
    const ids = (st.svc.submitAttempt as jest.Mock).mock.calls.map((c) => c[3].clientAttemptId);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[0]);
    expect(ids[3]).toBe(ids[2]);
    st.clock.now += 1000;
    st.engine.ops.nazhatDalshe();
    await flush();
    await answer(st, '8');
    // The text is 8 again, but the earlier 8 already got its result and this is another task, so
    // the old id must not be reused.
    const last = (st.svc.submitAttempt as jest.Mock).mock.calls[4][3].clientAttemptId;
    expect(last).not.toBe(ids[2]);
  });

  test('a wrong server-graded answer in a daily lesson goes to the mistakes queue', async () => {
    const st = await sUrokom([task('a'), task('b', { topicTitle: 'Степени' })]);
    await answer(st, '5');
    expect(st.svc.addMistake).toHaveBeenCalledWith('st-1', expect.objectContaining({ code: 'a' }));
    // The task sets no topic, so Дроби comes from the builder's default. The wrong answer also
    // resets the run of correct ones to 0.
    expect(st.engine.get()).toMatchObject({
      wrong: 1,
      kombo: 0,
      oshibochnyeTemy: ['Дроби'],
      nevernyeOtpravlennye: ['5'],
    });
    expect(st.svc.teoriyaPosleOshibki).toHaveBeenCalledWith(expect.objectContaining({ code: 'a' }), 0);
    st.clock.now += 1000;
    await st.engine.ops.goNext();
    await answer(st, '1');
    // A correct answer in a daily lesson leaves the mistakes queue alone; only the mistakes
    // lesson, tested next, takes tasks out of it.
    expect(st.svc.removeMistake).not.toHaveBeenCalled();
  });

  test('in the mistakes lesson a correct server answer leaves the queue; offline it is refused with the text', async () => {
    const st = await sUrokom([task('x')]);
    // Mocked after the lesson is built, so these two tasks arrive with loadMistakeQueue and
    // replace the first lesson.
    (st.svc.mistakeRevansh as jest.Mock).mockResolvedValue({
      due: [task('m1'), task('m2')],
      zhdut: 0,
      blizhajshijCherezMs: null,
    });
    await st.engine.ops.loadMistakeQueue('mistakes');
    await answer(st, '1');
    expect(st.svc.removeMistake).toHaveBeenCalledWith('st-1', 'm1');
    st.clock.now += 1000;
    await st.engine.ops.goNext();
    // The connection drops between the two tasks: m1 was checked by the service, and m2 has no way
    // to be graded on the device.
    st.status({ online: false });
    await answer(st, '1');
    expect(st.engine.get().oshibkaZadaniya).toBe(
      'Это задание из старого набора — его проверит сервер. Подключитесь к интернету и повторите.',
    );
    // The typed answer survives the refusal, so it can be sent again once the connection is back.
    expect(st.engine.get().vvedennyjOtvet).toBe('1');
    expect(st.svc.submitAttempt).toHaveBeenCalledTimes(1);
  });
});

describe('device grading', () => {
  test('an offline task is graded on the device with the receipt flag, no server call', async () => {
    // The key uses a decimal comma and the typed answer a point; they must count as equal, while
    // the text is recorded exactly as typed.
    const st = await sUrokom([offlineTask('o1', '0,79')]);
    st.status({ online: false });
    await answer(st, '0.79');
    expect(st.svc.recordAnswer).toHaveBeenCalledWith(expect.objectContaining({ code: 'o1' }), '0.79', 0);
    expect(st.svc.submitAttempt).not.toHaveBeenCalled();
    expect(st.engine.get()).toMatchObject({ otvetNaUstrojstve: true, correct: 1 });
    // pendingSync marks a verdict given on the device whose record still has to reach the service.
    expect(st.engine.get().rezultat).toMatchObject({ isCorrect: true, pendingSync: true });
    expect(st.svc.reloadProgress).toHaveBeenCalledTimes(1);
    expect(st.svc.mistakeRevansh).toHaveBeenCalled();
  });

  test('nothing is drawn between the press and the verdict of a quick device write; a slow one shows the spinner', async () => {
    const st = await sUrokom([offlineTask('o1', '3'), offlineTask('o2', '4')]);
    let told = 0;
    // Counts how often subscribers are notified, which stands for the number of redraws.
    st.engine.subscribe(() => void (told += 1));
    const write = deferred<{ isCorrect: boolean; pendingSync: boolean }>();
    (st.svc.recordAnswer as jest.Mock).mockReturnValueOnce(write.promise);
    st.engine.ops.vvestiOtvet('3');
    // Reset after typing, so that only notifications caused by the press are counted.
    told = 0;
    st.engine.ops.nazhatProverit();
    st.engine.ops.nazhatProverit();
    await flush();
    // The checking flag is already set, which stops the second press, but subscribers are not told
    // yet. A quick write therefore goes straight to the verdict without a flash of the spinner.
    expect({ told, proveryaetsya: st.engine.get().proveryaetsya }).toEqual({ told: 0, proveryaetsya: true });
    write.resolve({ isCorrect: true, pendingSync: true });
    await flush();
    expect(st.svc.recordAnswer).toHaveBeenCalledTimes(1);
    expect(st.engine.get()).toMatchObject({ rezultat: { isCorrect: true }, proveryaetsya: false, correct: 1 });
    expect(told).toBeGreaterThan(0);
    told = 0;
    // The time for the spinner comes after the verdict here, and it must not cause another redraw.
    st.tick(ZNAK_PROVERKI_CHEREZ_MS);
    expect(told).toBe(0);

    st.clock.now += 1000;
    await st.engine.ops.goNext();
    const slow = deferred<{ isCorrect: boolean; pendingSync: boolean }>();
    (st.svc.recordAnswer as jest.Mock).mockReturnValueOnce(slow.promise);
    st.engine.ops.vvestiOtvet('4');
    st.engine.ops.nazhatProverit();
    await flush();
    told = 0;
    // This write is still open when the delay runs out, so subscribers are told exactly once and
    // can draw the spinner.
    st.tick(ZNAK_PROVERKI_CHEREZ_MS);
    expect({ told, proveryaetsya: st.engine.get().proveryaetsya }).toEqual({ told: 1, proveryaetsya: true });
    slow.resolve({ isCorrect: true, pendingSync: true });
    await flush();
    expect(st.engine.get()).toMatchObject({ proveryaetsya: false, correct: 2 });
  });

  test('a server check shows the spinner at once', async () => {
    const st = await sUrokom([task('a')]);
    const result = deferred<{ isCorrect: boolean; explanationMd: string }>();
    (st.svc.submitAttempt as jest.Mock).mockReturnValueOnce(result.promise);
    st.engine.ops.vvestiOtvet('1');
    let told = 0;
    // Subscribed after typing, so the single notification counted below comes from the press.
    st.engine.subscribe(() => void (told += 1));
    st.engine.ops.nazhatProverit();
    // Read without a flush or a tick: the notification must come within the press itself, unlike
    // the delayed one for a device write.
    expect({ told, proveryaetsya: st.engine.get().proveryaetsya }).toEqual({ told: 1, proveryaetsya: true });
    // Lets the check finish inside the test, so no open promise is left behind.
    result.resolve({ isCorrect: true, explanationMd: '' });
    await flush();
  });

  test('a refused device write records nothing and keeps the task', async () => {
    const st = await sUrokom([offlineTask('o1', '3')]);
    // This message is shown word for word, whereas a failed server request has its error text
    // replaced.
    (st.svc.recordAnswer as jest.Mock).mockRejectedValueOnce(new Error('Очередь ответов переполнена.'));
    await answer(st, '3');
    expect(st.engine.get()).toMatchObject({
      rezultat: null,
      correct: 0,
      oshibkaZadaniya: 'Очередь ответов переполнена.',
    });
    // The task is not marked as answered, so the same answer can be tried again once the write is
    // possible.
    expect(st.engine.get().otvechennye.size).toBe(0);
    expect(st.named('error_shown')).toEqual([{ text: 'Очередь ответов переполнена.' }]);
  });
});

describe('level tallies and guest state', () => {
  // Only the base row should move in the test below, from 3 to 4.
  const levels = [
    { difficulty: 'base', total: 20, correct: 3 },
    { difficulty: 'advanced', total: 10, correct: 0 },
  ];

  test('a new correct answer counts once per task; a task already solved never', async () => {
    const st = await sUrokom([]);
    // The same task comes twice, followed by one that was solved earlier, so three correct answers
    // hold just one new solution.
    (st.svc.loadLesson as jest.Mock).mockResolvedValue(
      lesson([task('a'), task('a'), task('b', { lastIsCorrect: true })], { levels }),
    );
    await st.engine.ops.loadDaily('oge-math', 'base', 'retry');
    for (let i = 0; i < 3; i += 1) {
      await answer(st, '1');
      st.clock.now += 1000;
      await st.engine.ops.goNext();
    }
    expect(st.engine.get().correct).toBe(3);
    // The lesson counter takes all three answers, but the level tally takes only the first a: the
    // second a is a repeat and b was already solved.
    expect(st.engine.get().urovniPredmetov['oge-math'][0].correct).toBe(4);
    expect(st.svc.zachestVUrovni).toHaveBeenCalledTimes(1);
  });

  test('a guest state from an answer never replaces a newer one', async () => {
    // The guest starts at 3 answered. The first reply carries 2, which is older and must be
    // ignored; the second carries 4 and replaces the state.
    const st = await sUrokom([task('a'), task('b')], { progress: { guest: { answered: 3 } }, gost: true });
    (st.svc.submitAttempt as jest.Mock)
      .mockResolvedValueOnce({ isCorrect: true, guest: { answered: 2 } })
      .mockResolvedValueOnce({ isCorrect: true, guest: { answered: 4 } });
    await answer(st, '1');
    expect(st.progress.current?.guest).toEqual({ answered: 3 });
    st.clock.now += 1000;
    await st.engine.ops.goNext();
    await answer(st, '1');
    expect(st.progress.current?.guest).toEqual({ answered: 4 });
    expect(st.named('explanation_view')[0]).toMatchObject({ guest: true });
  });
});

describe('hearts', () => {
  test('hearts 1 with a waiting wrong answer closes the check; the refill opens it again', async () => {
    const st = await sUrokom([task('a')], { progress: { hearts: 1 } });
    // A wrong answer still waiting to be sent is taken off in advance: 1 heart minus 1 waiting
    // leaves 0, so the check closes before the service knows about it.
    st.status({ pendingWrong: 1 });
    expect(st.engine.derived()).toMatchObject({ serdcaKonchilis: true, proverkaZakryta: true });
    await answer(st, '1');
    expect(st.svc.submitAttempt).not.toHaveBeenCalled();
    await st.engine.ops.onRefill();
    // The test leaves the waiting count at 1, so it is the refill that opens the check.
    expect(st.engine.derived().proverkaZakryta).toBe(false);
    await answer(st, '1');
    expect(st.svc.submitAttempt).toHaveBeenCalledTimes(1);
  });

  test('a failed refill says so; without hearts a local re-check in practice stays open', async () => {
    const st = await sUrokom([offlineTask('o1', '3')], { progress: { hearts: 1 } });
    st.vhody({ focused: false });
    // The setting is changed after the lesson was built; losing focus and getting it back makes
    // the engine read it again.
    (st.svc.getHideAnswer as jest.Mock).mockResolvedValue(true);
    st.vhody({ focused: true });
    await flush();
    await answer(st, '4');
    // Hearts run out only after the first wrong answer, when the practice has already begun. A
    // re-check on the device records nothing and costs no heart, so it stays open.
    st.status({ pendingWrong: 1 });
    expect(st.engine.derived()).toMatchObject({
      skrytayaPraktika: true,
      serdcaKonchilis: true,
      proverkaZakryta: false,
    });
    // Repeating a wrong answer is refused with a hint and is not treated as another try.
    await answer(st, '4');
    expect(st.engine.get().podskazkaOtveta).toBe('Этот ответ уже проверен — введи другой.');
    await answer(st, '5');
    expect(st.engine.derived().tekstSkrytogo).toBe('Снова неверно.');
    await answer(st, '3');
    expect(st.engine.derived().tekstSkrytogo).toBe('Теперь верно! Попытка уже записана как неверная — это тренировка.');
    // The counters stay as the first answer left them, even though the last one was correct, and
    // only that first answer was recorded.
    expect(st.engine.get()).toMatchObject({ wrong: 1, correct: 0 });
    expect(st.svc.recordAnswer).toHaveBeenCalledTimes(1);
    // The refill error goes to a field of its own, apart from the task's error, and its raw text
    // is replaced.
    (st.svc.refillHearts as jest.Mock).mockRejectedValueOnce(new Error('fetch failed'));
    await st.engine.ops.onRefill();
    expect(st.engine.get().oshibkaPopolneniya).toBe(
      'Не удалось пополнить сердца. Проверьте соединение с интернетом и попробуйте снова.',
    );
  });
});

describe('hidden-answer practice', () => {
  // Builds a lesson with answer hiding switched on. The setting is read through a promise when
  // focus returns, so the flush must come before the first answer, or the lesson would still run
  // without hiding.
  async function practising(tasks: Parameters<typeof sUrokom>[0]) {
    const st = await sUrokom(tasks);
    (st.svc.getHideAnswer as jest.Mock).mockResolvedValue(true);
    st.vhody({ focused: false });
    st.vhody({ focused: true });
    await flush();
    return st;
  }

  test('two wrong re-checks and a reveal put the counting answer back in the field', async () => {
    const st = await practising([offlineTask('o1', '3')]);
    await answer(st, '4');
    expect(st.engine.derived().tekstSkrytogo).toBe('Неверно. Попробуй ещё раз!');
    await answer(st, '5');
    await answer(st, '6');
    // Two lists are kept: one with every wrong try, the other with just the answers that were
    // recorded, here the first.
    expect(st.engine.get().nevernyePopytki).toEqual(['4', '5', '6']);
    expect(st.engine.get().nevernyeOtpravlennye).toEqual(['4']);
    st.engine.ops.revealAnswer();
    // The field held 6 from the last try. It goes back to 4, the answer that counted, so the
    // revealed solution stands next to the answer its verdict belongs to.
    expect(st.engine.get().vvedennyjOtvet).toBe('4');
    expect(st.engine.derived().skrytayaPraktika).toBe(false);
    expect(st.svc.recordAnswer).toHaveBeenCalledTimes(1);
  });

  // These tasks are not re-checked on the device, so each try goes to the service under its own id
  // and counts: 2 is wrong and 1 is correct, giving one of each.
  test('a server task is resubmitted as a new attempt; a correct one counts and ends the practice', async () => {
    const st = await practising([task('s1'), task('s2')]);
    await answer(st, '2');
    expect(st.svc.teoriyaPosleOshibki).toHaveBeenCalledTimes(1);
    await answer(st, '1');
    expect(st.svc.submitAttempt).toHaveBeenCalledTimes(2);
    const [first, second] = (st.svc.submitAttempt as jest.Mock).mock.calls.map((c) => c[3].clientAttemptId);
    expect(second).not.toBe(first);
    expect(st.engine.get()).toMatchObject({ correct: 1, wrong: 1, otvetSkryt: true });
    // The practice ends with the correct result even though otvetSkryt stays true, so the flag
    // alone does not mean that practice is going on.
    expect(st.engine.derived().skrytayaPraktika).toBe(false);
    // Still the single call from the first wrong answer; the correct one adds none.
    expect(st.svc.teoriyaPosleOshibki).toHaveBeenCalledTimes(1);
    // «Пропустить» after a result goes on without counting a skip
    await st.engine.ops.goNext();
    // nomerZadaniya counts from 0, so 1 is the second task.
    expect(st.engine.get()).toMatchObject({ nomerZadaniya: 1, skipped: 0 });
  });
});
