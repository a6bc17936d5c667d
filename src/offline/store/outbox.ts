/*
 * Keeps each student's locally graded answers in an SQLite queue, where a row is pending, sending
 * or blocked until it is deleted. persistAttempt adds a row in the same transaction that marks the
 * pool task consumed and updates the device mistakes. A sender takes the head with
 * claimNextAttempt, which leases it, and ends the claim with completeAttempt, which deletes the
 * row, or failAttempt, which requeues or blocks it. The exported writes that open the database
 * themselves pass through serializeWrite, while readSyncStatus reads directly.
 */
import type { SqlExecutor } from '../../platform/types';
import { LAST_ERROR_MAX_CHARS, MAX_DEVICE_MISTAKES, MAX_OUTBOX_ATTEMPTS, SENDING_LEASE_MS } from '../rules/constants';
import { canClaimOutboxHead } from '../rules/lesson';
import type { LocalAttemptResult, OfflineTask } from '../types';
import { database, isOfflineStudentBlocked, serializeWrite } from './db';

export interface OutboxAttemptInput {
  studentId: string;
  clientAttemptId: string;
  poolId: string;
  taskCode: string;
  answer: string;
  minutesSpent: number;
  secondsSpent: number | null;
  clientAnsweredAt: string;
  localResult: LocalAttemptResult;
  taskSnapshot: OfflineTask;
  /**
   * Device time in milliseconds. It is compared with the pool's validity after adding the server
   * offset, and also becomes consumed_at and the mistake's updated_at.
   */
  createdAt: number;
}

/**
 * A claimed row. localResult is parsed from localResultJson, so the two carry the same data.
 */
export interface OutboxAttempt {
  studentId: string;
  clientAttemptId: string;
  poolId: string;
  taskCode: string;
  answer: string;
  minutesSpent: number;
  secondsSpent: number | null;
  clientAnsweredAt: string;
  localResultJson: string;
  status: 'sending';
  retryCount: number;
  nextAttemptAt: number;
  lastError: string | null;
  createdAt: number;
  localResult: LocalAttemptResult;
}

/**
 * A row being sent counts as pending, and pendingWrong is a part of pending. Blocked rows are
 * counted apart.
 */
export interface SyncCounts {
  pending: number;
  blocked: number;
  pendingWrong: number;
  lastError: string | null;
}

export const TEKST_AKKAUNT_UDALYON = 'Аккаунт удалён; локальный ответ не сохранён.';
export const TEKST_OCHERED_ZAPOLNENA =
  'Очередь офлайн-ответов заполнена. Подключитесь к интернету и синхронизируйте попытки.';
export const TEKST_SERDTSA_ZAKONCHILIS = 'Сердца закончились. Дождитесь связи или восстановления сердец.';
export const TEKST_PUL_ISTYOK = 'Срок офлайн-пула истёк. Обновите задания при подключении к интернету.';
export const TEKST_UZHE_SOHRANYON = 'Ответ на это задание уже сохранён. Перейдите к следующему заданию.';

// A stored local result is wrong when its isCorrect is JSON false; the guard keeps a damaged text from failing the query.
const WRONG_RESULT =
  "(CASE WHEN json_valid(local_result_json) THEN json_extract(local_result_json, '$.isCorrect') END) = 0";

// The stored row as the query reads it: the attempt's columns, with the status as stored text.
type OutboxRow = Omit<OutboxAttempt, 'status' | 'localResult'> & { status: string };

const ROW_COLUMNS = `student_id AS studentId, client_attempt_id AS clientAttemptId, pool_id AS poolId,
  task_code AS taskCode, answer, minutes_spent AS minutesSpent, seconds_spent AS secondsSpent,
  client_answered_at AS clientAnsweredAt, local_result_json AS localResultJson, status,
  retry_count AS retryCount, next_attempt_at AS nextAttemptAt, last_error AS lastError, created_at AS createdAt`;

/**
 * The status is a literal because claimNextAttempt reads the row before marking it, so row.status
 * may still say pending. A local_result_json that is not valid JSON makes this throw.
 */
