// Computes the numeric answers of the chemistry tasks from their data and compares them with the
// short answers of the staging set: `npx tsx src/exams/olympiad/bank/tools/verify-chemistry.ts`.
import { TaskCheck, runChecks } from './verify-common';

/** Relative atomic masses as the statements give them. */
const A: Record<string, number> = {
  H: 1,
  C: 12,
  N: 14,
  O: 16,
  Na: 23,
  S: 32,
  Cl: 35.5,
  K: 39,
  Ca: 40,
  Fe: 56,
  Cu: 64,
  Zn: 65,
  Ba: 137,
};
const N_A = 6.02e23;
const V_M = 22.4; // L/mol at normal conditions
const F = 96500; // C/mol

/** Molar mass of a formula written with plain digits and one optional "·n" part: "CuSO4·5H2O". */
function M(formula: string): number {
  // Each part between the dots is weighed on its own and added: CuSO4 gives 160 and 5H2O gives 90,
  // together 250.
  return formula.split('·').reduce((sum, part) => {
    // Leading digits multiply the whole part and default to 1. Both groups may be empty, so the
    // pattern matches any such part and the non-null assertion holds.
    const m = /^(\d*)(.*)$/.exec(part)!;
    const times = m[1] ? Number(m[1]) : 1;
    let mass = 0;
    // The first alternative takes a bracketed group with its count, the second an element symbol
    // with an optional small letter, so "Cl" is not read as carbon. matchAll requires the g flag.
    const re = /\(([^)]+)\)(\d*)|([A-Z][a-z]?)(\d*)/g;
    for (const t of m[2].matchAll(re)) {
      // The group is weighed by a recursive call: in Cu(OH)2 the OH gives 17, counted twice, and
      // the total is 98.
      if (t[1]) mass += M(t[1]) * (t[2] ? Number(t[2]) : 1);
      else {
        // Without this stop an element absent from the table would turn the whole mass into NaN.
        if (A[t[3]] === undefined) throw new Error(`no atomic mass for ${t[3]}`);
        mass += A[t[3]] * (t[4] ? Number(t[4]) : 1);
      }
    }
    return sum + times * mass;
  }, 0);
}

/** Simplest whole-number ratio of atoms from mass percentages, for small formulas. */
function atomRatio(shares: Record<string, number>): number[] {
  // The result keeps the key order of the argument, and callers destructure it in that order.
  const moles = Object.entries(shares).map(([el, w]) => w / A[el]);
  const least = Math.min(...moles);
  // Tries growing multiples until every number is nearly whole. Fe 70 and O 30 give 1.25 and 1.875
  // mol, a ratio of 1 : 1.5, which becomes 2 : 3 at k = 2. The 0.05 margin absorbs percentages
  // rounded in the statement.
  for (let k = 1; k <= 6; k += 1) {
    const r = moles.map((x) => (x / least) * k);
    if (r.every((x) => Math.abs(x - Math.round(x)) < 0.05)) return r.map(Math.round);
  }
  throw new Error(`no small whole ratio for ${JSON.stringify(shares)}`);
}

/**
 * The position of a character is the digit it stands for; formula indexes the string by digit.
 */
const SUB = '₀₁₂₃₄₅₆₇₈₉';
/** "Fe", 2, "O", 3 → "Fe₂O₃". */
function formula(...parts: (string | number)[]): string {
  let out = '';
  for (let i = 0; i < parts.length; i += 2) {
    // Counts often arrive as quotients with a floating-point remainder, so they are rounded before
    // being written. A count of 1 is left out, as usual in formulas.
    const n = Math.round(Number(parts[i + 1]));
    out += String(parts[i]) + (n === 1 ? '' : [...String(n)].map((d) => SUB[Number(d)]).join(''));
  }
  return out;
}

const checks: TaskCheck[] = [];
/**
 * Entries made with formula have no value; for them runChecks only looks for the text in the short
 * answer.
 */
const add = (group: TaskCheck['group'], stage: TaskCheck['stage'], number: string, expect: TaskCheck['expect']) =>
  checks.push({ group, stage, number, expect });
const pct = (part: number, whole: number) => (100 * part) / whole;

