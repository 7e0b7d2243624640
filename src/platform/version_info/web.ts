import { settings } from '@/global/settings';
import type { VersionInfoPort } from './port';

/** The version the build was made with (the browser has no installed package to ask). */
export const webVersionInfo = {
  versionName: () => settings.versionName,
  versionCode: () => settings.versionCode,
} satisfies VersionInfoPort;
