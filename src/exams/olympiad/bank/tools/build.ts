// Builds the bank documents from the staging set: `npm run olympiad:build` writes them,
// `--check` rebuilds in memory and fails with one line when the committed files differ.
// `--staging <dir>` reads another copy of the staging set (say, the committed one in a shared tree).
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'yaml';

import { validateBank } from '../validate';
import { StagingDoc, assembleBank, bankDocuments } from './assemble';

const BANK_DIR = path.resolve(__dirname, '..');

/**
 * A missing flag gives index -1 and a trailing one has no value after it; both fall back to the
 * staging folder beside the tools. A relative argument resolves against the current directory.
 */
function stagingDir(): string {
  const at = process.argv.indexOf('--staging');
  return at > 0 && process.argv[at + 1] ? path.resolve(process.argv[at + 1]) : path.join(BANK_DIR, 'staging');
}

/**
 * A missing staging folder yields two empty lists instead of an error. Both directory levels are
 * sorted, so the document order does not depend on the file system.
 */
function readStaging(): { docs: StagingDoc[]; problems: string[] } {
  const STAGING_DIR = stagingDir();
  const docs: StagingDoc[] = [];
  const problems: string[] = [];
  if (!fs.existsSync(STAGING_DIR)) return { docs, problems };
  for (const subject of fs.readdirSync(STAGING_DIR).sort()) {
    const dir = path.join(STAGING_DIR, subject);
    if (!fs.statSync(dir).isDirectory()) continue;
    for (const name of fs.readdirSync(dir).sort()) {
      if (!name.endsWith('.yaml')) continue;
      const rel = `${subject}/${name}`;
      try {
        docs.push({ path: rel, data: parse(fs.readFileSync(path.join(dir, name), 'utf8')) });
      } catch (e) {
        // Parse failures are collected, so one run reports each unreadable file. Only the first
        // line of the message is kept.
        problems.push(`staging/${rel}: not valid YAML: ${(e as Error).message.split('\n')[0]}`);
      }
    }
  }
  return { docs, problems };
}

function main(): number {
  const check = process.argv.includes('--check');
  const read = readStaging();
  const { bank, problems } = assembleBank(read.docs);
  // Validation runs only on a bank that assembled without problems. Files that failed to parse are
  // already missing from it, yet their problems still stop the run below.
  const all = [...read.problems, ...problems, ...(problems.length ? [] : validateBank(bank))];
  if (all.length) {
    if (check) console.error(`olympiad bank: the staging set has ${all.length} problems, first: ${all[0]}`);
    else all.forEach((p) => console.error(p));
    return 1;
  }
  const docs = bankDocuments(bank);
  if (check) {
    for (const [name, text] of docs) {
      const file = path.join(BANK_DIR, name);
      // A file that does not exist becomes null, which can't equal the text, so it is reported as
      // differing.
      const committed = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
      if (committed !== text) {
        console.error(`olympiad bank: ${name} differs from the staging set; run "npm run olympiad:build"`);
        return 1;
      }
    }
    console.log(`olympiad bank is up to date (${bank.manifest.tasks} records)`);
    return 0;
  }
  // Writing starts only after the problem list proved empty, so a faulty staging set leaves the
  // existing files untouched.
  for (const [name, text] of docs) fs.writeFileSync(path.join(BANK_DIR, name), text);
  const counts = Object.values(bank.files)
    .map((f) => `${f.group}: ${f.tasks.length}`)
    .join(', ');
  console.log(`olympiad bank written: ${bank.manifest.tasks} records (${counts})`);
  return 0;
}

process.exit(main());
