import type { LocationResult } from './port';

/** Failure codes of the location clients: what the browser or the geolocation plugin reports, and a client that cannot load. */
export const LOCATION_ERROR = {
  refused: 1,
  unavailable: 2,
  timeout: 3,
  unsupported: 4,
} as const;

const ERROR_INFO: Record<number, string> = {
  [LOCATION_ERROR.refused]: '定位权限被拒绝',
  [LOCATION_ERROR.unavailable]: '无法获取当前位置',
  [LOCATION_ERROR.timeout]: '定位超时',
  [LOCATION_ERROR.unsupported]: '当前环境不支持定位',
};

export const locationFailure = (errorCode: number): LocationResult => ({ errorCode, errorInfo: ERROR_INFO[errorCode] });
