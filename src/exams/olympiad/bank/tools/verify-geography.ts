// Computes the numeric answers of the geography tasks (scales, time zones, distances, heights,
// the Sun's noon height, demography) from their data and compares them with the short answers of
// the staging set: `npx tsx src/exams/olympiad/bank/tools/verify-geography.ts`.
import { Expect, TaskCheck, runChecks } from './verify-common';

/**
 * Both the meridian and the parallel distances use this value. The stated answers are exact
 * multiples of it, such as 15 · 111 = 1665, so a finer value would break them.
 */
const KM_PER_DEGREE = 111;
const LAPSE_WET_PER_KM = 6; // °C, as the statements give it
const LAPSE_DRY_PER_KM = 10;
/**
 * Divides heights to get a pressure drop and multiplies pressure drops to get a height: 3150 m
 * gives 3150 / 10.5 = 300 mm, so 760 falls to 460.
 */
const METRES_PER_MM_HG = 10.5;

/** Kilometres on the ground per centimetre of a map of scale 1 : n. */
const kmPerCm = (n: number) => n / 100 / 1000;
/** Time zone of a longitude (east positive): the nearest central meridian divided by 15. */
const zoneOf = (longitude: number) => Math.round(longitude / 15);
/** Hours on a 24-hour dial. */
const clock = (h: number) => ((h % 24) + 24) % 24;

/** A number shown with a unit glued to it ("34°", "19:00"): the whole text must stand in the answer. */
const glued = (shown: string, value: number, suffix: string): Expect[] => [{ shown: shown + suffix }, { shown, value }];

/**
 * Filled in statement order while the module loads and read once by runChecks on the last line, so
 * each add call must come before that line.
 */
const checks: TaskCheck[] = [];
/**
 * Only queues the expectations. The values inside them are already computed when add is called, so
 * an exception in a formula stops the script before any comparison.
 */
const add = (group: TaskCheck['group'], stage: TaskCheck['stage'], number: string, expect: TaskCheck['expect']) =>
  checks.push({ group, stage, number, expect });

