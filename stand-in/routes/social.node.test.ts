// Friends, league, parent code, shared quiz and tutor link through the app's own client.
import { standInApp } from '../../test-support/standInApp';

// This hook is registered before standInApp() is called below, so it runs ahead of any hook
// registered after it. The shared quiz and tutor link tests expect links that start with this
// origin.
beforeAll(() => {
  process.env.STAND_IN_WEB_ORIGIN = 'http://web.test:8765';
});
const { client, ep, guest: openGuest } = standInApp();
let quiz: typeof import('../../src/engage/sharedQuiz');

// The module is loaded by require inside a hook, not by a top-level import, so it is first
// evaluated after the origin above is set. The typeof import on the variable is a type only and
// loads nothing.
beforeAll(() => {
  quiz = require('../../src/engage/sharedQuiz');
});

interface Who {
  id: string;
  token: string;
}
/**
 * Both the id and the token are returned because the tests switch between students; as(who) has to
 * run before calls made for that student.
 */
async function guest(subjectCode: string): Promise<Who> {
  const a = await openGuest({ subjectCode, useToken: false });
  return { id: a.user.id, token: a.token };
}
const as = (w: Who) => client.setToken(w.token);

/**
 * Leaves the client signed in as w. A test that goes on as somebody else must call as() again, as
 * the ranking test does after b's first answer.
 */
async function answer(w: Who, taskCode: string, value: string) {
  await as(w);
  return ep.submitAttempt(w.id, taskCode, value);
}

