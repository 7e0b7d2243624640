/*
 * Checks the map app and web page addresses as exact strings, then the hand-off that launches them
 * through a fake platform. The address tests call the builders directly and need only the Tencent
 * key in the settings. The launching tests install a fake launcher, call a navigate method and
 * read back the addresses it recorded and the notices in Overlay. Settings, Overlay and the
 * installed platform are shared by the whole module, so each group sets what it relies on before
 * every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Overlay } from '@/kit';
import { installPlatform } from '@/platform';
import { createFakePlatform, createFakeUrlLauncher } from '@/platform/fake';
import { settings } from '@/global/settings';
import { LauncherMapUtils, WEB_PAGE_OPENED } from './launcher_map_utils';

/**
 * Appears as the referer value in the expected Tencent addresses, so it has to be in the settings
 * before they are built.
 */
const KEY = 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123';

/** Reads a query the way a map app does: split at & and the first =, decode each value once. */
function queryOf(address: string): Record<string, string> {
  // Without a "?" indexOf gives -1, and the slice then keeps the whole address.
  const query = address.slice(address.indexOf('?') + 1);
  return Object.fromEntries(
    query.split('&').map((pair) => {
      // Only the first "=" divides the pair; a later one stays in the value. decodeURIComponent
      // leaves "+" as it is, unlike the form decoding of searchParams used further down.
      const i = pair.indexOf('=');
      return [pair.slice(0, i), decodeURIComponent(pair.slice(i + 1))];
    }),
  );
}

