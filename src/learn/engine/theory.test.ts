/*
 * Drives the whole engine through wrong answers and checks what theory it offers, when, and what
 * it reports. Each case mounts a lesson with `sUrokom`, answers wrongly, then moves the fake clock
 * and reads the engine state and the recorded events. The counter in the shared student memory
 * picks between the automatic opening and the arrow, so it has to be set before the answer.
 * Promises advance through `flush` and delays through `tick`; a case that mixes them depends on
 * their order.
 */
import { deferred, flush, sUrokom, task } from './testkit';
import type { ZadanieUroka } from './types';

type St = Awaited<ReturnType<typeof sUrokom>>;

/**
 * The fake `submitAttempt` accepts just '1', so '2' is wrong for tasks without an offline
 * solution. The flush lets grading, the memory read and the decision finish, leaving at most the
 * timer pending.
 */
async function wrong(st: St) {
  st.engine.ops.vvestiOtvet('2');
  st.engine.ops.nazhatProverit();
  await flush();
}

const offers = (st: St) => st.named('teoriya_posle_oshibki');

/** A daily lesson whose student memory says the next way of offering is `v`. */
async function urok(v: 'avto' | 'strelka', tasks: ZadanieUroka[] = [task('a'), task('b'), task('c')]) {
  const st = await sUrokom(tasks);
  // Written into the object that `vzyatPamyatTpo` returns, after mounting but before any answer.
  // An even counter gives the automatic opening, an odd one the arrow.
  (st.svc.pamyatTpo as { n: number }).n = v === 'avto' ? 0 : 1;
  return st;
}

describe('the automatic opening', () => {
  test('opens the topic 1300 ms after the first wrong answer and reports it once', async () => {
    const st = await urok('avto');
    await wrong(st);
    // The key joins lesson id, zero-based position and task code, and is already set while the
    // opening waits.
    expect(st.engine.get().klyuchTeorii).toBe('id-1:0:a');
    // 1299 and then 1 ms pin the delay exactly. Nothing is reported in between, because the
    // outcome is not known until the timer runs.
    st.tick(1299);
    expect(st.engine.get().teoriyaOtkryta).toBe(false);
    expect(offers(st)).toEqual([]);
    st.tick(1);
    // The topic and its position enter the lesson memory together with the opening, while
    // `sobytij` was raised earlier, when the decision was made.
    expect(st.engine.get()).toMatchObject({
      teoriyaOtkryta: true,
      istochnikTeorii: 'avto_oshibka',
      celTeorii: { tema: 'drobi', predmet: 'oge-math' },
      teoriyaSvobodno: false,
      strelkaTeorii: false,
      pamyatTpo: { temy: ['drobi'], pokazov: 1, poslednijPokazNa: 0, sobytij: 1 },
    });
    expect(offers(st)).toEqual([
      {
        lessonId: 'id-1',
        v: 'avto',
        pokazano: true,
        task: 'a',
        topic: 'drobi',
        position: 1,
        vsego: 3,
        rezhim: 'daily',
        n_v_uroke: 1,
      },
    ]);
    expect(st.named('theory_open')).toEqual([{ from: 'avto_oshibka', subject: 'oge-math' }]);
    expect(st.svc.zapisatSrabatyvanie).toHaveBeenCalledTimes(1);
    st.tick(5000);
    expect(offers(st)).toHaveLength(1);
  });

  test.each([
    [
      '"Дальше" within the delay',
      'dalshe',
      async (st: St) => {
        // Moves the clock without firing anything, so the opening is still pending when `goNext`
        // cancels it.
        st.advance(500);
        await st.engine.ops.goNext();
      },
    ],
    [
      'the notebook open when the delay runs out',
      'okno',
      async (st: St) => {
        // This does not cancel the timer. The open window is noticed when the delay runs out,
        // hence the reason 'okno'.
        st.engine.ops.otkrytOkno('bloknotOtkryt');
      },
    ],
    [
      'a level-up waiting to show',
      'okno',
      async (st: St) => {
        st.engine.core.set({ urovenNaEkrane: 3 });
      },
    ],
    [
      'leaving the tab',
      'ushel',
      async (st: St) => {
        st.vhody({ focused: false });
      },
    ],
    [
      'a new lesson',
      'ushel',
      async (st: St) => {
        await st.engine.ops.loadDaily('oge-math', 'base', 'retry');
      },
    ],
    [
      'the screen closing',
      'ushel',
      async (st: St) => {
        st.engine.dispose();
      },
    ],
  ])('%s: nothing opens, reported with "%s"', async (_name, prichina, act) => {
    const st = await urok('avto');
    await wrong(st);
    await act(st);
    await flush();
    // Runs past the original due time, so an opening that was not really cancelled would show up
    // here.
    st.tick(2000);
    expect(st.engine.get().teoriyaOtkryta).toBe(false);
    // Matching the whole array also proves that a cancelled opening is not reported a second time
    // when its time comes.
    expect(offers(st)).toEqual([expect.objectContaining({ v: 'avto', pokazano: false, prichina, n_v_uroke: 1 })]);
    expect(st.named('theory_open')).toEqual([]);
    // only an opening that happened is remembered as an offer
    if (prichina !== 'ushel') expect(st.engine.get().pamyatTpo).toMatchObject({ temy: [], pokazov: 0, sobytij: 1 });
  });

  test('"Дальше" clears the key and the arrow; leaving the tab keeps them', async () => {
    const st = await urok('avto');
    await wrong(st);
    // Leaving cancels the pending opening at once but does not touch the key, so the later
    // `goNext` has nothing left to report.
    st.vhody({ focused: false });
    expect(st.engine.get().klyuchTeorii).toBe('id-1:0:a');
    st.vhody({ focused: true });
    await st.engine.ops.goNext();
    expect(st.engine.get().klyuchTeorii).toBe('');
    // the cancelled opening was reported once, on leaving
    expect(offers(st).map((e) => e.prichina)).toEqual(['ushel']);
  });
});

