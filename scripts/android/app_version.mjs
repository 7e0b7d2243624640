#!/usr/bin/env node
// Writes the app's version setting (VITE_APP_VERSION_NAME and VITE_APP_VERSION_CODE, read the way
// the release build reads them: .env, .env.release, their .local files, then the environment) to
// android/app/version.properties, which android/app/build.gradle reads. Run before every
// `cap sync` (the CLI's capacitor:sync:before hook), so the package and the web build carry the
// same version.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The version name and code of a build mode, checked as Android takes them. */
export function appVersion(mode = 'release', dir = root) {
  const env = loadEnv(mode, dir, 'VITE_APP_VERSION_');
  const name = (env.VITE_APP_VERSION_NAME ?? '').trim();
  const codeText = (env.VITE_APP_VERSION_CODE ?? '').trim();
  if (!name) throw new Error('VITE_APP_VERSION_NAME is not set');
  // Android's version code is a positive integer no larger than 2100000000.
  if (!/^[1-9]\d{0,9}$/.test(codeText) || Number(codeText) > 2_100_000_000) {
    throw new Error(`VITE_APP_VERSION_CODE must be an integer from 1 to 2100000000, not "${codeText}"`);
  }
  return { versionName: name, versionCode: Number(codeText) };
}

/** The text of version.properties. */
export function versionProperties({ versionName, versionCode }) {
  // Properties files escape backslashes; the name is otherwise written as it is (UTF-8 reader).
  return [
    '# Written by scripts/android/app_version.mjs from VITE_APP_VERSION_* (npm run cap -- sync android).',
    `versionName=${versionName.replace(/\\/g, '\\\\')}`,
    `versionCode=${versionCode}`,
    '',
  ].join('\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(join(root, 'android', 'app', 'version.properties'), versionProperties(appVersion()));
}
