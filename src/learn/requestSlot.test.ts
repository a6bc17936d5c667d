/*
 * Exercises the request slot through its public writers and readers, under a clock the tests
 * control. A request is written, time is moved where needed, and then it is read twice to show
 * that it is served once or dropped. The slot and the clock are module state shared by the tests,
 * so both are set again before each one.
 */
import {
  SROK_ZAPROSA_MS,
  consumeMistakeMode,
  consumeUchebaZapros,
  requestItogiNedeli,
  requestMistakeMode,
  requestProbnik,
  requestSavedMode,
  requestTopic,
  requestVpr,
  sbrositZaprosyVUchebu,
  ustanovitChasyZaprosov,
  zabratZaprosOshibok,
} from './requestSlot';

let now = 1_000_000;
beforeEach(() => {
  now = 1_000_000;
  // The clock is a closure over `now`, so a later change to the variable takes effect without
  // installing it again.
  ustanovitChasyZaprosov(() => now);
  sbrositZaprosyVUchebu();
});
// Called without an argument, this puts the system clock back.
afterAll(() => ustanovitChasyZaprosov());

describe('Learn-tab request slot', () => {
  it.each([
    ['itogi', requestItogiNedeli],
    ['probnik', requestProbnik],
    ['vpr', requestVpr],
    ['sohranennye', requestSavedMode],
  ] as const)('serves the %s request once', (vid, write) => {
    write();
    expect(consumeUchebaZapros()).toEqual({ vid });
    expect(consumeUchebaZapros()).toBeNull();
  });

  it('keeps only the newest request', () => {
    requestTopic('t1', 'oge-math');
    requestSavedMode();
    expect(consumeUchebaZapros()).toEqual({ vid: 'sohranennye' });
    expect(consumeUchebaZapros()).toBeNull();
  });

  it('hands the mistakes request only to its own reader', () => {
    requestMistakeMode();
    // The general reader refuses the mistakes request but leaves it in the slot, so the next line
    // can still take it.
    expect(consumeUchebaZapros()).toBeNull();
    expect(consumeMistakeMode()).toBe(true);
    expect(zabratZaprosOshibok()).toBe(false);

    requestTopic('t1', 'oge-math');
    // The refusal works the other way too: the topic request survives this call.
    expect(consumeMistakeMode()).toBe(false);
    expect(consumeUchebaZapros()).toEqual({ vid: 'tema', topicCode: 't1', subjectCode: 'oge-math' });
  });

  // The age limit is inclusive: at exactly 120,000 ms the request is served, one millisecond later
  // it is gone.
  it.each([
    [SROK_ZAPROSA_MS, { vid: 'itogi' }],
    [SROK_ZAPROSA_MS + 1, null],
  ])('a request read %i ms later gives %j', (age, expected) => {
    requestItogiNedeli();
    now += age;
    expect(consumeUchebaZapros()).toEqual(expected);
    now -= age; // even back in time, an expired request is gone
    expect(consumeUchebaZapros()).toBeNull();
  });

  it('an expired mistakes request is dropped by its reader', () => {
    requestMistakeMode();
    now += SROK_ZAPROSA_MS + 1;
    expect(zabratZaprosOshibok()).toBe(false);
    now -= SROK_ZAPROSA_MS + 1;
    // With the clock turned back the request would look fresh again, so false here proves it was
    // removed and not just skipped.
    expect(zabratZaprosOshibok()).toBe(false);
  });

  it('a reset empties the slot', () => {
    requestVpr();
    sbrositZaprosyVUchebu();
    expect(consumeUchebaZapros()).toBeNull();
  });
});
