// ВПР works, the optional sections and written answers through the app's own client and endpoint
// functions, refusals included.
import { standInApp } from '../test-support/standInApp';

/**
 * Lowered to two submissions a day so that the third one in the written answers test is refused.
 */
const { s, ep, guest: openGuest } = standInApp({ limits: { qualitativeScoresPerDay: 2 } });

/**
 * Belongs to the guest opened last; the raw fetch below needs it for its header.
 */
let token = '';

async function guest(installationId: string, subject = 'oge-math'): Promise<string> {
  const answer = await openGuest({ installationId, subjectCode: subject });
  token = answer.token;
  return answer.user.id;
}

describe('ВПР works', () => {
  test('the page by class, an attempt through the mock endpoints, graded with a mark and its passport', async () => {
    const id = await guest('5a0c1e2b-3d4f-4a5b-8c6d-7e8f9a0b1c2d');
    const first = await ep.getVpr(id);
    expect(first).toMatchObject({ klassy: [5, 7], klass: 5, razdely: { olimpiady: true }, attempts: [] });
    // the coming season: this year's until its last day, then the next year's
    const today = new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10);
    // The three hours added above turn UTC into Moscow time, so this is the Moscow year even
    // around New Year.
    const year = Number(today.slice(0, 4));
    // ISO dates compare correctly as strings. 22 May itself still belongs to this year's season;
    // 23 May already gives the next year.
    const god = today > `${year}-05-22` ? year + 1 : year;
    expect(first!.sezon).toMatchObject({ god, bumaga: '11 апреля – 16 мая', komputer: '14 апреля – 22 мая' });
    // With no class passed the page falls back to class 5, so only that class's work is listed.
    expect(first!.raboty.map((r) => [r.id, r.klass, r.otmetka])).toEqual([[501, 5, 'obshaya']]);

    const seventh = await ep.getVpr(id, 7);
    const work = seventh!.raboty[0]!;
    expect(work).toMatchObject({ id: 701, klass: 7, timeLimitMinutes: 90, spravka: true });

    const started = await ep.startMockAttempt(id, work.id);
    expect(started.attempt).toMatchObject({ examKind: 'vpr', klass: 7, status: 'active' });
    expect(started.attempt.pasport?.spravkaMd).toContain('| n | n² |');
    // The passport's keys can differ from the nomer they carry: entry 8 holds nomer 7, punkt 2.
    expect(started.attempt.pasport?.nomera?.['8']).toMatchObject({ nomer: 7, punkt: 2 });
    // Found by its exam number but answered by its position in the attempt, which is what the
    // answer call takes.
    const five = started.tasks.find((t) => t.examTaskNumber === 5)!;
    await ep.answerMockTask(id, started.attempt.id, five.position, '6');
    const done = await ep.finishMockAttempt(id, started.attempt.id);
    // The single answer earns one primary point and the rest stay blank, which still gives a
    // grade, 2, rather than none.
    expect(done.attempt).toMatchObject({ status: 'finished', primaryPoints: 1, grade: { value: 2 } });

    const after = await ep.getVpr(id, 7);
    expect(after!.attempts.map((a) => [a.id, a.examKind, a.klass])).toEqual([[started.attempt.id, 'vpr', 7]]);
    // The mock catalogue keeps to its own exams.
    expect((await ep.getMockExams(id)).attempts).toEqual([]);
  });

  test('the sections, and a class out of range refused', async () => {
    const id = await guest('6b1d2f3c-4e5a-4b6c-9d7e-8f9a0b1c2d3e');
    await expect(ep.getRazdely(id)).resolves.toEqual({ olimpiady: true });
    // A direct request has to carry the bearer token itself, and lets the test read the bare
    // status code.
    const res = await fetch(`${s.apiBase}/students/${id}/vpr?klass=12`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(400);
  });
});

