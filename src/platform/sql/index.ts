import * as SQLite from 'expo-sqlite';

import { swappable } from '../swappable';
import type { Sql } from '../types';
import { createSql, type ExpoSqliteDatabaseLike } from './binding';

type BindParams = SQLite.SQLiteBindParams;

function wrap(db: SQLite.SQLiteDatabase): ExpoSqliteDatabaseLike {
  return {
    execAsync: (source) => db.execAsync(source),
    runAsync: (source, params) => db.runAsync(source, params as unknown as BindParams),
    getFirstAsync: (source, params) => db.getFirstAsync(source, params as unknown as BindParams),
    getAllAsync: (source, params) => db.getAllAsync(source, params as unknown as BindParams),
    closeAsync: () => db.closeAsync(),
  };
}

export const sql = swappable<Sql>(() =>
  createSql({
    openDatabaseAsync: async (name) => wrap(await SQLite.openDatabaseAsync(name)),
    deleteDatabaseAsync: (name) => SQLite.deleteDatabaseAsync(name),
  }),
);

export { createSql, SqlClosedError } from './binding';
export type { ExpoSqliteLike, ExpoSqliteDatabaseLike } from './binding';
