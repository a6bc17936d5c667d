// Runs every bench/<name>.bench.ts, or only those named on the command line.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

async function main() {
  const dir = __dirname;
  const wanted = process.argv.slice(2);
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => wanted.length === 0 || wanted.includes(f.replace(/\.bench\.ts$/, '')))
    .sort();
  if (files.length === 0) {
    console.log('no benchmarks found');
    return;
  }
  for (const file of files) {
    console.log(`\n## ${file.replace(/\.bench\.ts$/, '')}`);
    // The absolute path becomes a file URL because import() reads a Windows path's drive letter as
    // a URL scheme.
    const mod = await import(pathToFileURL(path.join(dir, file)).href);
    // A module loaded as CommonJS arrives with its whole exports object as the default, so its own
    // default export sits one level deeper.
    const run = mod.default?.default ?? mod.default;
    await run();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
