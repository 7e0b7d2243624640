/*
 * Answers a fixed version name and code, the same on each call.
 */
import type { VersionInfoPort } from './port';

export const fakeVersionInfo = { versionName: () => '1.0.0', versionCode: () => 100 } satisfies VersionInfoPort;