describe('the arrow', () => {
  test('shows at once under the wrong result and opens the topic from "strelka"', async () => {
    const st = await urok('strelka');
    await wrong(st);
    expect(st.engine.get()).toMatchObject({
      strelkaTeorii: true,
      teoriyaOtkryta: false,
      pamyatTpo: { temy: ['drobi'], pokazov: 1, poslednijPokazNa: 0, sobytij: 1 },
    });
    expect(offers(st)).toEqual([expect.objectContaining({ v: 'strelka', pokazano: true, n_v_uroke: 1 })]);
    // The clock has not moved since the answer, so a pending automatic opening would be exactly
    // 1300 ms away.
    expect(st.timers.some((t) => t.at - st.clock.now === 1300)).toBe(false);
    st.engine.ops.nazhatStrelkuTeorii();
    expect(st.engine.get()).toMatchObject({ teoriyaOtkryta: true, istochnikTeorii: 'strelka' });
    expect(st.named('theory_open')).toEqual([{ from: 'strelka', subject: 'oge-math' }]);
  });

  test('goes with "Дальше"; a press without the arrow does nothing', async () => {
    const st = await urok('strelka');
    await wrong(st);
    await st.engine.ops.goNext();
    expect(st.engine.get().strelkaTeorii).toBe(false);
    // With the arrow gone, the press must be ignored even though the next task on screen has a
    // topic of its own.
    st.engine.ops.nazhatStrelkuTeorii();
    expect(st.engine.get().teoriyaOtkryta).toBe(false);
  });
});

