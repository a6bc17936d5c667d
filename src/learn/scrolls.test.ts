/*
 * Tests the scroll rules without a screen, in two ways. `stranica` builds the scrolls over a table
 * of fixed offsets and records each target position. `stend` supplies an engine with a manual
 * clock, used to check the delayed scroll that follows a change of the first-lesson summary flag.
 * In both, time moves only when a test moves it.
 */
import { stend } from './engine/testkit';
import { sozdatSkrolly, type Yakor } from './scrolls';

/** A page with anchors at fixed offsets; `null` offsets cannot be measured. */
function stranica(offsets: Partial<Record<Yakor, number | null>>, s = { skrollKOtvetu: false, skrollKRezultatuDo: 0 }) {
  const clock = { now: 1_000 };
  const skrolly: number[] = [];
  const sk = sozdatSkrolly({
    // A key that is present with a null offset counts as drawn but unmeasurable, which differs
    // from a missing key.
    est: (y) => y in offsets,
    izmerit: (y, done) => done(offsets[y] ?? null),
    skrollDo: (y) => void skrolly.push(y),
    yUroka: () => 300,
    sostoyanie: () => s,
    now: () => clock.now,
  });
  return { sk, skrolly, clock, s };
}

describe('scrolls after a check and a step', () => {
  // Expected positions are the offset less the 8-unit margin, so 900 gives 892, while 5 would give
  // -3 and is held at 0. In the last row the result block is drawn, so its failed measurement does
  // not fall back to the task card.
  test.each([
    ['the result block', { blokRezultata: 900, blokOtveta: 700, kartochkaZadaniya: 500 }, false, [892]],
    ['the answer field in hidden-answer practice', { blokRezultata: 900, blokOtveta: 700 }, true, [692]],
    ['the task card when the result is not drawn', { kartochkaZadaniya: 500 }, false, [492]],
    ['the top when the card starts higher than the margin', { blokRezultata: 5 }, false, [0]],
    ['nothing when the target cannot be measured', { blokRezultata: null, kartochkaZadaniya: 500 }, false, []],
  ] as const)('the answer scroll goes to %s', (_name, offsets, kOtvetu, want) => {
    const p = stranica(offsets, { skrollKOtvetu: kOtvetu, skrollKRezultatuDo: 0 });
    p.sk.pokazatOtvet();
    expect(p.skrolly).toEqual(want);
  });

  test.each([
    ['the task card', { kartochkaZadaniya: 500, kartochkaItoga: 800 }, [492]],
    ['the end card when no task is drawn', { kartochkaItoga: 800 }, [792]],
  ] as const)('the step scroll goes to %s', (_name, offsets, want) => {
    const p = stranica(offsets);
    p.sk.pokazatZadanie();
    expect(p.skrolly).toEqual(want);
  });

  test('content growth brings the result back into view only within the 800 ms window', () => {
    // The clock starts at 1,000, so a deadline of 1,800 is the 800 ms window.
    const p = stranica({ blokRezultata: 900 }, { skrollKOtvetu: false, skrollKRezultatuDo: 1_800 });
    p.sk.rostKontenta();
    p.clock.now = 1_800;
    p.sk.rostKontenta();
    p.clock.now = 1_801;
    p.sk.rostKontenta();
    // Two scrolls, not three: growth at 1,800 still counts, growth at 1,801 does not.
    expect(p.skrolly).toEqual([892, 892]);
  });
});

describe('the first-lesson summary scroll', () => {
  test('opening the summary ends the result window and brings the lesson block up 160 ms later', () => {
    const st = stend();
    // A window still open is needed here, so that the reset to 0 can be seen.
    st.engine.core.set({ skrollKRezultatuDo: st.clock.now + 800 });
    st.engine.core.set({ itogPervogoOtkryt: true });
    expect(st.engine.get().skrollKRezultatuDo).toBe(0);
    st.tick(159);
    expect(st.svc.kUroku).not.toHaveBeenCalled();
    st.tick(1);
    expect(st.svc.kUroku).toHaveBeenCalledTimes(1);
  });

  test('a change within 160 ms replaces the pending scroll', () => {
    const st = stend();
    st.engine.core.set({ itogPervogoOtkryt: true });
    st.tick(100);
    st.engine.core.set({ itogPervogoOtkryt: false });
    st.tick(100);
    // 200 ms after the first change its scroll would have fired at 160; the second change at 100
    // cancelled it and started a new wait that ends at 260.
    expect(st.svc.kUroku).not.toHaveBeenCalled();
    st.tick(60);
    expect(st.svc.kUroku).toHaveBeenCalledTimes(1);
  });

  test('the lesson block scroll keeps the margin above the block', () => {
    const p = stranica({});
    p.sk.kUroku();
    p.sk.naVerh();
    // The lesson block sits at 300, hence 292; the scroll to the top takes no margin.
    expect(p.skrolly).toEqual([292, 0]);
  });
});
