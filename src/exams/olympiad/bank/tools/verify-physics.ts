// Computes the numeric answers of the physics tasks from their data and compares them with the
// short answers of the staging set: `npx tsx src/exams/olympiad/bank/tools/verify-physics.ts`.
import { TaskCheck, runChecks } from './verify-common';

/**
 * With G at 10 rather than 9.8, the results match the short answers; another value would shift
 * every weight, fall time and friction force below.
 */
const G = 10; // N/kg, as the statements give it
const C_WATER = 4200; // J/(kg·°C)
const RHO_WATER = 1000; // kg/m³

/** Average speed over two equal halves of the path. */
const halvesAverage = (v1: number, v2: number) => (2 * v1 * v2) / (v1 + v2);

/** Copper and zinc volumes (cm³) of a brass piece of mass m (g) and volume v (cm³). */
function brass(m: number, v: number) {
  // If the whole volume were zinc, the mass would be 7.1·v; each cm³ of copper adds 1.8 g to that.
  // For 836 g and 100 cm³ the excess is 126 g, which gives 70 cm³ of copper and 30 cm³ of zinc.
  const copper = (m - 7.1 * v) / (8.9 - 7.1);
  return { copper, zinc: v - copper };
}

const checks: TaskCheck[] = [];
/**
 * Adding a check only queues it; nothing is compared until runChecks receives the whole list on
 * the last line.
 */
const add = (group: TaskCheck['group'], stage: TaskCheck['stage'], number: string, expect: TaskCheck['expect']) =>
  checks.push({ group, stage, number, expect });

// 7–8
add('07-08', 'school', '05', [
  { shown: '15', value: halvesAverage(12, 20) },
  { shown: '16', value: (12 + 20) / 2 },
]);
{
  // second-half speed for an average of 14 km/h: 2/14 = 1/10 + 1/u
  const u = 1 / (2 / 14 - 1 / 10);
  add('07-08', 'municipal', '05', [
    { shown: '12', value: halvesAverage(10, 15) },
    { shown: '12,5', value: (10 + 15) / 2 },
    { shown: '70/3', value: u },
    { shown: '23,3', value: u },
  ]);
}
{
  const b = brass(836, 100);
  const mCu = 8.9 * b.copper;
  const mZn = 7.1 * b.zinc;
  add('07-08', 'school', '06a', [
    { shown: '623', value: mCu },
    { shown: '213', value: mZn },
    { shown: '75', value: (100 * mCu) / 836 },
  ]);
  // The weight in air of 8.36 N is divided by G for kilograms and scaled to 836 g, because brass()
  // works in grams and cm³.
  const mass = (8.36 / G) * 1000; // g
  // The drop in weight in water, 1 N, is the buoyant force. Divided by ρg it gives 1e-4 m³, and
  // 1e6 turns that into 100 cm³.
  const volume = ((8.36 - 7.36) / (RHO_WATER * G)) * 1e6; // cm³
  // Here the piece is taken as pure copper with a hollow: 836 g of copper fills about 93.9 cm³, so
  // about 6.1 cm³ of the 100 is empty.
  const cavity = volume - mass / 8.9;
  add('07-08', 'municipal', '06a', [
    { shown: '836', value: mass },
    { shown: '100', value: volume },
    { shown: '623', value: 8.9 * brass(mass, volume).copper },
    { shown: '213', value: 7.1 * brass(mass, volume).zinc },
    { shown: '75', value: (100 * 8.9 * brass(mass, volume).copper) / mass },
    { shown: '6,1', value: cavity },
  ]);
}
{
  // 2800 g at 7 g/cm³ is 400 cm³ of metal, so an outer volume of 500 cm³ leaves a cavity of 100
  // cm³. The second value is weight minus buoyancy, 28 − 5 = 23 N.
  const metal = 2800 / 7;
  add('07-08', 'school', '06b', [
    { shown: '100', value: 500 - metal },
    { shown: '23', value: 2.8 * G - RHO_WATER * G * 500e-6 },
  ]);
  // A shell as heavy as 300 cm³ of water floats with half of its 600 cm³ submerged. The factor
  // 1000 turns 0.3 kg into 300 g, which is about 42.9 cm³ of metal and leaves a cavity of about
  // 557 cm³.
  const half = (RHO_WATER * 300e-6 * 1000) / 7; // metal volume of a 300 g shell, cm³
  add('07-08', 'municipal', '06b', [
    { shown: '100', value: 600 - 3500 / 7 },
    { shown: '29', value: 3.5 * G - RHO_WATER * G * 600e-6 },
    { shown: '557', value: 600 - half },
  ]);
}
{
  // hot·(70 − 37) = cold·(37 − 10), hot + cold = 40
  const hot = (40 * 27) / (27 + 33);
  add('07-08', 'school', '07a', [
    { shown: '18', value: hot },
    { shown: '22', value: 40 - hot },
  ]);
  // The bath itself takes heat to warm from 20 to 37 °C: 540·70·17 = 642,600 J. That joins the
  // cold water's side of the balance, so the hot share rises from 18 to 20.55 while the total
  // stays 40.
  const bath = 540 * 70 * (37 - 20);
  const hot2 = (C_WATER * 40 * 27 + bath) / (C_WATER * (33 + 27));
  add('07-08', 'municipal', '07a', [
    { shown: '18', value: hot },
    { shown: '22', value: 40 - hot },
    { shown: '20,55', value: hot2 },
    { shown: '19,45', value: 40 - hot2 },
  ]);
}
{
  const melt = 330e3 * 0.2;
  // Melting takes 66 kJ of the 210 kJ the water gives up on cooling to 0 °C. The remaining 144 kJ
  // warms all 1.2 kg, meltwater included, to about 28.6 °C.
  const t = (C_WATER * 1 * 50 - melt) / (C_WATER * 1.2);
  add('07-08', 'school', '07b', [{ shown: '28,6', value: t }]);
  const warmIce = 2100 * 0.5 * 10;
  // The water cooling to 0 °C gives 84 kJ, and 10.5 kJ of it first warms the ice to its melting
  // point. The rest melts about 0.223 kg, less than the 0.5 kg present, so the mixture stays at 0
  // °C with 277 g of ice left.
  const melted = (C_WATER * 1 * 20 - warmIce) / 330e3;
  add('07-08', 'municipal', '07b', [
    { shown: '223', value: melted * 1000 },
    { shown: '277', value: 500 - melted * 1000 },
    { shown: '41,8', value: (warmIce + 330e3 * 0.5) / C_WATER },
  ]);
}