// The counter runs 0, 1, 2, 3, so the ways alternate. 'b' shares the topic of 'a' and is refused;
// 'c' becomes the second offer, so 'd' meets the limit. Both 'b' and 'd' also come straight after
// an offer, yet the repeat and the limit are the reasons reported.
test('across a lesson the way alternates, a topic is offered once, two at most, every event numbered', async () => {
  const st = await urok('avto', [
    task('a'),
    task('b'),
    task('c', { topicCode: 'stepeni' }),
    task('d', { topicCode: 'korni' }),
  ]);
  for (let i = 0; i < 4; i += 1) {
    await wrong(st);
    // Needed for the automatic turns, which must open before `goNext` would cancel them; on the
    // arrow turns no opening is waiting.
    st.tick(1300);
    st.engine.ops.zakrytOkno('teoriyaOtkryta');
    await st.engine.ops.goNext();
  }
  expect(offers(st).map((e) => [e.task, e.v, e.pokazano, e.prichina ?? null, e.n_v_uroke])).toEqual([
    ['a', 'avto', true, null, 1],
    ['b', 'strelka', false, 'povtor_temy', 2],
    ['c', 'avto', true, null, 3],
    ['d', 'strelka', false, 'limit_uroka', 4],
  ]);
  // Refused offers count as well. If they did not, 'b' would leave the counter odd and 'c' would
  // get the arrow.
  expect(st.svc.zapisatSrabatyvanie).toHaveBeenCalledTimes(4);
});

describe('no offer and no report', () => {
  test.each([
    ['the saved lesson', (st: St) => st.engine.ops.loadSaved('saved')],
    [
      'the mistakes lesson',
      async (st: St) => {
        // Set before loading, because the default fake queue is empty and would give no task to
        // answer.
        (st.svc.mistakeRevansh as jest.Mock).mockResolvedValue({
          due: [task('m1')],
          zhdut: 0,
          blizhajshijCherezMs: null,
        });
        await st.engine.ops.loadMistakeQueue('mistakes');
      },
    ],
  ])('in %s', async (_name, load) => {
    const st = await urok('avto');
    await load(st);
    await flush();
    await wrong(st);
    st.tick(2000);
    expect(offers(st)).toEqual([]);
    // These modes are turned away before the memory is read, so neither the counter nor the key
    // changes.
    expect(st.svc.vzyatPamyatTpo).not.toHaveBeenCalled();
    expect(st.svc.zapisatSrabatyvanie).not.toHaveBeenCalled();
    expect(st.engine.get().klyuchTeorii).toBe('');
  });

  test('for a task without a topic', async () => {
    const st = await urok('avto', [task('a', { topicCode: undefined })]);
    await wrong(st);
    st.tick(2000);
    expect(offers(st)).toEqual([]);
  });

  test('for a wrong answer resubmitted in hidden-answer practice', async () => {
    const st = await urok('strelka', [task('s1'), task('s2')]);
    (st.svc.getHideAnswer as jest.Mock).mockResolvedValue(true);
    // The setting was replaced after mounting, so focus is dropped and regained to have the engine
    // read it again.
    st.vhody({ focused: false });
    st.vhody({ focused: true });
    await flush();
    await wrong(st);
    expect(st.engine.derived().skrytayaPraktika).toBe(true);
    st.engine.ops.vvestiOtvet('3');
    st.engine.ops.nazhatProverit();
    await flush();
    expect(st.svc.submitAttempt).toHaveBeenCalledTimes(2);
    // Two submissions but one offer: the first wrong answer is the one that counts, and the retry
    // adds neither an offer nor a report.
    expect(offers(st)).toHaveLength(1);
  });

  test('when the student went on before the memory was read', async () => {
    const st = await urok('avto');
    // Keeps the memory read open across `goNext`. By the time it resolves, the key has been
    // cleared, so the late decision is dropped before anything is counted or reported.
    const read = deferred<{ n: number; chitano: Record<string, number> }>();
    (st.svc.vzyatPamyatTpo as jest.Mock).mockReturnValueOnce(read.promise);
    await wrong(st);
    await st.engine.ops.goNext();
    read.resolve({ n: 0, chitano: {} });
    await flush();
    st.tick(2000);
    expect(offers(st)).toEqual([]);
    expect(st.svc.zapisatSrabatyvanie).not.toHaveBeenCalled();
  });
});

