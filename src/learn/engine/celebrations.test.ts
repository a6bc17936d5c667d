/*
 * Drives the engine on a test stand whose clock and timers the tests move by hand, and checks when
 * progress turns into a celebration. Most cases feed a baseline progress first and a later one
 * with a chosen stamp second, since the first values seen are only remembered. The clock usually
 * starts a minute before Moscow midnight, so small steps cross the day. The later groups compute
 * the overlays from the current state and inputs, covering their order, focus and the hold after a
 * sheet closes.
 */
import { vehaSerii, vyvestiOkna } from './celebrations';
import { flush, progressOf, stend, sUrokom, task, type Stend } from './testkit';

const MSK_POLNOCH = Date.UTC(2026, 4, 10, 21, 0, 0); // 00:00 of 11 May in Moscow

/**
 * Starts with no progress, so the first one a test passes in becomes the silent baseline, and with
 * the clock at 23:59 Moscow time on 10 May.
 */
function sProgressom(extra: Record<string, unknown>) {
  const st = stend({ progress: null });
  st.clock.now = MSK_POLNOCH - 60_000;
  return st;
}

/** A progress that follows an own action: its stamp is above every one seen so far. */
function posleOtveta(st: Stend, extra: Record<string, unknown>, stamp: number) {
  const p = progressOf(extra);
  // Stamps are matched by object identity: only the progress passed in below carries `stamp`, and
  // any other object reads as 0.
  (st.bok.metkaProgressa as jest.Mock).mockImplementation((x: object) => (x === p ? stamp : 0));
  st.vhody({ progress: p });
  return p;
}

describe('celebrations follow own progress only', () => {
  test('the first level is remembered silently; a later own level-up shows the new level', () => {
    const st = sProgressom({});
    posleOtveta(st, { level: 5 }, 1);
    expect(st.engine.get().urovenNaEkrane).toBeNull();
    posleOtveta(st, { level: 6 }, 2);
    expect(st.engine.get().urovenNaEkrane).toBe(6);
    expect(st.engine.get().vspyshka).toBe(1);
    expect(st.svc.buzz).toHaveBeenCalledWith('levelup');
    st.engine.ops.zakrytUroven();
    expect(st.engine.get().urovenNaEkrane).toBeNull();
  });

  test('a reload that catches up (stamp not above the last seen) stays silent', () => {
    const st = sProgressom({});
    posleOtveta(st, { level: 5, currentStreak: 2 }, 3);
    // Level and streak both rise, but stamp 3 is not above the 3 already seen, so the new values
    // are remembered without a burst.
    posleOtveta(st, { level: 7, currentStreak: 9 }, 3);
    expect(st.engine.get().urovenNaEkrane).toBeNull();
    expect(st.engine.get().seriyaNaEkrane).toBeNull();
    expect(st.engine.get().vspyshka).toBe(0);
  });

  // The step from 6 to 15 passes both 7 and 14; only the highest is shown, with a single burst.
  test('a streak from 6 to 15 shows the one milestone 14; closing remembers the badge', async () => {
    const st = sProgressom({});
    posleOtveta(st, { currentStreak: 6 }, 1);
    posleOtveta(st, { currentStreak: 15 }, 2);
    expect(st.engine.get().seriyaNaEkrane).toBe(14);
    expect(st.engine.get().vspyshka).toBe(1);
    st.engine.ops.zakrytSeriyu();
    // The badge is remembered inside a promise callback, so the queue has to run before the first
    // expectation can hold.
    await flush();
    expect(st.bok.zapomnitPokazannye).toHaveBeenCalledWith('st-1', ['streak14']);
    expect(st.bok.otmetitPokaz).toHaveBeenCalledWith('st-1', 'znachok', ['streak14']);
  });

  // The lower bound is exclusive and the upper inclusive: 3 to 6 passes nothing because 3 was
  // reached before, while 29 to 30 lands on 30. A jump from 0 to 400 gives the last milestone,
  // 365.
  test.each([
    [2, 3, 3],
    [3, 6, null],
    [0, 400, 365],
    [29, 30, 30],
  ])('milestone from %i to %i is %p', (a, b, want) => {
    expect(vehaSerii(a, b)).toBe(want);
  });
});

