// What the study tools need of the stand-in: the physics subject that allows a calculator, and the
// note length limit, read through the app's own client.
import { standInApp } from '../test-support/standInApp';

import { loadContent } from './content';

/**
 * Called at the top level so that its beforeAll is registered, and runs, before the one in the
 * describe below, which already signs in.
 */
const { ep, errors, guest } = standInApp();

test('ОГЭ физика: calculation tasks with number answers on every topic', () => {
  const content = loadContent();
  const subject = content.subject('oge-physics')!;
  expect(subject).toMatchObject({ title: 'ОГЭ физика', kalkulyator: true });
  const own = content.tasksOf('oge-physics');
  expect(own.length).toBeGreaterThanOrEqual(15);
  expect(own.every((t) => t.answerType === 'number')).toBe(true);
  // Equal sets check both ways: no topic lacks a task, and no task names a topic outside the
  // subject.
  expect(new Set(own.map((t) => t.topicCode))).toEqual(new Set(subject.topics.map((t) => t.code)));
  expect(new Set(own.map((t) => t.difficulty))).toEqual(new Set(['base', 'advanced', 'high']));
});

describe('through the app client', () => {
  let id: string;

  beforeAll(async () => {
    // Signing in also puts the token into the client, so the note calls below go out as this
    // student.
    const answer = await guest({ installationId: '2c5ea4c0-4067-41b2-8b9c-1f3a8c9d0e11', subjectCode: 'oge-physics' });
    id = answer.user.id;
  });

  test('the catalog says which subject allows a calculator', async () => {
    const katalog = await ep.getCatalog();
    // A subject without the flag counts as false, so oge-math may leave it out.
    const flags = Object.fromEntries(katalog.subjects.map((p) => [p.code, p.kalkulyator ?? false]));
    expect(flags).toMatchObject({ 'oge-physics': true, 'oge-math': false });
  });

  test('a note of 20,000 characters is kept; one more is refused in Russian and changes nothing', async () => {
    // One "ф" is two bytes in UTF-8, so this is 40,000 bytes: a limit counted in bytes would
    // refuse it.
    const full = 'ф'.repeat(20_000);
    await ep.saveZametka(id, 'oge-physics', full);
    // The catch turns the rejection into a value; a save that went through would fail the ApiError
    // check.
    const refused = await ep.saveZametka(id, 'oge-physics', `${full}!`).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(errors.ApiError);
    expect(refused).toMatchObject({ status: 400, message: 'Поле «tekst» слишком длинное.' });
    expect((await ep.getZametka(id, 'oge-physics')).tekst).toBe(full);
  });
});
