/*
 * Runs the engine's bookmark, formula, report and share operations against fake services, and
 * checks both the state they leave and the calls they make. Each test builds its own lesson with
 * `sUrokom`, makes a mock in `st.zak` or `st.svc` answer, fail or wait, calls an operation from
 * `st.engine.ops`, then reads the state afresh through `st.engine.get()`. A deferred promise holds
 * a request open, so the state during the request can be checked and further taps tried. For task
 * bookmarks the kind of failure decides the outcome: a lost connection or a 503 moves the change
 * to the device, a 400 takes it back.
 */
import { ApiError, NetworkError } from '../../api/errors';
import { deferred, flush, sUrokom, task } from './testkit';
import type { Sostoyanie } from './types';
import {
  KOMMENTARIJ_ZHALOBY_MAX,
  TEKST_FORMULA_SOHRANENA,
  TEKST_NE_ZAPISALI_NA_USTROJSTVE,
  TEKST_SOHRANENO,
  TEKST_SOHRANENO_NA_USTROJSTVE,
  TEKST_UBRALI_NA_USTROJSTVE,
  knopkaPodelitsyaVidna,
} from './zakladki';

/**
 * Gives one entry per copy of the task in the lesson, so a task that occurs twice yields two
 * marks. An entry is `undefined` while the mark has never been set, and a code outside the lesson
 * gives an empty list.
 */
const saved = (s: Sostoyanie, code: string) => s.zadaniyaUroka.filter((t) => t.code === code).map((t) => t.isSaved);

