const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-android/**', 'e2e-output/**', 'node_modules/**', '.expo/**'],
  },
  {
    // Jest mock factories and test helpers load modules lazily by design.
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx', 'test-support/**', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      // Feature code reaches native modules only through src/platform.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['expo-*', '@react-native-async-storage/*', '@react-native-community/*'],
              message: 'Import the platform layer (src/platform/…) instead.',
            },
          ],
        },
      ],
    },
  },
]);
