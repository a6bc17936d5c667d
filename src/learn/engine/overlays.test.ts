/*
 * Drives the engine through a test stand with mocked side services and a hand-moved clock, and
 * checks the overlays that open without a control. Inputs go in through st.vhody, flush lets the
 * pending promises settle, and the tests then read the engine state, the tracked events and the
 * mock calls. The first group covers the first-week window and its marks, the second the delayed
 * hand-over between sheets, the third the text of a shared badge. Mocks have to be set before the
 * inputs arrive, because an input change is what starts the window decision.
 */
import { deferred, flush, progressOf, stend, type Stend } from './testkit';

/** The first-week block of the progress: `aktivnye` of `den` days active, goal `cel`. */
const nedelya = (den: number, aktivnye: boolean[], cel = 3) => ({ pervayaNedelya: { den, dni: aktivnye, cel } });
/**
 * Day 3 with its third active day meets the goal of 3 on that very day. The same three days seen
 * from day 4 no longer count as taken today.
 */
const VZYATA = nedelya(3, [true, true, true]);

/**
 * Mounts without progress and then feeds it in, so the goal goes from not taken to taken and the
 * decision starts. marks are the device's own marks, server is the registry of shown badges, and
 * 'fail' makes that registry reject.
 */
async function sNedelej(week: Record<string, unknown>, o: { marks?: string[]; server?: string[] | 'fail' } = {}) {
  const st = stend({ progress: null });
  st.bok.vzyatPoluchennye.mockResolvedValue(new Set(o.marks ?? []));
  if (o.server === 'fail') st.bok.serverPokazy.mockRejectedValue(new Error('нет сети'));
  else st.bok.serverPokazy.mockResolvedValue({ znachok: new Set(o.server ?? []), okno: new Set() });
  st.vhody({ focused: true, progress: progressOf(week) });
  await flush();
  return st;
}

/**
 * The daily row and the window report under the same event and place; only the window's report
 * carries okno.
 */
const oknaNedeli = (st: Stend) => st.named('cta_shown').filter((e) => e.where === 'pervaya_nedelya' && e.okno);