// 7–8
add('07-08', 'school', '01', [
  { shown: '2,5', value: kmPerCm(250_000) },
  { shown: '16', value: 6.4 * kmPerCm(250_000) },
  { shown: '4', value: (6.4 * kmPerCm(250_000)) / 4 },
  { shown: '10', value: 250_000 / 25_000 },
]);
// The braces keep the helper names local. Names such as moscow are declared again in later blocks
// with other meanings: an hour in one, a set of Sun heights in another.
{
  // At 1 : 50 000 one centimetre is 0.5 km, so 12.5 cm gives 6.25 km.
  const route = 12.5 * kmPerCm(50_000);
  // The scale is applied to both sides, since an area grows with its square: 2 cm × 3 cm becomes 1
  // km × 1.5 km = 1.5 km², or 150 ha.
  const areaKm2 = 2 * kmPerCm(50_000) * 3 * kmPerCm(50_000);
  add('07-08', 'municipal', '01', [
    { shown: '500', value: kmPerCm(50_000) * 1000 },
    { shown: '6,25', value: route },
    { shown: '3,125', value: route / kmPerCm(200_000) },
    { shown: '4', value: 200_000 / 50_000 },
    { shown: '1,5', value: areaKm2 },
    { shown: '150', value: areaKm2 * 100 },
  ]);
  // Strict equality works here because 6.25 / 5 = 1.25 has no rounding error in binary. Data that
  // do not divide so neatly would need a tolerance.
  if (route / 5 !== 1.25) throw new Error('the walk must take 1 h 15 min');
}
// Local time is the known hour plus the target zone minus the source zone: 10 + 8 − 2 = 16, and
// for 75° W, 10 − 5 − 2 = 3.
add('07-08', 'school', '02', [
  { shown: '16', value: clock(10 + zoneOf(120) - zoneOf(30)) },
  { shown: '03', value: clock(10 + zoneOf(-75) - zoneOf(30)) },
]);
{
  // Left unwrapped so that the day can still be read from it: 22 + 8 + 10 − 3 = 37, which is 13:00
  // of the next day. Passing it through clock here would make the next check fail.
  const landingHere = 22 + 8 + zoneOf(152) - zoneOf(40);
  if (landingHere < 24) throw new Error('the landing must fall on the next day');
  add('07-08', 'municipal', '02', [
    { shown: '3', value: zoneOf(40) },
    { shown: '10', value: zoneOf(152) },
    { shown: '13', value: clock(landingHere) },
    { shown: '7', value: zoneOf(152) - zoneOf(40) },
    { shown: '28', value: (152 - 40) * 4 - 7 * 60 },
  ]);
  // The Earth turns one degree in 4 minutes, so 112° make 448 minutes, or 7 h 28 min. The zones
  // differ by a whole 7 hours, and the answer 28 is the remainder.
  if ((152 - 40) * 4 !== 7 * 60 + 28) throw new Error('local time difference must be 7 h 28 min');
}
add('07-08', 'school', '03', [
  { shown: '1665', value: (60 - 45) * KM_PER_DEGREE },
  { shown: '6105', value: (20 + 35) * KM_PER_DEGREE },
  { shown: '9990', value: 90 * KM_PER_DEGREE },
]);
add('07-08', 'municipal', '03', [
  { shown: '1665', value: (60 - 45) * KM_PER_DEGREE },
  { shown: '6105', value: (15 + 40) * KM_PER_DEGREE },
  { shown: '30', value: 3330 / KM_PER_DEGREE },
  // on 60° N a degree of the parallel is cos 60° = 1/2 of the equator's
  { shown: '55,5', value: KM_PER_DEGREE * Math.cos((60 * Math.PI) / 180) },
  { shown: '1665', value: (40 - 10) * KM_PER_DEGREE * Math.cos((60 * Math.PI) / 180) },
]);
{
  // Air state at a height above the foot, where foot is the temperature there and the pressure is
  // taken as 760 mm. For 20° and 3150 m it gives 20 − 18.9 = 1.1° and 460 mm.
  const at = (foot: number, metres: number) => ({
    t: foot - (LAPSE_WET_PER_KM * metres) / 1000,
    p: 760 - metres / METRES_PER_MM_HG,
  });
  // Inverse of the pressure half of at. A reading of 718 mm is 42 mm below 760, so the height is
  // 441 m, and feeding that back into at gives 17.354°, shown as +17,4.
  const heightFor = (p: number) => (760 - p) * METRES_PER_MM_HG;
  add('07-08', 'school', '06', [
    { shown: '+1,1', value: at(20, 3150).t },
    { shown: '460', value: at(20, 3150).p },
    { shown: '441', value: heightFor(718) },
    { shown: '+17,4', value: at(20, heightFor(718)).t },
  ]);
  // The air climbs at the wet rate and descends at the dry one, so it arrives warmer than it left:
  // 16 − 18.9 = −2.9 at the top, then −2.9 + 31.5 = 28.6 at the foot.
  const pass = at(16, 3150);
  add('07-08', 'municipal', '06', [
    { shown: '−2,9', value: pass.t },
    { shown: '460', value: pass.p },
    { shown: '661,5', value: heightFor(697) },
    { shown: '+12', value: at(16, heightFor(697)).t },
    { shown: '+28,6', value: pass.t + (LAPSE_DRY_PER_KM * 3150) / 1000 },
  ]);
}

// 9
/** Noon height of the Sun at a northern latitude: equinox, 22 June, 22 December. */
const TILT = 23.5;
/**
 * Valid where the noon Sun stands in the south, as for the latitudes passed here. A negative
 * result means the Sun stays below the horizon at noon: latitude 69 in December gives 90 − 69 −
 * 23.5 = −2.5.
 */
