/*
 * Runs the journeys one after another in a single worker, against a server that Playwright starts
 * for the run. Its database is in memory and shared by the tests, so what one journey changes on
 * the server stays for the next.
 */
import { defineConfig } from '@playwright/test';
import { E2E_DIST, E2E_ORIGIN, E2E_PORT } from './e2e/e2e_config';
import { chromiumPath } from './scripts/chromium_path';

/**
 * Since `reuseExistingServer` is false, a server already answering at this address stops the run.
 */
export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: E2E_ORIGIN,
    viewport: { width: 412, height: 860 },
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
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
  webServer: {
    command: 'npx tsx server/src/main.ts',
    url: `${E2E_ORIGIN}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(E2E_PORT),
      TAVRILO_DB: ':memory:',
      TAVRILO_STATIC: E2E_DIST,
      TAVRILO_DEV_ROUTES: '1',
      // Every journey comes from 127.0.0.1 and many log the same demo phones in; the server tests cover the throttles.
      TAVRILO_THROTTLES: '0',
    },
  },
});