describe('friends', () => {
  let a: Who;
  let b: Who;
  // Both students live through the whole block and the tests build on each other: the link made in
  // the second test is what puts two rows in the ranking test's table.
  beforeAll(async () => {
    a = await guest('oge-math');
    b = await guest('oge-math');
  });

  test('one stable code per student of six friend-code characters', async () => {
    await as(a);
    const first = await ep.getFriendCode(a.id);
    // The class leaves out I, O, 0 and 1, like the alphabet the codes are drawn from.
    expect(first.code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    await expect(ep.getFriendCode(a.id)).resolves.toEqual(first);
    await as(b);
    expect((await ep.getFriendCode(b.id)).code).not.toBe(first.code);
  });

  test('adding links both ways; a repeat says alreadyLinked; the code is read trimmed and upper-cased', async () => {
    await as(a);
    const code = (await ep.getFriendCode(a.id)).code;
    await as(b);
    await expect(ep.addFriend(b.id, ` ${code.toLowerCase()} `)).resolves.toEqual({
      linked: true,
      alreadyLinked: false,
    });
    await expect(ep.addFriend(b.id, code)).resolves.toEqual({ linked: true, alreadyLinked: true });
    await as(a);
    const table = await ep.getFriendsLeaderboard(a.id);
    // Row order is left open here, since neither student has earned XP yet and a tie is ordered by
    // name. The total of 2 then rules out a further row.
    expect(table.friends.map((r) => [r.studentId, r.isMe])).toEqual(
      expect.arrayContaining([
        [a.id, true],
        [b.id, false],
      ]),
    );
    expect(table.total).toBe(2);
  });

  // ZZZZZZ uses only friend-code characters, so it fails because nobody owns it and not because of
  // its form.
  test.each([
    ['an unknown code', 'ZZZZZZ', 404, /не найден/],
    ['a blank code', '   ', 400, /не заполнено/],
  ])('%s is refused in Russian', async (_n, code, status, message) => {
    await as(a);
    await expect(ep.addFriend(a.id, code)).rejects.toMatchObject({ status, message: expect.stringMatching(message) });
  });

  test('the own code is refused with 400', async () => {
    await as(a);
    const { code } = await ep.getFriendCode(a.id);
    await expect(ep.addFriend(a.id, code)).rejects.toMatchObject({
      status: 400,
      message: expect.stringMatching(/собственный/),
    });
  });

  test("the friends table ranks by this week's XP; equal XP share a place", async () => {
    // One right answer to this task brings each student 10 XP, and the tie gives both rank 1.
    await answer(a, 'oge-math-001', '0,79');
    await answer(b, 'oge-math-001', '0,79');
    await as(b);
    const { friends } = await ep.getFriendsLeaderboard(b.id);
    expect(friends.map((r) => [r.rank, r.xp])).toEqual([
      [1, 10],
      [1, 10],
    ]);
    // This answer adds 15 XP, so b has 25 against 10 and a falls to rank 2.
    await answer(b, 'oge-math-004', '36');
    await as(a);
    const after = (await ep.getFriendsLeaderboard(a.id)).friends;
    expect(after.map((r) => [r.studentId, r.rank, r.xp, r.isMe])).toEqual([
      [b.id, 1, 25, false],
      [a.id, 2, 10, true],
    ]);
  });
});

describe('weekly league', () => {
  test('no XP yet: rivals without the own row; the first XP puts the student in the exam group', async () => {
    const c = await guest('ege-russian');
    await as(c);
    const before = await ep.getLeaderboard(c.id);
    // Students with zero XP are filtered out before ranking, so there is no own row and the rank
    // is null. The table holds rivals, cut at 30 rows.
    expect(before.myRank).toBeNull();
    expect(before.week.length).toBeGreaterThanOrEqual(15);
    expect(before.week.length).toBeLessThanOrEqual(30);
    expect(before.week.every((r) => /^[А-ЯЁ][а-яё]+ [А-ЯЁ]\.$/.test(r.name))).toBe(true);
    await answer(c, 'ege-russian-001', 'красИвее');
    await as(c);
    const after = await ep.getLeaderboard(c.id);
    expect(after.myXp).toBe(10);
    // The own row is found even for a low place: when it falls outside the first 30, the route
    // appends it after the cut.
    const own = after.week.find((r) => r.isMe)!;
    expect(own).toMatchObject({ studentId: c.id, xp: 10, rank: after.myRank });
    const ranks = after.week.map((r) => r.rank);
    // The ranks are copied before sorting because sort changes its array in place. Equal
    // neighbours are fine; a drop from one row to the next is not.
    expect([...ranks].sort((x, y) => x - y)).toEqual(ranks);
  });

  test('a subject group without rivals shows its first student an empty table', async () => {
    // The part before the hyphen, vpr5, is the group looked up for rivals. With no rivals and no
    // XP of the student's own, nothing is left to rank.
    const v = await guest('vpr5-math');
    await as(v);
    await expect(ep.getLeaderboard(v.id)).resolves.toMatchObject({ week: [], myRank: null, myXp: 0 });
  });
});

describe('parent invitation code', () => {
  test('the same code until rotated; rotate gives a new one; a non-boolean rotate is a 400', async () => {
    const p = await guest('oge-math');
    await as(p);
    const first = await ep.createInvite(p.id);
    expect(first.code.length).toBeGreaterThanOrEqual(4);
    expect(Date.parse(first.expiresAt)).toBeGreaterThan(Date.now());
    // Comparing the whole object also proves that asking again does not move the expiry date.
    await expect(ep.createInvite(p.id)).resolves.toEqual(first);
    const fresh = await ep.createInvite(p.id, { rotate: true });
    expect(fresh.code).not.toBe(first.code);
    // Posted through client.api directly, so that the string reaches the route as the value of
    // rotate.
    await expect(client.api.post(`/students/${p.id}/invites`, { rotate: 'yes' })).rejects.toMatchObject({
      status: 400,
      message: 'Поле «rotate» должно быть true или false.',
    });
  });
});

describe('shared quiz', () => {
  let owner: Who;
  let token: string;
  // The quiz is created as the owner, then the token is cleared, so the next two tests run without
  // a session.
  beforeAll(async () => {
    owner = await guest('oge-math');
    await as(owner);
    const { url } = await quiz.createSharedQuiz(owner.id, 'oge-math-004');
    const u = new URL(url);
    expect(u.origin + u.pathname).toBe('http://web.test:8765/quiz');
    token = u.searchParams.get('t')!;
    expect(token).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    await client.setToken(null);
  });

  test('without a session: the task without its answer, then a check by the app rules with the explanation', async () => {
    const task = await quiz.getSharedQuiz(token);
    expect(task).toMatchObject({ answerType: 'number', subjectTitle: expect.stringMatching(/[А-Я]/) });
    expect(task.title).not.toBe('');
    // Searching the serialized task catches either field name at any depth, not just at the top
    // level.
    expect(JSON.stringify(task)).not.toMatch(/correctAnswer|explanationMd/);
    // A wrong answer reveals the right one, 36; the same value with spaces around it is then
    // accepted.
    const wrong = await quiz.answerSharedQuiz(token, '35');
    expect(wrong).toMatchObject({ isCorrect: false, correctAnswer: '36' });
    expect(wrong.explanationMd).not.toBe('');
    await expect(quiz.answerSharedQuiz(token, ' 36 ')).resolves.toMatchObject({ isCorrect: true });
  });

  test('an unknown token is unavailable on both calls', async () => {
    // The error class is taken from the loaded module itself, so instanceof compares against the
    // very class that its functions throw.
    await expect(quiz.getSharedQuiz('nope-nope-nope')).rejects.toBeInstanceOf(quiz.SharedQuizUnavailableError);
    await expect(quiz.answerSharedQuiz('../../etc', '1')).rejects.toBeInstanceOf(quiz.SharedQuizUnavailableError);
  });

  test.each([
    ['an unknown task', 'oge-math-999', 404],
    ['a task that is not shareable', 'oge-math-002', 400],
    ['a blank task code', ' ', 400],
  ])('%s cannot be shared', async (_n, code, status) => {
    // The block's setup signed the client out, and creating a quiz is done as the owner.
    await as(owner);
    await expect(quiz.createSharedQuiz(owner.id, code)).rejects.toMatchObject({
      status,
      message: expect.stringMatching(/[А-Я]/),
    });
  });
});

describe('tutor link', () => {
  test('no mistakes: readiness false and a 404 with the no-mistakes text; after one, a 48-hour link', async () => {
    const t = await guest('oge-math');
    await as(t);
    await expect(ep.getTutorGotovnost(t.id)).resolves.toEqual({ estOshibki: false });
    await expect(ep.createTutorSession(t.id)).rejects.toMatchObject({
      status: 404,
      message: expect.stringMatching(/^Пока нет заданий с ошибками/),
    });
    // A wrong answer, where 0,79 earned XP in the friends tests. It is the mistake that turns
    // readiness to true and lets the link be created.
    await answer(t, 'oge-math-001', '5');
    await as(t);
    await expect(ep.getTutorGotovnost(t.id)).resolves.toEqual({ estOshibki: true });
    const link = (await ep.createTutorSession(t.id)) as { url: string; expiresAt: string };
    expect(link.url).toMatch(/^http:\/\/web\.test:8765\/tutor\/[A-Za-z0-9_-]+$/);
    const left = Date.parse(link.expiresAt) - Date.now();
    // The lower bound leaves 0.1 hour, or 6 minutes, for the time that passes between creating the
    // link and reading the clock here.
    expect(left).toBeGreaterThan(47.9 * 3_600_000);
    expect(left).toBeLessThanOrEqual(48 * 3_600_000);
  });
});
