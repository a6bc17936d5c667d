// Child process of the crash test: answers tasks of a stored pool one after another and reports
// each answer that persistAttempt returned. A pause after the outbox insert (inside the
// transaction) or after a claim (row "sending") gives the parent a known moment to SIGKILL.
import './expoSqliteAlias';

import { randomUUID } from 'node:crypto';

import { sql } from '../../platform/sql';
import type { SqlDatabase, SqlExecutor } from '../../platform/types';
import { claimNextAttempt, persistAttempt } from '../store/outbox';
import { attempt, result } from './records';

const [mode, startArg, countArg, student, pauseArg] = process.argv.slice(2);
const pauseAt = Number(pauseArg);
const start = Number(startArg);
const count = Number(countArg);
const say = (line: string) => process.stdout.write(`${line}\n`);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

let current = '';
let index = -1;
function hooked(tx: SqlExecutor): SqlExecutor {
  return {
    ...tx,
    exec: (s) => tx.exec(s),
    getFirst: (s, p) => tx.getFirst(s, p),
    getAll: (s, p) => tx.getAll(s, p),
    async run(s, p) {
      const r = await tx.run(s, p);
      if (mode === 'tx' && index === pauseAt && s.includes('INSERT INTO offline_attempt_outbox')) {
        say(`tx ${current}`);
        await pause(5_000);
      }
      return r;
    },
  };
}

const base = { openDatabase: sql.openDatabase.bind(sql) };
sql.use({
  async openDatabase(name) {
    const db: SqlDatabase = await base.openDatabase(name);
    return { ...db, exec: db.exec, run: db.run, getFirst: db.getFirst, getAll: db.getAll, close: db.close,
      exclusiveTransaction: (job) => db.exclusiveTransaction((tx) => job(hooked(tx))) };
  },
});

async function main() {
  for (let i = start; i < start + count; i++) {
    index = i;
    const code = `t${i}`;
    current = randomUUID();
    const wrong = i % 3 === 0;
    await persistAttempt(
      attempt(student, code, {
        clientAttemptId: current,
        poolId: 'P',
        createdAt: Date.now(),
        localResult: result(code, !wrong),
      }),
    );
    say(`ok ${current}`);
    if (mode === 'sending' && i === pauseAt) {
      const row = await claimNextAttempt(student, Date.now(), true);
      say(`sending ${row?.clientAttemptId}`);
      await pause(5_000);
    }
  }
  say('done');
}

main().catch((e) => {
  say(`error ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
