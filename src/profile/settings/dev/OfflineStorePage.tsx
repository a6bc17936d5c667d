// Development page: how many rows of a student the offline store's tables hold, for the browser
// test of the account deletion. Opened as /dev/offline-store?studentId=….
import React, { useEffect, useState } from 'react';
import { ScrollView } from 'react-native';

import { database } from '../../../offline/store/db';
import { Text } from '../../../shell/Text';

/**
 * Counts the student's rows table by table, taking the tables from the database's own schema, so a
 * table added later is counted without a change here.
 */
async function rowsOf(studentId: string): Promise<Record<string, number>> {
  const db = await database();
  const tables = await db.getAll<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
  const out: Record<string, number> = {};
  for (const { name } of tables) {
    // A table name can't be a bound parameter and goes into the SQL as text, so only lowercase
    // letters and underscores pass; a name with a digit or capital is left out of the result.
    if (!/^[a-z_]+$/.test(name)) continue;
    const cols = await db.getAll<{ name: string }>(`PRAGMA table_info(${name})`);
    if (!cols.some((c) => c.name === 'student_id')) continue;
    const row = await db.getFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM ${name} WHERE student_id = ?`, [studentId]);
    // A table without matching rows stays in the result with 0, which tells "emptied" from "not
    // counted".
    out[name] = row?.n ?? 0;
  }
  return out;
}

export default function OfflineStorePage() {
  const [text, setText] = useState('…');
  useEffect(() => {
    const id = new URL(window.location.href).searchParams.get('studentId') ?? '';
    // Counts and failure both end up in the same text element, so a test waiting on it sees either
    // one instead of the initial "…".
    rowsOf(id).then(
      (rows) => setText(JSON.stringify(rows)),
      (e: unknown) => setText(`error: ${String(e)}`),
    );
  }, []);
  return (
    <ScrollView>
      <Text testID="offline-store-rows">{text}</Text>
    </ScrollView>
  );
}
