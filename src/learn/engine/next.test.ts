/*
 * Checks how the student moves through a lesson: skipping and its limit, going on after a result,
 * the end of the lesson, and the card that closes the first short lesson. The cases answer, skip
 * and advance through the engine's operations, then compare the state, the derived values and the
 * reported events. Time is a clock moved by hand, because going on too soon after a check is
 * ignored. The mocked check accepts "1" and rejects "2", which is how right and wrong answers are
 * produced.
 */
import { flush, lesson, offlineTask, progressOf, stend, sUrokom, task } from './testkit';

const many = (n: number) => Array.from({ length: n }, (_, i) => task(`t${i + 1}`));

describe('skips', () => {
  test('five skips count down, the sixth is refused with the limit text', async () => {
    const st = await sUrokom(many(8));
    // Each skip is awaited before the next, since an operation started while another is running
    // may be ignored.
    for (let i = 0; i < 5; i += 1) await st.engine.ops.goNext();
    expect(st.named('task_skip').map((e) => e.left)).toEqual([4, 3, 2, 1, 0]);
    expect(st.engine.derived().propuskiKonchilis).toBe(true);
    await st.engine.ops.goNext();
    // Task numbers count from 0, so 5 is the sixth task, "t6": the refused skip leaves it on
    // screen.
    expect(st.engine.get().nomerZadaniya).toBe(5);
    expect(st.named('task_skip')[5]).toMatchObject({ refused: true, left: 0, task: 't6' });
    expect(st.engine.get().oshibkaZadaniya).toBe(
      'Пропуски в этом уроке закончились (5 из 5). Попробуй решить — или вернись к уроку позже.',
    );
  });

  test('skips in the mistakes lesson and «Дальше» after a result are not counted', async () => {
    const st = await sUrokom(many(3));
    st.engine.ops.vvestiOtvet('1');
    st.engine.ops.nazhatProverit();
    await flush();
    st.clock.now += 1000;
    await st.engine.ops.goNext();
    (st.svc.mistakeRevansh as jest.Mock).mockResolvedValue({ due: many(7), zhdut: 0, blizhajshijCherezMs: null });
    await st.engine.ops.loadMistakeQueue('mistakes');
    // Six steps go one beyond the limit of five. Reaching number 6 with skipped still 0 shows that
    // the limit does not apply to the mistakes lesson.
    for (let i = 0; i < 6; i += 1) await st.engine.ops.goNext();
    expect(st.engine.get()).toMatchObject({ skipped: 0, nomerZadaniya: 6 });
    expect(st.named('task_skip')).toEqual([]);
  });

  test('a skipped offline task is marked used; a failure keeps the task and the counted skip', async () => {
    const st = await sUrokom([offlineTask('o1', '1'), offlineTask('o2', '2')]);
    // Only the first marking fails. The skip is counted before the store is asked, so one failure
    // gives skipped 1 at number 0, and the repeat gives skipped 2 at number 1.
    (st.svc.skipTask as jest.Mock).mockRejectedValueOnce(new Error('Локальное хранилище недоступно.'));
    await st.engine.ops.goNext();
    expect(st.engine.get()).toMatchObject({
      nomerZadaniya: 0,
      skipped: 1,
      deystvieIdet: false,
      oshibkaZadaniya: 'Локальное хранилище недоступно.',
    });
    await st.engine.ops.goNext();
    expect(st.engine.get()).toMatchObject({ nomerZadaniya: 1, skipped: 2 });
    expect(st.svc.skipTask).toHaveBeenCalledTimes(2);
  });

  test('«Дальше» right after the check is a double tap and ignored', async () => {
    const st = await sUrokom(many(2));
    st.engine.ops.vvestiOtvet('1');
    st.engine.ops.nazhatProverit();
    await flush();
    // At 399 ms after the check the tap still counts as a double tap; one more millisecond makes
    // 400, and the same tap goes through.
    st.clock.now += 399;
    st.engine.ops.nazhatDalshe();
    await flush();
    expect(st.engine.get().nomerZadaniya).toBe(0);
    st.clock.now += 1;
    st.engine.ops.nazhatDalshe();
    await flush();
    expect(st.engine.get().nomerZadaniya).toBe(1);
  });
});

