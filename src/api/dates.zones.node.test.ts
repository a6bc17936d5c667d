// The device zone is fixed per process, so each zone gets a child Node with TZ set before start.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * The test sits three folders deep in src/api, and both the child's working directory and the path
 * to dates.ts are built from here.
 */
const ROOT = path.resolve(__dirname, '../..');
const NOW = Date.UTC(2024, 11, 31, 21, 30); // 21:30 UTC on 31 December

/**
 * Arguments are strings because the calls reach the child as JSON in an environment variable.
 */
type Call = [fn: string, ...args: string[]];

const CALLS: Call[] = [
  ['moskovskijDen'],
  ['daysUntil', '2025-01-01'],
  ['daysUntil', '2025-01-10'],
  ['formatDate', '2024-12-31'],
  ['formatDate', '2024-12-31T21:30:00Z'],
  ['formatShortDate', '2024-12-31'],
  ['formatShortDate', '2024-12-31 21:30:00.123456+00'],
  ['dataPoChelovecheski', '2024-12-31'],
  ['dataPoChelovecheski', '2024-12-31T21:30:00Z'],
  ['dataPoChelovecheski', '2025-01-01'],
  ['parseServerDate', '2024-12-31T10:00:00'],
  ['parseServerDate', '2024-12-31 10:00:00+03'],
];

/**
 * Returns the results in the order of CALLS. Intl and Date.now are changed before the dynamic
 * import, so code that runs while dates.ts loads already sees both changes.
 */
function runIn(zone: string, withoutIntl: boolean): unknown[] {
  const script = `
    ${withoutIntl ? 'delete globalThis.Intl;' : ''}
    Date.now = () => ${NOW};
    import(${JSON.stringify(path.join(ROOT, 'src/api/dates.ts'))}).then((x) => {
      const m = x.default ?? x;
      const out = JSON.parse(process.env.CALLS).map(([fn, ...args]) => {
        const r = m[fn](...args);
        return r instanceof Date ? r.toISOString() : r;
      });
      process.stdout.write(JSON.stringify(out));
    });
  `;
  const r = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone, CALLS: JSON.stringify(CALLS) },
    encoding: 'utf8',
  });
  // Throwing the child's stderr shows the real cause instead of a JSON parse error on empty
  // output.
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout) as unknown[];
}

/**
 * Values match CALLS by position, so a new call needs a value at the same index in both zones. A
 * time without an offset is local: 10:00 gives 15:00Z in New York but 07:00Z in Moscow, while
 * 10:00+03 gives 07:00Z in both.
 */
const EXPECTED: Record<string, unknown[]> = {
  // UTC−5: still 16:30 on 31 December locally
  'America/New_York': [
    '2025-01-01',
    0,
    9,
    '31 декабря 2024 г.',
    '31 декабря 2024 г.',
    '31 дек.',
    '31 дек.',
    '31 декабря',
    '31 декабря',
    '1 января 2025',
    '2024-12-31T15:00:00.000Z',
    '2024-12-31T07:00:00.000Z',
  ],
  // UTC+3: already 00:30 on 1 January locally
  'Europe/Moscow': [
    '2025-01-01',
    0,
    9,
    '31 декабря 2024 г.',
    '1 января 2025 г.',
    '31 дек.',
    '1 янв.',
    '31 декабря 2024',
    '1 января',
    '1 января',
    '2024-12-31T07:00:00.000Z',
    '2024-12-31T07:00:00.000Z',
  ],
};

describe.each(Object.keys(EXPECTED))('in %s at 21:30 UTC on 31 December', (zone) => {
  test.each([
    ['with the platform formatter', false],
    ['with the month tables', true],
  ])('%s', (_how, withoutIntl) => {
    const got = runIn(zone, withoutIntl);
    // Pairing each value with its call makes a mismatch name the call.
    expect(CALLS.map((c, i) => [c.join(' '), got[i]])).toEqual(CALLS.map((c, i) => [c.join(' '), EXPECTED[zone][i]]));
  });
});
