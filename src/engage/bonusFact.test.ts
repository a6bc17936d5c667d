/*
 * Drives zagruzitBonus with fake dependencies that write into one log, so a test compares both
 * which side effects happened and in what order. setup holds the fakes and the load's inputs, run
 * starts one load, and close flips the flag that zakryt reads. The table covers single loads; the
 * two tests after it cover a close during a load and a second load on the same setup, where the
 * lock state carries over.
 */
import { klyuchBonusa } from '../offline/memories';
import { zagruzitBonus, type BonusDeps } from './bonusFact';
import type { SubjectFact } from './factEngine';

const FAKT: SubjectFact = {
  id: 3,
  subjectCode: 'ege-russian',
  subjectTitle: 'Русский язык',
  fact: 'Буква «ё» появилась в 1783 году.',
  illustrationSvg: null,
  illustrationUrl: null,
};
const DATE = '2026-12-27';

// `mozhno` is a function so that a rejected answer is made only when the test asks for it: a
// rejection made while the table is built goes unhandled and fails another test.
function setup(o: { store?: Record<string, string>; mozhno?: () => Promise<boolean>; fact?: SubjectFact | null } = {}) {
  const log: string[] = [];
  // Lives as long as one setup: the first zanyatPokazDruga returns true and later ones false,
  // across several runs.
  let lockFree = true;
  const deps: BonusDeps = {
    // Leaving `fact` out gives FAKT, while an explicit null stands for an answer that has no fact.
    getFact: async () => ({ fact: o.fact === undefined ? FAKT : o.fact, factDate: DATE }),
    prochitat: async (k) => o.store?.[k] ?? null,
    otmetitPokaz: (_id, kind, keys) => log.push(`report ${kind} ${keys.join()}`),
    mozhnoZvatDruga: () => o.mozhno?.() ?? Promise.resolve(true),
    zanyatPokazDruga: () => {
      log.push('lock');
      const free = lockFree;
      lockFree = false;
      return free;
    },
    otmetitPriglashenieDruga: async () => {
      log.push('stored time');
    },
    prizyvPokazan: (where, who) => log.push(`cta_shown ${where} ${who}`),
  };
  let closed = false;
  const run = (gost = false) =>
    zagruzitBonus(deps, {
      studentId: 's1',
      gost,
      tekushchaya: () => true,
      zakryt: () => closed,
      postavit: (f, d) => log.push(`shown ${f.id} ${d}`),
      predlozhit: () => log.push('offered'),
    });
  return { log, run, close: () => (closed = true) };
}

test.each<[string, Parameters<typeof setup>[0], boolean, string[]]>([
  [
    'a fresh fact with the invite',
    {},
    false,
    [`shown 3 ${DATE}`, 'lock', 'offered', 'cta_shown marathon friend', 'stored time'],
  ],
  ['a guest: the fact, no invite', {}, true, [`shown 3 ${DATE}`]],
  [
    'the own key holds the date: reported again, not shown',
    { store: { [klyuchBonusa('s1')]: DATE } },
    false,
    [`report fakt_marafona ${DATE}`],
  ],
  ['only the shared key holds it: nothing at all', { store: { vantiro_marathon_fact_shown: DATE } }, false, []],
  ['no fact in the answer', { fact: null }, false, []],
  ['the quiet period has not passed: no lock taken', { mozhno: () => Promise.resolve(false) }, false, [`shown 3 ${DATE}`]],
  ['a failing invite check is silent', { mozhno: () => Promise.reject(new Error('x')) }, false, [`shown 3 ${DATE}`]],
])('%s', async (_n, o, gost, expected) => {
  const t = setup(o);
  await t.run(gost);
  expect(t.log).toEqual(expected);
});

test('closed before the invite check ends: no lock, no stored time, no offer', async () => {
  let answer!: (v: boolean) => void;
  const pending = new Promise<boolean>((r) => (answer = r));
  const t = setup({ mozhno: () => pending });
  const done = t.run();
  await Promise.resolve();
  await Promise.resolve();
  // zakryt is read only after the invite answer, so the fact is still logged as shown, and the
  // `&&` chain stops before it reaches the lock.
  t.close();
  answer(true);
  await done;
  expect(t.log).toEqual([`shown 3 ${DATE}`]);
});

test('a second bonus fact while the lock is held shows without the invite', async () => {
  const t = setup();
  await t.run();
  // Nothing here writes the store, so the same date is shown again; the lock is asked a second
  // time and refuses, which leaves one 'offered'.
  await t.run();
  expect(t.log.filter((l) => l === 'offered')).toHaveLength(1);
  expect(t.log.filter((l) => l.startsWith('shown'))).toHaveLength(2);
});
