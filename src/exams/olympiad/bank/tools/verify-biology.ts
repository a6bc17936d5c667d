// Computes the numeric answers of the biology tasks (food chains, genetic ratios, cell counts)
// from their data and compares them with the short answers of the staging set:
// `npx tsx src/exams/olympiad/bank/tools/verify-biology.ts`.
import { TaskCheck, runChecks } from './verify-common';

/** Mass of the first level that feeds `top` through `transfers` steps of the 10 % rule. */
const tenPercent = (top: number, transfers: number) => top * 10 ** transfers;

/** Offspring genotypes of one gene with their probabilities: "Aa" × "Aa" → { AA: 0.25, Aa: 0.5, aa: 0.25 }. */
function cross(mother: string[], father: string[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const m of mother)
    for (const f of father) {
      const g = [m, f].sort().join('');
      out.set(g, (out.get(g) ?? 0) + 1 / (mother.length * father.length));
    }
  return out;
}
const share = (offspring: Map<string, number>, test: (genotype: string) => boolean) =>
  [...offspring].filter(([g]) => test(g)).reduce((n, [, p]) => n + p, 0);

/** ABO group of a genotype written with A, B and o for the alleles. */
function aboGroup(g: string): string {
  const hasA = g.includes('A');
  const hasB = g.includes('B');
  return hasA && hasB ? 'IV' : hasA ? 'II' : hasB ? 'III' : 'I';
}

/** Chromosomes and DNA molecules through mitosis of a cell with 2n chromosomes. */
const mitosis = (diploid: number) => ({
  afterS: [diploid, 2 * diploid],
  anaphase: [2 * diploid, 2 * diploid],
  daughter: [diploid, diploid],
});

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

// 9
{
  const f2 = cross(['A', 'a'], ['A', 'a']);
  add('09', 'school', '01', [
    { shown: '300', value: 400 * share(f2, (g) => g.includes('A')) },
    { shown: '100', value: 400 * share(f2, (g) => g === 'aa') },
    { shown: '200', value: 400 * share(f2, (g) => g === 'Aa') },
  ]);
  const back = cross(['A', 'a'], ['a', 'a']);
  add('09', 'municipal', '01', [
    { shown: '40', value: 160 * share(f2, (g) => g === 'AA') },
    { shown: '80', value: 160 * share(f2, (g) => g === 'Aa') },
    { shown: '1/2', value: share(back, (g) => g === 'Aa') },
  ]);
}
{
  const kids = cross(['A', 'o'], ['B', 'o']);
  const groups = ['I', 'II', 'III', 'IV'].map((x) => share(kids, (g) => aboGroup(g) === x));
  if (new Set(groups).size !== 1) throw new Error('ABO groups are not equally likely');
  add('09', 'school', '02', [{ shown: '1/4', value: groups[0] }]);
  // Family 1 (I × II) never gives IV; family 2 (II × IV) never gives I.
  const family1 = [cross(['o', 'o'], ['A', 'A']), cross(['o', 'o'], ['A', 'o'])];
  const family2 = [cross(['A', 'A'], ['A', 'B']), cross(['A', 'o'], ['A', 'B'])];
  if (family1.some((k) => share(k, (g) => aboGroup(g) === 'IV') > 0)) throw new Error('family 1 can have IV');
  if (family2.some((k) => share(k, (g) => aboGroup(g) === 'I') > 0)) throw new Error('family 2 can have I');
  add('09', 'municipal', '02', [
    { shown: '1/4', value: share(family2[1], (g) => aboGroup(g) === 'IV') },
    { shown: '1/2', value: share(family2[0], (g) => aboGroup(g) === 'IV') },
  ]);
}
{
  const human = mitosis(46);
  add('09', 'school', '03', [
    { shown: '46', value: human.afterS[0] },
    { shown: '92', value: human.afterS[1] },
    { shown: '92', value: human.anaphase[0] },
    { shown: '46', value: human.daughter[1] },
  ]);
  const pea = mitosis(14);
  add('09', 'municipal', '03', [
    { shown: '28', value: pea.afterS[1] },
    { shown: '28', value: pea.anaphase[0] },
    { shown: '14', value: pea.daughter[0] },
    { shown: '8', value: 2 ** 3 },
    { shown: '112', value: 2 ** 3 * 14 },
  ]);
}
{
  const vital = (tidal: number, inReserve: number, outReserve: number) => tidal + inReserve + outReserve;
  add('09', 'school', '04', [
    { shown: '3500', value: vital(500, 1500, 1500) },
    { shown: '4700', value: vital(500, 1500, 1500) + 1200 },
    { shown: '8', value: (500 * 16) / 1000 },
  ]);
  const DEAD_SPACE_ML = 150;
  add('09', 'municipal', '04', [
    { shown: '4000', value: vital(600, 2000, 1400) },
    { shown: '5300', value: vital(600, 2000, 1400) + 1300 },
    { shown: '9', value: (600 * 15) / 1000 },
    { shown: '6750', value: (600 - DEAD_SPACE_ML) * 15 },
    { shown: '4500', value: (300 - DEAD_SPACE_ML) * 30 },
  ]);
  if (300 * 30 !== 600 * 15) throw new Error('the two minute volumes must be equal');
}

process.exit(runChecks('biology', checks) ? 1 : 0);
