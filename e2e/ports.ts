// Where the end-to-end run serves the app and the stand-in (away from the development ports): the
// test build on E2E_PORT, its partner pages on the next port, the release build and its partner
// pages on the two after, the Android run's stand-in and partner pages on the two after those
// (README, "Ports").
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8797);
export const E2E_PARTNER_PORT = E2E_PORT + 1;
export const E2E_RELEASE_PORT = E2E_PORT + 2;
export const E2E_RELEASE_PARTNER_PORT = E2E_PORT + 3;
export const E2E_DB = 'e2e/.artifacts/e2e.db';
/** Where the run builds the test build and the release build: never dist/, which `npm start` serves. */
export const E2E_BUILD_DIR = 'dist-test';
export const E2E_RELEASE_BUILD_DIR = 'dist-release';
export const E2E_RELEASE_DB = 'e2e/.artifacts/e2e-release.db';

/** The Android run (left out with E2E_ANDROID=0): the release build as the Android app serves it, its own stand-in. */
export const E2E_ANDROID_PORT = E2E_PORT + 4;
export const E2E_ANDROID_PARTNER_PORT = E2E_PORT + 5;
export const E2E_ANDROID_DB = 'e2e/.artifacts/e2e-android.db';
export const E2E_ANDROID_BUILD_DIR = 'dist-android';
/** The service host the Android build is made for; the harness routes it to the Android run's stand-in. */
export const E2E_ANDROID_SERVICE_HOST = 'api.weiting.test';