describe('task bookmark', () => {
  test('online: the mark shows during the request, then the notice, the stored copies and the saved count follow', async () => {
    const st = await sUrokom([task('t1'), task('t2')]);
    const answer = deferred<unknown>();
    st.zak.setSaved.mockReturnValue(answer.promise);
    // Not awaited on purpose: the two checks below run in the same turn, so the mark and the busy
    // flag must be set before the operation first waits.
    const done = st.engine.ops.toggleSave(st.engine.get().zadaniyaUroka[0]);
    expect(saved(st.engine.get(), 't1')).toEqual([true]);
    expect(st.engine.get().zakladkaUhodit).toBe(true);
    // Drops earlier calls, so the single reload expected below can only come from the time after
    // the server's answer.
    (st.svc.reloadProgress as jest.Mock).mockClear();
    answer.resolve({ ok: true });
    await done;
    const s = st.engine.get();
    expect(st.zak.setSaved).toHaveBeenCalledWith('st-1', 't1', true);
    expect(s.soobshchenieZakladki).toEqual({ code: 't1', text: TEKST_SOHRANENO });
    expect(st.zak.obnovitZakladkuVPulah).toHaveBeenCalledWith('st-1', 't1', true);
    expect(st.svc.reloadProgress).toHaveBeenCalledTimes(1);
    expect(s.zakladkaUhodit).toBe(false);
  });

  test('a failed write of the stored copies after an online success keeps the bookmark', async () => {
    const st = await sUrokom([task('t1', { isSaved: true })]);
    st.zak.obnovitZakladkuVPulah.mockRejectedValue(new Error('disk full'));
    await st.engine.ops.toggleSave(st.engine.get().zadaniyaUroka[0]);
    // The bookmark operation does not wait for the write of the stored copies. Pending promise
    // callbacks run here first, so an error or a rollback caused by that write would already be in
    // the state when it is checked.
    await flush();
    expect(st.zak.obnovitZakladkuVPulah).toHaveBeenCalledWith('st-1', 't1', false);
    expect(saved(st.engine.get(), 't1')).toEqual([false]);
    expect(st.engine.get().oshibkaZakladki).toBeNull();
  });

  // `was` is the mark before the tap, so the wanted mark is `!was`. In the time-out row it starts
  // as true: the device gets `false`, the lesson shows `[false]`, and the notice is the one for a
  // removal.
  test.each([
    ['no network', new NetworkError('offline'), false, TEKST_SOHRANENO_NA_USTROJSTVE],
    ['a 503', new ApiError(503, 'Сервис недоступен.'), false, TEKST_SOHRANENO_NA_USTROJSTVE],
    ['a time-out while removing', new NetworkError('timeout'), true, TEKST_UBRALI_NA_USTROJSTVE],
  ])('%s: the change is kept on the device with its notice', async (_n, failure, was, text) => {
    const st = await sUrokom([task('t1', { isSaved: was })]);
    st.zak.setSaved.mockRejectedValue(failure);
    await st.engine.ops.toggleSave(st.engine.get().zadaniyaUroka[0]);
    // What goes to the device is the wanted final mark, not an instruction to flip it.
    expect(st.zak.otlozhitZakladku).toHaveBeenCalledWith('st-1', 't1', !was);
    expect(saved(st.engine.get(), 't1')).toEqual([!was]);
    expect(st.engine.get().soobshchenieZakladki).toEqual({ code: 't1', text });
    expect(st.engine.get().oshibkaZakladki).toBeNull();
  });

  test('offline with a failing device write: the mark goes back and the error says so', async () => {
    const st = await sUrokom([task('t1')]);
    st.zak.setSaved.mockRejectedValue(new NetworkError('offline'));
    // With this second failure neither the server nor the device holds the change, so leaving the
    // mark on would show a bookmark that exists nowhere.
    st.zak.otlozhitZakladku.mockRejectedValue(new Error('Данные ученика очищаются.'));
    await st.engine.ops.toggleSave(st.engine.get().zadaniyaUroka[0]);
    // The rollback writes an explicit `false`, whereas a task nobody tapped keeps `undefined`.
    expect(saved(st.engine.get(), 't1')).toEqual([false]);
    expect(st.engine.get().oshibkaZakladki).toEqual({ code: 't1', text: TEKST_NE_ZAPISALI_NA_USTROJSTVE });
    expect(st.engine.get().soobshchenieZakladki).toBeNull();
  });

  // The first sentence of the error depends on the direction of the tap: saving when the task was
  // unmarked, removing when it was marked. The server's own reason follows it.
  test.each([
    [false, 'Не удалось сохранить задание. Задание не найдено.'],
    [true, 'Не удалось снять закладку. Задание не найдено.'],
  ])(
    'a refusal (saved before: %s) rolls the mark back with the server reason, nothing kept on the device',
    async (was, text) => {
      // The same task twice in one lesson: both copies follow.
      const st = await sUrokom([task('t1', { isSaved: was }), task('t2'), task('t1', { isSaved: was })]);
      // A 400 is the server's decision about this request, unlike the 503 above, so the change
      // must not be queued for a later attempt.
      st.zak.setSaved.mockRejectedValue(new ApiError(400, 'Задание не найдено.'));
      await st.engine.ops.toggleSave(st.engine.get().zadaniyaUroka[0]);
      // Two entries because 't1' stands first and third in this lesson; marking or rolling back by
      // position alone would leave the copies different.
      expect(saved(st.engine.get(), 't1')).toEqual([was, was]);
      expect(st.engine.get().oshibkaZakladki).toEqual({ code: 't1', text });
      expect(st.zak.otlozhitZakladku).not.toHaveBeenCalled();
      expect(st.zak.obnovitZakladkuVPulah).not.toHaveBeenCalled();
    },
  );

  test('«task_save» goes out for a save that then fails, and never for a removal', async () => {
    // The first task starts unmarked, so its tap is a save; the second starts marked, so its tap
    // is a removal. Both requests are refused, which shows that the event does not depend on
    // success.
    const st = await sUrokom([task('t1', { subjectCode: 'oge-physics' }), task('t2', { isSaved: true })]);
    st.zak.setSaved.mockRejectedValue(new ApiError(400, 'Нет.'));
    await st.engine.ops.toggleSave(st.engine.get().zadaniyaUroka[0]);
    await st.engine.ops.toggleSave(st.engine.get().zadaniyaUroka[1]);
    expect(st.named('task_save')).toEqual([{ subject: 'oge-physics' }]);
  });

  test('one change at a time: a tap during a request does nothing', async () => {
    const st = await sUrokom([task('t1'), task('t2')]);
    const answer = deferred<unknown>();
    st.zak.setSaved.mockReturnValue(answer.promise);
    const first = st.engine.ops.toggleSave(st.engine.get().zadaniyaUroka[0]);
    // The lock covers the whole lesson, not one task: even a tap on the other task is ignored
    // while the first request is open.
    await st.engine.ops.toggleSave(st.engine.get().zadaniyaUroka[1]);
    await st.engine.ops.toggleSave(st.engine.get().zadaniyaUroka[0]);
    answer.resolve({});
    await first;
    expect(st.zak.setSaved).toHaveBeenCalledTimes(1);
    expect(saved(st.engine.get(), 't1')).toEqual([true]);
    // `undefined` rather than `false` shows that the ignored tap never touched 't2', not even to
    // mark it and take the mark back.
    expect(saved(st.engine.get(), 't2')).toEqual([undefined]);
  });
});

