// Plain Node (child processes, benchmarks): route expo-sqlite to the better-sqlite3 shim and the
// other native modules to the throwing stub, as the Node test project does, before any app
// module loads. Database files go to VANTIRO_SQLITE_DIR.
import Module from 'node:module';
import path from 'node:path';

const SUPPORT = path.resolve(__dirname, '../../../test-support');
const SHIM = path.join(SUPPORT, 'expoSqliteOnBetterSqlite3.ts');
const STUB = path.join(SUPPORT, 'nativeStub.ts');
const NATIVE = /^(expo-[a-z-]+|expo|react-native|@react-native-async-storage\/async-storage|@react-native-community\/netinfo)$/;

type Resolve = (request: string, ...rest: unknown[]) => string;
const mod = Module as unknown as { _resolveFilename: Resolve };
const original = mod._resolveFilename;
mod._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
  if (request === 'expo-sqlite') return SHIM;
  if (NATIVE.test(request)) return STUB;
  return original.call(this, request, ...rest);
};
