// Loopback servers of the browser figures: a static server of an exported build (single-page
// fallback to index.html) and the stand-in in a child process.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
/**
 * An extension missing here is served as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
};

export interface Served {
  origin: string;
  close(): Promise<void>;
}

/** Serves `dir` on `port` (any free one when 0). */
export async function serveDir(dir: string, port = 0): Promise<Served> {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    // The dummy base lets URL parse a bare request path and drop its query: "/a%20b.js?v=1"
    // becomes "a b.js" under the root.
    let file = path.join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    // A client-side route such as /dev/tools has no file of its own, so it gets index.html with
    // status 200, as does any directory, "/" included.
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    fs.createReadStream(file).pipe(res);
  });
  // The real port is known only once the server is listening, so the origin below must be read
  // after this.
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((ok) => {
        // close() waits for open connections, and a browser's keep-alive ones could hold it up, so
        // they are cut first.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/**
 * Tests a port by binding it briefly, and answers only after letting it go. The result holds for
 * that moment; nothing reserves the port.
 */
function free(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const s = net.createServer();
    s.once('error', () => ok(false));
    s.listen(port, '127.0.0.1', () => s.close(() => ok(true)));
  });
}

/**
 * A port with the two after it free too: the stand-in's primary and fallback entries.
 * VANTIRO_BENCH_PORT fixes it, for a machine where each user keeps to a range of ports.
 */
export async function threeFreePorts(): Promise<number> {
  // Unset or non-numeric gives NaN, which fails the comparison. A fixed port is returned without
  // testing it or its two neighbours.
  const fixed = Number(process.env.VANTIRO_BENCH_PORT);
  if (fixed > 0) return fixed;
  for (let attempt = 0; attempt < 50; attempt++) {
    // Bases run from 20000 to 49999, so the highest port tried is 50001.
    const base = 20_000 + Math.floor(Math.random() * 30_000);
    if ((await free(base)) && (await free(base + 1)) && (await free(base + 2))) return base;
  }
  throw new Error('no three free ports in a row');
}

export interface StandInProcess {
  api: string;
  stop(): Promise<void>;
}

export async function startStandInProcess(port: number): Promise<StandInProcess> {
  const child: ChildProcess = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['stand-in/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, STAND_IN_PORT: String(port) },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (d) => (stderr += String(d)));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Ends the wait at once when the child dies during start, with the beginning of its stderr as
    // the reason.
    if (child.exitCode !== null) throw new Error(`stand-in exited: ${stderr.slice(0, 2000)}`);
    try {
      // fetch rejects while nothing listens; that, like a reply with an error status, leads to
      // another try after 200 ms.
      if ((await fetch(`${origin}/health/live`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error('stand-in did not start within 60 s');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    api: origin,
    stop: () =>
      new Promise<void>((ok) => {
        // The exit event does not come twice, so waiting for it after the child has gone would
        // never end.
        if (child.exitCode !== null) return ok();
        child.once('exit', () => ok());
        child.kill('SIGTERM');
      }),
  };
}
