import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';
import { E2E_PORT, E2E_PARTNER_PORT, E2E_DB } from './e2e/ports';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 8_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  // Tests tagged @fault switch the shared stand-in into failing; they run alone, after the others.
  projects: [
    { name: 'app', grepInvert: /@fault/ },
    { name: 'faults', grep: /@fault/, dependencies: ['app'], workers: 1 },
  ],
  webServer: {
    // The server's output goes to a file that a test reads to prove no secret is logged.
    command: 'mkdir -p e2e/.artifacts && npx vite build --logLevel warn && exec npx tsx server/start.ts > e2e/.artifacts/server.log 2>&1',
    url: `http://127.0.0.1:${E2E_PORT}/`,
    timeout: 120_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
    env: {
      PORT: String(E2E_PORT),
      PARTNER_PORT: String(E2E_PARTNER_PORT),
      DB_PATH: E2E_DB,
      RESET_DATA: '1',
    },
  },
});
