// Runs one command (the arguments) for scripts/start.mjs and ends it, with everything it started,
// once the start script is gone, however it went: its end of the pipe on our stdin then closes,
// which even a SIGKILL of the script does. The start script makes this process the leader of a
// group of its own, so the command and its children are in that group.
import { spawn } from 'node:child_process';

const [cmd, ...args] = process.argv.slice(2);
const GRACE_MS = 5000;

// A signal to the group reaches the command as well; this process waits for the command to end.
const ignore = () => undefined;
for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(name, ignore);

const child = spawn(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'] });

/** Everything of the group, this process included. */
function group(name) {
  try {
    process.kill(-process.pid, name);
  } catch {
    // Gone already.
  }
}

let orphaned = false;
child.on('exit', (code, signal) => {
  if (orphaned) return group('SIGKILL');
  if (signal) {
    // Ended by a signal: end by the same one, so the start script reads it as it would the command's.
    for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.off(name, ignore);
    process.kill(process.pid, signal);
  }
  process.exit(code ?? 1);
});
child.on('error', (e) => {
  console.error(e);
  process.exit(1);
});

process.stdin.on('data', ignore);
process.stdin.on('close', () => {
  orphaned = true;
  group('SIGTERM');
  setTimeout(() => group('SIGKILL'), GRACE_MS).unref();
});
process.stdin.on('error', ignore);