// 7–8
{
  // The salt is what remains of 50 g after the other three parts, 15 g. Getting 14.2 g of it back
  // means a loss of 0.8 / 15 = 5.3 %.
  const salt = 50 - (8 + 2 + 25);
  add('07-08', 'municipal', '03', [
    { shown: '16', value: pct(8, 50) },
    { shown: '4', value: pct(2, 50) },
    { shown: '50', value: pct(25, 50) },
    { shown: '30', value: pct(salt, 50) },
    { shown: '5,3', value: pct(salt - 14.2, salt) },
  ]);
}
{
  // Kept in a constant because the municipal answer must show these four numbers again, followed
  // by its own two.
  const school = [
    { shown: '250', value: M('CuSO4·5H2O') },
    { shown: '25,6', value: pct(A.Cu, M('CuSO4·5H2O')) },
    { shown: '36', value: pct(5 * M('H2O'), M('CuSO4·5H2O')) },
    { shown: '18', value: (50 * 5 * M('H2O')) / M('CuSO4·5H2O') },
  ];
  add('07-08', 'school', '05', school);
  // 200 g of 8 % solution hold 16 g of anhydrous salt, which comes from 16 · 250 / 160 = 25 g of
  // hydrate. The crystals bring their own water, so only 175 g are added.
  const hydrate = (200 * 0.08 * M('CuSO4·5H2O')) / M('CuSO4');
  add('07-08', 'municipal', '05', [...school, { shown: '25', value: hydrate }, { shown: '175', value: 200 - hydrate }]);
}
{
  const salt = 200 * 0.1 + 300 * 0.2;
  // (salt + x)/(500 + x) = w  →  x = (w·500 − salt)/(1 − w)
  add('07-08', 'school', '06a', [
    { shown: '16', value: pct(salt, 500) },
    { shown: '25', value: (0.2 * 500 - salt) / 0.8 },
  ]);
  // 15 g and 75 g make 90 g in 400 g. Reaching 30 % takes 30 / 0.7 = 300/7 g more salt or the loss
  // of 100 g of water; diluting to 15 % takes 200 g of water.
  const salt2 = 150 * 0.1 + 250 * 0.3;
  const added = (0.3 * 400 - salt2) / 0.7;
  add('07-08', 'municipal', '06a', [
    { shown: '22,5', value: pct(salt2, 400) },
    { shown: '300/7', value: added },
    { shown: '42,9', value: added },
    { shown: '100', value: 400 - salt2 / 0.3 },
    { shown: '200', value: salt2 / 0.15 - 400 },
  ]);
}
{
  // The solubility is per 100 g of water, so 210 g of saturated solution hold 110 g of salt, and
  // 420 g hold 200 g of water. On cooling this water keeps 63.2 g dissolved and 156.8 g fall out.
  const water = (420 * 100) / 210;
  const salt = 420 - water;
  const left = (water * 31.6) / 100;
  const school = [
    { shown: '200', value: water },
    { shown: '220', value: salt },
    { shown: '156,8', value: salt - left },
  ];
  add('07-08', 'school', '06b', school);
  add('07-08', 'municipal', '06b', [
    ...school,
    { shown: '52,4', value: pct(110, 210) },
    { shown: '24,0', value: pct(31.6, 131.6) },
    { shown: '496', value: (salt * 100) / 31.6 - water },
  ]);
}
{
  // Yields 1 : 2 and 1 : 3, so for the same sulfur the oxygen differs by 3 / 2 = 1.5.
  const [s1, o1] = atomRatio({ S: 50, O: 50 });
  const [s2, o2] = atomRatio({ S: 40, O: 60 });
  add('07-08', 'school', '07a', [
    { shown: formula('S', s1, 'O', o1) },
    { shown: formula('S', s2, 'O', o2) },
    { shown: '1,5', value: o2 / s2 / (o1 / s1) },
  ]);
  const [fe, o] = atomRatio({ Fe: 70, O: 30 });
  const salt = atomRatio({ Fe: 36.8, S: 21.1, O: 42.1 });
  add('07-08', 'municipal', '07a', [
    { shown: formula('Fe', fe, 'O', o) },
    { shown: '77,8', value: pct(A.Fe, M('FeO')) },
    { shown: formula('Fe', salt[0], 'S', salt[1], 'O', salt[2]) },
  ]);
}
{
  const n = 9 / M('H2O');
  add('07-08', 'school', '07b', [
    { shown: '0,5', value: n },
    { shown: '3,01·10²³', value: n * N_A },
    { shown: '9,03·10²³', value: 3 * n * N_A },
    { shown: '22', value: n * M('CO2') },
  ]);
  // The last answer matches atom counts: 0.2 mol of water hold 0.6 mol of atoms, and at seven
  // atoms per H2SO4 that is 0.6 / 7 mol, or 8.4 g.
  const n2 = 3.6 / M('H2O');
  add('07-08', 'municipal', '07b', [
    { shown: '0,2', value: n2 },
    { shown: '1,204·10²³', value: n2 * N_A },
    { shown: '3,612·10²³', value: 3 * n2 * N_A },
    { shown: '8,8', value: n2 * M('CO2') },
    { shown: '8,4', value: ((3 * n2) / 7) * M('H2SO4') },
  ]);
}

