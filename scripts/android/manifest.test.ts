/*
 * Checks the Android project's source files as text and XML, without building the app or running a
 * device. The manifest is parsed once when the module loads and shared by the tests, which only
 * read it; a file that is missing then fails the whole run. Most checks look for required entries
 * and let extra ones pass, so a new permission or package breaks nothing here until it is added to
 * the expected lists.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';

const ANDROID = 'http://schemas.android.com/apk/res/android';
const main = join(import.meta.dirname, '..', '..', 'android', 'app', 'src', 'main');

function xml(path: string) {
  return new DOMParser().parseFromString(readFileSync(join(main, path), 'utf8'), 'text/xml');
}
const manifest = xml('AndroidManifest.xml');
/**
 * Looks the attribute up by namespace, so `android:name` is found through its URI and not through
 * the prefix the file happens to use.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name);
const elements = (parent: { getElementsByTagName(n: string): ArrayLike<Element> }, tag: string) =>
  Array.from(parent.getElementsByTagName(tag));

describe('the Android manifest', () => {
  it('asks for what the app uses, storage only up to API 32', () => {
    const declared = new Map(elements(manifest, 'uses-permission').map((el) => [attr(el, 'name'), attr(el, 'maxSdkVersion')]));
    // The second value is the expected maxSdkVersion; null means the permission is asked for on
    // every Android version.
    const expected: Array<[string, string | null]> = [
      ['android.permission.INTERNET', null],
      ['android.permission.CAMERA', null],
      ['android.permission.ACCESS_FINE_LOCATION', null],
      ['android.permission.ACCESS_COARSE_LOCATION', null],
      ['android.permission.READ_MEDIA_IMAGES', null],
      ['android.permission.READ_EXTERNAL_STORAGE', '32'],
      ['android.permission.WRITE_EXTERNAL_STORAGE', '32'],
      ['android.permission.REQUEST_INSTALL_PACKAGES', null],
      ['android.permission.POST_NOTIFICATIONS', null],
    ];
    for (const [name, maxSdk] of expected) {
      // Presence is checked first: a permission that is missing and one without a maxSdkVersion
      // would both give null in the next check.
      expect(declared.has(name), name).toBe(true);
      expect(declared.get(name) ?? null, `${name} maxSdkVersion`).toBe(maxSdk);
    }
  });

  it('may see the map apps, WeChat, Alipay and the dialler (Android 11 hides other apps otherwise)', () => {
    const [queries] = elements(manifest, 'queries');
    expect(queries).toBeDefined();
    const packages = elements(queries, 'package').map((el) => attr(el, 'name'));
    expect(packages).toEqual(
      expect.arrayContaining(['com.autonavi.minimap', 'com.baidu.BaiduMap', 'com.tencent.map', 'com.tencent.mm', 'com.eg.android.AlipayGphone']),
    );
    // Joins every action with every data scheme of the same intent: one holding VIEW and `tel`
    // gives "android.intent.action.VIEW tel".
    const intents = elements(queries, 'intent').flatMap((intent) =>
      elements(intent, 'action').flatMap((action) => elements(intent, 'data').map((data) => `${attr(action, 'name')} ${attr(data, 'scheme')}`)),
    );
    expect(intents).toEqual(
      expect.arrayContaining([
        'android.intent.action.VIEW androidamap',
        'android.intent.action.VIEW baidumap',
        'android.intent.action.VIEW qqmap',
        'android.intent.action.VIEW tel',
        'android.intent.action.DIAL tel',
      ]),
    );
  });

  it('keeps the app in portrait and has WeChat\'s pay entry in the app\'s .wxapi package', () => {
    const activities = new Map(elements(manifest, 'activity').map((el) => [attr(el, 'name'), el]));
    expect(attr(activities.get('.MainActivity')!, 'screenOrientation')).toBe('portrait');
    const entry = activities.get('.wxapi.WXPayEntryActivity');
    expect(entry && attr(entry, 'exported')).toBe('true');
    const source = readFileSync(join(main, 'java', 'cn', 'weiting', 'life', 'wxapi', 'WXPayEntryActivity.java'), 'utf8');
    expect(source).toMatch(/^package cn\.weiting\.life\.wxapi;/m);
  });

  it('shares the update package through the file provider', () => {
    const [provider] = elements(manifest, 'provider');
    // The single quotes matter: this is the literal placeholder in the source manifest, which the
    // Gradle build fills in.
    expect(attr(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(attr(provider, 'exported')).toBe('false');
    const paths = elements(xml('res/xml/file_paths.xml'), 'cache-path').map((el) => el.getAttribute('path'));
    expect(paths).toContain('app_update/');
  });

  it('registers the app\'s own plugins before the bridge starts', () => {
    const source = readFileSync(join(main, 'java', 'cn', 'weiting', 'life', 'MainActivity.java'), 'utf8');
    // Cutting the source at onCreate makes both positions below count from the same start and
    // ignores imports and earlier code.
    const onCreate = source.slice(source.indexOf('void onCreate'));
    const superAt = onCreate.indexOf('super.onCreate(');
    for (const plugin of ['ServiceWebViewPlugin', 'WeChatPayPlugin', 'AlipayPlugin', 'AppUpdatePlugin']) {
      const at = onCreate.indexOf(`registerPlugin(${plugin}.class)`);
      // A missing call gives -1, which would pass the order check below, so it is ruled out first.
      expect(at, plugin).toBeGreaterThan(-1);
      expect(at, plugin).toBeLessThan(superAt);
    }
  });
});