const noonSun = (latitude: number) => ({
  equinox: 90 - latitude,
  june: 90 - latitude + TILT,
  december: 90 - latitude - TILT,
});
{
  // Hours relative to Moscow, not to UTC. Going from Moscow adds the offset and going to Moscow
  // subtracts it: 10:00 in Vladivostok is 3:00 in Moscow, and 9 hours later it is 12:00.
  const MSK = { kaliningrad: -1, ekaterinburg: 2, irkutsk: 5, vladivostok: 7 };
  add('09', 'school', '01', [
    ...glued('19', clock(20 + MSK.kaliningrad), ':00'),
    ...glued('22', clock(20 + MSK.ekaterinburg), ':00'),
    ...glued('01', clock(20 + MSK.irkutsk), ':00'),
    ...glued('03', clock(20 + MSK.vladivostok), ':00'),
    ...glued('12', clock(10 - MSK.vladivostok + 9), ':00'),
  ]);
  const kamchatka = 9;
  // 8 − 9 = −1 falls on the previous day, and clock turns it into 23. The other cities are then
  // counted from this Moscow hour.
  const moscow = clock(8 - kamchatka);
  // 19 + 8.5 + 9 = 36.5 local hours from the departure day's midnight. It stays unwrapped for the
  // day check. Below, the hour is floored to 12 and the half hour is carried by the ":30" suffix.
  const landing = 19 + 8.5 + kamchatka;
  if (landing < 24 || landing >= 48) throw new Error('the landing must fall on the next day');
  add('09', 'municipal', '01', [
    ...glued('22', clock(moscow - 1), ':00'),
    ...glued('23', moscow, ':00'),
    ...glued('02', clock(moscow + 3), ':00'),
    ...glued('06', clock(moscow + 7), ':00'),
    ...glued('12', Math.floor(clock(landing)), ':30'),
    { shown: '10', value: kamchatka - -1 },
    { shown: '11', value: kamchatka - -1 + 1 },
  ]);
}
{
  // The sign is kept, so a loss comes out negative: (22 000 − 28 000) / 2 000 000 · 1000 = −3.
  const perMille = (n: number, population: number) => (n / population) * 1000;
  const P = 2_000_000;
  add('09', 'school', '02', [
    { shown: '11', value: perMille(22_000, P) },
    { shown: '14', value: perMille(28_000, P) },
    { shown: '−3', value: perMille(22_000 - 28_000, P) },
    { shown: '+10 000', value: 15_000 - 5_000 },
    { shown: '+5', value: perMille(15_000 - 5_000, P) },
    { shown: '4000', value: 22_000 - 28_000 + 15_000 - 5_000 },
    { shown: '2 004 000', value: P + 22_000 - 28_000 + 15_000 - 5_000 },
  ]);
  const Q = 1_500_000;
  // Both balances are negative here, −7500 and −4500. That is why the total loss of 12 000 is
  // negated below, and why 10 500 − natural adds up to 18 000.
  const natural = 15_000 - 22_500;
  const migration = 6_000 - 10_500;
  add('09', 'municipal', '02', [
    { shown: '10', value: perMille(15_000, Q) },
    { shown: '15', value: perMille(22_500, Q) },
    { shown: '−5', value: perMille(natural, Q) },
    { shown: '−4500', value: migration },
    { shown: '−3', value: perMille(migration, Q) },
    { shown: '12 000', value: -(natural + migration) },
    { shown: '−8', value: perMille(natural + migration, Q) },
    { shown: '1 488 000', value: Q + natural + migration },
    { shown: '18 000', value: 10_500 - natural },
  ]);
}
add('09', 'municipal', '04', [
  { shown: '1,5', value: 300 / 200 },
  { shown: '1,33', value: 600 / 450 },
  { shown: '0,5', value: 400 / 800 },
  { shown: '0,25', value: 250 / 1000 },
]);
{
  const moscow = noonSun(56);
  const spb = noonSun(60);
  add('09', 'school', '05', [
    ...glued('34', moscow.equinox, '°'),
    ...glued('30', spb.equinox, '°'),
    ...glued('57,5', moscow.june, '°'),
    ...glued('53,5', spb.june, '°'),
    ...glued('10,5', moscow.december, '°'),
    ...glued('6,5', spb.december, '°'),
  ]);
  const murmansk = noonSun(69);
  const sochi = noonSun(43.5);
  add('09', 'municipal', '05', [
    ...glued('21', murmansk.equinox, '°'),
    ...glued('46,5', sochi.equinox, '°'),
    ...glued('44,5', murmansk.june, '°'),
    ...glued('70', sochi.june, '°'),
    ...glued('−2,5', murmansk.december, '°'),
    ...glued('23', sochi.december, '°'),
    ...glued('66,5', 90 - TILT, '°'),
    ...glued('53,5', 90 + TILT - 60, '°'),
  ]);
}

