/*
 * Runs the goal handlers against a fake context and a server whose answer each test supplies. The
 * helper records request bodies and the state of the class and place windows, while the context
 * collects notices, events and reloads. The tests cover unchanged values, a class the server did
 * not take, failures shown in a window or the status line, and the form in which places and dates
 * are sent.
 */
import { progressIz } from '../../../test-support/progress';
import { ApiError } from '../../api/errors';
import { TEKST_KLASS_POZZHE, sozdatCeli, toIsoDate } from './celi';
import { fakeKontekst } from './testkit';

function celi(answer: (body: Record<string, unknown>) => Record<string, unknown> | Promise<Record<string, unknown>>) {
  const { k, notices, events } = fakeKontekst(
    progressIz({ studentId: 's1', targetScore: 70, dailyGoal: 10, grade: 9 }),
  );
  const sent: Record<string, unknown>[] = [];
  // Both windows start open and without an error, so false proves that a handler closed one.
  const okna = { klass: true, klassOshibka: '', mesto: true, mestoOshibka: '' };
  const c = sozdatCeli({
    ...k,
    updateSettings: async (_id, body) => {
      // The body is recorded before the answer is awaited, so a rejected request is counted as
      // sent too.
      sent.push(body);
      return progressIz(await answer(body));
    },
    zakrytKlass: () => (okna.klass = false),
    oshibkaKlassa: (t) => (okna.klassOshibka = t),
    zakrytMesto: () => (okna.mesto = false),
    oshibkaMesta: (t) => (okna.mestoOshibka = t),
  });
  return { c, k, sent, okna, notices, events };
}

/**
 * Stands for a server that accepts the change: the sent fields come back as the stored ones.
 */
const echo = (body: Record<string, unknown>) => ({ studentId: 's1', ...body });

describe('goals', () => {
  it('the current target, daily goal or class sends nothing (the class window just closes)', async () => {
    const r = celi(echo);
    await r.c.pickTargetScore(70);
    await r.c.pickDailyGoal(10);
    await r.c.saveKlass(9);
    expect(r.sent).toEqual([]);
    expect(r.okna.klass).toBe(false);
  });

  it('a class answered with the old one keeps the progress and says so plainly', async () => {
    // The request asks for 10 and the answer says 9, so the handler must neither store the answer
    // nor report an error.
    const r = celi(() => ({ studentId: 's1', grade: 9 }));
    await r.c.saveKlass(10);
    expect(r.k.progress()?.grade).toBe(9);
    expect(r.notices).toEqual([{ gde: 'klass', tekst: TEKST_KLASS_POZZHE, oshibka: false }]);
    const ok = celi(echo);
    await ok.c.saveKlass(10);
    // The answer replaces the whole progress instead of being merged, so the initial targetScore
    // and dailyGoal are gone here.
    expect(ok.k.progress()).toEqual({ studentId: 's1', grade: 10 });
    expect(ok.events).toEqual([{ event: 'settings_change', field: 'grade' }]);
  });

  it('a failed class or place keeps its window open with the reason', async () => {
    const r = celi(() => Promise.reject(new ApiError(500, 'Сервер недоступен.')));
    await r.c.saveKlass(10);
    await r.c.savePlace('city', 'Казань');
    expect(r.okna).toEqual({
      klass: true,
      klassOshibka: 'Не удалось сохранить. Сервер недоступен.',
      mesto: true,
      mestoOshibka: 'Не удалось сохранить. Сервер недоступен.',
    });
  });

  it('a school of spaces is sent empty; the exam date as a local day, cleared with ""', async () => {
    const r = celi(echo);
    await r.c.savePlace('school', '   ');
    // Month 4 is May, as months count from zero. At 23:30 a conversion through UTC would give 8
    // May in a zone behind UTC; the local day stays the 7th.
    await r.c.saveExamDate(new Date(2027, 4, 7, 23, 30));
    await r.c.saveExamDate(null);
    expect(r.sent).toEqual([{ schoolName: '' }, { examDate: '2027-05-07' }, { examDate: '' }]);
    // One reload follows each of the three saves, including those that clear a value.
    expect(r.k.reloads).toBe(3);
    expect(toIsoDate(new Date(2026, 11, 31))).toBe('2026-12-31');
  });

  it('a failed target shows the line; a failed daily goal shows nothing', async () => {
    const r = celi(() => Promise.reject(new ApiError(503, 'Сервис перегружен.')));
    await r.c.pickTargetScore(90);
    await r.c.pickDailyGoal(20);
    expect(r.notices).toEqual([{ gde: 'cel', tekst: 'Не удалось сохранить. Сервис перегружен.', oshibka: true }]);
  });
});
