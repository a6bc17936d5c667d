// Computes the numeric answers of the biology tasks (food chains, genetic ratios, cell counts)
// from their data and compares them with the short answers of the staging set:
// `npx tsx src/exams/olympiad/bank/tools/verify-biology.ts`.
import { TaskCheck, runChecks } from './verify-common';

/** Mass of the first level that feeds `top` through `transfers` steps of the 10 % rule. */
const tenPercent = (top: number, transfers: number) => top * 10 ** transfers;

/** Offspring genotypes of one gene with their probabilities: "Aa" × "Aa" → { AA: 0.25, Aa: 0.5, aa: 0.25 }. */
function cross(mother: string[], father: string[]): Map<string, number> {
  // Every pairing of one maternal and one paternal entry carries the weight 1/(mother.length ·
  // father.length), so a homozygous parent is still listed with two entries. ['A', 'a'] × ['a',
  // 'a'] gives Aa 0.5 and aa 0.5.
  const out = new Map<string, number>();
  for (const m of mother)
    for (const f of father) {
      // The default sort puts capitals before small letters, so a + A and A + a both become "Aa".
      // Tests that compare with === rely on this order, also for "XdY", where X sorts before Y.
      const g = [m, f].sort().join('');
      // Equal genotypes from different pairings add up: Aa from two heterozygotes is met twice,
      // 0.25 + 0.25 = 0.5.
      out.set(g, (out.get(g) ?? 0) + 1 / (mother.length * father.length));
    }
  return out;
}
/**
 * Adds the probabilities of the genotypes that pass the test. When none passes the sum starts and
 * stays at 0, which the guards for impossible blood groups depend on.
 */
const share = (offspring: Map<string, number>, test: (genotype: string) => boolean) =>
  [...offspring].filter(([g]) => test(g)).reduce((n, [, p]) => n + p, 0);