describe('map app addresses', () => {
  beforeEach(() => {
    settings.tencentMapKey = KEY;
  });

  // AMap's address carries the Chinese name as it stands, while Baidu's is percent-encoded
  // throughout, including the bar (%7C) before latlng. AMap receives the given point, but Baidu's
  // is converted, so 30.5,120.0 becomes 30.50636…,120.00642…. An empty name keeps its field with
  // no value in both.
  it.each([
    [
      '湖滨路',
      'androidamap://navi?sourceApplication=appName&poiname=湖滨路&lat=30.5&lon=120.0&dev=0',
      'baidumap://map/direction?destination=name:%E6%B9%96%E6%BB%A8%E8%B7%AF%7Clatlng:30.50636426655161,120.00642528622164&coord_type=bd09ll&mode=driving',
    ],
    [
      '',
      'androidamap://navi?sourceApplication=appName&poiname=&lat=30.5&lon=120.0&dev=0',
      'baidumap://map/direction?destination=name:%7Clatlng:30.50636426655161,120.00642528622164&coord_type=bd09ll&mode=driving',
    ],
  ])('name "%s" gives the AMap and Baidu addresses byte for byte', (name, amap, baidu) => {
    expect(LauncherMapUtils.gaoDeMapAddress(30.5, 120.0, name)).toBe(amap);
    expect(LauncherMapUtils.baiDuMapAddress(30.5, 120.0, name)).toBe(baidu);
  });

  // Every digit counts here: a reordered floating-point step in the conversion could change the
  // last places and fail the test.
  it('writes the BD-09 reference conversion of (30.0, 120.0) exactly into the Baidu address', () => {
    expect(LauncherMapUtils.baiDuMapAddress(30.0, 120.0, 'P')).toBe(
      'baidumap://map/direction?destination=name:P%7Clatlng:30.006359999864998,120.00640999946&coord_type=bd09ll&mode=driving',
    );
  });

  // A plain number-to-string conversion would write 30.0 as "30"; the address needs "30.0", while
  // 120.25 stays unchanged.
  it('gives the Tencent address with whole coordinates written with ".0" and the developer key', () => {
    expect(LauncherMapUtils.tencentMapAddress(30.0, 120.25)).toBe(
      `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=30.0,120.25&referer=${KEY}`,
    );
  });

  // The name holds characters that could end a value (&), start a fragment (#), break decoding (%)
  // or split Baidu's destination (|).
  it('keeps every field intact for a name full of URI characters', () => {
    const name = 'A&B #1 100%|x+y=z';
    const amap = queryOf(LauncherMapUtils.gaoDeMapAddress(30.5, 120.0, name));
    expect(amap).toEqual({ sourceApplication: 'appName', poiname: name, lat: '30.5', lon: '120.0', dev: '0' });

    const baiduAddress = LauncherMapUtils.baiDuMapAddress(30.5, 120.0, name);
    // A raw space, "#" or "|" would show that part of the address escaped encoding.
    expect(baiduAddress).not.toMatch(/[ #|]/);
    const baidu = queryOf(baiduAddress);
    expect(Object.keys(baidu)).toEqual(['destination', 'coord_type', 'mode']);
    // Takes the decoded destination apart at each bar, then each field at its first colon. A plain
    // bar left in the name would give a third piece and fail the comparison below.
    const fields = Object.fromEntries(baidu.destination.split('|').map((f) => [f.slice(0, f.indexOf(':')), f.slice(f.indexOf(':') + 1)]));
    // The destination's own separator cannot appear inside a field, so the name's bar is the full-width one.
    expect(fields).toEqual({ name: 'A&B #1 100%｜x+y=z', latlng: '30.50636426655161,120.00642528622164' });
    expect([baidu.coord_type, baidu.mode]).toEqual(['bd09ll', 'driving']);
  });
});

describe('launching a map app', () => {
  let launcher: ReturnType<typeof createFakeUrlLauncher>;
  beforeEach(() => {
    Overlay.reset();
    // With the answer false, launch reports that no app took the address but still records it, so
    // the tests can inspect what was sent.
    launcher = createFakeUrlLauncher(false);
    installPlatform(createFakePlatform({ urlLauncher: launcher }));
  });

  // The web page fallback is left off here, so a refused hand-off goes straight to the failure
  // notice.
  it.each([
    ['navigateToGaoDeMap', () => LauncherMapUtils.navigateToGaoDeMap(30, 120, 'P'), '跳转高德地图失败', 'androidamap://'],
    ['navigateGoBaiDuMap', () => LauncherMapUtils.navigateGoBaiDuMap(30, 120, 'P'), '跳转百度地图失败', 'baidumap://'],
    ['navigateGoTencentMap', () => LauncherMapUtils.navigateGoTencentMap(30, 120), '跳转腾讯地图失败', 'qqmap://'],
  ])('%s shows its alert notice when no app takes the address', async (_n, go, text, scheme) => {
    await go();
    expect(launcher.launched[0].startsWith(scheme)).toBe(true);
    expect(Overlay.notices.map((n) => [n.kind, n.text])).toEqual([['alert', text]]);
  });

  it('shows no notice when an app takes the address', async () => {
    launcher.answer = true;
    await LauncherMapUtils.navigateToGaoDeMap(30, 120, 'P');
    expect(Overlay.notices).toHaveLength(0);
  });

  // A rejected launch differs from one that answers false: it ends in the catch branch, which
  // shows the failure notice and returns. The web page is not tried even though webPageFallback is
  // true here.
  it('turns a launcher failure into the same notice', async () => {
    installPlatform(
      createFakePlatform({ urlLauncher: { webPageFallback: true, canLaunch: async () => true, launch: () => Promise.reject(new Error('no activity')) } }),
    );
    await LauncherMapUtils.navigateGoBaiDuMap(30, 120, 'P');
    expect(Overlay.notices.map((n) => n.text)).toEqual(['跳转百度地图失败']);
  });
});

describe('web route pages', () => {
  beforeEach(() => {
    settings.tencentMapKey = KEY;
  });

  // Also contains a comma, which would split AMap's "lon,lat,name" point.
  const HOSTILE = 'A&B #1,2 100%|x+y=z';
  // The end shared by the expected Baidu pages: the converted point and the route options, which
  // do not depend on the name.
  const BD = 'latlng:30.50636426655161,120.00642528622164&coord_type=bd09ll&mode=driving&output=html&src=appName';

  // Each provider treats the name differently. AMap puts longitude first and turns a comma into
  // the full-width one; Baidu does that to the bar; Tencent only encodes. When the name is empty,
  // AMap drops the trailing comma and Tencent the whole "to" field, while Baidu keeps "name:".
  it.each([
    [
      'plain',
      'P1',
      'https://uri.amap.com/navigation?to=120.0,30.5,P1&mode=car&src=appName&callnative=0',
      `https://api.map.baidu.com/direction?destination=name:P1%7C${BD}`,
      `https://apis.map.qq.com/uri/v1/routeplan?type=drive&to=P1&tocoord=30.5,120.0&referer=${KEY}`,
    ],
    [
      'Chinese',
      '湖滨路',
      'https://uri.amap.com/navigation?to=120.0,30.5,湖滨路&mode=car&src=appName&callnative=0',
      `https://api.map.baidu.com/direction?destination=name:%E6%B9%96%E6%BB%A8%E8%B7%AF%7C${BD}`,
      `https://apis.map.qq.com/uri/v1/routeplan?type=drive&to=湖滨路&tocoord=30.5,120.0&referer=${KEY}`,
    ],
    [
      'empty',
      '',
      'https://uri.amap.com/navigation?to=120.0,30.5&mode=car&src=appName&callnative=0',
      `https://api.map.baidu.com/direction?destination=name:%7C${BD}`,
      `https://apis.map.qq.com/uri/v1/routeplan?type=drive&tocoord=30.5,120.0&referer=${KEY}`,
    ],
    [
      'hostile',
      HOSTILE,
      'https://uri.amap.com/navigation?to=120.0,30.5,A%26B%20%231，2%20100%25%7Cx%2By%3Dz&mode=car&src=appName&callnative=0',
      `https://api.map.baidu.com/direction?destination=name:A%26B%20%231,2%20100%25%EF%BD%9Cx%2By%3Dz%7C${BD}`,
      `https://apis.map.qq.com/uri/v1/routeplan?type=drive&to=A%26B%20%231,2%20100%25%7Cx%2By%3Dz&tocoord=30.5,120.0&referer=${KEY}`,
    ],
  ])('a %s name gives the three pages byte for byte', (_what, name, amap, baidu, tencent) => {
    expect(LauncherMapUtils.gaoDeWebAddress(30.5, 120.0, name)).toBe(amap);
    expect(LauncherMapUtils.baiDuWebAddress(30.5, 120.0, name)).toBe(baidu);
    expect(LauncherMapUtils.tencentWebAddress(30.5, 120.0, name)).toBe(tencent);
  });

  it('a hostile name adds no field and reads back whole, as a web server parses the query', () => {
    // searchParams reads "+" as a space, so the plus sign in the name survives only because it was
    // written as %2B. Listing the pairs as an array also checks their order and would reveal a
    // repeated field.
    const params = (address: string) => [...new URL(address).searchParams];
    expect(params(LauncherMapUtils.gaoDeWebAddress(30.5, 120.0, HOSTILE))).toEqual([
      ['to', '120.0,30.5,A&B #1，2 100%|x+y=z'],
      ['mode', 'car'],
      ['src', 'appName'],
      ['callnative', '0'],
    ]);
    expect(params(LauncherMapUtils.baiDuWebAddress(30.5, 120.0, HOSTILE))).toEqual([
      ['destination', 'name:A&B #1,2 100%｜x+y=z|latlng:30.50636426655161,120.00642528622164'],
      ['coord_type', 'bd09ll'],
      ['mode', 'driving'],
      ['output', 'html'],
      ['src', 'appName'],
    ]);
    // Tencent's name has a field to itself with no inner separators, so it comes back unchanged,
    // comma and bar included.
    expect(params(LauncherMapUtils.tencentWebAddress(30.5, 120.0, HOSTILE))).toEqual([
      ['type', 'drive'],
      ['to', HOSTILE],
      ['tocoord', '30.5,120.0'],
      ['referer', KEY],
    ]);
  });
});

describe('the web page after a failed hand-off', () => {
  let launcher: ReturnType<typeof createFakeUrlLauncher>;
  beforeEach(() => {
    Overlay.reset();
    settings.tencentMapKey = KEY;
    // No app takes its address; web pages open.
    launcher = createFakeUrlLauncher((url) => url.startsWith('https:'));
    installPlatform(createFakePlatform({ urlLauncher: launcher }));
  });

  it.each([
    ['AMap', () => LauncherMapUtils.navigateToGaoDeMap(30.5, 120, '湖滨路'), '跳转高德地图失败', WEB_PAGE_OPENED.gaoDe, LauncherMapUtils.gaoDeWebAddress(30.5, 120, '湖滨路')],
    ['Baidu', () => LauncherMapUtils.navigateGoBaiDuMap(30.5, 120, '湖滨路'), '跳转百度地图失败', WEB_PAGE_OPENED.baiDu, LauncherMapUtils.baiDuWebAddress(30.5, 120, '湖滨路')],
    ['Tencent', () => LauncherMapUtils.navigateGoTencentMap(30.5, 120, '湖滨路'), '跳转腾讯地图失败', WEB_PAGE_OPENED.tencent, LauncherMapUtils.tencentWebAddress(30.5, 120, '湖滨路')],
  ])('%s: where the platform offers it, the web page opens with one notice saying so; the failure\'s when it cannot', async (_app, go, failText, webText, page) => {
    launcher.webPageFallback = true;
    await go();
    expect(Overlay.notices.map((n) => n.text)).toEqual([webText]);
    // The app address goes first and the web page second, with nothing launched after it.
    expect(launcher.launched).toEqual([expect.any(String), page]);

    Overlay.reset();
    // Now the web page is refused too. One failure notice must remain, not one for each attempt.
    launcher.answer = false;
    await go();
    expect(Overlay.notices.map((n) => n.text)).toEqual([failText]);
  });

  it('opens no web page where the platform hands off to apps only, nor when an app took the address', async () => {
    await LauncherMapUtils.navigateToGaoDeMap(30.5, 120, 'P');
    // Cuts each address at its first colon, leaving the scheme; a web page would show up as
    // "https".
    expect(launcher.launched.map((u) => u.slice(0, u.indexOf(':')))).toEqual(['androidamap']);
    launcher.webPageFallback = true;
    launcher.answer = true;
    // Emptied so that the last check sees only the Baidu call, not the AMap address recorded
    // above.
    launcher.launched = [];
    await LauncherMapUtils.navigateGoBaiDuMap(30.5, 120, 'P');
    expect(launcher.launched.map((u) => u.slice(0, u.indexOf(':')))).toEqual(['baidumap']);
  });
});