// 9
{
  const n = 13 / A.Zn;
  add('09', 'school', '01', [
    { shown: '4,48', value: n * V_M },
    { shown: '14,6', value: 2 * n * M('HCl') },
    { shown: '27,2', value: n * M('ZnCl2') },
  ]);
  // Works back from the gas: 4.48 L are 0.2 mol of H₂, hence 13 g of zinc in the 15 g sample.
  const zinc = (4.48 / V_M) * A.Zn;
  const acid = (2 * (4.48 / V_M) * M('HCl')) / 0.1;
  // The hydrogen escapes, so its 0.4 g must come off: 146 + 13 − 0.4 = 158.6 g. The salt share of
  // 17.2 % depends on this mass.
  const solution = acid + zinc - (4.48 / V_M) * M('H2');
  add('09', 'municipal', '01', [
    { shown: '86,7', value: pct(zinc, 15) },
    { shown: '14,6', value: 2 * (4.48 / V_M) * M('HCl') },
    { shown: '27,2', value: (4.48 / V_M) * M('ZnCl2') },
    { shown: '146', value: acid },
    { shown: '17,2', value: pct((4.48 / V_M) * M('ZnCl2'), solution) },
  ]);
}
{
  // The reaction runs one to one, so the smaller amount decides the salt: 0.2 mol of base against
  // 0.3 mol of acid give 0.2 mol of NaCl and leave 0.1 mol of acid.
  const base = 8 / M('NaOH');
  const acid = 10.95 / M('HCl');
  add('09', 'school', '02', [
    { shown: '0,1', value: acid - base },
    { shown: '11,7', value: Math.min(base, acid) * M('NaCl') },
  ]);
  // Here the base is in excess, 0.4 against 0.3 mol, so the salt follows the acid and the
  // remaining 0.1 mol needs another 50 g of the same acid solution.
  const base2 = (200 * 0.08) / M('NaOH');
  const acid2 = (150 * 0.073) / M('HCl');
  add('09', 'municipal', '02', [
    { shown: '0,1', value: base2 - acid2 },
    { shown: '5,01', value: pct(acid2 * M('NaCl'), 350) },
    { shown: '1,14', value: pct((base2 - acid2) * M('NaOH'), 350) },
    { shown: '50', value: ((base2 - acid2) * M('HCl')) / 0.073 },
  ]);
}
{
  // CO x mol, CO₂ (n − x) mol: 28x + 44(n − x) = m
  const gases = (volume: number, mass: number) => {
    // The mass must lie between that of pure CO and pure CO₂ for this n, or an amount turns
    // negative. For 11.2 L and 18 g: (44 · 0.5 − 18) / 16 = 0.25 mol of CO.
    const n = volume / V_M;
    const co = (M('CO2') * n - mass) / (M('CO2') - M('CO'));
    return { n, co, co2: n - co, avg: mass / n };
  };
  const a = gases(11.2, 18);
  add('09', 'school', '04', [
    { shown: '0,25', value: a.co },
    { shown: '50', value: pct(a.co, a.n) },
    { shown: '38,9', value: pct(a.co * M('CO'), 18) },
    { shown: '36', value: a.avg },
  ]);
  const b = gases(6.72, 11.2);
  add('09', 'municipal', '04', [
    { shown: '0,125', value: b.co },
    { shown: '0,175', value: b.co2 },
    { shown: '41,7', value: pct(b.co, b.n) },
    { shown: '58,3', value: pct(b.co2, b.n) },
    { shown: '37,3', value: b.avg },
    { shown: '1,4', value: (b.co / 2) * V_M },
    { shown: '6,72', value: (b.co + b.co2) * V_M },
  ]);
}
{
  const n = (50 * 0.9) / M('CaCO3');
  add('09', 'school', '05', [
    { shown: '10,08', value: n * V_M },
    { shown: '30,2', value: 50 - n * M('CO2') },
  ]);
  // The solid loses mass only as CO₂: 11 g are 0.25 mol, half of the 0.5 mol at the start. The
  // other half still sits in the residue as carbonate and gives the last 5.6 L.
  const gone = (50 - 39) / M('CO2');
  const left = 50 / M('CaCO3') - gone;
  add('09', 'municipal', '05', [
    { shown: '5,6', value: gone * V_M },
    { shown: '50', value: pct(gone, 50 / M('CaCO3')) },
    { shown: '35,9', value: pct(gone * M('CaO'), 39) },
    { shown: '5,6', value: left * V_M },
  ]);
}
{
  const n = 16 / M('CuSO4');
  add('09', 'school', '06', [
    { shown: '9,8', value: n * M('Cu(OH)2') },
    { shown: '8', value: n * M('CuO') },
  ]);
  // Two iron atoms go into one Fe2O3, so 0.1 mol of iron ends as 0.05 mol, or 8 g.
  const fe = 5.6 / A.Fe;
  add('09', 'municipal', '06', [
    { shown: '8', value: (fe / 2) * M('Fe2O3') },
    { shown: '0,56', value: (fe / 4) * V_M },
    { shown: '3,36', value: ((3 * fe) / 2) * V_M },
  ]);
}