/** ABO group of a genotype written with A, B and o for the alleles. */
function aboGroup(g: string): string {
  // The recessive o is never looked up: it shows only when A and B are both absent. "Ao" gives II,
  // "Bo" gives III, "oo" gives I.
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

/**
 * Filled by add in the order of the blocks below and compared only by the last statement, so an
 * error thrown by a guard in between ends the run before any line is printed.
 */
const checks: TaskCheck[] = [];
/**
 * number stays a string because runChecks compares it strictly with the task number turned into
 * text; the leading zero of "03" counts.
 */
const add = (group: TaskCheck['group'], stage: TaskCheck['stage'], number: string, expect: TaskCheck['expect']) =>
  checks.push({ group, stage, number, expect });

// 7–8
// grass → grasshopper → frog → grass snake → short-toed eagle: four transfers
add('07-08', 'school', '03', [{ shown: '20 000', value: tenPercent(2, 4) }]);
{
  // The dry part is 0.4 of 2 kg, that is 0.8 kg; four transfers down the chain turn it into 8000
  // kg.
  const dryKg = 2 * (1 - 0.6);
  const phytoKg = tenPercent(dryKg, 4);
  // Kilograms become grams before the division by the yield per square metre: 8 000 000 / 200 = 40
  // 000 m², which is 4 ha.
  const areaM2 = (phytoKg * 1000) / 200;
  add('07-08', 'municipal', '03', [
    { shown: '8000', value: phytoKg },
    { shown: '40 000', value: areaM2 },
    { shown: '4', value: areaM2 / 10_000 },
  ]);
}

// 9
{
  // Gives AA 0.25, Aa 0.5, aa 0.25. Of 400 offspring 300 carry at least one A, 100 are aa and 200
  // are Aa; the municipal task reuses the same cross with 160 offspring.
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
  // The four pairings give AB, Ao, Bo and oo with 0.25 each, one genotype per blood group.
  const kids = cross(['A', 'o'], ['B', 'o']);
  const groups = ['I', 'II', 'III', 'IV'].map((x) => share(kids, (g) => aboGroup(g) === x));
  // Exact comparison works here because 0.25 has an exact binary form. Only after this check may
  // groups[0] stand for the whole set in the answer 1/4.
  if (new Set(groups).size !== 1) throw new Error('ABO groups are not equally likely');
  add('09', 'school', '02', [{ shown: '1/4', value: groups[0] }]);
  // Family 1 (I × II) never gives IV; family 2 (II × IV) never gives I.
  const family1 = [cross(['o', 'o'], ['A', 'A']), cross(['o', 'o'], ['A', 'o'])];
  // The order matters for the answers below: the AA parent at index 0 gives AB with 1/2, the Ao
  // parent at index 1 gives it with 1/4.
  const family2 = [cross(['A', 'A'], ['A', 'B']), cross(['A', 'o'], ['A', 'B'])];
  if (family1.some((k) => share(k, (g) => aboGroup(g) === 'IV') > 0)) throw new Error('family 1 can have IV');
  if (family2.some((k) => share(k, (g) => aboGroup(g) === 'I') > 0)) throw new Error('family 2 can have I');
  add('09', 'municipal', '02', [
    { shown: '1/4', value: share(family2[1], (g) => aboGroup(g) === 'IV') },
    { shown: '1/2', value: share(family2[0], (g) => aboGroup(g) === 'IV') },
  ]);
}
{
  // After the S phase the chromosome count is still 46 while the DNA has doubled to 92; the
  // chromosome count reaches 92 only in anaphase, when the chromatids separate.
  const human = mitosis(46);
  add('09', 'school', '03', [
    { shown: '46', value: human.afterS[0] },
    { shown: '92', value: human.afterS[1] },
    { shown: '92', value: human.anaphase[0] },
    { shown: '46', value: human.daughter[1] },
  ]);
  // Three divisions in a row make 2³ = 8 cells, and with 14 chromosomes in each the total is 112.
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
  // Taken off every single breath, so shallow breathing loses more: (600 − 150) · 15 = 6750 ml
  // against (300 − 150) · 30 = 4500 ml.
  const DEAD_SPACE_ML = 150;
  add('09', 'municipal', '04', [
    { shown: '4000', value: vital(600, 2000, 1400) },
    { shown: '5300', value: vital(600, 2000, 1400) + 1300 },
    { shown: '9', value: (600 * 15) / 1000 },
    { shown: '6750', value: (600 - DEAD_SPACE_ML) * 15 },
    { shown: '4500', value: (300 - DEAD_SPACE_ML) * 30 },
  ]);
  // The comparison of deep and shallow breathing makes sense only at the same total volume, here
  // 9000 ml per minute both ways.
  if (300 * 30 !== 600 * 15) throw new Error('the two minute volumes must be equal');
}

// 10–11
/** Two independent genes: offspring of AaBb × AaBb as [first gene, second gene] genotype pairs. */
function dihybrid(): Map<string, number> {
  const one = cross(['A', 'a'], ['A', 'a']);
  const two = cross(['B', 'b'], ['B', 'b']);
  const out = new Map<string, number>();
  // Independent genes multiply their probabilities. The key keeps the first gene in front, as in
  // "AaBb", so the 3 × 3 pairs never collide and set needs no summing.
  for (const [g1, p1] of one) for (const [g2, p2] of two) out.set(g1 + g2, p1 * p2);
  return out;
}
{
  const kids = dihybrid();
  // Scales a probability to 320 offspring: 9/16 gives 180, 3/16 gives 60 and 1/16 gives 20.
  const of = (test: (g: string) => boolean) => 320 * share(kids, test);
  const yellow = (g: string) => g.includes('A');
  const smooth = (g: string) => g.includes('B');
  add('10-11', 'school', '01', [
    { shown: '180', value: of((g) => yellow(g) && smooth(g)) },
    { shown: '60', value: of((g) => yellow(g) && !smooth(g)) },
    { shown: '20', value: of((g) => !yellow(g) && !smooth(g)) },
    { shown: '20', value: of((g) => g === 'AABB') },
    { shown: '9', value: kids.size },
  ]);
  // The two classes of 85 are the rarer, recombinant ones: 170 of 1000 offspring, or 17 %.
  const recombinant = (85 + 85) / (415 + 415 + 85 + 85);
  add('10-11', 'municipal', '01', [
    { shown: '250', value: 1000 / 4 },
    { shown: '170', value: 85 + 85 },
    { shown: '17', value: 100 * recombinant },
  ]);
}
{
  // X-linked: alleles written as XD, Xd and Y.
  const kids = cross(['XD', 'Xd'], ['XD', 'Y']);
  // A Y marks a son, so sons make up 0.5. Dividing the 0.25 of affected sons by it gives the 1/2
  // among sons, while the share among all children stays 1/4.
  const sons = share(kids, (g) => g.includes('Y'));
  const blindSons = share(kids, (g) => g.includes('Y') && g.includes('Xd'));
  const blindDaughters = share(kids, (g) => !g.includes('Y') && !g.includes('XD'));
  add('10-11', 'school', '02', [
    { shown: '1/4', value: blindSons + blindDaughters },
    { shown: '1/2', value: blindSons / sons },
    { shown: '0', value: blindDaughters },
  ]);
  // With an Xd father a daughter can be XdXd: 0.25 of all children, which is 1/2 of the daughters.
  const kids2 = cross(['XD', 'Xd'], ['Xd', 'Y']);
  const daughters2 = share(kids2, (g) => !g.includes('Y'));
  const blindDaughters2 = share(kids2, (g) => g === 'XdXd');
  // This gene is inherited independently of the X chromosome, so its 1/4 is multiplied by the 1/4
  // of XdY to give 1/16.
  const blueEyed = share(cross(['A', 'a'], ['A', 'a']), (g) => g === 'aa');
  add('10-11', 'municipal', '02', [
    { shown: '1/4', value: blindDaughters2 },
    { shown: '1/2', value: blindDaughters2 / daughters2 },
    { shown: '1/16', value: blueEyed * share(kids2, (g) => g === 'XdY') },
  ]);
}
{
  const NM_PER_PAIR = 0.34;
  // total counts the nucleotides of both strands. A pairs with T and G with C, so A and G together
  // make half of them: 2400 with 20 % A gives 480 A and 720 G. Bonds are two per A–T pair and
  // three per G–C pair, 960 + 2160 = 3120.
  const dna = (total: number, adeninePart: number) => {
    const a = total * adeninePart;
    const g = total / 2 - a;
    return { a, g, length: (total / 2) * NM_PER_PAIR, bonds: 2 * a + 3 * g };
  };
  const s = dna(2400, 0.2);
  add('10-11', 'school', '03', [
    { shown: '480', value: s.a },
    { shown: '720', value: s.g },
    { shown: '408', value: s.length },
    { shown: '3120', value: s.bonds },
  ]);
  // Works backwards from 900 nucleotides that are 30 % of the molecule. The second such share
  // leaves 40 % for A and T, so dna gets 0.2 and must return the same 900 as g.
  const total = 900 / 0.3;
  const m = dna(total, (1 - 2 * 0.3) / 2);
  add('10-11', 'municipal', '03', [
    { shown: '3000', value: total },
    { shown: '600', value: m.a },
    { shown: '900', value: m.g },
    { shown: '510', value: m.length },
    { shown: '3900', value: m.bonds },
    { shown: '500', value: total / 2 / 3 },
    { shown: '55 000', value: (total / 2 / 3) * 110 },
  ]);
}
{
  /** [chromosomes, DNA molecules] per cell at each stage of meiosis. */
  const meiosis = (diploid: number) => ({
    afterS: [diploid, 2 * diploid],
    afterFirst: [diploid / 2, diploid],
    anaphase2: [diploid, diploid],
    gamete: [diploid / 2, diploid / 2],
  });
  // The first division halves the chromosomes but leaves two DNA molecules in each, hence 39 and
  // 78; the second brings the DNA down to 39.
  const dog = meiosis(78);
  add('10-11', 'school', '04', [
    { shown: '78', value: dog.afterS[0] },
    { shown: '156', value: dog.afterS[1] },
    { shown: '39', value: dog.afterFirst[0] },
    { shown: '78', value: dog.afterFirst[1] },
    { shown: '39', value: dog.gamete[1] },
  ]);
  // Each of the 12 pairs sorts its two chromosomes independently, which gives 2¹² = 4096
  // combinations.
  const tomato = meiosis(24);
  add('10-11', 'municipal', '04', [
    { shown: '48', value: tomato.afterS[1] },
    { shown: '12', value: tomato.afterFirst[0] },
    { shown: '24', value: tomato.anaphase2[0] },
    { shown: '4096', value: 2 ** (24 / 2) },
  ]);
}
{
  // Hardy–Weinberg: the recessive share is q², so the root comes first and the rest follows from p
  // = 1 − q. For 0.16 this gives q = 0.4, p = 0.6, p² = 0.36 and 2pq = 0.48.
  const hw = (recessiveShare: number) => {
    const q = Math.sqrt(recessiveShare);
    const p = 1 - q;
    return { q, p, aa: p * p, het: 2 * p * q };
  };
  const s = hw(0.16);
  add('10-11', 'school', '05', [
    { shown: '0,4', value: s.q },
    { shown: '0,6', value: s.p },
    { shown: '36', value: 100 * s.aa },
    { shown: '48', value: 100 * s.het },
    { shown: '900', value: 2500 * s.aa },
    { shown: '1200', value: 2500 * s.het },
    { shown: '400', value: 2500 * 0.16 },
  ]);
  // The two populations show how carriers outnumber the affected: 1 in 10 000 still means 0.0198
  // carriers, and 1 in 400 means 0.095.
  const big = hw(1 / 10_000);
  const isolate = hw(1 / 400);
  add('10-11', 'municipal', '05', [
    { shown: '0,01', value: big.q },
    { shown: '0,99', value: big.p },
    { shown: '0,0198', value: big.het },
    { shown: '0,05', value: isolate.q },
    { shown: '0,095', value: isolate.het },
  ]);
}
{
  const ATP_GLYCOLYSIS = 2;
  const ATP_FULL = 38;
  // Takes the glucose molecules split fully and those stopping at glycolysis. Two and three of
  // them give 2 · 38 + 3 · 2 = 82 ATP, 12 CO₂ and 6 lactate; lactate counts three carbons in the
  // balance.
  const energy = (full: number, glycolysisOnly: number) => ({
    atp: full * ATP_FULL + glycolysisOnly * ATP_GLYCOLYSIS,
    co2: full * 6,
    lactate: glycolysisOnly * 2,
    carbonBalanced: (full + glycolysisOnly) * 6 === full * 6 + glycolysisOnly * 2 * 3,
  });
  const s = energy(2, 3);
  const m = energy(4, 3);
  if (!s.carbonBalanced || !m.carbonBalanced) throw new Error('carbon does not balance');
  add('10-11', 'school', '06', [
    { shown: '82', value: s.atp },
    { shown: '12', value: s.co2 },
    { shown: '6', value: s.lactate },
  ]);
  add('10-11', 'municipal', '06', [
    { shown: '158', value: m.atp },
    { shown: '24', value: m.co2 },
    { shown: '19', value: ATP_FULL / ATP_GLYCOLYSIS },
    { shown: '54', value: (100 * ATP_FULL * 40) / 2800 },
    { shown: '40', value: (100 * ATP_GLYCOLYSIS * 40) / 200 },
  ]);
}

// Any mismatch or missing task makes the exit code 1, so a calling script can tell that the run
// failed.
process.exit(runChecks('biology', checks) ? 1 : 0);
