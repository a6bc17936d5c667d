// Mock exams through the app's own client and endpoint functions: the variants, an attempt on the
// service's clock, every conflict fate as the app reads it, grading on finish, and the refusals.
import { standInApp } from '../test-support/standInApp';

import { MOCK_SEED } from './routes/mockStore';
import { startStandIn } from './server';

const { s, ep, guest: openGuest } = standInApp();
/**
 * The typeof import gives the compiler the signature only; the module itself is loaded by the
 * require in beforeAll.
 */
let sudbaPoOtkazu: typeof import('../src/exams/mock/rannerPravila').sudbaPoOtkazu;
let vremyaPopytkiVyshlo: typeof import('../src/exams/mock/rannerPravila').vremyaPopytkiVyshlo;

beforeAll(() => {
  ({ sudbaPoOtkazu, vremyaPopytkiVyshlo } = require('../src/exams/mock/rannerPravila'));
});

/**
 * A different installation id makes a different student, which the refusals below use to ask for
 * somebody else's attempt.
 */
const guest = async (installationId: string) => (await openGuest({ installationId })).user.id;

/**
 * Takes unknown so that the last test of the group can send malformed shifts, and returns the raw
 * response so that the status can be checked. Shifts add up: 60, then 200, then 40 minutes put the
 * clock 300 minutes ahead.
 */