describe('daily goal', () => {
  // The activity is dated 10 May, the Moscow day before the midnight used here, so it stops
  // counting once the clock passes it.
  const den = (n: number) => ({ recentActivity: [{ date: '2026-05-10', tasksCompleted: n }], dailyGoal: 10 });

  test('9 of 10 then an own answer makes 10: burst and the goal taken', () => {
    const st = sProgressom({});
    posleOtveta(st, den(9), 1);
    expect(st.engine.get().celDnyaVzyata).toBe(false);
    posleOtveta(st, den(10), 2);
    expect(st.engine.get().celDnyaVzyata).toBe(true);
    expect(st.engine.get().vspyshka).toBe(1);
  });

  // The first count seen, 12 against a goal of 10, only sets the baseline; a burst needs an
  // earlier count below the goal.
  test('a count found on arrival already at the goal is not celebrated', () => {
    const st = sProgressom({});
    posleOtveta(st, den(12), 1);
    expect(st.engine.get().vspyshka).toBe(0);
  });

  test('Moscow midnight starts the local count again', () => {
    const st = sProgressom({});
    posleOtveta(st, den(3), 1);
    st.engine.core.set({ vernoSegodnya: 4 });
    // Three tasks in the progress and four counted locally give 4, not 7: the two counts are not
    // added.
    expect(st.engine.derived().sdelanoSegodnya).toBe(4);
    // Two minutes take the clock from 23:59 to 00:01, so the next progress meets a new day and
    // yesterday's three tasks no longer count.
    st.advance(120_000);
    posleOtveta(st, den(3), 2);
    expect(st.engine.get().vernoSegodnya).toBe(0);
    expect(st.engine.derived().sdelanoSegodnya).toBe(0);
  });
});

describe('the change of day itself, with no answer and no new progress', () => {
  const vchera = { dailyGoal: 5, recentActivity: [{ date: '2026-05-10', tasksCompleted: 5 }] };

  test.each([
    ['at the Moscow midnight while the tab is in view', true],
    ['on the focus after it', false],
  ])('the card falls back %s', (_name, vFokuse) => {
    const st = sProgressom({});
    st.vhody({ focused: vFokuse });
    posleOtveta(st, vchera, 1);
    st.engine.core.set({ vernoSegodnya: 4, celDnyaVzyata: true });
    let told = 0;
    st.engine.subscribe(() => void (told += 1));
    // At 23:59:59 nothing may change yet; the next step of two seconds passes midnight.
    st.tick(59_000);
    expect(st.engine.get().vernoSegodnya).toBe(4);
    st.tick(2_000);
    // Without focus no midnight timer is armed, so the old count stays and no subscriber is told
    // until focus returns.
    if (!vFokuse) {
      expect({ verno: st.engine.get().vernoSegodnya, told }).toEqual({ verno: 4, told: 0 });
      st.vhody({ focused: true });
    }
    expect(st.engine.get()).toMatchObject({ vernoSegodnya: 0, celDnyaVzyata: false });
    expect(st.engine.derived()).toMatchObject({ sdelanoSegodnya: 0, goalReached: false });
    expect(told).toBeGreaterThan(0);
  });

  // The local count is already 0, so the day change patches nothing in the state; the version has
  // to rise through the explicit redraw, or the card would keep yesterday's five tasks.
  test('the screen is told of the new day though no state changed, and the wait goes with the screen', () => {
    const st = sProgressom({});
    st.vhody({ focused: true });
    posleOtveta(st, vchera, 1);
    const versiya = st.engine.versiya();
    st.tick(61_000);
    expect(st.engine.versiya()).toBeGreaterThan(versiya);
    expect(st.engine.derived().sdelanoSegodnya).toBe(0);
    // After firing, the midnight timer arms itself for the next day, so disposal has to clear that
    // new one as well.
    st.engine.dispose();
    expect(st.timers).toHaveLength(0);
  });
});

// The new day's baseline of 0 must be taken before the answer is counted. Then 0 to 1 crosses a
// goal of 1, while a goal of 3 stays open; with no baseline, the 1 itself would be taken silently.
describe('the first answer after Moscow midnight', () => {
  test.each([
    ['crosses a goal of 1 and is celebrated', 1, 1],
    ['counts towards a goal of 3 without a burst', 3, 0],
  ])('counts as the new day\'s first and %s', async (_name, goal, bursts) => {
    const yesterday = { dailyGoal: goal, recentActivity: [{ date: '2026-05-10', tasksCompleted: 4 }] };
    const st = await sUrokom([task('a'), task('b')], { progress: yesterday });
    st.clock.now = MSK_POLNOCH - 60_000;
    st.vhody({ progress: progressOf(yesterday) });
    st.engine.core.set({ vernoSegodnya: 4 });
    // Bursts are compared as a difference, so one raised during the setup does not affect the
    // result.
    const before = st.engine.get().vspyshka;
    st.advance(120_000);
    st.engine.ops.vvestiOtvet('1');
    st.engine.ops.nazhatProverit();
    await flush();
    expect(st.engine.get().rezultat?.isCorrect).toBe(true);
    expect(st.engine.get().vernoSegodnya).toBe(1);
    expect(st.engine.derived().sdelanoSegodnya).toBe(1);
    expect(st.engine.get().vspyshka - before).toBe(bursts);
    expect(st.engine.get().celDnyaVzyata).toBe(bursts > 0);
  });
});

