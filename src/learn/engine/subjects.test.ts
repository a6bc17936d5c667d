/*
 * Runs the subject operations on a test engine with a lesson open and mocked service calls, then
 * checks the state, the tracked events and the calls made. The setup gives the engine a catalog
 * and a student's list in different orders. Removals go through the confirmation kept in the
 * state, as removeSubject alone sends nothing. Work that an operation starts without returning a
 * promise is let through with flush before the checks.
 */
import type { SubjectRecord } from '../../api/studentData';
import { deferred, flush, sUrokom, task, type Stend } from './testkit';

// Catalog order differs from the order of the student's list on purpose.
const catalog: SubjectRecord[] = [
  { code: 'ege-russian', shortTitle: 'Русский' },
  { code: 'oge-math', shortTitle: 'Математика' },
  { code: 'ege-physics', shortTitle: 'Физика' },
];

/**
 * Starts with oge-math active and two tasks loaded, and passes the catalog in afterwards as an
 * input. The argument is the student's own list, in the order given.
 */
async function sPredmetami(subjects: string[]) {
  const st = await sUrokom([task('t1'), task('t2')], { progress: { subjects, activeSubjectCode: 'oge-math' } });
  st.vhody({ subjects: catalog });
  return st;
}

/** The service's list after a toggle, taken over by the next progress reload. */
function spisokPosleZagruzki(st: Stend, subjects: string[]) {
  // The list changes only when reloadProgress is called, so an operation that skipped the reload
  // would still see the removed subject.
  (st.svc.reloadProgress as jest.Mock).mockImplementation(async () => {
    st.svc.setProgress((p) => ({ ...p, subjects }));
  });
}

/**
 * Plays the student's "yes". The request is taken out of the state before its callback runs, and a
 * missing one fails the test with a clear message.
 */
function podtverdit(st: Stend) {
  const zapros = st.engine.get().zaprosListaPredmetov;
  if (!zapros) throw new Error('no confirmation');
  st.engine.core.set({ zaprosListaPredmetov: null });
  zapros.onDa();
}