export function rowToAttempt(row: OutboxRow): OutboxAttempt {
  return {
    studentId: row.studentId,
    clientAttemptId: row.clientAttemptId,
    poolId: row.poolId,
    taskCode: row.taskCode,
    answer: row.answer,
    minutesSpent: row.minutesSpent,
    secondsSpent: row.secondsSpent ?? null,
    clientAnsweredAt: row.clientAnsweredAt,
    localResultJson: row.localResultJson,
    status: 'sending',
    retryCount: row.retryCount,
    nextAttemptAt: row.nextAttemptAt,
    lastError: row.lastError ?? null,
    createdAt: row.createdAt,
    localResult: JSON.parse(row.localResultJson) as LocalAttemptResult,
  };
}

/**
 * Refuses a wrong answer once the queued wrong answers use up the hearts of the stored snapshot.
 * With 3 hearts and 2 queued wrong answers, 2 >= 3 is false and the answer passes; with 3 queued
 * it is refused.
 */
async function checkHearts(tx: SqlExecutor, studentId: string): Promise<void> {
  const snap = await tx.getFirst<{ hearts: unknown }>(
    `SELECT CASE WHEN json_valid(progress_json) THEN json_extract(progress_json, '$.hearts') END AS hearts
       FROM offline_student_snapshots WHERE student_id = ?`,
    [studentId],
  );
  const hearts = snap?.hearts;
  // Without a snapshot, or without a finite number of hearts in it, there is no limit to apply and
  // the answer is accepted.
  if (typeof hearts !== 'number' || !Number.isFinite(hearts)) return;
  const wrong = await tx.getFirst<{ n: number }>(
    `SELECT COUNT(*) AS n FROM offline_attempt_outbox
      WHERE student_id = ? AND status != 'blocked' AND ${WRONG_RESULT}`,
    [studentId],
  );
  if ((wrong?.n ?? 0) >= hearts) throw new Error(TEKST_SERDTSA_ZAKONCHILIS);
}

/**
 * Allows one answer per task. A pool task is guarded by its consumed mark, and other answers by a
 * search of the queue.
 */
async function consumeForAnswer(tx: SqlExecutor, input: OutboxAttemptInput): Promise<void> {
  if (input.poolId !== '') {
    const pool = await tx.getFirst<{ validUntil: number; offset: number }>(
      `SELECT valid_until AS validUntil, server_offset_ms AS offset
         FROM offline_task_pools WHERE student_id = ? AND pool_id = ?`,
      [input.studentId, input.poolId],
    );
    // Adding the offset moves device time onto the server clock. With an offset of 3,600,000 and a
    // pool valid until 02:00, an answer at 00:59 device time counts as 01:59 and passes, while
    // 01:01 is refused. A pool no longer stored gives the same refusal.
    if (!pool || input.createdAt + pool.offset > pool.validUntil) throw new Error(TEKST_PUL_ISTYOK);
    const marked = await tx.run(
      `UPDATE offline_task_pool_items SET consumed_at = ?
        WHERE student_id = ? AND pool_id = ? AND task_code = ? AND consumed_at IS NULL`,
      [input.createdAt, input.studentId, input.poolId, input.taskCode],
    );
    // No row changes when the task is already consumed or is not in this pool. consumePoolTask
    // sets the same mark, so a skipped task is refused too.
    if (marked.changes !== 1) throw new Error(TEKST_UZHE_SOHRANYON);
    return;
  }
  // There is no item to mark here, so a queued row is the only trace of an earlier answer. Once
  // that row is deleted or blocked, the task can be answered again.
  const waiting = await tx.getFirst<{ n: number }>(
    `SELECT COUNT(*) AS n FROM offline_attempt_outbox
      WHERE student_id = ? AND task_code = ? AND pool_id = '' AND status != 'blocked'`,
    [input.studentId, input.taskCode],
  );
  if ((waiting?.n ?? 0) > 0) throw new Error(TEKST_UZHE_SOHRANYON);
}

