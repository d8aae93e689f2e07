import { defineConfig, devices } from '@playwright/test';

import { findChromium } from './support/chromium';
import { e2eAppEnv, e2eBackendEnv, e2ePorts, e2eUrls } from './support/ports';

const chromium = findChromium();
const backendEnv = e2eBackendEnv('.data/e2e.db');
/**
 * Spread before `e2eAppEnv` below, so the app's own values win where both set the same name.
 */
const expoEnv = { EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  globalTeardown: './support/teardown.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  // Bounds for giving up, never waits: every step ends as soon as the page shows what it waits
  // for. They are wide because the suite must pass beside a load on every core, where a first
  // sign-in (the backend's password hash, then the signed-in screens' code fetched and parsed)
  // took more than ten seconds to show the tabs.
  timeout: 120_000,
  expect: { timeout: 30_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: e2eUrls.web,
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: `npm run web:export:e2e -w mobile && node ../scripts/serve-web.mjs ../mobile/dist-e2e ${e2ePorts.web}`,
      url: e2eUrls.web,
      env: { ...expoEnv, ...e2eAppEnv },
      // A first build on a fresh clone has no transform cache; on a busy machine it takes minutes.
      timeout: 600_000,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      // A database of its own, seeded afresh for every run.
      command: 'npm run seed -w backend && npm start -w backend',
      url: `${e2eUrls.rest}/api/v1/local/outbox`,
      env: backendEnv,
      timeout: 120_000,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
  ],
});