// 9
{
  // v + u = L/t1, v − u = L/t2 with L = 1
  const river = (t1: number, t2: number) => {
    // Half the sum of the two ground speeds is the boat's own speed and half the difference is the
    // current. Times 2 and 3 give 5/12 and 1/12, so the ratio is 5 and a raft needs 12. t1 must be
    // the shorter, downstream time, or u turns negative.
    const v = (1 / t1 + 1 / t2) / 2;
    const u = (1 / t1 - 1 / t2) / 2;
    return { v, u, raft: 1 / u };
  };
  const a = river(2, 3);
  add('09', 'school', '01', [
    { shown: '5', value: a.v / a.u },
    { shown: '12', value: a.raft },
  ]);
  const b = river(4, 6);
  const gap = 1 - b.u * 4; // raft to boat when the boat turns at B
  // The boat returns at v − u while the raft comes towards it at u, so the current cancels and the
  // gap closes at v. The gap of 5/6 at 5/24 takes 4 more hours, so they meet at 8, a third of the
  // way along.
  const meet = 4 + gap / (b.v - b.u + b.u);
  add('09', 'municipal', '01', [
    { shown: '5', value: b.v / b.u },
    { shown: '24', value: b.raft },
    { shown: '8', value: meet },
    { shown: '1/3', value: b.u * meet },
  ]);
}
{
  // last second: g(2t − 1)/2 = s
  const fall = (s: number) => {
    // This is the relation above solved for t, which reduces to s/G + 0.5: 25 m in the last second
    // gives 3 s, and 35 m gives 4 s.
    const t = (2 * s) / G / 2 + 0.5;
    return { t, h: (G * t * t) / 2, v: G * t };
  };
  const a = fall(25);
  add('09', 'school', '02', [
    { shown: '3', value: a.t },
    { shown: '45', value: a.h },
    { shown: '30', value: a.v },
  ]);
  const b = fall(35);
  const left = b.t - 1;
  // A body starting one second later has 3 s to cover the same 80 m. Gravity accounts for 45 m of
  // that, so the initial downward speed must supply 35 m in 3 s.
  const v0 = (b.h - (G * left * left) / 2) / left;
  add('09', 'municipal', '02', [
    { shown: '4', value: b.t },
    { shown: '80', value: b.h },
    { shown: '40', value: b.v },
    { shown: '35/3', value: v0 },
    { shown: '11,7', value: v0 },
  ]);
}
{
  const pulled = (m1: number, m2: number, mu: number) => {
    // Both masses share one acceleration: the hanging weight minus friction on m1, over the total
    // mass. For 2 kg, 0.5 kg and 0.1 this is 3/2.5 = 1.2. The start value is the smallest hanging
    // mass that overcomes friction, mu·m1, and G cancels out of it.
    const a = (m2 * G - mu * m1 * G) / (m1 + m2);
    return { a, T: m2 * (G - a), start: mu * m1 };
  };
  const a = pulled(2, 0.5, 0.1);
  add('09', 'school', '03', [
    { shown: '1,2', value: a.a },
    { shown: '4,4', value: a.T },
    { shown: '0,2', value: a.start },
  ]);
  const b = pulled(3, 1, 0.2);
  const v = b.a * 2;
  // The first term is the 2 m covered in 2 s at 1 m/s². The second is the coast after the pull
  // ends, where friction alone slows the body at 0.2·G = 2 m/s²; from 2 m/s that adds 1 m.
  const path = (b.a * 4) / 2 + (v * v) / (2 * 0.2 * G);
  add('09', 'municipal', '03', [
    { shown: '1', value: b.a },
    { shown: '9', value: b.T },
    { shown: '0,6', value: b.start },
    { shown: '3', value: path },
  ]);
}
{
  const par = (x: number, y: number) => (x * y) / (x + y);
  const circuit = (r1: number, r2: number, r3: number, u: number) => {
    const r = r1 + par(r2, r3);
    const i = u / r;
    // The parallel pair shares one voltage, so it is found first and both branch currents follow
    // from it. With 2, 3, 6 Ω and 12 V, r is 4 Ω, i is 3 A and u23 is 6 V, giving 2 A and 1 A.
    const u23 = i * par(r2, r3);
    return { r, i, i2: u23 / r2, i3: u23 / r3, p3: (u23 * u23) / r3 };
  };
  const a = circuit(2, 3, 6, 12);
  add('09', 'school', '04', [
    { shown: '4', value: a.r },
    { shown: '3', value: a.i },
    { shown: '2', value: a.i2 },
    { shown: '1', value: a.i3 },
    { shown: '6', value: a.p3 },
  ]);
  const b = circuit(4, 6, 12, 24);
  // R in parallel with R1 so that the whole circuit has 24/4 = 6 Ω
  const front = 24 / 4 - par(6, 12);
  // This inverts the parallel formula. The front part must drop to 6 − 4 = 2 Ω, so rx = 4·2/(4 −
  // 2) = 4 Ω. It works only while front lies between 0 and 4, since a parallel resistor can only
  // lower R1.
  const rx = (4 * front) / (4 - front);
  const c = circuit(par(4, rx), 6, 12, 24);
  add('09', 'municipal', '04', [
    { shown: '8', value: b.r },
    { shown: '3', value: b.i },
    { shown: '2', value: b.i2 },
    { shown: '1', value: b.i3 },
    { shown: '12', value: b.p3 },
    { shown: '4', value: rx },
    { shown: '64/3', value: c.p3 },
    { shown: '21,3', value: c.p3 },
  ]);
}
{
  const stuck = (m: number, v: number, M: number) => {
    const u = (m * v) / (m + M);
    // Momentum is conserved but kinetic energy is not, so the loss is the energy before minus the
    // energy of the joined bodies. For 9 g at 600 m/s that is 1620 − 4.86, about 1615 J.
    const lost = (m * v * v) / 2 - ((m + M) * u * u) / 2;
    return { u, h: (u * u) / (2 * G), lost, share: lost / ((m * v * v) / 2) };
  };
  const a = stuck(0.009, 600, 2.991);
  add('09', 'school', '05', [
    { shown: '1,8', value: a.u },
    { shown: '16,2', value: a.h * 100 },
    { shown: '1615', value: a.lost },
    { shown: '99,7', value: a.share * 100 },
  ]);
  const b = stuck(0.01, 500, 1);
  // Here the bullet leaves at 300 m/s instead of sticking, so the block gets only the change in
  // its momentum: 0.01·200/1 = 2 m/s. The lost energy is then 800 − 2 = 798 J.
  const u = (0.01 * (500 - 300)) / 1;
  const lost = (0.01 * (500 ** 2 - 300 ** 2)) / 2 - (1 * u * u) / 2;
  add('09', 'municipal', '05', [
    { shown: '4,95', value: b.u },
    { shown: '1,23', value: b.h },
    { shown: '99', value: b.share * 100 },
    { shown: '2', value: u },
    { shown: '20', value: ((u * u) / (2 * G)) * 100 },
    { shown: '798', value: lost },
    { shown: '63,8', value: (lost / ((0.01 * 500 ** 2) / 2)) * 100 },
  ]);
}