describe('lesson end and a new lesson', () => {
  // Plays one task per entry: a string is typed and checked before going on, while null goes on
  // without an answer and so counts as a skip.
  async function solve(st: Awaited<ReturnType<typeof sUrokom>>, answers: (string | null)[]) {
    for (const a of answers) {
      if (a !== null) {
        st.engine.ops.vvestiOtvet(a);
        st.engine.ops.nazhatProverit();
        await flush();
      }
      st.clock.now += 1000;
      await st.engine.ops.goNext();
    }
  }

  // The two flags are the extremes: perfect needs every task right, urokProlistan every task
  // skipped. One wrong answer or one skip among others sets neither.
  test.each([
    ['every task right', ['1', '1', '1'], { perfect: true, urokProlistan: false }],
    ['every task skipped', [null, null, null], { perfect: false, urokProlistan: true }],
    ['a mix', ['1', '2', null], { perfect: false, urokProlistan: false }],
  ])('%s', async (_name, answers, expected) => {
    const st = await sUrokom(many(3));
    await solve(st, answers);
    expect(st.engine.derived()).toMatchObject({ urokZakonchen: true, zadanieNaEkrane: undefined, ...expected });
    expect(st.named('lesson_done')).toEqual([expect.objectContaining({ total: 3, perfect: expected.perfect })]);
  });

  test('a new lesson resets the lesson counters, the best combo stays', async () => {
    const st = await sUrokom(many(3));
    // Two right answers and then a wrong one leave a best run of 2. That run and the session's
    // solved count of 2 outlive the new lesson, while the lesson's own counters go back to 0.
    await solve(st, ['1', '1', '2']);
    expect(st.engine.get()).toMatchObject({ luchsheeKombo: 2, correct: 2, wrong: 1 });
    await st.engine.ops.loadDaily('oge-math', 'base', 'done_screen', true);
    expect(st.engine.get()).toMatchObject({
      luchsheeKombo: 2,
      correct: 0,
      wrong: 0,
      skipped: 0,
      nomerZadaniya: 0,
      solvedThisSession: 2,
    });
  });
});

describe('first short lesson', () => {
  test('a new student starts it at the start; the fifth accepted answer leads to its card', async () => {
    const st = stend({ progress: progressOf({ firstPracticeSelfCount: 0 }) });
    (st.svc.loadLesson as jest.Mock).mockResolvedValue(lesson(many(8)));
    st.vhody({ focused: true });
    await flush(40);
    expect(st.engine.get().pamyatPervogoUroka).toMatchObject({
      status: 'started',
      subjectCode: 'oge-math',
      acceptedCount: 0,
    });
    expect(st.named('lesson_ready')[0]).toMatchObject({ firstStep: 5 });
    expect(st.engine.derived().pervyjUrokIdet).toBe(true);
    st.engine.ops.vvestiOtvet('2');
    st.engine.ops.nazhatProverit();
    await flush();
    // a wrong answer names the task's topic in the record
    expect(st.engine.get().pamyatPervogoUroka).toMatchObject({ topicTitle: 'Дроби', topicCode: 'drobi' });
    // The accepted count follows the progress, not the answers typed here: the server's number
    // goes from 0 to 5 and the record shows 5 at once.
    st.svc.setProgress((p) => ({ ...p, firstPracticeSelfCount: 5 }));
    expect(st.engine.get().pamyatPervogoUroka?.acceptedCount).toBe(5);
    st.clock.now += 1000;
    await st.engine.ops.goNext();
    // Going on opens the card and does not advance, so the number stays 0. The step to number 1 is
    // made when the student continues from the card.
    expect(st.engine.get()).toMatchObject({ itogPervogoOtkryt: true, nomerZadaniya: 0 });
    expect(st.engine.get().pamyatPervogoUroka).toMatchObject({
      status: 'finished',
      finishedOnMoscow: st.engine.derived().segodnyaMsk,
    });
    expect(st.named('cta_shown')).toEqual([expect.objectContaining({ where: 'zavtra', firstStep: true })]);
    st.engine.ops.prodolzhitPoslePervogo();
    await flush();
    expect(st.engine.get()).toMatchObject({ itogPervogoOtkryt: false, nomerZadaniya: 1 });
  });

  test('a stored record with 2 accepted and a server count of 7 becomes 5; a guest never starts one', async () => {
    // The stored 2 is raised to match the server's 7 but held at 5, the length of the short
    // lesson, and the corrected record is saved.
    const st = stend({ progress: progressOf({ firstPracticeSelfCount: 7 }) });
    (st.svc.prochitatPervyjUrok as jest.Mock).mockResolvedValue({
      version: 1,
      status: 'started',
      subjectCode: 'oge-math',
      topicTitle: null,
      acceptedCount: 2,
    });
    st.vhody({ focused: true });
    await flush(40);
    expect(st.svc.sohranitPervyjUrok).toHaveBeenCalledWith('st-1', expect.objectContaining({ acceptedCount: 5 }));
    // The guest has the same count of 0 as the new student above, so the missing record is due to
    // the guest flag alone.
    const guest = stend({ progress: progressOf({ firstPracticeSelfCount: 0 }), gost: true });
    guest.vhody({ focused: true });
    await flush(40);
    expect(guest.engine.get().pamyatPervogoUroka).toBeNull();
  });
});
