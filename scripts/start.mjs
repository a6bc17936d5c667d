// Starts the stand-in service and the web app in development mode against it. Metro watches the
// sources, so an edited file reaches the open page; nothing here reads the keyboard (Ctrl+C stops both).
import { spawn } from 'node:child_process';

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
function start(cmd, args, env = {}) {
  // No terminal of its own: Expo then asks no questions and waits for no key, yet keeps watching files.
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  child.stdout.pipe(process.stdout);
  child.stderr.pipe(process.stderr);
  children.push(child);
  child.on('exit', (code) => {
    if (code && code !== 0) shutdown(code);
  });
  return child;
}
function shutdown(code = 0) {
  for (const c of children) if (c.exitCode === null && !c.killed) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

// CI is cleared on purpose: in CI mode Metro turns its file watching (and so the reloads) off.
delete process.env.CI;

start('npx', ['tsx', 'stand-in/main.ts'], { STAND_IN_PORT: String(apiPort) });
start('npx', ['expo', 'start', '--clear', '--web', '--port', webPort], { BROWSER: 'none', FORCE_COLOR: '1' });
console.log(
  `\nThe app: http://localhost:${webPort} (the first load waits for the first build)` +
    `\nThe stand-in service: ${process.env.VANTIRO_SITE_ORIGIN}/api (entries on ports ${apiPort}-${apiPort + 2})\n`,
);
