// The device zone is fixed per process, so each zone gets a child Node with TZ set before start.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');
const NOW = Date.UTC(2026, 11, 31, 21, 30);

function keysIn(zone: string): unknown {
  const script = `
    import(${JSON.stringify(path.join(__dirname, 'days.ts'))}).then((x) => {
      const m = x.default ?? x;
      const cells = m.kalendar([], ${NOW});
      process.stdout.write(JSON.stringify([m.mskKlyuch(${NOW}), m.mskKlyuch(${NOW}, 1), cells[0].date, new Date(${NOW}).getTimezoneOffset()]));
    });
  `;
  const r = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout);
}

test.each([
  ['America/Los_Angeles', 480],
  ['Asia/Tokyo', -540],
])('Moscow day keys at 21:30 UTC on 31 December in %s', (zone, offset) => {
  expect(keysIn(zone)).toEqual(['2027-01-01', '2026-12-31', '2026-12-05', offset]);
});