describe('removing a subject', () => {
  test('the last subject is refused at once and nothing is asked', async () => {
    const st = await sPredmetami(['oge-math']);
    st.engine.ops.removeSubject('oge-math');
    // No flush is needed: the refusal is decided locally, before any request.
    expect(st.engine.get().soobshchenieListaPredmetov).toBe(
      'Нельзя убрать последний предмет — должен остаться хотя бы один предмет для занятий.',
    );
    expect(st.engine.get().zaprosListaPredmetov).toBeNull();
    expect(st.svc.toggleSubject).not.toHaveBeenCalled();
  });

  test('removing the subject on screen switches once, to the first remaining one in catalog order', async () => {
    // Physics comes first in the student's list but Russian comes first in the catalog, so the
    // expected ege-russian shows which order decides.
    const st = await sPredmetami(['oge-math', 'ege-physics', 'ege-russian']);
    // Opening the lesson in the setup may already have been reported, so the later check counts
    // from here.
    const before = st.named('lesson_start').length;
    st.engine.ops.removeSubject('oge-math');
    expect(st.engine.get().zaprosListaPredmetov?.tekst).toContain('«Математика» исчезнет из Учёбы.');
    // Set after the confirmation is requested and before it is given, so the shorter list arrives
    // with the reload that follows the toggle.
    spisokPosleZagruzki(st, ['ege-physics', 'ege-russian']);
    podtverdit(st);
    await flush(60);
    expect(st.svc.toggleSubject).toHaveBeenCalledWith('st-1', 'oge-math', false);
    // Exactly one event: a second switch, for instance from a reaction to the missing subject,
    // would add another.
    expect(st.named('subject_switch')).toEqual([{ from: 'oge-math', to: 'ege-russian' }]);
    const starts = st.named('lesson_start').slice(before);
    expect(starts).toHaveLength(1);
    // The source shows that the lesson was opened by the removal and not by a choice in the sheet.
    expect(starts[0]).toMatchObject({ subject: 'ege-russian', source: 'subject_removed' });
    expect(st.engine.get()).toMatchObject({ vybrannyjPredmet: 'ege-russian', predmetMenyaetsya: false });
    expect(st.svc.buzz).toHaveBeenCalledWith('correct');
  });

  test('removing another subject keeps the lesson on screen', async () => {
    const st = await sPredmetami(['oge-math', 'ege-physics']);
    // Compared with the count at the end, since the setup has already loaded a lesson.
    const loads = (st.svc.loadLesson as jest.Mock).mock.calls.length;
    st.engine.ops.removeSubject('ege-physics');
    spisokPosleZagruzki(st, ['oge-math']);
    podtverdit(st);
    await flush(60);
    expect(st.svc.loadLesson).toHaveBeenCalledTimes(loads);
    expect(st.named('subject_switch')).toEqual([]);
  });

  // Each row gives the service's answer, the line expected in the sheet and the number of progress
  // reloads. A refusal reloads once, while a rejected toggle jumps to the error text before any
  // reload, hence 0.
  test.each([
    [
      'a refusal with the reason',
      () => Promise.resolve({ applied: false, message: 'Сначала добавьте другой.' }),
      'Предмет остаётся. Сначала добавьте другой.',
      1,
    ],
    [
      'a refusal without one',
      () => Promise.resolve({ applied: false }),
      'Предмет остаётся. Нельзя убрать последний предмет — должен остаться хотя бы один.',
      1,
    ],
    [
      'a failure',
      () => Promise.reject(new Error('Сервер недоступен.')),
      'Не удалось убрать предмет. Сервер недоступен.',
      0,
    ],
  ])('%s is shown in the sheet and the subject stays', async (_name, answer, text, reloads) => {
    const st = await sPredmetami(['oge-math', 'ege-physics']);
    (st.svc.toggleSubject as jest.Mock).mockImplementation(answer);
    // Forgets the calls made during the setup, so the count checked below belongs to the removal
    // alone.
    (st.svc.reloadProgress as jest.Mock).mockClear();
    st.engine.ops.removeSubject('oge-math');
    podtverdit(st);
    await flush(40);
    // The lowered predmetMenyaetsya matters as much as the text: it shows that another attempt is
    // possible after each outcome.
    expect(st.engine.get()).toMatchObject({
      soobshchenieListaPredmetov: text,
      vybrannyjPredmet: 'oge-math',
      predmetMenyaetsya: false,
    });
    expect(st.svc.reloadProgress).toHaveBeenCalledTimes(reloads);
  });

  test('a second confirmation while a removal runs sends nothing more', async () => {
    const st = await sPredmetami(['oge-math', 'ege-physics', 'ege-russian']);
    // Held open so that the removal is still running when the second confirmation comes.
    const answer = deferred<{ applied: boolean }>();
    (st.svc.toggleSubject as jest.Mock).mockReturnValue(answer.promise);
    st.engine.ops.removeSubject('ege-physics');
    // Kept in a variable and called directly, without podtverdit, so the request stays in the
    // state and can be compared later.
    const first = st.engine.get().zaprosListaPredmetov!;
    first.onDa();
    // The first call has already raised predmetMenyaetsya synchronously, so this one returns
    // without a request.
    first.onDa();
    st.engine.ops.removeSubject('ege-russian');
    // The same object, not just an equal one: removeSubject returned before making a new
    // confirmation for ege-russian.
    expect(st.engine.get().zaprosListaPredmetov).toBe(first);
    answer.resolve({ applied: true });
    await flush(40);
    expect(st.svc.toggleSubject).toHaveBeenCalledTimes(1);
  });
});

