// Gives each test a fresh offline store file in its own temporary folder, through the real SQL
// binding (expo-sqlite runs on better-sqlite3 in Node).
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { resetOfflineStoreForTests } from '../store/db';
import { OFFLINE_DB_NAME } from '../store/schema';

export interface TempStore {
  dir: string;
  file: string;
}

export function makeStoreDir(): TempStore {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-offline-'));
  process.env.VANTIRO_SQLITE_DIR = dir;
  return { dir, file: path.join(dir, OFFLINE_DB_NAME) };
}

export function withTempStore(): TempStore {
  const box: TempStore = { dir: '', file: '' };
  beforeEach(async () => {
    await resetOfflineStoreForTests();
    Object.assign(box, makeStoreDir());
  });
  afterEach(async () => {
    await resetOfflineStoreForTests();
    fs.rmSync(box.dir, { recursive: true, force: true });
  });
  return box;
}

/** A side connection straight to the file, to seed or inspect it. */
export function rawDb(file: string): InstanceType<typeof Database> {
  return new Database(file);
}
