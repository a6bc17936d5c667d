// Computes the numeric answers of the biology tasks (food chains, genetic ratios, cell counts)
// from their data and compares them with the short answers of the staging set:
// `npx tsx src/exams/olympiad/bank/tools/verify-biology.ts`.
import { TaskCheck, runChecks } from './verify-common';

/** Mass of the first level that feeds `top` through `transfers` steps of the 10 % rule. */
const tenPercent = (top: number, transfers: number) => top * 10 ** transfers;

const checks: TaskCheck[] = [];
const add = (group: TaskCheck['group'], stage: TaskCheck['stage'], number: string, expect: TaskCheck['expect']) =>
  checks.push({ group, stage, number, expect });

// 7–8
// grass → grasshopper → frog → grass snake → short-toed eagle: four transfers
add('07-08', 'school', '03', [{ shown: '20 000', value: tenPercent(2, 4) }]);
{
  const dryKg = 2 * (1 - 0.6);
  const phytoKg = tenPercent(dryKg, 4);
  const areaM2 = (phytoKg * 1000) / 200;
  add('07-08', 'municipal', '03', [
    { shown: '8000', value: phytoKg },
    { shown: '40 000', value: areaM2 },
    { shown: '4', value: areaM2 / 10_000 },
  ]);
}

process.exit(runChecks('biology', checks) ? 1 : 0);