describe('formula bookmark', () => {
  // The subject comes from the `task` helper's default, 'oge-math' in the checks below. Together
  // with the concept it forms the key in `zakladkiFormul`, as 'oge-math:Дроби'; the formula text
  // is not part of the key.
  const formula = (code = 't1', concept = 'Теорема Пифагора') => task(code, { concept, formula: 'c² = a² + b²' });

  test('two quick taps change it once', async () => {
    const st = await sUrokom([formula()]);
    const t = st.engine.get().zadaniyaUroka[0];
    // Both taps start before either is awaited, so the lock has to be taken synchronously.
    // Otherwise the second tap could send the same change again or undo the first.
    const a = st.engine.ops.toggleFormulaSave(t);
    const b = st.engine.ops.toggleFormulaSave(t);
    await Promise.all([a, b]);
    expect(st.zak.toggleSavedConcept).toHaveBeenCalledTimes(1);
    expect(st.zak.toggleSavedConcept).toHaveBeenCalledWith('st-1', 'oge-math', 'Теорема Пифагора', true);
    expect([...st.engine.get().zakladkiFormul]).toEqual(['oge-math:Теорема Пифагора']);
    expect(st.engine.get().soobshchenieZakladki).toEqual({ code: 't1', text: TEKST_FORMULA_SOHRANENA });
    expect(st.named('concept_save')).toEqual([{ subject: 'oge-math' }]);
  });

  test('two different formulas may change at once', async () => {
    const st = await sUrokom([formula('t1', 'Дроби'), formula('t2', 'Проценты')]);
    const wait = deferred<unknown>();
    // Both calls get the same pending promise, so neither can finish before the count of two is
    // checked. The lock for formulas is therefore held per formula, unlike the one for task
    // bookmarks.
    st.zak.toggleSavedConcept.mockReturnValue(wait.promise);
    const [t1, t2] = st.engine.get().zadaniyaUroka;
    const both = Promise.all([st.engine.ops.toggleFormulaSave(t1), st.engine.ops.toggleFormulaSave(t2)]);
    expect(st.zak.toggleSavedConcept).toHaveBeenCalledTimes(2);
    wait.resolve({});
    await both;
    // A set keeps the order of insertion; sorting makes the check independent of which request
    // finishes first.
    expect([...st.engine.get().zakladkiFormul].sort()).toEqual(['oge-math:Дроби', 'oge-math:Проценты']);
  });

  test.each([
    ['no network while saving', new NetworkError('offline'), false, TEKST_SOHRANENO_NA_USTROJSTVE],
    ['no network while removing', new NetworkError('offline'), true, TEKST_UBRALI_NA_USTROJSTVE],
  ])('%s: queued on the device', async (_n, failure, was, text) => {
    const st = await sUrokom([formula()]);
    // The mark is put straight into the state, because formula bookmarks live in this set and not
    // on the task as `isSaved` does.
    if (was) st.engine.core.set({ zakladkiFormul: new Set(['oge-math:Теорема Пифагора']) });
    st.zak.toggleSavedConcept.mockRejectedValue(failure);
    await st.engine.ops.toggleFormulaSave(st.engine.get().zadaniyaUroka[0]);
    expect(st.zak.otlozhitPriyom).toHaveBeenCalledWith('st-1', 'oge-math', 'Теорема Пифагора', !was);
    expect(st.engine.get().zakladkiFormul.has('oge-math:Теорема Пифагора')).toBe(!was);
    expect(st.engine.get().soobshchenieZakladki).toEqual({ code: 't1', text });
  });

  // Unlike task bookmarks, a formula that could not be saved gives no message at all: the set is
  // empty again and both the notice and the error stay null.
  test.each([
    ['a refusal', new ApiError(400, 'Сохранено уже 3 приёма.'), false],
    ['no network and a failing device write', new NetworkError('offline'), true],
  ])('%s: quietly back to the old state', async (_n, failure, deviceFails) => {
    const st = await sUrokom([formula()]);
    st.zak.toggleSavedConcept.mockRejectedValue(failure);
    if (deviceFails) st.zak.otlozhitPriyom.mockRejectedValue(new Error('disk'));
    await st.engine.ops.toggleFormulaSave(st.engine.get().zadaniyaUroka[0]);
    expect(st.engine.get().zakladkiFormul.size).toBe(0);
    expect(st.engine.get().soobshchenieZakladki).toBeNull();
    expect(st.engine.get().oshibkaZakladki).toBeNull();
    // the lock is free again
    st.zak.toggleSavedConcept.mockResolvedValue({});
    await st.engine.ops.toggleFormulaSave(st.engine.get().zadaniyaUroka[0]);
    expect(st.engine.get().zakladkiFormul.size).toBe(1);
  });

  test('a task without a concept does nothing', async () => {
    // A formula alone is not enough, since the bookmark is stored by concept. The missing concept
    // must be noticed before the event is tracked, as no 'concept_save' may appear either.
    const st = await sUrokom([task('t1', { formula: 'x' })]);
    await st.engine.ops.toggleFormulaSave(st.engine.get().zadaniyaUroka[0]);
    expect(st.zak.toggleSavedConcept).not.toHaveBeenCalled();
    expect(st.events.map((e) => e.event)).not.toContain('concept_save');
  });
});

