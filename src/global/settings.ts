// Build-time settings. Values come from the .env files (placeholders of the right form in the
// repository) and are never shown to the user.

export interface LatLng {
  latitude: number;
  longitude: number;
}

const env = import.meta.env;

function text(value: string | undefined, fallback = ''): string {
  return (value ?? '').trim() || fallback;
}

function num(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback;
}

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

/** The service base address: https only, except a local stand-in on the loopback address. */
export function resolveServiceBaseUrl(
  host: string,
  override: string,
  pageOrigin: string | undefined,
): string {
  const candidate = override || (host ? `https://${host}` : pageOrigin ?? '');
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    throw new Error(`service base address "${candidate}" is not a valid address`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
    throw new Error(`service base address must use https: ${url.origin}`);
  }
  return url.origin;
}

// Settings are read when the module loads, before any platform is installed: the page's own origin
// comes straight from the browser here.
// eslint-disable-next-line no-restricted-globals
const pageOrigin = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8787';

export const settings = {
  /** "development" builds log and carry the development tools. */
  isDevelopment: text(env.VITE_APP_FLAVOUR, 'development') !== 'production',
  serviceBaseUrl: resolveServiceBaseUrl(text(env.VITE_SERVICE_HOST), text(env.VITE_SERVICE_BASE_URL), pageOrigin),
  amapKeyA: text(env.VITE_AMAP_KEY_A),
  amapKeyB: text(env.VITE_AMAP_KEY_B),
  referencePoint: {
    latitude: num(env.VITE_REFERENCE_LAT, 30.2741),
    longitude: num(env.VITE_REFERENCE_LNG, 120.1551),
  } satisfies LatLng,
  webDefaultPosition: {
    latitude: num(env.VITE_WEB_DEFAULT_LAT, 30.2591),
    longitude: num(env.VITE_WEB_DEFAULT_LNG, 120.1302),
  } satisfies LatLng,
  tencentMapKey: text(env.VITE_TENCENT_MAP_KEY),
  weChatAppId: text(env.VITE_WECHAT_APP_ID),
  partnerBikeUrl: text(env.VITE_PARTNER_BIKE_URL),
  partnerEbikeUrl: text(env.VITE_PARTNER_EBIKE_URL),
  partnerBikeAccount: text(env.VITE_PARTNER_BIKE_ACCOUNT),
  partnerEbikeAccount: text(env.VITE_PARTNER_EBIKE_ACCOUNT),
  userAgentToken: text(env.VITE_USER_AGENT_TOKEN, 'WeiTingLife'),
  storePage: text(env.VITE_STORE_PAGE),
  operatorName: text(env.VITE_OPERATOR_NAME),
  operatorRecord: text(env.VITE_OPERATOR_RECORD),
  tileUrlTemplate: text(env.VITE_TILE_URL),
  trafficTileUrlTemplate: text(env.VITE_TRAFFIC_TILE_URL),
  versionName: text(env.VITE_APP_VERSION_NAME, '1.0.0'),
  versionCode: num(env.VITE_APP_VERSION_CODE, 100),
  appTitle: '蔚汀生活',
};

export type Settings = typeof settings;
