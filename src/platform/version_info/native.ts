import type { AppPlugin } from '@capacitor/app';
import type { VersionInfoPort } from './port';
import { webVersionInfo } from './web';

/**
 * The installed package's version name and code, read once from the App plugin at start-up (the
 * port answers synchronously). `build` is the version code as text. Where the plugin cannot
 * answer, the version the build was made with stands in: it is the one the package is made from.
 */
export async function createNativeVersionInfo(app: Pick<AppPlugin, 'getInfo'>): Promise<VersionInfoPort> {
  let name = webVersionInfo.versionName();
  let code = webVersionInfo.versionCode();
  try {
    const info = await app.getInfo();
    if (info.version) name = info.version;
    const build = Number(info.build);
    if (/^\d+$/.test(info.build.trim()) && Number.isSafeInteger(build)) code = build;
  } catch {
    /* the build's own version stays */
  }
  return { versionName: () => name, versionCode: () => code } satisfies VersionInfoPort;
}