// A report is still sent in both cases, but the counter stays put. With the setting off, the
// reported way itself becomes 'vykl'; with no article it stays the one the counter gives.
test.each([
  ['the setting off', { progress: { teoriyaPosleOshibki: false } }, {}, 'vykl', 'vykl'],
  ['a task marked without theory', {}, { teoriyaEst: false }, 'avto', 'net_statyi'],
])('with %s the answer is reported without an offer and without counting', async (_n, o, extra, v, prichina) => {
  const st = await sUrokom([task('a', extra)], o);
  await wrong(st);
  st.tick(2000);
  expect(offers(st)).toEqual([expect.objectContaining({ v, pokazano: false, prichina })]);
  expect(st.svc.zapisatSrabatyvanie).not.toHaveBeenCalled();
  expect(st.engine.get().teoriyaOtkryta).toBe(false);
});

test('theory read in the last 24 h holds back the automatic opening only', async () => {
  const st = await urok('avto');
  // One hour before now, under the topic code of the task. The clock starts at 1,000,000, so the
  // stored time is negative here, which does no harm.
  (st.svc.pamyatTpo as { chitano: Record<string, number> }).chitano.drobi = st.clock.now - 3_600_000;
  await wrong(st);
  st.tick(2000);
  expect(offers(st)).toEqual([expect.objectContaining({ v: 'avto', pokazano: false, prichina: 'chital_nedavno' })]);
  // the firing still counts, so the next one is the arrow
  expect(st.svc.zapisatSrabatyvanie).toHaveBeenCalledTimes(1);
});

describe('theory from the cheat sheets', () => {
  // The middle value is the sheet focus at the moment of the request: null lets the student browse
  // freely, a card limits theory to its topic.
  test.each([
    ['opened from the sections row: free to browse', null, true],
    ['opened at a formula: one topic only', { subjectCode: 'oge-math', topicCode: 'drobi', cardCode: 'k1' }, false],
  ])('%s', async (_name, fokus, svobodno) => {
    const st = await urok('avto');
    st.engine.core.set({ shpargalkiOtkryty: true, fokusShpargalki: fokus });
    st.engine.ops.teoriyaIzShpargalki({ topicCode: 'stepeni', subjectCode: 'oge-math' });
    // The sheets close immediately, while theory waits for the hand-over, so the two are not open
    // together.
    expect(st.engine.get()).toMatchObject({ shpargalkiOtkryty: false, teoriyaOtkryta: false });
    st.tick(600);
    expect(st.engine.get()).toMatchObject({
      teoriyaOtkryta: true,
      istochnikTeorii: 'shpargalka',
      statyaTeorii: null,
      celTeorii: { tema: 'stepeni', predmet: 'oge-math' },
      teoriyaSvobodno: svobodno,
    });
  });

  test('leaving the tab during the hand-over opens nothing; a second request replaces the first', async () => {
    const st = await urok('avto');
    st.engine.ops.teoriyaIzShpargalki({ topicCode: 'stepeni', subjectCode: 'oge-math' });
    st.vhody({ focused: false });
    st.tick(600);
    expect(st.engine.get().teoriyaOtkryta).toBe(false);
    st.vhody({ focused: true });
    st.engine.ops.teoriyaIzShpargalki({ topicCode: 'stepeni', subjectCode: 'oge-math' });
    st.tick(300);
    st.engine.ops.teoriyaIzShpargalki({ topicCode: 'drobi', subjectCode: 'oge-math' });
    // 899 ms after the first request and 599 after the second. Had the first not been replaced, it
    // would have opened at 600 and this check would fail.
    st.tick(599);
    expect(st.engine.get().teoriyaOtkryta).toBe(false);
    st.tick(1);
    expect(st.engine.get().celTeorii).toEqual({ tema: 'drobi', predmet: 'oge-math' });
    expect(st.named('theory_open')).toHaveLength(1);
  });
});