// 10–11
const R_GAS = 8.31; // J/(mol·K)
const deg = (rad: number) => (rad * 180) / Math.PI;
{
  const horizontal = (h: number, v: number) => {
    const t = Math.sqrt((2 * h) / G);
    return { t, range: v * t, speed: Math.hypot(v, G * t), angle: deg(Math.atan((G * t) / v)) };
  };
  const a = horizontal(20, 15);
  add('10-11', 'school', '01', [
    { shown: '2', value: a.t },
    { shown: '30', value: a.range },
    { shown: '25', value: a.speed },
    { shown: '53', value: a.angle },
  ]);
  const b = horizontal(45, 20);
  // best launch from a height: initial and final velocities perpendicular
  const vf = Math.sqrt(20 ** 2 + 2 * G * 45);
  // The last three values come from the closed form: maximum range v0·vf/g, about 72.1 m, at a
  // launch angle with tangent v0/vf, about 29°.
  add('10-11', 'municipal', '01', [
    { shown: '3', value: b.t },
    { shown: '60', value: b.range },
    { shown: '36,1', value: b.speed },
    { shown: '56', value: b.angle },
    { shown: '72,1', value: (20 * vf) / G },
    { shown: '29', value: deg(Math.atan(20 / vf)) },
    { shown: '1300', value: vf * vf },
  ]);
  // a brute-force search over launch angles must agree with the closed form
  let best = 0;
  // The index counts hundredths of a degree from −90° to 90°. An integer counter avoids
  // accumulated rounding, and the range is so flat near its maximum that this step finds 72.1.
  for (let i = -9000; i <= 9000; i += 1) {
    const al = (i / 100) * (Math.PI / 180);
    const vx = 20 * Math.cos(al);
    const vy = 20 * Math.sin(al);
    // Of the two roots for reaching the ground 45 m below, the plus sign picks the one after
    // launch; it stays non-negative even for downward throws.
    const t = (vy + Math.sqrt(vy * vy + 2 * G * 45)) / G;
    best = Math.max(best, vx * t);
  }
  add('10-11', 'municipal', '01', [{ shown: '72,1', value: best }]);
}
{
  const sin = Math.sin(Math.PI / 6);
  const cos = Math.cos(Math.PI / 6);
  // Friction opposes the motion, so it is subtracted on the way down and added on the way up. The
  // body slides down by itself only because 0.2 is below tan 30°, about 0.577.
  const down = G * (sin - 0.2 * cos);
  const up = G * (sin + 0.2 * cos);
  const school = [
    { shown: '3,27', value: down },
    { shown: '1,11', value: Math.sqrt((2 * 2) / down) },
    { shown: '3,62', value: Math.sqrt(2 * down * 2) },
    { shown: '0,577', value: Math.tan(Math.PI / 6) },
  ];
  add('10-11', 'school', '02', school);
  // Launched up at 4 m/s, it stops after 16/(2·up), about 1.19 m. It returns with the smaller
  // acceleration, hence only about 2.79 m/s at the bottom.
  const s = 16 / (2 * up);
  add('10-11', 'municipal', '02', [
    ...school,
    { shown: '1,19', value: s },
    { shown: '2,79', value: Math.sqrt(2 * down * s) },
  ]);
}
{
  // Just completing the circle on a thread needs v² = gL at the top, which energy conservation
  // turns into 5gL at the bottom. The tension there is 6mg whatever L is: 12 N for 0.2 kg.
  const loop = (m: number, L: number) => ({ v0: Math.sqrt(5 * G * L), bottom: m * (G + (5 * G * L) / L) });
  const a = loop(0.2, 0.5);
  add('10-11', 'school', '03', [
    { shown: '5', value: a.v0 },
    { shown: '12', value: a.bottom },
  ]);
  const b = loop(0.1, 0.4);
  // slack: v0² = gL(2 + 3 sin θ)
  const sinT = (16 / (G * 0.4) - 2) / 3;
  // With v0² = 16 and L = 0.4, sinT is (4 − 2)/3 = 2/3. The thread goes slack at height L(1 +
  // sinT), about 0.67 m, where gravity alone supplies the centripetal force and v² = gL·sinT.
  add('10-11', 'municipal', '03', [
    { shown: '4,47', value: b.v0 },
    { shown: '6', value: b.bottom },
    { shown: '2/3', value: 0.4 * (1 + sinT) },
    { shown: '0,67', value: 0.4 * (1 + sinT) },
    { shown: '1,63', value: Math.sqrt(G * 0.4 * sinT) },
  ]);
}
{
  const isobaric = (nu: number, dT: number) => {
    // At constant pressure the work is νRΔT. The factors 1.5 and 2.5 hold for a monatomic ideal
    // gas, so the work is 40% of the heat whatever the amount.
    const A = nu * R_GAS * dT;
    return { A, dU: 1.5 * A, Q: 2.5 * A };
  };
  const a = isobaric(2, 50);
  add('10-11', 'school', '04', [
    { shown: '831', value: a.A },
    { shown: '1246,5', value: a.dU },
    { shown: '2077,5', value: a.Q },
    { shown: '40', value: (100 * a.A) / a.Q },
  ]);
  const b = isobaric(3, 40);
  // The same heat at constant volume goes entirely into internal energy, so the temperature rise
  // is 5/3 of 40 K, about 66.7 K. From 300 K the pressure then grows about 1.22 times.
  const dT = b.Q / (1.5 * 3 * R_GAS);
  add('10-11', 'municipal', '04', [
    { shown: '997,2', value: b.A },
    { shown: '1495,8', value: b.dU },
    { shown: '2493', value: b.Q },
    { shown: '40', value: (100 * b.A) / b.Q },
    { shown: '200/3', value: dT },
    { shown: '66,7', value: dT },
    { shown: '1,22', value: (300 + dT) / 300 },
  ]);
}
{
  const a = { q: 2e-6 * 100, w1: (2e-6 * 100 ** 2) / 2 };
  // The charge stays fixed when the capacitance falls from 2 to 1 µF, so q²/2C doubles the energy
  // from 0.01 to 0.02 J.
  const w2 = (a.q * a.q) / (2 * 1e-6);
  add('10-11', 'school', '05', [
    { shown: '2·10⁻⁴', value: a.q },
    { shown: '200', value: a.q / 1e-6 },
    { shown: '0,01', value: a.w1 },
    { shown: '0,02', value: w2 },
  ]);
  const q = 4e-6 * 50;
  const w1 = (4e-6 * 50 ** 2) / 2;
  const wFree = (q * q) / (2 * 2e-6);
  const wKept = (2e-6 * 50 ** 2) / 2;
  // At a constant 50 V the charge falls from 2·10⁻⁴ to 1·10⁻⁴ C, so the source's work is −5 mJ: it
  // takes charge back. The outside work is the energy change minus this, −2.5 + 5 = 2.5 mJ.
  const sourceWork = (2e-6 * 50 - q) * 50;
  add('10-11', 'municipal', '05', [
    { shown: '2·10⁻⁴', value: q },
    { shown: '100', value: q / 2e-6 },
    { shown: '5', value: w1 * 1000 },
    { shown: '10', value: wFree * 1000 },
    { shown: '2,5', value: wKept * 1000 },
    { shown: '5', value: -sourceWork * 1000 },
    { shown: '2,5', value: (wKept - w1 - sourceWork) * 1000 },
  ]);
}

// A truthy result from runChecks becomes exit code 1, which lets a calling script notice a
// mismatch.
process.exit(runChecks('physics', checks) ? 1 : 0);