describe('report', () => {
  // Returns the lesson with the report sheet already open on 't1'. With `null` no reason is chosen
  // yet, and the test has to choose one before anything can be sent.
  async function open(reason: string | null = null) {
    const st = await sUrokom([task('t1')]);
    st.engine.ops.otkrytZhalobu(st.engine.get().zadaniyaUroka[0], reason);
    return st;
  }

  test.each([
    ['a comment is trimmed', '  Ответ 7, а не 5.  ', 'Ответ 7, а не 5.'],
    ['a blank comment is left out', '   ', undefined],
    ['no comment is left out', '', undefined],
  ])('%s', async (_n, comment, sent) => {
    const st = await open();
    st.engine.ops.vybratPrichinuZhaloby('other');
    st.engine.ops.vvestiKommentarijZhaloby(comment);
    await st.engine.ops.submitReport();
    // Three spaces trim to nothing, so the fourth argument is `undefined` instead of an empty
    // string.
    expect(st.zak.reportTask).toHaveBeenCalledWith('st-1', 't1', 'other', sent);
    expect(st.engine.get().zhalobaPrinyata).toBe(true);
  });

  test('the comment field takes at most 500 characters', async () => {
    const st = await open('typo');
    // Types 520 characters. The cut to 500 happens on entry, so the field and the sent comment
    // have the same length.
    st.engine.ops.vvestiKommentarijZhaloby('я'.repeat(KOMMENTARIJ_ZHALOBY_MAX + 20));
    expect(st.engine.get().kommentarijZhaloby).toHaveLength(KOMMENTARIJ_ZHALOBY_MAX);
    await st.engine.ops.submitReport();
    expect((st.zak.reportTask.mock.calls[0][3] as string).length).toBe(KOMMENTARIJ_ZHALOBY_MAX);
  });

  test('nothing is sent without a reason; a reason outside the four is not taken', async () => {
    const st = await open();
    // The unknown reason is ignored rather than stored, so the reason is still null when sending
    // is tried.
    st.engine.ops.vybratPrichinuZhaloby('boring');
    await st.engine.ops.submitReport();
    expect(st.zak.reportTask).not.toHaveBeenCalled();
    expect(st.engine.get().prichinaZhaloby).toBeNull();
  });

  test('while sending: no second send, no closing, no reopening; a failure stays in the sheet', async () => {
    const st = await open('wrong_answer');
    st.engine.ops.vvestiKommentarijZhaloby('Мой ответ 12');
    const answer = deferred<unknown>();
    st.zak.reportTask.mockReturnValue(answer.promise);
    const sending = st.engine.ops.submitReport();
    expect(st.engine.get().zhalobaUhodit).toBe(true);
    await st.engine.ops.submitReport();
    st.engine.ops.zakrytZhalobu();
    // Tries another task on purpose: if the sheet moved to 't9' now, the error of the running
    // request would appear under the wrong task.
    st.engine.ops.otkrytZhalobu(task('t9'), null);
    expect(st.engine.get()).toMatchObject({ zhalobaNa: 't1', prichinaZhaloby: 'wrong_answer' });
    answer.reject(new ApiError(400, 'Неизвестная причина жалобы.'));
    await sending;
    expect(st.zak.reportTask).toHaveBeenCalledTimes(1);
    // The typed comment survives the failure, so the student can send it again without retyping,
    // and the error joins a fixed sentence with the server's reason.
    expect(st.engine.get()).toMatchObject({
      zhalobaNa: 't1',
      zhalobaUhodit: false,
      zhalobaPrinyata: false,
      kommentarijZhaloby: 'Мой ответ 12',
      oshibkaZhaloby: 'Не удалось отправить жалобу. Неизвестная причина жалобы.',
    });
    // Closing, ignored during the request, works again because the failure has cleared
    // `zhalobaUhodit`.
    st.engine.ops.zakrytZhalobu();
    expect(st.engine.get().zhalobaNa).toBeNull();
  });

  test('reopening starts fresh: the dispute link chooses "wrong_answer", the report button none', async () => {
    const st = await open('typo');
    st.engine.ops.vvestiKommentarijZhaloby('старый');
    // This send succeeds, so the old sheet holds a reason, a comment and the accepted flag.
    // Reopening on the same task must clear all three; a leftover flag would present the new
    // report as already accepted.
    await st.engine.ops.submitReport();
    st.engine.ops.zakrytZhalobu();
    st.engine.ops.otkrytZhalobu(st.engine.get().zadaniyaUroka[0], 'wrong_answer');
    expect(st.engine.get()).toMatchObject({
      zhalobaNa: 't1',
      prichinaZhaloby: 'wrong_answer',
      kommentarijZhaloby: '',
      zhalobaPrinyata: false,
      oshibkaZhaloby: '',
    });
  });
});

