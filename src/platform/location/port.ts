import type { GeoPoint } from '@/utils/coordinates';
import type { ApiKeys, PrivacyStatement } from '../map_view/port';

/** A position fix in GCJ-02 with its accuracy in metres (negative when unknown). */
export interface LocationFix {
  point: GeoPoint;
  accuracy: number;
}

/** How a location client reports: continuously at an interval, or once. */
export interface LocationClientOptions {
  /** One result and stop (true), or one result every `intervalMs` until stopped. */
  onceLocation: boolean;
  intervalMs: number;
  /** High accuracy uses satellites and networks together. */
  locationMode: 'highAccuracy' | 'batterySaving' | 'deviceSensors';
  /** Look up the street address of each fix. */
  needAddress: boolean;
  /** Language of looked-up addresses ('default' leaves it to the location service). */
  geoLanguage: 'default' | 'zh' | 'en';
  /** iOS: the accuracy asked of the system. */
  desiredAccuracy: 'best' | 'bestForNavigation' | 'nearestTenMeters' | 'hundredMeters' | 'kilometer' | 'threeKilometers';
  /** iOS: metres to move before a new fix; -1 reports every fix. */
  distanceFilter: number;
  /** iOS: let the system pause updates when the device does not move. */
  pausesLocationUpdatesAutomatically: boolean;
  /** iOS: full accuracy asked for, and the purpose key of the temporary full-accuracy request. */
  fullAccuracy: boolean;
  fullAccuracyPurposeKey: string;
}

/**
 * One location result as a map of named values: a fix carries "latitude" and "longitude" (GCJ-02,
 * degrees), "accuracy" (metres, negative when unknown) and more; a failure carries "errorCode" and
 * "errorInfo".
 */
export type LocationResult = Record<string, unknown>;

export interface LocationClient {
  /** Calls back with every result; returns the cancellation of the subscription. */
  onResult(cb: (result: LocationResult) => void): () => void;
  /** Starts reporting; starting a running client does nothing. */
  start(): void;
  /** Stops reporting; no result arrives after it, not even one already asked for. */
  stop(): void;
  /** Stops and releases the client; later calls do nothing. */
  destroy(): void;
}

/**
 * The device's position: the location SDK's settings (privacy statement and keys), its clients,
 * which report results as maps (the travel home, web pages), and a plain watch of fixes (the
 * map's location layer). Every fix is in GCJ-02.
 */
export interface LocationPort {
  updatePrivacy(statement: PrivacyStatement): void;
  setApiKeys(keys: ApiKeys): void;
  create(options: LocationClientOptions): LocationClient;
  /**
   * Calls back with every fix until the returned function is called. A refused permission gives
   * no fixes and no error.
   */
  watch(onFix: (fix: LocationFix) => void): () => void;
}