describe('first-week window', () => {
  test('the day the goal is taken: the window with a burst; closing remembers it, and it never shows again', async () => {
    const st = await sNedelej(VZYATA);
    expect(st.engine.get().oknoPervojNedeli).toMatchObject({ den: 3, aktivnyh: 3, cel: 3 });
    expect(st.engine.get().vspyshka).toBe(1);
    expect(st.svc.buzz).toHaveBeenCalledWith('levelup');
    expect(oknaNedeli(st)).toEqual([{ where: 'pervaya_nedelya', who: 'self', den: 3, dnej: 3, okno: true }]);
    // The first-week badge is earned as soon as the goal is reached.
    expect(st.bok.zapomnitPoluchennye).toHaveBeenCalledWith('st-1', ['nedelya4']);

    st.engine.ops.zakrytNedelyu();
    await flush();
    expect(st.engine.get().oknoPervojNedeli).toBeNull();
    expect(st.bok.zapomnitPoluchennye).toHaveBeenCalledWith('st-1', ['nedelya4.okno']);
    expect(st.bok.zapomnitPokazannye).toHaveBeenCalledWith('st-1', ['nedelya4']);
    expect(st.bok.otmetitPokaz).toHaveBeenCalledWith('st-1', 'znachok', ['nedelya4']);

    // The same mount: a new progress record of the same week decides nothing again.
    st.vhody({ progress: progressOf({ ...VZYATA, xp: 10 }) });
    // The new record is another object, so the input listener runs, but the goal was already taken
    // before it and no second decision starts.
    await flush();
    expect(st.engine.get().oknoPervojNedeli).toBeNull();
    // The next mount finds the window mark.
    const next = await sNedelej(VZYATA, { marks: ['nedelya4', 'nedelya4.okno'] });
    expect(next.engine.get().oknoPervojNedeli).toBeNull();
    // The device's own mark settles the question before the registry is asked.
    expect(next.bok.serverPokazy).not.toHaveBeenCalled();
  });

  // Only the window is held back: the marks are still written, so the next mount on this device
  // can stop at its own mark.
  test('shown on another device: no window, both marks are kept', async () => {
    const st = await sNedelej(VZYATA, { server: ['nedelya4'] });
    expect(st.engine.get().oknoPervojNedeli).toBeNull();
    expect(st.engine.get().vspyshka).toBe(0);
    expect(st.bok.zapomnitPoluchennye).toHaveBeenCalledWith('st-1', ['nedelya4.okno']);
    expect(st.bok.zapomnitPokazannye).toHaveBeenCalledWith('st-1', ['nedelya4']);
    expect(oknaNedeli(st)).toEqual([]);
  });

  test('an unreadable registry still shows the window', async () => {
    const st = await sNedelej(VZYATA, { server: 'fail' });
    expect(st.engine.get().oknoPervojNedeli).not.toBeNull();
  });

  // The first taking starts generation 1 and losing the goal raises it to 2. When the marks
  // arrive, generation 1 is outdated and leaves the decision open, so the later taking, generation
  // 3, can still show the window.
  test('a goal no longer taken while the marks are read decides nothing, and a later taking decides again', async () => {
    const st = stend({ progress: null });
    const marks = deferred<Set<string>>();
    st.bok.vzyatPoluchennye.mockReturnValueOnce(marks.promise);
    st.vhody({ focused: true, progress: progressOf(VZYATA) });
    st.vhody({ progress: progressOf(nedelya(3, [true, true, false])) });
    marks.resolve(new Set());
    await flush();
    expect(st.engine.get().oknoPervojNedeli).toBeNull();
    st.vhody({ progress: progressOf(VZYATA) });
    await flush();
    expect(st.engine.get().oknoPervojNedeli).not.toBeNull();
  });

  test('a goal taken on an earlier day opens no window', async () => {
    const st = await sNedelej(nedelya(4, [true, true, true, false]));
    expect(st.engine.get().oknoPervojNedeli).toBeNull();
    expect(st.bok.vzyatPoluchennye).not.toHaveBeenCalled();
  });

  // An unfocused day is not marked as reported, so focusing later still reports it. The second
  // record of day 2 adds an active day but no event, which is why dnej stays 1.
  test('the row is reported once a day while the tab is focused', async () => {
    const st = stend({ progress: null });
    const row = () => st.named('cta_shown').filter((e) => e.where === 'pervaya_nedelya');
    st.vhody({ progress: progressOf(nedelya(2, [true, false])) });
    expect(row()).toEqual([]);
    st.vhody({ focused: true });
    st.vhody({ progress: progressOf({ ...nedelya(2, [true, true]), xp: 5 }) });
    expect(row()).toEqual([{ where: 'pervaya_nedelya', who: 'self', den: 2, dnej: 1 }]);
    st.vhody({ progress: progressOf(nedelya(3, [true, true, false])) });
    expect(row()).toHaveLength(2);
    expect(row()[1]).toMatchObject({ den: 3, dnej: 2 });
  });
});

