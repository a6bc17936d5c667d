/*
 * Drives the engine through a test stand with mocked services and checks three things: the lesson
 * that ends up in the state, the requests that went out and the events that were reported. A case
 * begins either with a daily lesson already loaded or with a bare stand whose inputs are switched
 * to focused, which sets off the start. Races are staged with deferred promises: a reply is held
 * back, something else happens, and then the reply is released. One-time mock results are used up
 * in call order, so the order of the operations is part of each setup.
 */
import { ApiError } from '../../api/errors';
import { deferred, flush, lesson, progressOf, stend, sUrokom, task } from './testkit';

describe('start and load generation', () => {
  test('the start loads the daily lesson of the server subject and makes its first task current', async () => {
    const st = await sUrokom([task('a'), task('b')]);
    const s = st.engine.get();
    expect(s.urokGruzitsya).toBe(false);
    expect(s.zadaniyaUroka.map((t) => t.code)).toEqual(['a', 'b']);
    expect(s.opisanieUroka).toEqual({ mode: 'daily', subject: 'oge-math', source: 'auto' });
    // The arguments loadDaily was given show up here as the request: refresh falls back to false
    // when it is left out, and where the subject came from goes into the event only.
    expect(st.svc.loadLesson).toHaveBeenCalledWith({
      subjectCode: 'oge-math',
      difficulty: 'base',
      limit: 20,
      refresh: false,
    });
    expect(st.named('lesson_start')[0]).toMatchObject({
      mode: 'daily',
      source: 'auto',
      predmetIz: 'server',
      difficulty: 'base',
    });
    expect(st.named('lesson_ready')[0]).toMatchObject({ tasks: 2, source: 'network', pervyj: 'number' });
    expect(st.named('task_shown')).toEqual([expect.objectContaining({ task: 'a', position: 1, vsego: 2 })]);
    expect(st.svc.reloadProgress).toHaveBeenCalled();
  });

  test('two loads back to back: only the second sets the tasks and ends the loading view', async () => {
    const st = await sUrokom([task('a')]);
    const first = deferred<ReturnType<typeof lesson>>();
    const second = deferred<ReturnType<typeof lesson>>();
    // The replies are handed out in call order, so the topic load gets the first and the saved
    // load the second. Both operations run synchronously up to their request, which means the
    // second load has taken over the generation before either reply arrives.
    (st.svc.loadLesson as jest.Mock).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const p1 = st.engine.ops.loadTopic('drobi', 'oge-math', 'topic');
    const p2 = st.engine.ops.loadSaved('saved');
    second.resolve(lesson([task('s1')]));
    await flush();
    // The flag is down although the topic reply is still outstanding: the load that holds the
    // current generation is the one that ends the loading view.
    expect(st.engine.get().urokGruzitsya).toBe(false);
    // The late topic reply meets a changed generation, so it is reported as superseded and must
    // touch neither the tasks nor the mode flags.
    first.resolve(lesson([task('t1')]));
    await Promise.all([p1, p2]);
    expect(st.engine.get().zadaniyaUroka.map((t) => t.code)).toEqual(['s1']);
    expect(st.engine.get().rezhimSohranennyh).toBe(true);
    expect(st.named('lesson_failed')).toEqual([expect.objectContaining({ mode: 'topic', code: 'superseded' })]);
  });

  test('a screen thrown away mid-load drops the result; the next student starts empty', async () => {
    const st = stend({ progress: progressOf() });
    const late = deferred<ReturnType<typeof lesson>>();
    (st.svc.loadLesson as jest.Mock).mockReturnValueOnce(late.promise);
    st.vhody({ focused: true });
    await flush();
    // The request is still in flight here. The "superseded" report below proves that the late
    // reply found its generation out of date, and not merely that its tasks were lost.
    st.engine.dispose();
    late.resolve(lesson([task('old')]));
    await flush();
    expect(st.engine.get().zadaniyaUroka).toEqual([]);
    expect(st.named('lesson_failed')).toEqual([expect.objectContaining({ code: 'superseded' })]);
    const next = stend({ progress: progressOf({ studentId: 'st-2' }), studentId: 'st-2' });
    expect(next.engine.get().zadaniyaUroka).toEqual([]);
    // A fresh engine shows the loading view before any load has begun, so the next student does
    // not see an empty lesson first.
    expect(next.engine.get().urokGruzitsya).toBe(true);
  });

  test('the start yields to a load started while it reads the device memory', async () => {
    const st = stend({ progress: progressOf() });
    const memory = deferred<string | null>();
    // Holding the memory read open parks the start halfway. The saved lesson then loads
    // completely, and the remembered subject that arrives afterwards must not set off a daily load
    // over it.
    (st.svc.getPoslednijPredmet as jest.Mock).mockReturnValueOnce(memory.promise);
    (st.svc.loadLesson as jest.Mock).mockResolvedValue(lesson([task('s1')]));
    st.vhody({ focused: true });
    await flush();
    await st.engine.ops.loadSaved('profile_saved');
    memory.resolve('oge-math');
    await flush();
    expect(st.svc.loadLesson).toHaveBeenCalledTimes(1);
    expect(st.engine.get().rezhimSohranennyh).toBe(true);
    // The frame reports lesson_start before it makes its request, so a single entry shows that the
    // daily load was not even entered.
    expect(st.named('lesson_start').map((e) => e.source)).toEqual(['profile_saved']);
  });

  test('a remembered subject wins over the server one and is told to the server', async () => {
    const st = stend({
      progress: progressOf({ subjects: ['ege-physics', 'oge-math'], activeSubjectCode: 'oge-math' }),
    });
    (st.svc.getPoslednijPredmet as jest.Mock).mockResolvedValue('ege-physics');
    st.vhody({ focused: true });
    // The server's subject is on screen at once, without waiting; the remembered one replaces it
    // after the asynchronous read.
    expect(st.engine.get().vybrannyjPredmet).toBe('oge-math');
    await flush();
    expect(st.engine.get().vybrannyjPredmet).toBe('ege-physics');
    expect(st.svc.updateSettings).toHaveBeenCalledWith('st-1', { activeSubjectCode: 'ege-physics' });
    expect(st.named('lesson_start')[0]).toMatchObject({ subject: 'ege-physics', predmetIz: 'mestnyj' });
  });
});

