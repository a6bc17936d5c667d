// The profile's endpoints through the app's own client: settings, the parent, the web-version
// address, and an account deletion that leaves nothing of the student.
import { standInApp } from '../../test-support/standInApp';

import type { ApiError } from '../../src/api/errors';
import { createStandInState } from '../state';
import { TEKST_UZHE_OTPRAVLENO } from './profile';

let clock = Date.parse('2026-03-10T09:00:00Z');
const { s, client, ep, auth } = standInApp({ state: createStandInState({ now: () => clock }) });

/**
 * Has to follow a request for a code to the same phone. The encoding matters: a bare "+" in a
 * query is read as a space.
 */
async function lastCode(phone: string): Promise<string> {
  const r = await fetch(`${s.origin}/__stand-in/last-code?phone=${encodeURIComponent(phone)}`);
  return ((await r.json()) as { code: string }).code;
}

let n = 0;
/**
 * Signs up a new student and leaves the shared client signed in as that student. A test that makes
 * two accounts has to set the first one's token again before acting for it.
 */
async function account(): Promise<{ id: string; token: string; phone: string }> {
  n += 1;
  // The counter gives each account its own number of the right length: the first is +79990001001,
  // the second +79990001002.
  const phone = `+7999000${String(1000 + n).slice(-4)}`;
  // The earlier account's token goes first, so that the sign-in requests are not sent under it.
  await client.setToken(null);
  await auth.requestCode(phone);
  const a = await auth.verifyPhone(phone, await lastCode(phone), true);
  await client.setToken(a.token);
  return { id: a.user.id, token: a.token, phone };
}

/**
 * Asks by plain fetch with no token, so it still works once the account and its token are gone.
 */
const holds = async (id: string) =>
  (
    (await (await fetch(`${s.origin}/__stand-in/holds?studentId=${encodeURIComponent(id)}`)).json()) as {
      holds: string[];
    }
  ).holds;
/**
 * Turns a rejection into a value to compare. An unexpected success gives null, which fails the
 * toMatchObject checks instead of passing unseen.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e as ApiError,
  );

describe('settings', () => {
  test('an avatar as a JPEG data address and a name of up to 50 characters; bad ones get a Russian 400', async () => {
    const { id } = await account();
    const avatar = `data:image/jpeg;base64,${Buffer.from('jpeg-bytes').toString('base64')}`;
    // Exactly at the limit; the list of refusals below has the same case one letter longer.
    const name = 'А'.repeat(50);
    const p = await ep.updateSettings(id, { avatarUrl: avatar, displayName: name });
    expect(p).toMatchObject({
      avatarUrl: avatar,
      displayName: name,
      kartinkiRazresheny: true,
      parentContactSaved: false,
    });
    // One bad field a request, so that no refusal can hide behind another: a web address, a
    // different image type, an image that is too long, and a name of 51 letters.
    for (const bad of [
      { avatarUrl: 'https://evil.example/a.jpg' },
      { avatarUrl: 'data:image/svg+xml;base64,PHN2Zz4=' },
      { avatarUrl: `data:image/jpeg;base64,${'A'.repeat(200_000)}` },
      { displayName: 'Б'.repeat(51) },
    ]) {
      const e = await refusal(ep.updateSettings(id, bad));
      expect(e).toMatchObject({ status: 400 });
      expect(e?.message).toMatch(/[А-Яа-я]/);
    }
  });
});

describe('the parent', () => {
  test('the phone is +7 and ten digits; one invite a Moscow day, the second a 409 with otlozheno', async () => {
    const { id } = await account();
    // The same kind of number in its domestic form, starting with 8, is refused and not converted.
    expect(await refusal(ep.saveParentContact(id, '89991234567'))).toMatchObject({ status: 400 });
    expect(await ep.saveParentContact(id, '+79991234567')).toEqual({ parentPhone: '+79991234567' });
    expect((await ep.getProgress(id)).parentContactSaved).toBe(true);
    expect(await ep.sendParentInvite(id)).toEqual({ sent: true });
    // The clock has not moved since the first invite, so this one falls on the same Moscow day.
    const again = await refusal(ep.sendParentInvite(id));
    expect(again).toMatchObject({ status: 409, message: TEKST_UZHE_OTPRAVLENO, payload: { otlozheno: true } });
    // Moves noon of 10 March to noon of 11 March in Moscow. The clock is not set back, so the
    // tests after this one run on the later day.
    clock += 86_400_000;
    expect(await ep.sendParentInvite(id)).toEqual({ sent: true });
  });
});

describe('web version and phone', () => {
  test('a one-time /app/?wt= address on the site', async () => {
    const { id } = await account();
    const link = await auth.createWebLoginLink(id);
    const u = new URL(link.url);
    expect(u.pathname).toBe('/app/');
    expect([...u.searchParams.keys()]).toEqual(['wt']);
    // A second request gives another address, so the links are not fixed for a student.
    expect((await auth.createWebLoginLink(id)).url).not.toBe(link.url);
  });

  test('confirming the phone with the code sent to it gives a new token', async () => {
    const { id, phone } = await account();
    // A wrong code must not block the phone: the fresh code requested next is still accepted.
    expect(await refusal(auth.confirmPhone(id, phone, '0000000'))).toMatchObject({ status: 400 });
    await auth.requestCode(phone);
    const ok = await auth.confirmPhone(id, phone, await lastCode(phone));
    expect(ok.token).not.toBe('');
  });
});

describe('account deletion', () => {
  test('removes everything of the student; the old token then gets 401', async () => {
    const { id, token } = await account();
    // The second account is the control: its data must outlive the deletion of the first. Its
    // invite is made while the client still holds its token, and only then is the first token put
    // back.
    const other = await account();
    await ep.createInvite(other.id);
    await client.setToken(token);
    await ep.saveParentContact(id, '+79991234567');
    await ep.createInvite(id);
    await auth.createWebLoginLink(id);
    await ep.getFriendCode(id);
    // What other features keep per student: a viewed story, a mock attempt, a parent's suggestion.
    await ep.markStoryViewed(id, (await ep.getStories(id)).stories[0]!.id);
    const variant = (await ep.getMockExams(id)).exams[0]!;
    await ep.startMockAttempt(id, variant.id);
    await fetch(`${s.origin}/__stand-in/suggestion`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ studentId: id, topicCode: 'uravneniya' }),
    });
    // Shows that the stores were filled; without this the empty list after the deletion would
    // prove nothing. Other names and any order are allowed here.
    expect(await holds(id)).toEqual(
      expect.arrayContaining([
        'students',
        'parents',
        'parentCodes',
        'webTokens',
        'friendCodes',
        'engage',
        'mockAttempts',
        'suggestions',
      ]),
    );

    await auth.deleteAccount();
    expect(await holds(id)).toEqual([]);
    // An exact comparison, order included: the student, the phone index and the one invite made
    // above. A deletion that swept too widely would shorten this list.
    expect(await holds(other.id)).toEqual(['students', 'studentByPhone', 'parentCodes']);
    expect(await refusal(ep.getProgress(id))).toMatchObject({ status: 401 });
  });
});
