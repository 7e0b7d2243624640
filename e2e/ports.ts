// Where the end-to-end run serves the app and the stand-in (away from the development ports): the
// test build on E2E_PORT, its partner pages on the next port, the release build and its partner
// pages on the two after (README, "Ports").
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8797);
export const E2E_PARTNER_PORT = E2E_PORT + 1;
export const E2E_RELEASE_PORT = E2E_PORT + 2;
export const E2E_RELEASE_PARTNER_PORT = E2E_PORT + 3;
export const E2E_DB = 'e2e/.artifacts/e2e.db';
/** Where the run builds the test build and the release build: never dist/, which `npm start` serves. */
export const E2E_BUILD_DIR = 'dist-test';
export const E2E_RELEASE_BUILD_DIR = 'dist-release';
export const E2E_RELEASE_DB = 'e2e/.artifacts/e2e-release.db';
