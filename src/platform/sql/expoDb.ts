/*
 * Adapts an expo-sqlite database to the five calls the SQL layer needs, passing each one straight
 * through.
 */
import * as SQLite from 'expo-sqlite';

import type { ExpoSqliteDatabaseLike } from './binding';

type BindParams = SQLite.SQLiteBindParams;

/** An opened expo-sqlite database seen through the binding's narrow shape. */
export function wrapExpoDb(db: SQLite.SQLiteDatabase): ExpoSqliteDatabaseLike {
  return {
    execAsync: (source) => db.execAsync(source),
    // The cast changes only the type: the array goes on as it is, so the caller must supply values
    // SQLite can bind.
    runAsync: (source, params) => db.runAsync(source, params as unknown as BindParams),
    getFirstAsync: (source, params) => db.getFirstAsync(source, params as unknown as BindParams),
    getAllAsync: (source, params) => db.getAllAsync(source, params as unknown as BindParams),
    closeAsync: () => db.closeAsync(),
  };
}