describe('adding a subject', () => {
  test('an added subject is reported and reloaded but does not go on screen', async () => {
    const st = await sPredmetami(['oge-math']);
    // onAdd returns its promise, so awaiting it covers the toggle, the report and the reload.
    await st.engine.ops.onAdd('ege-physics');
    expect(st.svc.toggleSubject).toHaveBeenCalledWith('st-1', 'ege-physics', true);
    expect(st.named('settings_change')).toEqual([{ field: 'subject_add', subject: 'ege-physics' }]);
    expect(st.engine.get()).toMatchObject({ vybrannyjPredmet: 'oge-math', soobshchenieListaPredmetov: null });
  });

  // A refusal shows the service's reason after a fixed opening. A failure shows a fixed line, and
  // the error's own text 'boom' does not appear.
  test.each([
    ['a refusal', () => Promise.resolve({ applied: false, message: 'Лимит.' }), 'Предмет не изменён. Лимит.'],
    ['a failure', () => Promise.reject(new Error('boom')), 'Не удалось добавить предмет.'],
  ])('%s shows its line and reports no change', async (_name, answer, text) => {
    const st = await sPredmetami(['oge-math']);
    (st.svc.toggleSubject as jest.Mock).mockImplementation(answer);
    await st.engine.ops.onAdd('ege-physics');
    expect(st.engine.get()).toMatchObject({ soobshchenieListaPredmetov: text, predmetMenyaetsya: false });
    expect(st.named('settings_change')).toEqual([]);
  });
});

describe('subject sheet and active subject', () => {
  test('an older settings answer never overwrites a newer choice', async () => {
    const st = await sPredmetami(['oge-math', 'ege-physics', 'ege-russian']);
    // One pending answer per settings call, in call order, so the test can settle them in reverse.
    const answers: ReturnType<typeof deferred<Record<string, unknown>>>[] = [];
    (st.svc.updateSettings as jest.Mock).mockImplementation(() => {
      const d = deferred<Record<string, unknown>>();
      answers.push(d);
      return d.promise;
    });
    st.engine.ops.zapomnitPredmet('ege-physics');
    st.engine.ops.zapomnitPredmet('ege-russian');
    // Already true with both answers outstanding, because progress is changed before the service
    // replies.
    expect(st.progress.current?.activeSubjectCode).toBe('ege-russian');
    // xp 7 marks this answer: finding it at the end proves that the newer answer was taken over
    // and not replaced later.
    answers[1].resolve({ ...st.progress.current, activeSubjectCode: 'ege-russian', xp: 7 });
    await flush();
    // The older answer comes last and names ege-physics, which no longer matches the latest
    // choice, so it is dropped.
    answers[0].resolve({ ...st.progress.current, activeSubjectCode: 'ege-physics' });
    await flush();
    expect(st.progress.current).toMatchObject({ activeSubjectCode: 'ege-russian', xp: 7 });
  });

  test('picking the subject on screen loads it again without a switch report and closes the sheet', async () => {
    const st = await sPredmetami(['oge-math', 'ege-physics']);
    // Opened first, otherwise the closed sheet at the end would prove nothing.
    st.engine.ops.otkrytOkno('listPredmetovOtkryt');
    const before = st.named('lesson_start').length;
    st.engine.ops.vybratPredmet('oge-math');
    await flush(40);
    expect(st.named('subject_switch')).toEqual([]);
    // One new start for the same subject: the lesson is loaded again although subject_switch
    // stayed empty. The source has the same name as that event but is just the reason passed
    // along.
    expect(st.named('lesson_start').slice(before)).toEqual([
      expect.objectContaining({ subject: 'oge-math', source: 'subject_switch' }),
    ]);
    expect(st.engine.get().listPredmetovOtkryt).toBe(false);
  });

  test('closing the sheet drops a shown confirmation first, then the sheet with its message', async () => {
    const st = await sPredmetami(['oge-math', 'ege-physics']);
    st.engine.ops.otkrytOkno('listPredmetovOtkryt');
    st.engine.ops.removeSubject('ege-physics');
    // Set by hand after removeSubject, which clears the message, so that a confirmation and a
    // message are present together.
    st.engine.core.set({ soobshchenieListaPredmetov: 'Предмет остаётся.' });
    st.engine.ops.zakrytListPredmetov();
    // The first close removes the confirmation and leaves the sheet open.
    expect(st.engine.get()).toMatchObject({ listPredmetovOtkryt: true, zaprosListaPredmetov: null });
    st.engine.ops.zakrytListPredmetov();
    // The second close lowers the flag, and the reaction to that change clears the message.
    expect(st.engine.get()).toMatchObject({ listPredmetovOtkryt: false, soobshchenieListaPredmetov: null });
  });
});
