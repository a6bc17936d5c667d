// Starts the stand-in service and the web app in development mode against it. Metro watches the
// sources, so an edited file reaches the open page; nothing here reads the keyboard. Each of the two
// runs in a process group of its own (npx starts children of its own), and goes whole: on Ctrl+C, on
// a SIGINT or SIGTERM to this script alone, when the other one ends, and when this script is gone
// without a word (a SIGKILL): each runs under with-parent.mjs, which watches a pipe from here.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const WITH_PARENT = fileURLToPath(new URL('./with-parent.mjs', import.meta.url));

const webPort = process.env.WEB_PORT || '8081';
const apiPort = Number(process.env.STAND_IN_PORT || 8787);
// The stand-in's three entries sit on three ports in a row; the app is pointed at them unless the
// hosts were set explicitly.
const origins = {
  VANTIRO_SITE_ORIGIN: `http://127.0.0.1:${apiPort}`,
  VANTIRO_FALLBACK_ORIGIN: `http://127.0.0.1:${apiPort + 1}`,
  VANTIRO_RU_ORIGIN: `http://127.0.0.1:${apiPort + 2}`,
};
for (const [name, value] of Object.entries(origins)) if (!process.env[name]) process.env[name] = value;

const children = [];
let stopping = false;

/** Sends a signal to a child's whole group; a group already gone needs nothing. */
function signal(child, name) {
  try {
    process.kill(-child.pid, name);
  } catch {
    // Gone already, or never started.
  }
}

const ended = (child) =>
  child.exitCode !== null || child.signalCode !== null || child.pid === undefined
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', resolve));

function start(cmd, args, env = {}) {
  // No terminal of its own: Expo then asks no questions and waits for no key, yet keeps watching files.
  // Its stdin is the pipe whose closing tells it this script is gone; nothing is written to it.
  const child = spawn(process.execPath, [WITH_PARENT, cmd, ...args], {
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
    detached: true,
  });
  child.stdout.pipe(process.stdout);
  child.stderr.pipe(process.stderr);
  children.push(child);
  // Either one alone is of no use: the end of one, however it ends, stops the other.
  child.on('exit', (code) => void stop(code ?? 1));
  child.on('error', (e) => {
    console.error(e);
    void stop(1);
  });
  return child;
}

async function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) signal(c, 'SIGTERM');
  // What has not ended in time, and what is left of a group once its first process has ended, goes hard.
  let timer;
  await Promise.race([
    Promise.all(children.map(ended)),
    new Promise((resolve) => (timer = setTimeout(resolve, 10_000))),
  ]);
  clearTimeout(timer);
  for (const c of children) signal(c, 'SIGKILL');
  process.exit(code);
}
// The children are out of the terminal's group, so a closed terminal reaches them only through here.
for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(name, () => void stop(0));

// CI is cleared on purpose: in CI mode Metro turns its file watching (and so the reloads) off.
delete process.env.CI;

start('npx', ['tsx', 'stand-in/main.ts'], { STAND_IN_PORT: String(apiPort) });
start('npx', ['expo', 'start', '--clear', '--web', '--port', webPort], { BROWSER: 'none', FORCE_COLOR: '1' });
console.log(
  `\nThe app: http://localhost:${webPort} (the first load waits for the first build)` +
    `\nThe stand-in service: ${process.env.VANTIRO_SITE_ORIGIN}/api (entries on ports ${apiPort}-${apiPort + 2})\n`,
);