describe('written answers', () => {
  const explanation = 'Складывать можно только доли одного размера.';

  test('tasks, sample and checklist, the score rule, counts per student and the daily limit', async () => {
    const id = await guest('7c2e3a4d-5f6b-4c7d-8e8f-9a0b1c2d3e4f');
    const list = await ep.getQualitativeTasks(id, 'oge-math');
    expect(list.enabled).toBe(true);
    expect(list.tasks.length).toBeGreaterThanOrEqual(5);
    expect((await ep.getQualitativeTasks(id, 'ege-russian')).tasks.length).toBeGreaterThanOrEqual(5);
    const task = list.tasks.find((t) => t.code === 'obj-oge-math-1')!;
    expect(task).toMatchObject({ posledniyBall: null, popytok: 0 });

    const m = await ep.getQualitativeMaterials(id, task.code, `  ${explanation}  `);
    expect(m.etalon.vyvod).not.toBe('');
    expect(m.punkty.map((p) => p.id)).toEqual(['vyvod', 'znamenatel', 'primer', 'proverka']);

    // Conclusion and all but one of the rest: 2; conclusion and one more: 1; no conclusion: 0.
    const cases: [string[], number][] = [
      [['vyvod', 'znamenatel', 'primer'], 2],
      [['znamenatel', 'primer', 'proverka'], 0],
    ];
    // Both cases submit for the same task and together use up the two submissions allowed for the
    // day.
    for (const [ticks, ballov] of cases) {
      const r = await ep.submitQualitativeItog(id, task.code, explanation, ticks);
      expect(r.verdikt.ballov).toBe(ballov);
      // Ticks are credited even when the score is 0: the second case has three credited points but
      // lacks the conclusion.
      expect(r.verdikt.zachteno).toHaveLength(ticks.length);
      // Five XP per point, so the two cases award 10 and 0.
      expect(r.xpAwarded).toBe(ballov * 5);
    }
    // The list shows the latest score, not the best: 2 followed by 0 leaves 0, with both attempts
    // counted.
    expect((await ep.getQualitativeTasks(id, 'oge-math')).tasks.find((t) => t.code === task.code)).toMatchObject({
      posledniyBall: 0,
      popytok: 2,
    });
    await expect(ep.submitQualitativeItog(id, task.code, explanation, ['vyvod'])).rejects.toMatchObject({
      status: 429,
      message: expect.stringContaining('Возвращайтесь завтра'),
    });
    // Comparing still works past the limit.
    await expect(ep.getQualitativeMaterials(id, task.code, explanation)).resolves.toBeTruthy();
  });

  test('refusals: length, unknown task, another student', async () => {
    const other = await guest('8d3f4b5e-6a7c-4d8e-9f0a-1b2c3d4e5f6a');
    // Opened after the other student, so the session is this one's: calls with this id get as far
    // as the 400 and 404 checks, while those with the other id end in 403.
    const id = await guest('9e4a5c6f-7b8d-4e9f-8a1b-2c3d4e5f6a7b');
    // Kept as functions so that each request starts only when its turn comes and its rejection is
    // awaited at once. The first case is 21 characters with its spaces but 19 without, so the
    // length is taken after trimming.
    const refusals: [() => Promise<unknown>, number][] = [
      [() => ep.getQualitativeMaterials(id, 'obj-oge-math-1', ` ${'а'.repeat(19)} `), 400],
      [() => ep.getQualitativeMaterials(id, 'obj-oge-math-1', 'а'.repeat(1501)), 400],
      [() => ep.getQualitativeMaterials(id, 'net-takogo', explanation), 404],
      [() => ep.getQualitativeTasks(other, 'oge-math'), 403],
      [() => ep.getQualitativeMaterials(other, 'obj-oge-math-1', explanation), 403],
      [() => ep.submitQualitativeItog(other, 'obj-oge-math-1', explanation, ['vyvod']), 403],
    ];
    for (const [call, status] of refusals) await expect(call()).rejects.toMatchObject({ status });
    // Exactly 20 letters is the shortest text accepted, one more than the refused case above.
    await expect(ep.getQualitativeMaterials(id, 'obj-oge-math-1', 'а'.repeat(20))).resolves.toBeTruthy();
  });
});
