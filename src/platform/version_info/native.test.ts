/*
 * Checks the version read from the plugin, and the web version info that stands in where the
 * plugin gives nothing usable. Name and code fall back separately: "2.3.1-beta" as build keeps the
 * plugin's name 2.3.1 and replaces only the code.
 */
import { describe, expect, it } from 'vitest';
import type { AppInfo } from '@capacitor/app';
import { webVersionInfo } from './web';
import { createNativeVersionInfo } from './native';

const info = (build: string, version = '2.3.1'): AppInfo => ({ name: '蔚汀生活', id: 'cn.weiting.life', build, version });

describe('the Android version info', () => {
  it.each([
    ['the installed package\'s name and code', async () => info('231'), ['2.3.1', 231]],
    ['the build\'s own version where the code is no number', async () => info('2.3.1-beta'), ['2.3.1', webVersionInfo.versionCode()]],
    ['the build\'s own version where the plugin fails', async (): Promise<AppInfo> => Promise.reject(new Error('no')), [webVersionInfo.versionName(), webVersionInfo.versionCode()]],
  ] as const)('answers %s, read once', async (_what, getInfo, expected) => {
    let reads = 0;
    // Counts the calls before passing on the case's answer, so a rejected read counts as well and
    // must not be repeated.
    const version = await createNativeVersionInfo({ getInfo: () => (reads++, getInfo()) });
    expect([version.versionName(), version.versionCode(), version.versionCode()]).toEqual([...expected, expected[1]]);
    expect(reads).toBe(1);
  });
});
