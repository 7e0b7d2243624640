import { Overlay } from '@/kit';
import { platform } from '@/platform';
import { settings } from '@/global/settings';
import { GpsUtil } from './gps_util';
import { LoggerManager } from './logger_manager';
import { realText } from './number_text';
import { queryValueText } from './query_value';

export { queryValueText };

const FAIL_GAODE = '跳转高德地图失败';
const FAIL_BAIDU = '跳转百度地图失败';
const FAIL_TENCENT = '跳转腾讯地图失败';

/**
 * A spot name for Baidu Map's "name:…|latlng:…" destination inside a fully encoded address. "|"
 * separates the destination's fields even after decoding, so a bar in the name becomes the
 * full-width bar; & # + = would end or change the query value and are encoded as well.
 */
function baiduNameText(name: string): string {
  return encodeURI(name.replaceAll('|', '｜')).replace(/[&#+=]/g, (ch) => queryValueText(ch));
}

/** Builds the navigation addresses of the external map apps and hands them to the platform. */
export const LauncherMapUtils = {
  /** AMap navigation to a GCJ-02 point. */
  gaoDeMapAddress(lat: number, lng: number, name: string): string {
    return `androidamap://navi?sourceApplication=appName&poiname=${queryValueText(name)}&lat=${realText(lat)}&lon=${realText(lng)}&dev=0`;
  },

  /** Baidu Map directions to a point given in GCJ-02 (converted to BD-09), the whole address percent-encoded. */
  baiDuMapAddress(lat: number, lng: number, name: string): string {
    const [bdLat, bdLng] = GpsUtil.gcj02_To_Bd09(lat, lng);
    return (
      encodeURI('baidumap://map/direction?destination=name:') +
      baiduNameText(name) +
      encodeURI(`|latlng:${realText(bdLat)},${realText(bdLng)}&coord_type=bd09ll&mode=driving`)
    );
  },

  /** Tencent Map route planning from the current position to a GCJ-02 point. */
  tencentMapAddress(lat: number, lng: number): string {
    return `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=${realText(lat)},${realText(lng)}&referer=${settings.tencentMapKey}`;
  },

  async navigateToGaoDeMap(lat: number, lng: number, name: string): Promise<void> {
    await launch(() => LauncherMapUtils.gaoDeMapAddress(lat, lng, name), FAIL_GAODE, (e) => `${FAIL_GAODE}: ${e}`);
  },

  async navigateGoBaiDuMap(lat: number, lng: number, name: string): Promise<void> {
    await launch(() => LauncherMapUtils.baiDuMapAddress(lat, lng, name), FAIL_BAIDU, (e) => `${FAIL_BAIDU}: ${e}`);
  },

  async navigateGoTencentMap(lat: number, lng: number): Promise<void> {
    let address = '';
    await launch(
      () => (address = LauncherMapUtils.tencentMapAddress(lat, lng)),
      FAIL_TENCENT,
      () => `Could not launch ${address}`,
    );
  },
};

async function launch(build: () => string, failText: string, debugLine: (error: unknown) => string): Promise<void> {
  try {
    const address = build();
    // Only checks that the address parses; the text itself is what the app receives.
    new URL(address);
    if (!(await platform().urlLauncher.launch(address))) Overlay.showNotice('alert', failText);
  } catch (error) {
    LoggerManager.instance.d(debugLine(error));
    Overlay.showNotice('alert', failText);
  }
}