// 10–11
{
  // Exact doubling time under compound growth, set beside the rule of 70. For 2 % it gives about
  // 35.00 against 70 / 2 = 35, and for 2.8 % about 25.10 against 25, hence the explicit tol.
  const doubling = (percent: number) => Math.log(2) / Math.log(1 + percent / 100);
  if (Math.abs(1.02 ** 35 - 2) > 0.01) throw new Error('1,02³⁵ must be close to 2');
  add('10-11', 'school', '01', [
    { shown: '80', value: 40_000_000 / 500_000 },
    { shown: '70', value: (28 / 40) * 100 },
    { shown: '35', value: 70 / 2, tol: 0.01 },
    { shown: '35', value: doubling(2), tol: 0.01 },
    { shown: '160', value: 80_000_000 / 500_000 },
  ]);
  // Dividing the per mille difference by 10 turns it into the percentage that doubling expects: 28
  // ‰ is 2.8 %.
  const growth = (36 - 8) / 10;
  add('10-11', 'municipal', '01', [
    { shown: '40', value: 50_000_000 / 1_250_000 },
    { shown: '40', value: (20 / 50) * 100 },
    { shown: '2,8', value: growth },
    { shown: '25', value: 70 / growth },
    { shown: '25', value: doubling(growth), tol: 0.01 },
    { shown: '80', value: 100_000_000 / 1_250_000 },
  ]);
}
add('10-11', 'school', '02', [
  { shown: '40', value: 2400 / 60 },
  { shown: '30', value: 3000 / 100 },
  { shown: '300', value: 15_000 / 50 },
]);
{
  // years until the sum 90 · (1,02ⁿ − 1) / 0,02 reaches 3600
  const n = Math.log(1 + (3600 * 0.02) / 90) / Math.log(1.02);
  add('10-11', 'municipal', '02', [
    { shown: '40', value: 3600 / 90 },
    { shown: '30', value: 4500 / 150 },
    { shown: '29,7', value: n },
    { shown: '30', value: Math.round(n) },
  ]);
}
add('10-11', 'school', '03', [
  ...glued('50', 90 - 40, '° с. ш.'),
  ...glued('43,5', 90 + TILT - 70, '° с. ш.'),
  ...glued('23,5', TILT, '° ю. ш.'),
  ...glued('66,5', 90 - TILT, '° ю. ш.'),
]);
{
  const southLat = 90 - 55;
  // Hours by which local noon lags behind the clock's reference: 15 h 20 min − 12 h = 3⅓ h, and at
  // 15° an hour that is 50° west.
  const hoursWest = 15 + 20 / 60 - 12;
  add('10-11', 'municipal', '03', [
    ...glued('35', southLat, '° ю. ш.'),
    ...glued('78,5', 90 - southLat + TILT, '°'),
    ...glued('66,5', 90 - TILT, '° ю. ш.'),
    ...glued('50', hoursWest * 15, '° з. д.'),
  ]);
}
{
  const TOKYO = 9;
  const HONOLULU = -10;
  // departure 1 March 18:00 Tokyo; hours counted from 1 March 00:00 UTC
  const landingUtc = 18 - TOKYO + 9;
  const local = landingUtc + HONOLULU;
  if (local < 0 || local >= 24) throw new Error('landing must fall on 1 March in Honolulu');
  add('10-11', 'school', '05', [...glued('08', local, ':00')]);
  // departure 2 March 12:00 Honolulu; hours counted from 2 March 00:00 UTC
  const back = 12 - HONOLULU + 10 + TOKYO;
  if (back < 24 || back >= 48) throw new Error('landing must fall on 3 March in Tokyo');
  add('10-11', 'municipal', '05', [...glued('17', back - 24, ':00'), { shown: '29', value: back - 12 }]);
}

// A truthy result from runChecks becomes exit code 1, so a calling script can detect it.
process.exit(runChecks('geography', checks) ? 1 : 0);
