// Child process of the long delivery test: the app's outbox writer and its sync, against a real
// service. It takes offline pools, answers their tasks, stores each answer and sends the queue now
// and then, until it has stored `count` answers and the queue is empty, or until it is killed.
// Lines: "storing <task>" before an answer is stored, "ok <id> <task>" once it is, "heap <n> <bytes>"
// every 100 answers (with --expose-gc), "done <n>" at the end.
import './expoSqliteAlias';

import { setToken } from '../../api/client';
import { crypto } from '../../platform/crypto';
import { createFakeCrypto } from '../../platform/crypto/fake';
import { kvStore } from '../../platform/kvStore';
import { createFakeKvStore } from '../../platform/kvStore/fake';
import { secureStore } from '../../platform/secureStore';
import { createFakeSecureStore } from '../../platform/secureStore/fake';
import { enqueuePracticeAttempt, initializeOfflinePractice, loadPracticeLesson } from '../practice';
import { database } from '../store/db';
import { TEKST_OCHERED_ZAPOLNENA, readSyncStatus } from '../store/outbox';
import { discardRejectedOfflineAttempts, flushOfflineAttempts } from '../sync';
import type { OfflineTask } from '../types';
import { routeHttpTo } from './clientOverServer';
import { wrongAnswerOf } from './records';
import { mulberry32 } from './scriptedServer';

const [student, token, origin, countArg, seedArg, deadlineArg] = process.argv.slice(2);
const count = Number(countArg);
const random = mulberry32(Number(seedArg));
const say = (line: string) => process.stdout.write(`${line}\n`);
const gc = (globalThis as { gc?: () => void }).gc;
const REQUEST = { subjectCode: 'oge-math', limit: 20 };

async function idOf(poolId: string, taskCode: string): Promise<string> {
  const db = await database();
  const row = await db.getFirst<{ id: string }>(
    'SELECT client_attempt_id AS id FROM offline_attempt_outbox WHERE student_id = ? AND pool_id = ? AND task_code = ?',
    [student, poolId, taskCode],
  );
  if (!row) throw new Error(`stored answer to ${taskCode} not found`);
  return row.id;
}

/** One send of the queue; rows the service refused for good are dropped, as the student would. */
async function send(): Promise<void> {
  await flushOfflineAttempts(student, true);
  if ((await readSyncStatus(student)).blocked > 0) await discardRejectedOfflineAttempts(student);
}

async function main() {
  secureStore.use(createFakeSecureStore());
  kvStore.use(createFakeKvStore());
  crypto.use(createFakeCrypto(Number(seedArg)));
  routeHttpTo(origin, Number(deadlineArg));
  await setToken(token);
  await initializeOfflinePractice(student);
  let stored = 0;
  let tasks: OfflineTask[] = [];
  while (stored < count) {
    if (tasks.length === 0) {
      try {
        tasks = (await loadPracticeLesson(student, REQUEST, true)).tasks.filter((t) => t.offlineSolution);
      } catch {
        await send();
      }
      continue;
    }
    const t = tasks[0];
    const answer = random() < 0.7 ? t.offlineSolution!.correctAnswer : wrongAnswerOf(t);
    say(`storing ${t.code}`);
    try {
      await enqueuePracticeAttempt(student, t, answer, 20);
    } catch (error) {
      if ((error as Error).message !== TEKST_OCHERED_ZAPOLNENA) throw error;
      await send();
      continue;
    }
    tasks.shift();
    stored += 1;
    say(`ok ${await idOf(t.offlineSolution!.poolId, t.code)} ${t.code}`);
    if (gc && stored % 100 === 0) {
      gc();
      say(`heap ${stored} ${process.memoryUsage().heapUsed}`);
    }
    if (random() < 0.1) await send();
  }
  while ((await readSyncStatus(student)).pending > 0) await send();
  say(`done ${stored}`);
}

main().catch((e) => {
  say(`error ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  process.exit(1);
});
