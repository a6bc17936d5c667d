import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

/**
 * An empty variable counts as unset and gives the default.
 */
const webPort = Number(process.env.WEB_PORT || 8765);
const apiPort = Number(process.env.STAND_IN_PORT || 8787);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: './e2e-output/results',
  // Room for a shared, loaded machine: the waits are for conditions, so a quiet run is no slower.
  timeout: 120_000,
  expect: { timeout: 20_000 },
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    viewport: { width: 412, height: 860 },
    locale: 'ru-RU',
    launchOptions: {
      executablePath: (findChromium() as string | null) ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: 'npx tsx stand-in/main.ts',
      url: `http://127.0.0.1:${apiPort}/health/live`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { STAND_IN_PORT: String(apiPort) },
    },
    {
      command: `node scripts/serve-dist.mjs ${process.env.DIST_DIR || 'dist'}`,
      url: `http://127.0.0.1:${webPort}/`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { WEB_PORT: String(webPort) },
    },
  ],
});
