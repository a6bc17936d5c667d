// `npm start` with a stand-in `npx` first on the PATH: each of its two runs starts a child of its own,
// as npx does, and tells the ids of both.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Takes its role from the arguments, then prints one line with its own pid and its child's, which
 * startScript parses. The intervals keep both processes running until a signal comes. SIGUSR1 and
 * SIGUSR2 let a test end the stub with exit code 0 or 3.
 */
const STUB = `
const { spawn } = require('node:child_process');
const role = process.argv.includes('expo') ? 'metro' : 'stand-in';
const kid = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1e9)'], { stdio: 'ignore' });
process.on('SIGUSR1', () => process.exit(0));
process.on('SIGUSR2', () => process.exit(3));
console.log('stub ' + role + ' ' + process.pid + ' ' + kid.pid);
setInterval(() => {}, 1e9);
`;

/** A process is gone once it has ended; a zombie nobody reaps has ended too. */
function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and throws if there is no such process.
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    return !/^\d+ \(.*\) Z /.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    // Without a readable /proc entry the answer rests on the signal check alone. If the process
    // vanished between the two checks, the next poll sees it gone.
    return true;
  }
}

async function waitFor(what: string, ok: () => boolean, ms = 20_000): Promise<void> {
  const until = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > until) throw new Error(`still waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

interface Run {
  script: ChildProcess;
  /**
   * For each role, top is the stub that ran as npx and kid is the process it spawned.
   */
  pids: Record<'stand-in' | 'metro', { top: number; kid: number }>;
}

let dir: string;
let run: Run | undefined;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'start-'));
  writeFileSync(join(dir, 'stub.js'), STUB);
  // With exec the stub replaces the shell, so no extra process stands between it and its parent,
  // and its exit code or signal arrives directly.
  writeFileSync(join(dir, 'npx'), `#!/bin/sh\nexec "${process.execPath}" "${join(dir, 'stub.js')}" "$@"\n`);
  chmodSync(join(dir, 'npx'), 0o755);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

afterEach(() => {
  // Whatever a failed case left running, by its own id.
  const left = run ? [run.script.pid, ...Object.values(run.pids).flatMap((p) => [p.top, p.kid])] : [];
  for (const pid of left) if (pid && alive(pid)) process.kill(pid, 'SIGKILL');
  run = undefined;
});

async function startScript(): Promise<Run> {
  const script = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, PATH: `${dir}:${process.env.PATH}`, STAND_IN_PORT: '1', WEB_PORT: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const pids = {} as Run['pids'];
  let out = '';
  script.stdout!.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    // The whole output is scanned again on each chunk, so a line split between two chunks is still
    // found.
    for (const m of out.matchAll(/^stub (stand-in|metro) (\d+) (\d+)$/gm)) {
      pids[m[1] as 'stand-in' | 'metro'] = { top: Number(m[2]), kid: Number(m[3]) };
    }
  });
  // Set before the wait, so that afterEach can clean up even when the children never report.
  run = { script, pids };
  await waitFor('both children', () => pids['stand-in'] !== undefined && pids.metro !== undefined);
  return run;
}

// Each: what happens, and the script's exit code.
test.each([
  ['a SIGTERM to the script alone', (r: Run) => r.script.kill('SIGTERM'), 0],
  ['a SIGINT to the script alone', (r: Run) => r.script.kill('SIGINT'), 0],
  ['the stand-in ending well', (r: Run) => process.kill(r.pids['stand-in'].top, 'SIGUSR1'), 0],
  ['Metro failing', (r: Run) => process.kill(r.pids.metro.top, 'SIGUSR2'), 3],
  ['the stand-in killed', (r: Run) => process.kill(r.pids['stand-in'].top, 'SIGKILL'), 1],
])(
  'after %s, both children and their own children are gone',
  async (_name, event, code) => {
    const r = await startScript();
    const all = Object.values(r.pids).flatMap((p) => [p.top, p.kid]);
    // Makes sure all four processes were running, or their absence at the end would prove nothing.
    expect(all.every(alive)).toBe(true);
    event(r);
    await waitFor('the script to end', () => r.script.exitCode !== null || r.script.signalCode !== null);
    // The script passes on the exit code of the child that ended first, hence 3 for the failing
    // Metro. A child killed by a signal has no code, which becomes 1.
    expect(r.script.exitCode).toBe(code);
    await waitFor('every child gone', () => !all.some(alive));
  },
  30_000,
);

test('after a SIGKILL to the script, which no handler sees, both children and their own children are gone', async () => {
  const r = await startScript();
  const all = Object.values(r.pids).flatMap((p) => [p.top, p.kid]);
  expect(all.every(alive)).toBe(true);
  r.script.kill('SIGKILL');
  // A process killed by a signal keeps exitCode null, so only signalCode tells that it has ended.
  await waitFor('the script to end', () => r.script.signalCode !== null);
  // Here the closing of the stdin pipe makes with-parent.mjs end its group, with SIGKILL after 5 s
  // at the latest, well inside the 20 s wait.
  await waitFor('every child gone', () => !all.some(alive));
}, 30_000);