describe('daily lesson levels and order', () => {
  // With these counts "high" is locked and "base" is open. The levels arrive together with the
  // lesson, so a lock is discovered only after the reply to the request for that level.
  const levels = [
    { difficulty: 'base', total: 20, correct: 14 },
    { difficulty: 'advanced', total: 10, correct: 11 },
    { difficulty: 'high', total: 5, correct: 0 },
  ];

  test('a locked level from memory falls back to base once', async () => {
    const st = stend({ progress: progressOf() });
    (st.svc.getPoslednijUroven as jest.Mock).mockResolvedValue('high');
    // The first reply answers the request for "high" and is thrown away for its levels; the second
    // answers the fallback request for "base".
    (st.svc.loadLesson as jest.Mock)
      .mockResolvedValueOnce(lesson([task('h1')], { levels }))
      .mockResolvedValueOnce(lesson([task('b1')], { levels }));
    st.vhody({ focused: true });
    await flush(40);
    // The first load ends as "level_locked" and not also as "superseded", although the nested base
    // load raised the generation: the outer run returns normally once the fallback is done.
    expect(st.named('lesson_failed')).toEqual([expect.objectContaining({ code: 'level_locked' })]);
    expect(st.named('lesson_start').map((e) => e.difficulty)).toEqual(['high', 'base']);
    expect(st.engine.get().vybrannyjUroven).toBe('base');
    expect(st.engine.get().zadaniyaUroka.map((t) => t.code)).toEqual(['b1']);
    expect(st.engine.get().urovniPredmetov['oge-math']).toEqual(levels);
  });

  test('the same locked level chosen by a level card is shown', async () => {
    const st = await sUrokom([task('b1')]);
    (st.svc.loadLesson as jest.Mock).mockResolvedValue(lesson([task('h1')], { levels }));
    // The source decides here: "level_switch" is a deliberate choice, so the same levels that
    // caused the fallback above do not block the lesson.
    await st.engine.ops.changeLevel('high', 'level_switch');
    expect(st.named('lesson_failed')).toEqual([]);
    expect(st.engine.get().zadaniyaUroka.map((t) => t.code)).toEqual(['h1']);
    expect(st.named('lesson_quit')).toEqual([expect.objectContaining({ reason: 'level_switch' })]);
  });

  test('a legacy daily lesson is shuffled and a single-choice task leads when the service asks', async () => {
    const tasks = ['a', 'b', 'c', 'd'].map((c) => task(c, { answerType: c === 'c' ? 'single_choice' : 'number' }));
    const st = stend({ progress: progressOf({ pervymVybor: true }) });
    (st.svc.loadLesson as jest.Mock).mockResolvedValue(lesson(tasks, { source: 'legacy-network' }));
    // The replacement has to come before the inputs are set, because the start loads the lesson
    // and the load reads svc.random at the moment it shuffles.
    st.svc.random = () => 0;
    st.vhody({ focused: true });
    await flush(40);
    // random 0 rotates: [b, c, d, a]; the single-choice task then leads
    expect(st.engine.get().zadaniyaUroka.map((t) => t.code)).toEqual(['c', 'b', 'd', 'a']);
    expect(st.named('lesson_ready')[0]).toMatchObject({ pervyj: 'single_choice' });
    // The same legacy source again, but for a topic: its tasks keep the order in which they were
    // given.
    (st.svc.loadLesson as jest.Mock).mockResolvedValue(lesson(tasks, { source: 'legacy-network' }));
    await st.engine.ops.loadTopic('drobi', 'oge-math', 'topic');
    expect(st.engine.get().zadaniyaUroka.map((t) => t.code)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('a topic opened from a task', () => {
  // The second column is the student's set of subjects, the third the subject expected on screen.
  // The lesson starts in "oge-math" and the topic belongs to "ege-russian" in both rows.
  test.each([
    ['of a subject outside the set: the subject on screen stays', ['oge-math'], 'oge-math'],
    ['of another subject of the set: that subject comes on screen', ['oge-math', 'ege-russian'], 'ege-russian'],
  ])('%s', async (_name, subjects, shown) => {
    const st = await sUrokom([task('a')], { progress: { subjects } });
    await st.engine.ops.otkrytTemuZadaniya({ topicCode: 'orfo', subjectCode: 'ege-russian' }, 'task_topic');
    // The request goes to the topic's own subject even in the row where the subject on screen does
    // not change.
    expect(st.svc.loadLesson).toHaveBeenLastCalledWith({ subjectCode: 'ege-russian', topicCode: 'orfo' });
    expect(st.engine.get()).toMatchObject({ vybrannyjPredmet: shown, rezhimTemy: true, temaUroka: 'orfo' });
    expect(st.named('lesson_quit')).toEqual([]);
  });
});

describe('failures and the mistakes lesson', () => {
  // An ApiError brings its own code and a text for the card. A plain Error gets the fallback code
  // "network" and an empty text, so its raw message does not reach the card.
  test.each([
    [
      'a refusal with a message',
      new ApiError(400, 'Нет такого уровня.', 'BAD_LEVEL'),
      'BAD_LEVEL',
      'Нет такого уровня.',
    ],
    ['a network failure', new Error('fetch failed'), 'network', ''],
  ])('%s: the failure card and its report', async (_name, error, code, text) => {
    const st = await sUrokom([task('a')]);
    (st.svc.loadLesson as jest.Mock).mockRejectedValueOnce(error);
    await st.engine.ops.loadTopic('drobi', 'oge-math', 'topic');
    const s = st.engine.get();
    expect(s).toMatchObject({ oshibkaZagruzki: true, tekstOshibkiZagruzki: text, urokGruzitsya: false });
    // A failed load does not get as far as replacing the lesson, so the earlier tasks stay beneath
    // the failure card.
    expect(s.zadaniyaUroka.map((t) => t.code)).toEqual(['a']);
    expect(st.named('lesson_failed')[0]).toMatchObject({ mode: 'topic', code });
  });

  test('no due mistake: "empty", the counts update and the lesson on screen stays', async () => {
    const st = await sUrokom([task('a')]);
    (st.svc.mistakeRevansh as jest.Mock).mockResolvedValueOnce({ due: [], zhdut: 2, blizhajshijCherezMs: 5 });
    await st.engine.ops.loadMistakeQueue('mistakes');
    // The counts are stored before the check for an empty queue, hence 0 due and 2 waiting. The
    // mode flag stays down because it changes only when a lesson is made current.
    expect(st.engine.get()).toMatchObject({
      oshibokKPovtoru: 0,
      oshibokZhdut: 2,
      urokGruzitsya: false,
      rezhimOshibok: false,
    });
    expect(st.named('lesson_failed')[0]).toMatchObject({ mode: 'mistakes', code: 'empty' });
    expect(st.engine.get().zadaniyaUroka.map((t) => t.code)).toEqual(['a']);
  });

  test('a load asked for during a check does nothing and reports nothing', async () => {
    const st = await sUrokom([task('a')]);
    const answer = deferred<{ isCorrect: boolean }>();
    // The answer is held open to keep the check running while the operations below are tried.
    (st.svc.submitAttempt as jest.Mock).mockReturnValueOnce(answer.promise);
    st.engine.ops.vvestiOtvet('1');
    st.engine.ops.nazhatProverit();
    // Counted after the check has begun, so that events of the check itself do not blur the
    // comparison.
    const before = st.events.length;
    await st.engine.ops.loadSaved('saved');
    await st.engine.ops.changeLevel('advanced', 'level_switch');
    st.engine.ops.changeSubject('ege-russian', 'subject_switch');
    await st.engine.ops.goNext();
    expect(st.events.length).toBe(before);
    expect(st.svc.loadLesson).toHaveBeenCalledTimes(1);
    answer.resolve({ isCorrect: true });
    await flush();
  });
});

describe('a lesson given while another tab held the device store', () => {
  const codes = (st: Awaited<ReturnType<typeof sUrokom>>) => st.engine.get().zadaniyaUroka.map((t) => t.code);

  test('once the store is this tab’s, the lesson goes on from the store’s pool, without what the other tab answered', async () => {
    const st = await sUrokom([task('a'), task('b'), task('c')]);
    st.status({ heldByAnotherTab: true });
    await flush();
    expect(st.svc.loadLesson).toHaveBeenCalledTimes(1);
    // The other tab answered «a» and «b» of the same lesson, then went.
    (st.svc.loadLesson as jest.Mock).mockResolvedValueOnce(lesson([task('c'), task('d')], { source: 'cache' }));
    st.status({ heldByAnotherTab: undefined, pending: 1 });
    await flush();
    expect(st.svc.loadLesson).toHaveBeenLastCalledWith(expect.objectContaining({ subjectCode: 'oge-math', refresh: false }));
    // The student was on "a" without a result, so no task counts as passed and the whole list
    // gives way to the store's pool: [a, b, c] becomes [c, d].
    expect(codes(st)).toEqual(['c', 'd']);
    expect(st.engine.derived().zadanieNaEkrane?.code).toBe('c');
    // The task number stays 0 and now points at "c", which is therefore reported as shown; "b" did
    // not come on screen.
    expect(st.named('task_shown').map((e) => e.task)).toEqual(['a', 'c']);
    // Read once: later changes of the counts leave the lesson alone.
    st.status({ pending: 0 });
    await flush();
    expect(st.svc.loadLesson).toHaveBeenCalledTimes(2);
  });

  test('a reading that fails is tried at the next change of the counts; a tab never refused reads nothing', async () => {
    const st = await sUrokom([task('a'), task('b')]);
    // A change of the counts alone, with no earlier refusal by another tab, must not lead to a
    // reading.
    st.status({ pending: 2 });
    await flush();
    expect(st.svc.loadLesson).toHaveBeenCalledTimes(1);

    st.status({ heldByAnotherTab: true });
    // This reading fails when the store is released. The lesson stays as it was, and the next
    // status change has to try again.
    (st.svc.loadLesson as jest.Mock).mockRejectedValueOnce(new Error('Локальное хранилище недоступно.'));
    st.status({ heldByAnotherTab: undefined, lastError: 'Локальное хранилище недоступно.' });
    await flush();
    expect(codes(st)).toEqual(['a', 'b']);
    (st.svc.loadLesson as jest.Mock).mockResolvedValueOnce(lesson([task('b')], { source: 'cache' }));
    st.status({ lastError: null });
    await flush();
    // Three requests in all: the start, the reading that failed and the one that succeeded.
    expect(st.svc.loadLesson).toHaveBeenCalledTimes(3);
    expect(codes(st)).toEqual(['b']);
  });
});