// 10–11
{
  // elements of a burnt sample: C from CO₂, H from water, O by difference
  const burnt = (m: number, co2: number, water: number) => {
    const c = co2 / M('CO2');
    const h = (2 * water) / M('H2O');
    // Oxygen is whatever mass carbon and hydrogen do not explain. For 4.6 g with 0.2 mol of C and
    // 0.6 mol of H it is 1.6 g, or 0.1 mol; for the hydrocarbon it comes out near zero.
    const o = (m - c * A.C - h * A.H) / A.O;
    return { c, h, o };
  };
  const a = burnt(4.4, 13.2, 7.2);
  // Compared with a small margin because the subtraction leaves floating-point noise. The guard
  // also confirms that the molar mass 44 fits C3H8 before the formula is expected.
  if (Math.abs(a.o) > 1e-9 || Math.abs(22 * 2 - M('C3H8')) > 1e-9) throw new Error('10-11 school 01');
  add('10-11', 'school', '01', [{ shown: formula('C', a.c / 0.1, 'H', a.h / 0.1) }]);
  const b = burnt(4.6, 8.8, 5.4);
  if (Math.abs(1.59 * 29 - M('C2H6O')) > 0.2) throw new Error('10-11 municipal 01');
  add('10-11', 'municipal', '01', [
    { shown: formula('C', b.c / b.o, 'H', b.h / b.o, 'O', 1) },
    { shown: '1,12', value: (4.6 / M('C2H6O') / 2) * V_M },
  ]);
}
{
  // Every ten degrees divide the time by gamma: 54 at 20° becomes 54 / 27 = 2 at 50°. A lower
  // target makes the exponent negative, so the time grows, as in 96 → 192.
  const time = (t0: number, gamma: number, from: number, to: number) => t0 / gamma ** ((to - from) / 10);
  add('10-11', 'school', '02', [
    { shown: '27', value: 3 ** 3 },
    { shown: '2', value: time(54, 3, 20, 50) },
    { shown: '6', value: time(54, 3, 20, 40) },
    { shown: '30', value: 20 + (10 * Math.log(54 / 18)) / Math.log(3) },
  ]);
  // The fourfold change is spread over two steps of ten degrees, hence the square root: gamma = 2.
  const gamma = Math.sqrt(96 / 24);
  add('10-11', 'municipal', '02', [
    { shown: '2', value: gamma },
    { shown: '6', value: time(96, gamma, 30, 70) },
    { shown: '192', value: time(96, gamma, 30, 20) },
    { shown: '80', value: 30 + (10 * Math.log(96 / 3)) / Math.log(gamma) },
  ]);
}
{
  // 5 A for 1930 s carry 9650 C, which is 0.1 mol of electrons; copper takes two of them per atom
  // and O₂ releases four per molecule.
  const electrons = (5 * (32 * 60 + 10)) / F;
  add('10-11', 'school', '04', [
    { shown: '3,2', value: (electrons / 2) * A.Cu },
    { shown: '0,56', value: (electrons / 4) * V_M },
  ]);
  const e = (2 * 9650) / F;
  // Copper is limited both by the charge and by what the solution holds. Here both limits are 0.1
  // mol, so the same charge passed again splits only water.
  const cu = Math.min(e / 2, (200 * 0.08) / M('CuSO4'));
  const o2 = e / 4;
  const acid = cu * M('H2SO4');
  // Copper and oxygen leave the solution: 200 − 6.4 − 1.6 = 192 g. The second stage removes 1.8 g
  // of water while the acid stays at 9.8 g, so its share rises from 5.10 to 5.15 %.
  const mass1 = 200 - cu * A.Cu - o2 * M('O2');
  const water = e / 2; // 2H₂O + 4e⁻ overall: one water per two electrons
  const mass2 = mass1 - water * M('H2O');
  add('10-11', 'municipal', '04', [
    { shown: '6,4', value: cu * A.Cu },
    { shown: '1,12', value: o2 * V_M },
    { shown: '5,10', value: pct(acid, mass1) },
    { shown: '2,24', value: (e / 2) * V_M },
    { shown: '5,15', value: pct(acid, mass2) },
  ]);
}
{
  const excessH = 0.1 * 0.1 - 0.1 * 0.05;
  add('10-11', 'school', '05', [
    { shown: '0,025', value: excessH / 0.2 },
    { shown: '1,6', value: -Math.log10(excessH / 0.2) },
    { shown: '200', value: ((0.1 * 0.1) / 0.05) * 1000 },
  ]);
  const h = 0.05 * 0.2;
  // The factor 2 counts two hydroxide ions per formula unit of the base: 0.015 mol against 0.01
  // mol of acid leave 0.005 mol in 0.2 L, and pH = 14 + lg 0.025 = 12.4.
  const oh = 2 * 0.15 * 0.05;
  const left = oh - h;
  add('10-11', 'municipal', '05', [
    { shown: '0,025', value: left / 0.2 },
    { shown: '12,4', value: 14 + Math.log10(left / 0.2) },
    { shown: '100', value: (h / 2 / 0.05) * 1000 },
    { shown: '300', value: (left / 0.01 - 0.2) * 1000 },
  ]);
}
{
  const q = 0.5 * 890;
  add('10-11', 'school', '06', [
    { shown: '445', value: q },
    { shown: '1,32', value: q / (4.2 * 80) },
    { shown: '44,8', value: (1780 / 890) * V_M },
  ]);
  const f = { CH4: -74.8, C2H6: -84.7, CO2: -393.5, H2O: -285.8 };
  // Heat released is the reactants' formation enthalpy minus the products'; oxygen counts as zero.
  // Methane gives 393.5 + 571.6 − 74.8 = 890.3 kJ.
  const methane = -(f.CO2 + 2 * f.H2O - f.CH4);
  const ethane = -(2 * f.CO2 + 3 * f.H2O - f.C2H6);
  // Solves x · methane + (1 − x) · ethane = 1200 for one mole of mixture: 359.7 / 669.4 gives 53.7
  // % methane.
  const x = (ethane - 1200) / (ethane - methane);
  add('10-11', 'municipal', '06', [
    { shown: '890,3', value: methane },
    { shown: '445', value: 0.5 * methane },
    { shown: '1,32', value: (0.5 * methane) / (4.2 * 80) },
    { shown: '1559,7', value: ethane },
    { shown: '53,7', value: 100 * x },
  ]);
}

// Must stay last: process.exit ends the run at once, and the checks have to be complete by then.
process.exit(runChecks('chemistry', checks) ? 1 : 0);
