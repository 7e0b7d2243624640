/*
 * Checks `LauncherMapUtils` in two steps: the text of the addresses built for three map apps, then
 * what happens when one is launched. Addresses are compared both as exact strings and after being
 * parsed back into fields, which shows that a name with reserved characters survives. The launch
 * tests swap in a fake platform and read the outcome from the overlay's shared notice list, so
 * that list is reset before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Overlay } from '@/kit';
import { installPlatform } from '@/platform';
import { createFakePlatform, createFakeUrlLauncher } from '@/platform/fake';
import { settings } from '@/global/settings';
import { LauncherMapUtils } from './launcher_map_utils';

const KEY = 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123';

/** Reads a query the way a map app does: split at & and the first =, decode each value once. */
function queryOf(address: string): Record<string, string> {
  // Without a `?`, `indexOf` gives -1 and the slice starts at 0, so the whole text is treated as
  // the query.
  const query = address.slice(address.indexOf('?') + 1);
  return Object.fromEntries(
    query.split('&').map((pair) => {
      // Cutting at the first `=` keeps later ones in the value.
      const i = pair.indexOf('=');
      return [pair.slice(0, i), decodeURIComponent(pair.slice(i + 1))];
    }),
  );
}

describe('map app addresses', () => {
  beforeEach(() => {
    // The Tencent address carries this setting as its `referer`, so it must be set before the
    // address is built.
    settings.tencentMapKey = KEY;
  });

  // The AMap address keeps Chinese characters as they are, while the Baidu one percent-encodes
  // them and writes the bar between its fields as `%7C`. An empty name keeps its field, with
  // nothing after it.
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

  it('writes the BD-09 reference conversion of (30.0, 120.0) exactly into the Baidu address', () => {
    // The coordinates are the same pair the `GpsUtil` test expects for this point.
    expect(LauncherMapUtils.baiDuMapAddress(30.0, 120.0, 'P')).toBe(
      'baidumap://map/direction?destination=name:P%7Clatlng:30.006359999864998,120.00640999946&coord_type=bd09ll&mode=driving',
    );
  });

  it('gives the Tencent address with whole coordinates written with ".0" and the developer key', () => {
    expect(LauncherMapUtils.tencentMapAddress(30.0, 120.25)).toBe(
      `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=30.0,120.25&referer=${KEY}`,
    );
  });

  it('keeps every field intact for a name full of URI characters', () => {
    const name = 'A&B #1 100%|x+y=z';
    const amap = queryOf(LauncherMapUtils.gaoDeMapAddress(30.5, 120.0, name));
    expect(amap).toEqual({ sourceApplication: 'appName', poiname: name, lat: '30.5', lon: '120.0', dev: '0' });

    const baiduAddress = LauncherMapUtils.baiDuMapAddress(30.5, 120.0, name);
    // A raw `#` would start a fragment and cut off the rest of the query.
    expect(baiduAddress).not.toMatch(/[ #|]/);
    const baidu = queryOf(baiduAddress);
    expect(Object.keys(baidu)).toEqual(['destination', 'coord_type', 'mode']);
    // `destination` nests its own fields: parts divided by a bar, each a key and a value parted at
    // the first colon.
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
    // The fake starts by answering false, the case of no app taking the address; a test sets
    // `answer` to true for the opposite.
    launcher = createFakeUrlLauncher(false);
    installPlatform(createFakePlatform({ urlLauncher: launcher }));
  });

  it.each([
    ['navigateToGaoDeMap', () => LauncherMapUtils.navigateToGaoDeMap(30, 120, 'P'), '跳转高德地图失败', 'androidamap://'],
    ['navigateGoBaiDuMap', () => LauncherMapUtils.navigateGoBaiDuMap(30, 120, 'P'), '跳转百度地图失败', 'baidumap://'],
    ['navigateGoTencentMap', () => LauncherMapUtils.navigateGoTencentMap(30, 120), '跳转腾讯地图失败', 'qqmap://'],
  ])('%s shows its alert notice when no app takes the address', async (_n, go, text, scheme) => {
    await go();
    // The address is recorded even though the launcher answers false, so the scheme can be checked
    // on the failing path.
    expect(launcher.launched[0].startsWith(scheme)).toBe(true);
    expect(Overlay.notices.map((n) => [n.kind, n.text])).toEqual([['alert', text]]);
  });

  it('shows no notice when an app takes the address', async () => {
    launcher.answer = true;
    await LauncherMapUtils.navigateToGaoDeMap(30, 120, 'P');
    expect(Overlay.notices).toHaveLength(0);
  });

  it('turns a launcher failure into the same notice', async () => {
    // This platform replaces the one from `beforeEach`. Here `canLaunch` says yes and `launch`
    // rejects; the awaited call must still resolve, since a passed-on rejection would fail the
    // test before the notice is checked.
    installPlatform(createFakePlatform({ urlLauncher: { canLaunch: async () => true, launch: () => Promise.reject(new Error('no activity')) } }));
    await LauncherMapUtils.navigateGoBaiDuMap(30, 120, 'P');
    expect(Overlay.notices.map((n) => n.text)).toEqual(['跳转百度地图失败']);
  });
});
