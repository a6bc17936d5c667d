// Plain Node (child processes, benchmarks): route expo-sqlite to the better-sqlite3 shim before
// any store module loads. Files go to VANTIRO_SQLITE_DIR.
import Module from 'node:module';
import path from 'node:path';

const SHIM = path.resolve(__dirname, '../../../test-support/expoSqliteOnBetterSqlite3.ts');
type Resolve = (request: string, ...rest: unknown[]) => string;
const mod = Module as unknown as { _resolveFilename: Resolve };
const original = mod._resolveFilename;
mod._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
  if (request === 'expo-sqlite') return SHIM;
  return original.call(this, request, ...rest);
};