describe('sharing a task', () => {
  test('makes the link and puts it into the shared message', async () => {
    const st = await sUrokom([task('t1', { shareable: true })]);
    await st.engine.ops.shareTaskWithFriend(st.engine.get().zadaniyaUroka[0]);
    expect(st.zak.createSharedQuiz).toHaveBeenCalledWith('st-1', 't1');
    expect(st.zak.shareMessage).toHaveBeenCalledWith(
      'Сможешь решить это задание? Ответ можно проверить без регистрации.\n\nhttps://example.test/quiz?t=abc',
      'task_share',
    );
    expect(st.engine.get().podelitsyaIdet).toBe(false);
  });

  test('one share at a time, none for a task that is not shareable', async () => {
    const st = await sUrokom([task('t1', { shareable: true }), task('t2')]);
    const link = deferred<{ url: string }>();
    st.zak.createSharedQuiz.mockReturnValue(link.promise);
    const first = st.engine.ops.shareTaskWithFriend(st.engine.get().zadaniyaUroka[0]);
    expect(st.engine.get().podelitsyaIdet).toBe(true);
    await st.engine.ops.shareTaskWithFriend(st.engine.get().zadaniyaUroka[0]);
    link.resolve({ url: 'https://example.test/q' });
    await first;
    // Comes after the first share has finished, so the lock is free and only the missing
    // `shareable` mark can stop it.
    await st.engine.ops.shareTaskWithFriend(st.engine.get().zadaniyaUroka[1]);
    expect(st.zak.createSharedQuiz).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the link', 'createSharedQuiz' as const],
    ['the share sheet', 'shareMessage' as const],
  ])('a failure of %s shows in the task error line and the button works again', async (_n, step) => {
    const st = await sUrokom([task('t1', { shareable: true })]);
    // Fails once only, so the second tap runs through with the mock's usual answer. Whichever of
    // the two steps fails, the busy flag must be released, and the next successful share clears
    // the error line.
    st.zak[step].mockRejectedValueOnce(new ApiError(400, 'Этим заданием пока нельзя поделиться.'));
    await st.engine.ops.shareTaskWithFriend(st.engine.get().zadaniyaUroka[0]);
    expect(st.engine.get().oshibkaZadaniya).toBe('Этим заданием пока нельзя поделиться.');
    await st.engine.ops.shareTaskWithFriend(st.engine.get().zadaniyaUroka[0]);
    expect(st.zak.shareMessage).toHaveBeenCalled();
    expect(st.engine.get().oshibkaZadaniya).toBe('');
  });

  test.each([
    ['a result of the server', { rezultat: { isCorrect: true } }, { shareable: true }, true],
    ['no result yet', { rezultat: null }, { shareable: true }, false],
    [
      'an answer waiting on the device',
      { rezultat: { isCorrect: true }, otvetNaUstrojstve: true },
      { shareable: true },
      false,
    ],
    ['a task that is not shareable', { rezultat: { isCorrect: false } }, { shareable: false }, false],
  ])('the share button with %s', async (_n, state, extra, shown) => {
    const st = await sUrokom([task('t1', extra)]);
    // Sets the result directly, without checking an answer. The third row differs from the first
    // only in `otvetNaUstrojstve`, which shows that a correct result still waiting on the device
    // does not bring up the button.
    st.engine.core.set(state as Partial<Sostoyanie>);
    expect(knopkaPodelitsyaVidna(st.engine.get(), st.engine.get().zadaniyaUroka[0])).toBe(shown);
  });
});