describe('hand-over from the formula cards', () => {
  const KARTOCHKI = { subjectCode: 'oge-math', topicCode: 'drobi', topicTitle: 'Дроби', formula: '' };

  // Ticks of 599 and then 1 pin the delay exactly: nothing at 599 ms, open at 600 ms.
  test('the cheat sheets open at the focus 600 ms after the cards closed', async () => {
    const st = await sNedelej({});
    st.engine.core.set({ kartochkiTemy: KARTOCHKI });
    st.engine.ops.kartochkiVShpargalki({ subjectCode: 'oge-math', topicCode: 'drobi', cardCode: 'k1' });
    expect(st.engine.get().kartochkiTemy).toBeNull();
    st.tick(599);
    expect(st.engine.get().shpargalkiOtkryty).toBe(false);
    st.tick(1);
    expect(st.engine.get()).toMatchObject({
      shpargalkiOtkryty: true,
      fokusShpargalki: { subjectCode: 'oge-math', topicCode: 'drobi', cardCode: 'k1' },
    });
    expect(st.named('cheatsheet_open')).toEqual([{ subject: 'oge-math', from: 'razbor' }]);
  });

  // Focus is back when the 600 ms run out, so a check made only at that moment would open the
  // sheet. This passes because losing focus clears the timer.
  test('leaving the tab within 600 ms opens nothing, even after coming back', async () => {
    const st = await sNedelej({});
    st.engine.ops.kartochkiVShpargalki({ subjectCode: 'oge-math' });
    st.tick(300);
    st.vhody({ focused: false });
    st.vhody({ focused: true });
    st.tick(1000);
    expect(st.engine.get().shpargalkiOtkryty).toBe(false);
    expect(st.named('cheatsheet_open')).toEqual([]);
  });

  // The second call comes at 400 ms and starts a full 600 ms of its own. Without the replacement
  // the cheat sheets would have opened 200 ms into that wait.
  test('a new hand-over replaces the pending one: the theory opens at the topic', async () => {
    const st = await sNedelej({});
    st.engine.ops.kartochkiVShpargalki({ subjectCode: 'oge-math' });
    st.tick(400);
    st.engine.ops.kartochkiVTeoriyu(KARTOCHKI);
    st.tick(600);
    expect(st.engine.get()).toMatchObject({
      shpargalkiOtkryty: false,
      teoriyaOtkryta: true,
      istochnikTeorii: 'task_topic',
      celTeorii: { tema: 'drobi', predmet: 'oge-math' },
    });
  });

  test('the pending hand-over goes with the screen', async () => {
    const st = await sNedelej({});
    st.engine.ops.kartochkiVShpargalki({ subjectCode: 'oge-math' });
    st.engine.dispose();
    expect(st.timers).toHaveLength(0);
  });
});

describe('sharing a badge', () => {
  // Reads the text from the first share call, so it is meaningful only after flush, once the
  // deferred share has run.
  const text = (st: Stend) => (st.bok.shareMessage.mock.calls[0] ?? [])[0] as string;

  // The last column says whether the friend code must be in the link. The code has to belong to
  // the current student, st-1, and the student must not be a guest.
  test.each([
    ['own code of an account', 'st-1', false, 'ABCD2345', true],
    ['a guest shares no code', 'st-1', true, 'ABCD2345', false],
    ['a code of another student is not used', 'st-2', false, 'ABCD2345', false],
  ])('%s', async (_name, dlya, gost, kod, withCode) => {
    const st = stend({ progress: progressOf(), gost });
    st.vhody();
    st.engine.core.set({ kodDlyaZnachka: { dlya, kod } });
    // The second argument's title wins over the badge's own, so the text names the repeated badge.
    st.engine.ops.podelitsyaZnachkom({ key: 'streak', title: 'Серия' }, { title: 'Серия 7 дней' });
    await flush();
    expect(st.bok.shareMessage).toHaveBeenCalledWith(expect.any(String), 'achievement', { key: 'streak' });
    expect(text(st).split('\n')[0]).toBe('Мой прогресс в «Вантиро»: «Серия 7 дней».');
    expect(text(st).includes(`friend=${kod}`)).toBe(withCode);
    expect(text(st)).toMatch(/utm_content=achievement/);
  });

  // The mock records its arguments before rejecting, so the text can still be checked. Without a
  // second argument the badge's own title is used.
  test('a failing share sheet is ignored', async () => {
    const st = stend({ progress: progressOf() });
    st.bok.shareMessage.mockRejectedValue(new Error('sheet'));
    st.engine.ops.podelitsyaZnachkom({ key: 'opyt-100', title: '100 XP' });
    await flush();
    expect(text(st)).toContain('«100 XP»');
  });
});
