// Build-time settings. Values come from the .env files (placeholders of the right form in the
// repository) and are never shown to the user.

export interface LatLng {
  latitude: number;
  longitude: number;
}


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
    throw new Error(`服务地址无效: "${candidate}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
    throw new Error(`服务地址必须使用 https: ${url.origin}`);
  }
  return url.origin;
}

// The origin the app is served from, given by start-up; the local stand-in's until then.
let pageOrigin = 'http://127.0.0.1:8787';

/** Tells the settings the origin the app is served from (the service host when none is set). */
export function setPageOrigin(origin: string | undefined): void {
  if (origin) pageOrigin = origin;
}

/** Whether `origin` is exactly an origin the app may take partner pages from: https, or http on this machine. */
function isPartnerOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.origin !== origin) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
}

/**
 * A partner entry address as the app uses it when the server that serves it announces where its
 * partner pages are: an address of the local stand-in (http on this machine) moves to that origin,
 * keeping its path, query and fragment as written; any other address (a real partner's https
 * host) stays as it is.
 */
export function partnerUrlFor(configured: string, announcedOrigin: string): string {
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    return configured;
  }
  if (url.protocol !== 'http:' || !LOOPBACK.test(url.hostname)) return configured;
  return configured.replace(/^http:\/\/[^/?#]*/i, announcedOrigin);
}

/** What became of the partner origin the server announced (see `takeAnnouncedPartnerOrigin`). */
export type PartnerOriginOutcome = 'none' | 'taken' | 'refused';

let partnerOriginRead = false;

/**
 * Takes the partner pages' origin announced by the server that serves the app (the local stand-in
 * runs them on a port of its own). Start-up calls it once, before any web page can open; every later
 * call changes nothing, so nothing a page does afterwards moves the partners.
 */
export function takeAnnouncedPartnerOrigin(origin: string | undefined): PartnerOriginOutcome {
  if (partnerOriginRead) return 'none';
  partnerOriginRead = true;
  if (origin === undefined || origin === '') return 'none';
  if (!isPartnerOrigin(origin)) return 'refused';
  settings.partnerBikeUrl = partnerUrlFor(settings.partnerBikeUrl, origin);
  settings.partnerEbikeUrl = partnerUrlFor(settings.partnerEbikeUrl, origin);
  return 'taken';
}

/**
 * Checks the settings that can be refused, throwing the reason. Start-up runs it first, so a
 * refused value stops start-up with its message instead of failing while modules load.
 */
export function checkSettings(): void {
  void settings.serviceBaseUrl;
}

/**
 * A tile template as the map loads it: a path ("/tiles/{z}/{x}/{y}.png") is on the service host, so
 * it gets the service's origin; a full address (or an empty template) stays as it is. The template is
 * joined as text: URL parsing would escape its "{z}" placeholders.
 */
export function resolveTileTemplate(template: string, serviceBaseUrl: string): string {
  return template.startsWith('/') && !template.startsWith('//') ? serviceBaseUrl + template : template;
}

export const settings = {
  /** "development" builds log and carry the development tools. */
  isDevelopment: text(import.meta.env.VITE_APP_FLAVOUR, 'development') !== 'production',
  /** The service host's base address; throws when the settings give one the app refuses. */
  get serviceBaseUrl(): string {
    return resolveServiceBaseUrl(text(import.meta.env.VITE_SERVICE_HOST), text(import.meta.env.VITE_SERVICE_BASE_URL), pageOrigin);
  },
  amapKeyA: text(import.meta.env.VITE_AMAP_KEY_A),
  amapKeyB: text(import.meta.env.VITE_AMAP_KEY_B),
  referencePoint: {
    latitude: num(import.meta.env.VITE_REFERENCE_LAT, 30.2741),
    longitude: num(import.meta.env.VITE_REFERENCE_LNG, 120.1551),
  } satisfies LatLng,
  webDefaultPosition: {
    latitude: num(import.meta.env.VITE_WEB_DEFAULT_LAT, 30.2591),
    longitude: num(import.meta.env.VITE_WEB_DEFAULT_LNG, 120.1302),
  } satisfies LatLng,
  tencentMapKey: text(import.meta.env.VITE_TENCENT_MAP_KEY),
  weChatAppId: text(import.meta.env.VITE_WECHAT_APP_ID),
  /** Partner entry addresses: the build's, or the stand-in's announced partner origin (start-up). */
  partnerBikeUrl: text(import.meta.env.VITE_PARTNER_BIKE_URL),
  partnerEbikeUrl: text(import.meta.env.VITE_PARTNER_EBIKE_URL),
  partnerBikeAccount: text(import.meta.env.VITE_PARTNER_BIKE_ACCOUNT),
  partnerEbikeAccount: text(import.meta.env.VITE_PARTNER_EBIKE_ACCOUNT),
  userAgentToken: text(import.meta.env.VITE_USER_AGENT_TOKEN, 'WeiTingLife'),
  storePage: text(import.meta.env.VITE_STORE_PAGE),
  operatorName: text(import.meta.env.VITE_OPERATOR_NAME),
  operatorRecord: text(import.meta.env.VITE_OPERATOR_RECORD),
  get tileUrlTemplate(): string {
    return resolveTileTemplate(text(import.meta.env.VITE_TILE_URL), this.serviceBaseUrl);
  },
  get trafficTileUrlTemplate(): string {
    return resolveTileTemplate(text(import.meta.env.VITE_TRAFFIC_TILE_URL), this.serviceBaseUrl);
  },
  versionName: text(import.meta.env.VITE_APP_VERSION_NAME, '1.0.0'),
  versionCode: num(import.meta.env.VITE_APP_VERSION_CODE, 100),
  appTitle: '蔚汀生活',
};

export type Settings = typeof settings;