/** Keeps the newest device mistakes of a student, dropping the rest. */
export async function trimMistakes(tx: SqlExecutor, studentId: string): Promise<void> {
  // Equal updated_at values are settled by rowid, so which mistakes survive the limit is definite.
  await tx.run(
    `DELETE FROM offline_mistakes WHERE student_id = ? AND task_code NOT IN (
       SELECT task_code FROM offline_mistakes WHERE student_id = ?
        ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
    [studentId, studentId, MAX_DEVICE_MISTAKES],
  );
}

/** Stores a graded answer, or refuses with the text the student sees; all or nothing. */
export function persistAttempt(input: OutboxAttemptInput): Promise<void> {
  return serializeWrite(async () => {
    const db = await database();
    await db.exclusiveTransaction(async (tx) => {
      const { studentId } = input;
      // Checked inside the queued write, so a student blocked while this write waited its turn is
      // refused as well.
      if (isOfflineStudentBlocked(studentId)) throw new Error(TEKST_AKKAUNT_UDALYON);
      const all = await tx.getFirst<{ n: number }>(
        'SELECT COUNT(*) AS n FROM offline_attempt_outbox WHERE student_id = ?',
        [studentId],
      );
      // Blocked rows count too and take up room until discardBlockedAttempts removes them.
      if ((all?.n ?? 0) >= MAX_OUTBOX_ATTEMPTS) throw new Error(TEKST_OCHERED_ZAPOLNENA);
      // Must precede the insert, or the new wrong answer would count against itself.
      if (!input.localResult.isCorrect) await checkHearts(tx, studentId);
      // Also precedes the insert: for an answer without a pool, the search would otherwise find
      // the new row and refuse it.
      await consumeForAnswer(tx, input);
      // Bound values follow the column list, in which seconds_spent comes last, after created_at.
      await tx.run(
        `INSERT INTO offline_attempt_outbox (student_id, client_attempt_id, pool_id, task_code, answer,
           minutes_spent, client_answered_at, local_result_json, status, retry_count, next_attempt_at,
           lease_until, last_error, created_at, seconds_spent)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', 0, 0, NULL, NULL, ?, ?)`,
        [
          studentId,
          input.clientAttemptId,
          input.poolId,
          input.taskCode,
          input.answer,
          input.minutesSpent,
          input.clientAnsweredAt,
          JSON.stringify(input.localResult),
          input.createdAt,
          input.secondsSpent,
        ],
      );
      if (input.localResult.isCorrect) {
        await tx.run('DELETE FROM offline_mistakes WHERE student_id = ? AND task_code = ?', [studentId, input.taskCode]);
      } else {
        // One row per task: a repeated mistake refreshes the snapshot and time, which makes it the
        // newest for trimMistakes.
        await tx.run(
          `INSERT INTO offline_mistakes (student_id, task_code, task_json, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (student_id, task_code) DO UPDATE SET task_json = excluded.task_json, updated_at = excluded.updated_at`,
          [studentId, input.taskCode, JSON.stringify(input.taskSnapshot), input.createdAt],
        );
        await trimMistakes(tx, studentId);
      }
    });
  });
}

/** Rows left "sending" by an earlier process become sendable again once their lease is over. */
export function recoverSendingAttempts(studentId: string, now: number = Date.now()): Promise<void> {
  // Unlike the release inside claimNextAttempt, this also frees rows with no lease time. A lease
  // ending exactly at now still holds.
  return serializeWrite(async () => {
    const db = await database();
    await db.run(
      `UPDATE offline_attempt_outbox SET status = 'pending', lease_until = NULL
        WHERE student_id = ? AND status = 'sending' AND (lease_until IS NULL OR lease_until < ?)`,
      [studentId, now],
    );
  });
}

