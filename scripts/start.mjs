// Starts the stand-in service and the web app in development mode against it.
import { spawn } from 'node:child_process';

const children = [];
function start(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (code && code !== 0) shutdown(code);
  });
  return child;
}
function shutdown(code = 0) {
  for (const c of children) if (!c.killed) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

start('npx', ['tsx', 'stand-in/main.ts']);
start('npx', ['expo', 'start', '--clear', '--web', '--port', process.env.WEB_PORT || '8081'], { BROWSER: 'none', CI: '1' });
console.log(`\nOpen the app at http://localhost:${process.env.WEB_PORT || '8081'} (stand-in service on http://127.0.0.1:8787/api)\n`);
