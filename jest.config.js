/** Two projects: the app on the Android preset, and plain Node for real SQLite, child processes and the stand-in.
 * Run them one at a time, with a fresh worker per Node-project file (`npm run jest`): the native SQLite
 * addon stops reporting SQL errors to a second test file that loads it in the same worker. */
const ignore = ['/node_modules/', '/dist/', '/dist-android/', '/e2e/'];

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: [...ignore, '\\.node\\.test\\.tsx?$'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.node.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: {
        '^expo-sqlite$': '<rootDir>/test-support/expoSqliteOnBetterSqlite3.ts',
        '^(expo-[a-z-]+|expo|react-native|@react-native-async-storage/async-storage|@react-native-community/netinfo)$':
          '<rootDir>/test-support/nativeStub.ts',
      },
    },
  ],
};
