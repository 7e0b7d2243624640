import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';
import {
  E2E_PORT, E2E_PARTNER_PORT, E2E_DB, E2E_RELEASE_PORT, E2E_RELEASE_PARTNER_PORT, E2E_RELEASE_DB, E2E_BUILD_DIR, E2E_RELEASE_BUILD_DIR,
  E2E_ANDROID_PORT, E2E_ANDROID_PARTNER_PORT, E2E_ANDROID_DB, E2E_ANDROID_BUILD_DIR, E2E_ANDROID_SERVICE_HOST,
} from './e2e/ports';
import { PARTNER_PATHS } from './server/routes/pages';
import { APP, androidUserAgent } from './e2e/android/device';

// The whole suite logs in many times from one address, and often as the same phone: room for that
// under the SMS limits. Tests in parallel workers may log the same phone in moments apart.
const smsRoom = {
  SMS_ADDRESS_LIMIT: '600',
  SMS_ADDRESS_DAY_LIMIT: '3000',
  SMS_PHONE_LIMIT: '600',
  SMS_PHONE_DAY_LIMIT: '3000',
  SMS_GLOBAL_LIMIT: '3000',
  SMS_RESEND_SECONDS: '0',
};

// The Android project runs by default; E2E_ANDROID=0 leaves it (and its build and stand-in) out.
const ANDROID = process.env.E2E_ANDROID !== '0';

/**
 * The Android run's stand-in with the release build made for the Android app: the service host a
 * name the harness routes to this stand-in (https, as a production build requires), the partner
 * pages on this run's partner port. Absolute addresses in the stand-in's answers name the service host.
 */
const androidServer = {
  command: `mkdir -p e2e/.artifacts && npx vite build --mode release --outDir ${E2E_ANDROID_BUILD_DIR} --logLevel warn && exec npx tsx server/start.ts > e2e/.artifacts/server-android.log 2>&1`,
  url: `http://127.0.0.1:${E2E_ANDROID_PORT}/`,
  timeout: 180_000,
  reuseExistingServer: false,
  stdout: 'pipe' as const,
  stderr: 'pipe' as const,
  env: {
    VITE_SERVICE_HOST: E2E_ANDROID_SERVICE_HOST,
    VITE_PARTNER_BIKE_URL: `http://127.0.0.1:${E2E_ANDROID_PARTNER_PORT}${PARTNER_PATHS.bicycle}#/index`,
    VITE_PARTNER_EBIKE_URL: `http://127.0.0.1:${E2E_ANDROID_PARTNER_PORT}${PARTNER_PATHS.ebike}`,
    PORT: String(E2E_ANDROID_PORT),
    PARTNER_PORT: String(E2E_ANDROID_PARTNER_PORT),
    DB_PATH: E2E_ANDROID_DB,
    RESET_DATA: '1',
    STATIC_DIR: E2E_ANDROID_BUILD_DIR,
    PUBLIC_URL: `https://${E2E_ANDROID_SERVICE_HOST}`,
    ...smsRoom,
  },
};

const use = {
  viewport: { width: 375, height: 667 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  trace: 'retain-on-failure' as const,
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  },
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  // The Android project's tests live in e2e/android and run only there.
  testIgnore: 'android/**',
  expect: { timeout: 8_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: { ...use, baseURL: `http://127.0.0.1:${E2E_PORT}` },
  // Tests tagged @fault switch the shared stand-in into failing; they run alone, after the others.
  // Tests tagged @release run against the build users get (minified, production flavour).
  projects: [
    { name: 'app', grepInvert: /@fault|@release/ },
    { name: 'release', grep: /@release/, use: { ...use, baseURL: `http://127.0.0.1:${E2E_RELEASE_PORT}` } },
    { name: 'faults', grep: /@fault/, dependencies: ['app'], workers: 1 },
    // The Android app as the device runs it (e2e/android/device.ts), with its native adapters.
    ...(ANDROID ? [{ name: 'android', testDir: 'e2e/android', testIgnore: [], use: { ...use, baseURL: APP, userAgent: androidUserAgent() } }] : []),
  ],
  // Both builds keep the partner addresses of .env (the stand-in's default partner port): the app
  // follows the partner origin that the server announces, so the partner ports of the run can be any.
  webServer: [
    ...(ANDROID ? [androidServer] : []),
    {
      // The server's output goes to a file that a test reads to prove no secret is logged. The test
      // build carries the probes (VITE_E2E_PROBE=1: map, navigation, scanner) that the tests read; it
      // goes to a folder of its own, so dist/ stays what `npm start` built.
      command: `mkdir -p e2e/.artifacts && VITE_E2E_PROBE=1 npx vite build --outDir ${E2E_BUILD_DIR} --logLevel warn && exec npx tsx server/start.ts > e2e/.artifacts/server.log 2>&1`,
      url: `http://127.0.0.1:${E2E_PORT}/`,
      timeout: 180_000,
      reuseExistingServer: false,
      stdout: 'pipe',
      stderr: 'pipe',
      env: {
        PORT: String(E2E_PORT),
        PARTNER_PORT: String(E2E_PARTNER_PORT),
        DB_PATH: E2E_DB,
        RESET_DATA: '1',
        STATIC_DIR: E2E_BUILD_DIR,
        ...smsRoom,
      },
    },
    {
      command: `mkdir -p e2e/.artifacts && npx vite build --mode release --outDir ${E2E_RELEASE_BUILD_DIR} --logLevel warn && node scripts/entry-size.mjs ${E2E_RELEASE_BUILD_DIR} && exec npx tsx server/start.ts > e2e/.artifacts/server-release.log 2>&1`,
      url: `http://127.0.0.1:${E2E_RELEASE_PORT}/`,
      timeout: 180_000,
      reuseExistingServer: false,
      stdout: 'pipe',
      stderr: 'pipe',
      env: {
        PORT: String(E2E_RELEASE_PORT),
        PARTNER_PORT: String(E2E_RELEASE_PARTNER_PORT),
        DB_PATH: E2E_RELEASE_DB,
        RESET_DATA: '1',
        STATIC_DIR: E2E_RELEASE_BUILD_DIR,
        ...smsRoom,
      },
    },
  ],
});