// The head is the oldest row in the order stored: a new row's rowid is above every row present and
// no update moves it, so neither the device clock (created_at) nor the random attempt id can reorder
// answers, and files of earlier versions already carry it. The store never runs VACUUM, which may
// renumber the rowids of a table without an INTEGER PRIMARY KEY.
export function claimNextAttempt(studentId: string, now: number, force: boolean): Promise<OutboxAttempt | null> {
  // A head that cannot be claimed yet gives null even if later rows are due, so answers leave in
  // stored order.
  return serializeWrite(async () => {
    const db = await database();
    return db.exclusiveTransaction(async (tx) => {
      // Expired leases are released first, so the head read below shows its current status.
      await tx.run(
        `UPDATE offline_attempt_outbox SET status = 'pending', lease_until = NULL
          WHERE student_id = ? AND status = 'sending' AND lease_until < ?`,
        [studentId, now],
      );
      const head = await tx.getFirst<OutboxRow>(
        `SELECT ${ROW_COLUMNS} FROM offline_attempt_outbox
          WHERE student_id = ? AND status != 'blocked'
          ORDER BY rowid ASC LIMIT 1`,
        [studentId],
      );
      if (!head || !canClaimOutboxHead(head.status, head.nextAttemptAt, now, force)) return null;
      // If the sender stops without reporting back, the row can be taken again once this lease has
      // passed.
      await tx.run(
        `UPDATE offline_attempt_outbox SET status = 'sending', lease_until = ?, last_error = NULL
          WHERE student_id = ? AND client_attempt_id = ?`,
        [now + SENDING_LEASE_MS, studentId, head.clientAttemptId],
      );
      // The head was read before the update, so the cleared error is repeated here to match the
      // stored row.
      return rowToAttempt({ ...head, lastError: null });
    });
  });
}

/**
 * Deletes whatever the status; a repeated call finds no row and changes nothing.
 */
export function completeAttempt(studentId: string, clientAttemptId: string): Promise<void> {
  return serializeWrite(async () => {
    const db = await database();
    await db.run('DELETE FROM offline_attempt_outbox WHERE student_id = ? AND client_attempt_id = ?', [
      studentId,
      clientAttemptId,
    ]);
  });
}

/**
 * The caller decides the retry count, the next time and whether to give up. A pending row keeps
 * its rowid and so its place ahead of later answers, while a blocked one no longer holds them
 * back.
 */
export function failAttempt(
  studentId: string,
  clientAttemptId: string,
  retryCount: number,
  nextAttemptAt: number,
  message: string,
  blocked: boolean,
): Promise<void> {
  return serializeWrite(async () => {
    const db = await database();
    await db.run(
      `UPDATE offline_attempt_outbox
          SET status = ?, retry_count = ?, next_attempt_at = ?, lease_until = NULL, last_error = ?
        WHERE student_id = ? AND client_attempt_id = ?`,
      [
        blocked ? 'blocked' : 'pending',
        retryCount,
        nextAttemptAt,
        String(message).slice(0, LAST_ERROR_MAX_CHARS),
        studentId,
        clientAttemptId,
      ],
    );
  });
}

export function discardBlockedAttempts(studentId: string): Promise<void> {
  return serializeWrite(async () => {
    const db = await database();
    await db.run("DELETE FROM offline_attempt_outbox WHERE student_id = ? AND status = 'blocked'", [studentId]);
  });
}

/**
 * SUM over no rows yields NULL, hence the zero defaults. Two pending rows, one of them wrong, plus
 * one correct row being sent and one blocked give pending 3, pendingWrong 1 and blocked 1.
 */
export async function readSyncStatus(studentId: string): Promise<SyncCounts> {
  const db = await database();
  const row = await db.getFirst<{
    pending: number | null;
    blocked: number | null;
    pendingWrong: number | null;
    lastError: string | null;
  }>(
    `SELECT SUM(CASE WHEN status != 'blocked' THEN 1 ELSE 0 END) AS pending,
            SUM(CASE WHEN status = 'blocked' THEN 1 ELSE 0 END) AS blocked,
            SUM(CASE WHEN status != 'blocked' AND ${WRONG_RESULT} THEN 1 ELSE 0 END) AS pendingWrong,
            MAX(last_error) AS lastError
       FROM offline_attempt_outbox WHERE student_id = ?`,
    [studentId],
  );
  return {
    pending: row?.pending ?? 0,
    blocked: row?.blocked ?? 0,
    pendingWrong: row?.pendingWrong ?? 0,
    lastError: row?.lastError ?? null,
  };
}
