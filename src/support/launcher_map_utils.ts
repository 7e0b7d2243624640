import { Overlay } from '@/kit';
import { platform } from '@/platform';
import { settings } from '@/global/settings';
import { GpsUtil } from '@/utils/gps_util';
import { LoggerManager } from './logger_manager';
import { realText } from '@/utils/number_text';
import { queryValueText } from '@/utils/query_value';

export { queryValueText };

const FAIL_GAODE = '跳转高德地图失败';
const FAIL_BAIDU = '跳转百度地图失败';
const FAIL_TENCENT = '跳转腾讯地图失败';

/** What the user is told when no app took the address and the provider's web route page opened instead. */
export const WEB_PAGE_OPENED = {
  gaoDe: '未找到高德地图,已打开网页版',
  baiDu: '未找到百度地图,已打开网页版',
  tencent: '未找到腾讯地图,已打开网页版',
} as const;

/**
 * A spot name for Baidu Map's "name:…|latlng:…" destination inside a fully encoded address. "|"
 * separates the destination's fields even after decoding, so a bar in the name becomes the
 * full-width bar; & # + = would end or change the query value and are encoded as well.
 */
function baiduNameText(name: string): string {
  return encodeURI(name.replaceAll('|', '｜')).replace(/[&#+=]/g, (ch) => queryValueText(ch));
}

/**
 * A spot name as the last field of AMap's "lon,lat,name" point: a comma would start another
 * field, so it becomes the full-width comma; the rest is encoded as any query value.
 */
function gaoDeWebNameText(name: string): string {
  return queryValueText(name.replaceAll(',', '，'));
}

/** Baidu Map's destination "name:…|latlng:…" in BD-09, followed by the route options, encoded as a full URI. */
function baiduDirection(lat: number, lng: number, name: string): string {
  const [bdLat, bdLng] = GpsUtil.gcj02_To_Bd09(lat, lng);
  return (
    encodeURI('destination=name:') +
    baiduNameText(name) +
    encodeURI(`|latlng:${realText(bdLat)},${realText(bdLng)}&coord_type=bd09ll&mode=driving`)
  );
}

/**
 * Builds the navigation addresses of the external map apps and hands them to the platform. Where
 * the platform offers it (the browser), a hand-off that no app takes is followed by the provider's
 * public web route page to the same destination, in a new tab; the user is told which happened,
 * in one notice.
 */
export const LauncherMapUtils = {
  /** AMap navigation to a GCJ-02 point. */
  gaoDeMapAddress(lat: number, lng: number, name: string): string {
    return `androidamap://navi?sourceApplication=appName&poiname=${queryValueText(name)}&lat=${realText(lat)}&lon=${realText(lng)}&dev=0`;
  },

  /** Baidu Map directions to a point given in GCJ-02 (converted to BD-09), the whole address percent-encoded. */
  baiDuMapAddress(lat: number, lng: number, name: string): string {
    return `baidumap://map/direction?${baiduDirection(lat, lng, name)}`;
  },

  /** Tencent Map route planning from the current position to a GCJ-02 point. */
  tencentMapAddress(lat: number, lng: number): string {
    return `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=${realText(lat)},${realText(lng)}&referer=${settings.tencentMapKey}`;
  },

  /** AMap's web route page by car from the current position to a GCJ-02 point; the app is not called. */
  gaoDeWebAddress(lat: number, lng: number, name: string): string {
    const to = `${realText(lng)},${realText(lat)}${name ? `,${gaoDeWebNameText(name)}` : ''}`;
    return `https://uri.amap.com/navigation?to=${to}&mode=car&src=appName&callnative=0`;
  },

  /** Baidu Map's web directions page, with the destination as in the app address. */
  baiDuWebAddress(lat: number, lng: number, name: string): string {
    return `https://api.map.baidu.com/direction?${baiduDirection(lat, lng, name)}&output=html&src=appName`;
  },

  /** Tencent Map's web route page by car from the current position to a GCJ-02 point. */
  tencentWebAddress(lat: number, lng: number, name: string): string {
    const to = name ? `&to=${queryValueText(name)}` : '';
    return `https://apis.map.qq.com/uri/v1/routeplan?type=drive${to}&tocoord=${realText(lat)},${realText(lng)}&referer=${settings.tencentMapKey}`;
  },

  async navigateToGaoDeMap(lat: number, lng: number, name: string): Promise<void> {
    await launch(
      () => LauncherMapUtils.gaoDeMapAddress(lat, lng, name),
      () => LauncherMapUtils.gaoDeWebAddress(lat, lng, name),
      FAIL_GAODE,
      WEB_PAGE_OPENED.gaoDe,
      (e) => `${FAIL_GAODE}: ${e}`,
    );
  },

  async navigateGoBaiDuMap(lat: number, lng: number, name: string): Promise<void> {
    await launch(
      () => LauncherMapUtils.baiDuMapAddress(lat, lng, name),
      () => LauncherMapUtils.baiDuWebAddress(lat, lng, name),
      FAIL_BAIDU,
      WEB_PAGE_OPENED.baiDu,
      (e) => `${FAIL_BAIDU}: ${e}`,
    );
  },

  /** The name is not part of the app address; the web page shows it. */
  async navigateGoTencentMap(lat: number, lng: number, name = ''): Promise<void> {
    let address = '';
    await launch(
      () => (address = LauncherMapUtils.tencentMapAddress(lat, lng)),
      () => LauncherMapUtils.tencentWebAddress(lat, lng, name),
      FAIL_TENCENT,
      WEB_PAGE_OPENED.tencent,
      () => `Could not launch ${address}`,
    );
  },
};

async function launch(
  build: () => string,
  webPage: () => string,
  failText: string,
  webPageText: string,
  debugLine: (error: unknown) => string,
): Promise<void> {
  const launcher = platform().urlLauncher;
  try {
    const address = build();
    // Only checks that the address parses; the text itself is what the app receives.
    new URL(address);
    if (await launcher.launch(address)) return;
  } catch (error) {
    LoggerManager.instance.d(debugLine(error));
    Overlay.showNotice('alert', failText);
    return;
  }
  if (launcher.webPageFallback) {
    const page = webPage();
    if (await launcher.launch(page).catch(() => false)) {
      Overlay.showNotice('alert', webPageText);
      return;
    }
    LoggerManager.instance.d(`Could not open ${page}`);
  }
  Overlay.showNotice('alert', failText);
}