describe('overlays wait for sheets and the hold', () => {
  test('the level-up overlay waits 600 ms after the last sheet closed; a sheet reopened cancels the end', () => {
    const st = sProgressom({});
    st.vhody({ focused: true });
    const ops = st.engine.ops;
    st.engine.core.set({ urovenNaEkrane: 4 });
    const okna = () => vyvestiOkna(st.engine.get(), { ...st.engine.core.vhody() });
    expect(okna().pokazatUroven).toBe(true);
    ops.otkrytOkno('bloknotOtkryt');
    expect(okna().pokazatUroven).toBe(false);
    expect(okna().oknoOtkryto).toBe(true);
    ops.zakrytOkno('bloknotOtkryt');
    st.tick(500);
    // Reopening cancels the first wait with 100 ms left, and closing starts a full 600 ms again.
    // Had the old timer survived, the overlay would show 100 ms into the second wait.
    ops.otkrytOkno('kalkulyatorOtkryt');
    ops.zakrytOkno('kalkulyatorOtkryt');
    st.tick(500);
    expect(okna().pokazatUroven).toBe(false);
    st.tick(100);
    expect(okna().pokazatUroven).toBe(true);
  });

  // One overlay at a time: all three are due, and closing the level-up lets the streak through
  // while the week still waits. Losing focus hides the streak without clearing it.
  test('the milestone waits behind the level-up, the first week behind both', () => {
    const st = sProgressom({});
    st.vhody({ focused: true });
    st.engine.core.set({ urovenNaEkrane: 4, seriyaNaEkrane: 7, oknoPervojNedeli: {} });
    const okna = () => vyvestiOkna(st.engine.get(), st.engine.core.vhody());
    expect(okna()).toMatchObject({ pokazatUroven: true, pokazatSeriyu: false, pokazatNedelyu: false });
    st.engine.ops.zakrytUroven();
    expect(okna()).toMatchObject({ pokazatSeriyu: true, pokazatNedelyu: false, znachkiAktivny: false });
    st.vhody({ focused: false });
    expect(okna().pokazatSeriyu).toBe(false);
  });
});

describe('overlays and the badge window on a focused, free page', () => {
  test('a level-up due while the calculator is open shows 600 ms after it closes, and not while unfocused', () => {
    const st = sProgressom({});
    st.vhody({ focused: true });
    const okna = () => vyvestiOkna(st.engine.get(), st.engine.core.vhody());
    st.engine.ops.otkrytOkno('kalkulyatorOtkryt');
    st.engine.core.set({ urovenNaEkrane: 6 });
    expect(okna()).toMatchObject({ pokazatUroven: false, oknoOtkryto: true });
    st.engine.ops.zakrytOkno('kalkulyatorOtkryt');
    st.tick(300);
    // The hold keeps running without focus: 300 ms and 300 ms use it up, so the level-up appears
    // as soon as focus returns, with no further wait.
    st.vhody({ focused: false });
    st.tick(300);
    expect(okna()).toMatchObject({ pokazatUroven: false, oknoOtkryto: true });
    st.vhody({ focused: true });
    expect(okna().pokazatUroven).toBe(true);
    // Due and shown alike keep anything else from opening by itself.
    expect(st.engine.ops.oknoOtkryto()).toBe(true);
    st.engine.ops.zakrytUroven();
    expect(st.engine.ops.oknoOtkryto()).toBe(false);
  });

  test('the badge window waits for the answer of the task on screen, and for the end of the hold', async () => {
    const st = await sUrokom([task('t1'), task('t2')]);
    const aktiven = () => vyvestiOkna(st.engine.get(), st.engine.core.vhody()).znachkiAktivny;
    expect(aktiven()).toBe(false);
    st.engine.core.set({ rezultat: { isCorrect: true } });
    expect(aktiven()).toBe(true);
    // Opening and closing the badge window starts the same 600 ms hold as a sheet does.
    st.engine.ops.oknoZnachka('novyj');
    st.engine.ops.oknoZnachka(null);
    expect(aktiven()).toBe(false);
    st.tick(600);
    expect(aktiven()).toBe(true);
    // Position 2 in a lesson of two tasks is past the end, so the empty result no longer holds the
    // badge window back.
    st.engine.core.set({ rezultat: null, nomerZadaniya: 2 });
    expect(aktiven()).toBe(true);
    // The third argument reports a fact on screen, which blocks the badge window even when
    // everything else is free.
    expect(vyvestiOkna(st.engine.get(), st.engine.core.vhody(), true).znachkiAktivny).toBe(false);
  });
});