async function shiftClock(shiftMs: unknown): Promise<Response> {
  return fetch(`${s.origin}/__stand-in/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ shiftMs }),
  });
}

/**
 * Turns an answer call into one comparable value: 'stored' on success, otherwise the fate the app
 * reads from the refusal. An error without a fate comes through as it is, so a failed comparison
 * shows the real cause.
 */
const fate = (p: Promise<unknown>) =>
  p.then(
    () => 'stored',
    (e: unknown) => sudbaPoOtkazu(e) ?? e,
  );
const MIN = 60_000;
const [V1, V2] = MOCK_SEED.variants;

describe('mock exams through the app client', () => {
  let id: string;
  beforeAll(async () => {
    id = await guest('3f2504e0-4f89-41d3-9a0c-0305e82c3301');
  });

  test('the variants in the real structure, and no attempts yet', async () => {
    const r = await ep.getMockExams(id);
    expect(r.attempts).toEqual([]);
    expect(r.exams).toEqual([
      expect.objectContaining({
        id: V1!.id,
        title: 'Вариант 1',
        subjectCode: 'oge-math',
        timeLimitMinutes: 235,
        gradeKind: 'oge',
      }),
      expect.objectContaining({ id: V2!.id, title: 'Вариант 2', examKind: 'oge' }),
    ]);
    // The points of the two parts add up to the paper's maximum: 19 × 1 + 6 × 2 = 31.
    expect(r.exams[0]!.parts).toEqual([
      { part: 1, zadanij: 19, ballov: 19 },
      { part: 2, zadanij: 6, ballov: 12 },
    ]);
  });

  test('start, pause, resume, expiry and finish run on the service clock, with every 409 fate', async () => {
    const started = await ep.startMockAttempt(id, V1!.id);
    const a = started.attempt;
    expect(started.tasks).toHaveLength(25);
    // Positions count from 1 and the array from 0, so index 19 is task 20, the first of part 2.
    expect(started.tasks[19]).toMatchObject({ position: 20, part: 2, maxPoints: 2, examTaskNumber: 20 });
    expect(started.tasks.find((t) => t.figureSvg)?.figureSvg).toMatch(/^<svg/);
    expect(Date.parse(a.expiresAt) - Date.parse(a.startedAt)).toBe(235 * MIN);
    // starting the variant again returns the attempt in progress
    expect((await ep.startMockAttempt(id, V1!.id)).attempt.id).toBe(a.id);

    await expect(fate(ep.answerMockTask(id, a.id, 1, V1!.tasks[0]!.correctAnswer))).resolves.toBe('stored');
    await ep.pauseMockAttempt(id, a.id);
    await expect(fate(ep.answerMockTask(id, a.id, 2, '1'))).resolves.toBe('paused');

    // The hour passes while the attempt is paused, so resuming has to move the expiry from 235 to
    // about 295 minutes after the start.
    expect((await shiftClock(60 * MIN)).status).toBe(200);
    const resumed = await ep.resumeMockAttempt(id, a.id);
    expect(resumed.attempt.pausedAt ?? null).toBeNull();
    // The bound is "at least" because the real time between pausing and resuming is added to the
    // shifted hour.
    expect(Date.parse(resumed.attempt.expiresAt) - Date.parse(a.expiresAt)).toBeGreaterThanOrEqual(60 * MIN);

    // the old expiry passes while the new one holds
    await shiftClock(200 * MIN);
    // The clock is now about 260 minutes past the start: beyond the first expiry at 235, still
    // inside the moved one at 295.
    await expect(fate(ep.answerMockTask(id, a.id, 2, V1!.tasks[1]!.correctAnswer))).resolves.toBe('stored');
    // Text that is not a number is stored, not refused; grading then counts it as wrong, hence [3,
    // false] below.
    await expect(fate(ep.answerMockTask(id, a.id, 3, 'не число'))).resolves.toBe('stored');
    await expect(fate(ep.answerMockTask(id, a.id, 20, V1!.tasks[19]!.correctAnswer))).resolves.toBe('stored');

    // This brings the clock to about 300 minutes, past the moved expiry at 295, so the next answer
    // is turned away.
    await shiftClock(40 * MIN);
    await expect(fate(ep.answerMockTask(id, a.id, 4, '1'))).resolves.toBe('expired');
    const graded = await ep.finishMockAttempt(id, a.id);
    // Tasks 1 and 2 bring one point each and task 20 brings two, which makes 4; task 3 was wrong.
    // Four points fall in the lowest band, mark 2. Task 4 is missing from the answers because it
    // came after the expiry.
    expect(graded.attempt).toMatchObject({ status: 'expired', primaryPoints: 4, maxPrimaryPoints: 31 });
    expect(graded.attempt.grade).toMatchObject({ kind: 'oge', value: 2, fullPrimaryMax: 31 });
    expect(graded.attempt.answers.map((x) => [x.position, x.isCorrect])).toEqual([
      [1, true],
      [2, true],
      [3, false],
      [20, true],
    ]);
    expect(vremyaPopytkiVyshlo(graded.attempt)).toBe(true);
    // Finishing an attempt whose time ran out leaves it expired, so a late answer still reads as
    // 'expired' and not as 'finished'.
    await expect(fate(ep.answerMockTask(id, a.id, 5, '1'))).resolves.toBe('expired');
  });

  test('an attempt finished early is graded by the ОГЭ scale and refuses further answers as finished', async () => {
    const { attempt } = await ep.startMockAttempt(id, V2!.id);
    // Fifteen right answers at one point each reach exactly the lowest total for mark 4.
    for (const t of V2!.tasks.slice(0, 15)) await ep.answerMockTask(id, attempt.id, t.examTaskNumber, t.correctAnswer);
    // A wrong answer adds no points but is kept, which is why 16 answers are counted at the end
    // while the total stays 15.
    await ep.answerMockTask(id, attempt.id, 16, '0');
    const done = await ep.finishMockAttempt(id, attempt.id);
    expect(done.attempt).toMatchObject({ status: 'finished', primaryPoints: 15, grade: { value: 4 } });
    expect(vremyaPopytkiVyshlo(done.attempt)).toBe(false);
    await expect(fate(ep.answerMockTask(id, attempt.id, 17, '1'))).resolves.toBe('finished');
    // finishing again gives the same result; the list holds both attempts, newest first
    expect((await ep.finishMockAttempt(id, attempt.id)).attempt.primaryPoints).toBe(15);
    const list = await ep.getMockExams(id);
    expect(list.attempts.map((x) => x.blueprintId)).toEqual([V2!.id, V1!.id]);
    expect((await ep.getMockAttempt(id, attempt.id)).attempt.answers).toHaveLength(16);
  });

  test('refusals: positions, answers and variant ids are checked; unknown and other students’ attempts are 404', async () => {
    // The earlier attempt at this variant is closed, so this starts a new one that can still take
    // answers; the 200-character answer below is stored in it.
    const { attempt } = await ep.startMockAttempt(id, V1!.id);
    const refused = (p: Promise<unknown>) =>
      p.then(
        () => null,
        (e: { status: number; message: string }) => [e.status, e.message],
      );
    // 0 and 26 lie just outside the range at either end, and 2.5 lies inside it but is not whole.
    for (const position of [0, 26, 2.5]) {
      await expect(refused(ep.answerMockTask(id, attempt.id, position, '1'))).resolves.toEqual([
        400,
        expect.stringMatching(/^Поле «position» должно быть целым числом от 1 до 25/),
      ]);
    }
    await expect(refused(ep.answerMockTask(id, attempt.id, 1, 'x'.repeat(201)))).resolves.toEqual([
      400,
      'Ответ длиннее 200 символов.',
    ]);
    await expect(refused(ep.answerMockTask(id, attempt.id, 1, 5 as unknown as string))).resolves.toEqual([
      400,
      'Ответ должен быть строкой.',
    ]);
    // Exactly 200 characters is still accepted; together with the 201 above this fixes the limit
    // as inclusive.
    await expect(refused(ep.answerMockTask(id, attempt.id, 1, 'x'.repeat(200)))).resolves.toBeNull();
    await expect(refused(ep.startMockAttempt(id, 101.5))).resolves.toEqual([
      400,
      'Номер варианта должен быть целым числом.',
    ]);
    await expect(refused(ep.startMockAttempt(id, '101' as unknown as number))).resolves.toEqual([
      400,
      'Номер варианта должен быть целым числом.',
    ]);
    await expect(refused(ep.startMockAttempt(id, 999))).resolves.toEqual([404, 'Такого варианта нет.']);
    await expect(refused(ep.getMockAttempt(id, 'mock-nope'))).resolves.toEqual([404, 'Попытка не найдена.']);

    const other = await guest('9a1f6c4e-2b7d-4e8a-9c3f-5d6e7f8a9b0c');
    // The other student asks under their own id, and gets the same answer as for an attempt that
    // does not exist.
    await expect(refused(ep.getMockAttempt(other, attempt.id))).resolves.toEqual([404, 'Попытка не найдена.']);
    await expect(refused(ep.finishMockAttempt(other, attempt.id))).resolves.toEqual([404, 'Попытка не найдена.']);
  });

  test('the clock page refuses a shift that is not a number', async () => {
    // The string stays a string in JSON and is not converted. 1e15 is a number, so it shows that
    // too large a shift is refused as well.
    for (const bad of ['60000', null, 1e15]) expect((await shiftClock(bad)).status).toBe(400);
  });
});

describe('how many attempts the service keeps', () => {
  test('the oldest closed attempts give way; the one in progress stays', async () => {
    const small = await startStandIn({ role: 'primary', limits: { mockAttemptsKept: 2 } });
    try {
      const call = async (method: string, path: string, token: string, body?: unknown) => {
        // The content type is sent only along with a body, since Fastify's default JSON parser
        // refuses an empty body declared as JSON.
        const r = await fetch(`${small.apiBase}${path}`, {
          method,
          headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
          body: body ? JSON.stringify(body) : undefined,
        });
        return (await r.json()) as {
          attempt: { id: string };
          attempts: { id: string }[];
          user: { id: string };
          token: string;
        };
      };
      const g = await fetch(`${small.apiBase}/auth/guest`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          installationId: 'c0ffee00-1234-4abc-8def-0123456789ab',
          guestKey: 'k',
          subjectCode: 'oge-math',
        }),
      });
      const { user, token } = (await g.json()) as { user: { id: string }; token: string };
      const base = `/students/${user.id}`;
      const ids: string[] = [];
      for (const blueprintId of [V1!.id, V2!.id, V1!.id]) {
        const { attempt } = await call('POST', `${base}/mock-attempts`, token, { blueprintId });
        ids.push(attempt.id);
        // The first two attempts are closed and the third is left running. Closing the first also
        // lets variant one start anew instead of returning the same attempt.
        if (ids.length < 3) await call('POST', `${base}/mock-attempts/${attempt.id}/finish`, token);
      }
      const { attempts } = await call('GET', `${base}/mock-exams`, token);
      // With room for two, the third start pushes out ids[0], the oldest closed attempt; the rest
      // come newest first.
      expect(attempts.map((a) => a.id)).toEqual([ids[2], ids[1]]);
    } finally {
      await small.close();
    }
  });
});
