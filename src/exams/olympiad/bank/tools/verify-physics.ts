// Computes the numeric answers of the physics tasks from their data and compares them with the
// short answers of the staging set: `npx tsx src/exams/olympiad/bank/tools/verify-physics.ts`.
import { TaskCheck, runChecks } from './verify-common';

const G = 10; // N/kg, as the statements give it
const C_WATER = 4200; // J/(kg·°C)
const RHO_WATER = 1000; // kg/m³

/** Average speed over two equal halves of the path. */
const halvesAverage = (v1: number, v2: number) => (2 * v1 * v2) / (v1 + v2);

/** Copper and zinc volumes (cm³) of a brass piece of mass m (g) and volume v (cm³). */
function brass(m: number, v: number) {
  const copper = (m - 7.1 * v) / (8.9 - 7.1);
  return { copper, zinc: v - copper };
}

const checks: TaskCheck[] = [];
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
  const mass = (8.36 / G) * 1000; // g
  const volume = ((8.36 - 7.36) / (RHO_WATER * G)) * 1e6; // cm³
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
  const metal = 2800 / 7;
  add('07-08', 'school', '06b', [
    { shown: '100', value: 500 - metal },
    { shown: '23', value: 2.8 * G - RHO_WATER * G * 500e-6 },
  ]);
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
  const t = (C_WATER * 1 * 50 - melt) / (C_WATER * 1.2);
  add('07-08', 'school', '07b', [{ shown: '28,6', value: t }]);
  const warmIce = 2100 * 0.5 * 10;
  const melted = (C_WATER * 1 * 20 - warmIce) / 330e3;
  add('07-08', 'municipal', '07b', [
    { shown: '223', value: melted * 1000 },
    { shown: '277', value: 500 - melted * 1000 },
    { shown: '41,8', value: (warmIce + 330e3 * 0.5) / C_WATER },
  ]);
}

process.exit(runChecks('physics', checks) ? 1 : 0);
