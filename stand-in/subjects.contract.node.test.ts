// The student's subjects through the app's own client: switched on and off, the refusal of the
// last one, the active subject in the settings, and subject codes that are not plain names.
import { standInApp } from '../test-support/standInApp';

import type { ApiError } from '../src/api/errors';

const { s, client, ep, auth } = standInApp();

/**
 * Gives each account its own phone: the first call makes n equal to 1 and the number ends in 1001,
 * so tests do not share a student.
 */
let n = 0;
async function account(): Promise<string> {
  n += 1;
  const phone = `+7999100${String(1000 + n).slice(-4)}`;
  await client.setToken(null);
  await auth.requestCode(phone);
  const r = await fetch(`${s.origin}/__stand-in/last-code?phone=${encodeURIComponent(phone)}`);
  const { code } = (await r.json()) as { code: string };
  const a = await auth.verifyPhone(phone, code, true);
  await client.setToken(a.token);
  await ep.submitOnboarding(a.user.id, { subjects: ['oge-math'], grade: 9, examDate: null });
  return a.user.id;
}

/**
 * Turns a rejection into a value. A call that unexpectedly succeeds gives null, which then fails
 * the match on status and message.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e as ApiError,
  );

describe('subjects of the student', () => {
  test('an added subject joins the list; removing the active one moves the active subject; the last one stays', async () => {
    const id = await account();
    await expect(ep.toggleSubject(id, 'ege-russian', true)).resolves.toMatchObject({
      subjectCode: 'ege-russian',
      enabled: true,
      applied: true,
    });
    expect((await ep.getProgress(id)).subjects).toEqual(['oge-math', 'ege-russian']);

    // Makes the added subject active first, so that switching it off has to move the active
    // subject back to the remaining one.
    await ep.updateSettings(id, { activeSubjectCode: 'ege-russian' });
    await ep.toggleSubject(id, 'ege-russian', false);
    expect(await ep.getProgress(id)).toMatchObject({ subjects: ['oge-math'], activeSubjectCode: 'oge-math' });

    // Refusing the last subject is an ordinary answer with `applied: false`, not a rejected
    // promise, so it is read without `refusal`.
    const last = await ep.toggleSubject(id, 'oge-math', false);
    expect(last).toMatchObject({ applied: false, code: 'LAST_SUBJECT' });
    expect(last.message).toMatch(/[А-Яа-я]/);
    expect((await ep.getProgress(id)).subjects).toEqual(['oge-math']);
  });

  test('the settings answer carries the chosen active subject; an unknown one gets a Russian 400', async () => {
    const id = await account();
    await ep.toggleSubject(id, 'ege-russian', true);
    await expect(ep.updateSettings(id, { activeSubjectCode: 'ege-russian' })).resolves.toMatchObject({
      activeSubjectCode: 'ege-russian',
    });
    const e = await refusal(ep.updateSettings(id, { activeSubjectCode: 'oge-astrologiya' }));
    expect(e).toMatchObject({ status: 400, message: 'Такого предмета нет в каталоге.' });
    // The refused change must leave the earlier choice in place.
    expect((await ep.getProgress(id)).activeSubjectCode).toBe('ege-russian');
  });

  // These codes hold characters that would change the path or start a query if put into the URL
  // unescaped. The 404 with the catalogue's message shows that the subject route itself received
  // the code.
  test.each([['../progress'], ['oge-math/../../x'], ['oge-math?enabled=false']])(
    'the code %p stays one path segment and reaches no other endpoint',
    async (code) => {
      const id = await account();
      const e = await refusal(ep.toggleSubject(id, code, false));
      expect(e).toMatchObject({ status: 404, message: 'Такого предмета нет в каталоге.' });
      expect((await ep.getProgress(id)).subjects).toEqual(['oge-math']);
    },
  );
});
