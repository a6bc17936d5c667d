/*
 * Checks the sign-in code timing and refusal wording with literal numbers and errors. Table rows
 * feed one error to all three predicates at once, so their overlaps stay visible.
 */
import {
  TEKST_NOVYY_KOD_NE_OTPRAVLEN,
  TEKST_NOVYY_KOD_NE_OTPRAVLEN_BEZ_SOOBSHCHENIYA,
  TEKST_OTKAZA_PO_CHASTOTE,
  TEKST_SERVER_NE_OTVETIL,
  TEKST_SLISHKOM_MNOGO_ZAPROSOV,
  kodZhivDoPoVyderzhke,
  otkazPoChastote,
  otkazPolki,
  tekstOtkazaNaShageKoda,
  tekstOtvetaBezTela,
  vyderzhkaKoda,
} from './codeTiming';
import { ApiError } from './errors';

// A wait of 45 s means 15 of the 60 s have passed, leaving 285 of 300 s; a wait above 60 s counts
// as none passed.
test.each([
  [45, 285_000],
  [0, 240_000],
  [60, 300_000],
  [90, 300_000],
])('a code with %p s of wait left lives %p ms more', (wait, more) => {
  expect(kodZhivDoPoVyderzhke(wait, 1_000)).toBe(1_000 + more);
});

/**
 * Leaving the payload out keeps it undefined, which is how an answer without a body differs from
 * an empty object.
 */
const err = (status: number, payload?: Record<string, unknown>) =>
  new ApiError(status, 'x', undefined, undefined, undefined, payload);

// The last row has the right fields but is no Error instance, so every predicate rejects it.
test.each<[string, unknown, [boolean, boolean, boolean]]>([
  ['429 step code', err(429, { step: 'code' }), [true, false, false]],
  ['429 other step', err(429, { step: 'phone' }), [false, true, false]],
  ['429 body without step', err(429, {}), [false, true, false]],
  ['429 without a body', err(429), [false, true, true]],
  ['400 step code', err(400, { step: 'code' }), [false, false, false]],
  ['not an error object', { status: 429, payload: { step: 'code' } }, [false, false, false]],
])('%s: vyderzhkaKoda, otkazPoChastote, otkazPolki', (_n, e, want) => {
  expect([vyderzhkaKoda(e), otkazPoChastote(e), otkazPolki(e)]).toEqual(want);
});

test('texts', () => {
  expect([tekstOtvetaBezTela(429), tekstOtvetaBezTela(503), tekstOtvetaBezTela(404)]).toEqual([
    TEKST_SLISHKOM_MNOGO_ZAPROSOV,
    TEKST_SERVER_NE_OTVETIL,
    'Ошибка 404',
  ]);
  expect([
    tekstOtkazaNaShageKoda(true, true),
    tekstOtkazaNaShageKoda(true, false),
    tekstOtkazaNaShageKoda(false, false),
  ]).toEqual([TEKST_NOVYY_KOD_NE_OTPRAVLEN_BEZ_SOOBSHCHENIYA, TEKST_NOVYY_KOD_NE_OTPRAVLEN, TEKST_OTKAZA_PO_CHASTOTE]);
});
