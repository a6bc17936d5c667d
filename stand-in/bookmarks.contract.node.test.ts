// Bookmarks and task reports through the app's own endpoint functions: what the stand-in keeps,
// and the Russian refusals of a report it cannot take.
import { standInApp } from '../test-support/standInApp';

const { s, ep, errors, guest } = standInApp();
let id: string;

// One guest serves the whole file, so bookmarks and reports pile up from test to test.
beforeAll(async () => {
  id = (await guest({ subjectCode: 'oge-math' })).user.id;
});

/**
 * Reads the student from the server's state at each call, so assertions see what was stored and
 * not just what the reply said.
 */
const kept = () => s.state.students.get(id)!;

test('a bookmark is kept once however often it is sent, and a code goes into the path as one segment', async () => {
  await ep.setSaved(id, 'oge-math-002', true);
  await ep.setSaved(id, 'oge-math-002', true);
  expect([...kept().saved]).toEqual(['oge-math-002']);
  expect((await ep.getProgress(id)).savedCount).toBe(1);
  // The removal names the task in the path: a slash or a question mark stays inside the code.
  await expect(ep.setSaved(id, 'oge-math-002/../x?y=1', false)).resolves.toMatchObject({
    taskCode: 'oge-math-002/../x?y=1',
    saved: false,
  });
  // If the slash or question mark had split the path, the request could have hit the real code
  // before them and removed its bookmark.
  expect([...kept().saved]).toEqual(['oge-math-002']);
  await ep.setSaved(id, 'oge-math-002', false);
  expect([...kept().saved]).toEqual([]);
  await expect(ep.setSaved(id, 'нет-такого', true)).rejects.toMatchObject({
    status: 404,
    message: 'Задание не найдено.',
  });
});

describe('task reports', () => {
  // The third row sits exactly on the limit: 500 Cyrillic letters take 1000 bytes in UTF-8, so it
  // also shows that characters are counted, not bytes.
  test.each([
    ['wrong_answer', 'Ответ 12, проверьте.'],
    ['typo', undefined],
    ['unclear', 'я'.repeat(500)],
    ['other', undefined],
  ])('reason %s is kept with its comment', async (reason, comment) => {
    await expect(ep.reportTask(id, 'oge-math-003', reason, comment)).resolves.toEqual({ ok: true });
    // Reports are appended, so the newest is last.
    const last = kept().reports.at(-1)!;
    expect(last).toMatchObject({ taskCode: 'oge-math-003', reason });
    expect(last.comment).toBe(comment);
  });

  test.each([
    ['a reason outside the four', 'boring', undefined, 'Неизвестная причина жалобы.'],
    ['a comment over 500 characters', 'typo', 'я'.repeat(501), 'Комментарий к жалобе — не больше 500 символов.'],
  ])('%s gets 400 with a Russian message and is not kept', async (_n, reason, comment, message) => {
    // Earlier rows have already left reports, hence a comparison with the count before the call
    // rather than with zero.
    const before = kept().reports.length;
    // Catching turns the refusal into a value, so its class and fields can both be checked. A call
    // that wrongly succeeds fails the class check.
    const failure = await ep.reportTask(id, 'oge-math-003', reason, comment).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(errors.ApiError);
    expect(failure).toMatchObject({ status: 400, message });
    expect(kept().reports).toHaveLength(before);
  });
});
