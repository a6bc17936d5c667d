/*
 * Builds the SQL layer on expo-sqlite, wrapping each opened database before the layer sees it. No
 * whenHeld is supplied, so the result has no whenAvailable and callers must treat that method as
 * optional.
 */
import * as SQLite from 'expo-sqlite';

import { swappable } from '../swappable';
import type { Sql } from '../types';
import { createSql } from './binding';
import { wrapExpoDb } from './expoDb';

export const sql = swappable<Sql>(() =>
  createSql({
    openDatabaseAsync: async (name) => wrapExpoDb(await SQLite.openDatabaseAsync(name)),
    deleteDatabaseAsync: (name) => SQLite.deleteDatabaseAsync(name),
  }),
);

export { createSql, SqlClosedError, SqlHeldElsewhereError, TEKST_OTKRYTO_V_DRUGOJ_VKLADKE } from './binding';
export type { ExpoSqliteLike, ExpoSqliteDatabaseLike } from './binding';
