// Runs every check in order: type-check, lint, Jest, both bundle exports, browser tests.
// Ends with one line "N passed, N failed" over all tests and steps it ran.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { findChromium } from './chromium.mjs';

const ci = process.env.CI === 'true' || process.env.CI === '1';
const out = 'e2e-output';
fs.mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  console.log(`=== ${name}: ${ok ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (!ok) failures.push(name);
  return ok;
}

function step(name, cmd, args, env) {
  if (run(name, cmd, args, env)) passed += 1;
  else failed += 1;
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

step('type-check', 'npx', ['tsc', '--noEmit', '-p', '.']);
step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
const bankTools = 'src/exams/olympiad/bank/tools';
if (fs.existsSync(`${bankTools}/build.ts`)) {
  step('olympiad bank is up to date', 'npx', ['tsx', `${bankTools}/build.ts`, '--check']);
  // The scripts that recompute every computable answer of the bank from its statements.
  const checks = fs
    .readdirSync(bankTools)
    .filter((f) => (f.startsWith('verify-') && f !== 'verify-common.ts') || f === 'review-open.ts')
    .sort();
  for (const f of checks) step(`olympiad answers: ${f}`, 'npx', ['tsx', `${bankTools}/${f}`]);
}

// The two Jest projects run in separate processes, and every Node-project file gets a fresh worker:
// the native SQLite addon, once loaded by one test file, stops reporting SQL errors to the next
// file in the same worker (each file runs in its own context).
for (const project of ['app', 'node']) {
  const jestJson = `${out}/jest-${project}.json`;
  fs.rmSync(jestJson, { force: true });
  const jestOk = run(`jest (${project})`, 'npx', [
    'jest',
    '--ci',
    '--selectProjects',
    project,
    ...(project === 'node' ? ['--workerIdleMemoryLimit=1'] : []),
    '--json',
    `--outputFile=${jestJson}`,
  ]);
  const jr = readJson(jestJson);
  if (jr) {
    passed += jr.numPassedTests;
    failed += jr.numFailedTests;
    if (!jestOk && jr.numFailedTests === 0) failed += 1;
  } else if (!jestOk) failed += 1;
}

// The browser tests need the development pages and helpers, so the web build is a development one.
step('export web', 'npx', ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', 'dist'], { VANTIRO_DEV_BUILD: '1' });
step('export android', 'npx', ['expo', 'export', '--clear', '--platform', 'android', '--output-dir', 'dist-android']);

const chromium = findChromium();
if (!chromium && !ci) {
  console.log('\nbrowser tests skipped: no Chromium found (install it with "sudo apt-get install -y chromium" or set CHROMIUM_PATH)');
} else {
  const pwJson = `${out}/playwright.json`;
  fs.rmSync(pwJson, { force: true });
  const pwOk = run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
  });
  const pr = readJson(pwJson);
  if (pr?.stats) {
    passed += pr.stats.expected;
    failed += pr.stats.unexpected;
    if (!pwOk && pr.stats.unexpected === 0) failed += 1;
  } else if (!pwOk) failed += 1;
}

if (failures.length) console.log(`\nfailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failures.length ? 1 : 0);
