// The device's position as every platform gives it (a receiver answering one ask, or following the
// position), and the location port built on it once for all of them: readings come in WGS-84 and
// are converted to GCJ-02 here, for the clients' result maps as for the map's fixes.
import { GeoPoint, wgs84ToGcj02 } from '@/utils/coordinates';
import { KeptSdkSettings } from '../map_view/kept_settings';
import type { LocationClient, LocationClientOptions, LocationFix, LocationPort, LocationResult } from './port';
import { LOCATION_ERROR, locationFailure } from './errors';

/** A reading of the device's receiver: WGS-84 degrees, metres, metres per second, milliseconds. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  altitude: number | null;
  heading: number | null;
  speed: number | null;
  timestamp: number;
}

/** A position as the browser and the geolocation plugin both give it. */
interface GeolocationReading {
  coords: { latitude: number; longitude: number; accuracy?: number | null; altitude?: number | null; heading?: number | null; speed?: number | null };
  timestamp: number;
}

/** A browser or plugin position as a reading; values it lacks are null. */
export function readingOf(pos: GeolocationReading): DevicePosition {
  const c = pos.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy ?? null,
    altitude: c.altitude ?? null,
    heading: c.heading ?? null,
    speed: c.speed ?? null,
    timestamp: pos.timestamp,
  };
}

export interface PositionRequest {
  highAccuracy: boolean;
  /** A reading at most this old may answer. */
  maximumAgeMs: number;
  /** How long one ask may take; undefined leaves it to the receiver. */
  timeoutMs?: number;
}

/** The failure codes a receiver answers with (LOCATION_ERROR). */
export type PositionFailureCode = (typeof LOCATION_ERROR)[keyof typeof LOCATION_ERROR];

/** The device's position receiver. */
export interface PositionSource {
  /** Asks for one reading; exactly one of the two callbacks is called, asynchronously. */
  current(request: PositionRequest, onPosition: (p: DevicePosition) => void, onFailure: (code: PositionFailureCode) => void): void;
  /** Follows the position until the returned function is called; failures give no readings. */
  watch(request: PositionRequest, onPosition: (p: DevicePosition) => void): () => void;
}

/** The map's watch: the best fix the device has, at most 10 s old. */
const WATCH_REQUEST: PositionRequest = { highAccuracy: true, maximumAgeMs: 10_000 };

/** A reading as a fix of the map: GCJ-02, the accuracy passed through (negative when unknown). */
export function toFix(p: DevicePosition): LocationFix {
  const g = wgs84ToGcj02(p.latitude, p.longitude);
  return { point: new GeoPoint(g.latitude, g.longitude), accuracy: p.accuracy ?? -1 };
}

/** A reading as a client's result map: GCJ-02, the other readings passed through. */
export function toResult(p: DevicePosition): LocationResult {
  const g = wgs84ToGcj02(p.latitude, p.longitude);
  return {
    latitude: g.latitude,
    longitude: g.longitude,
    accuracy: p.accuracy ?? -1,
    altitude: p.altitude ?? 0,
    bearing: p.heading ?? 0,
    speed: p.speed ?? 0,
    timestamp: p.timestamp,
    coordinateSystem: 'GCJ-02',
  };
}

/**
 * A location client on a receiver: one reading is asked for at start and then one `intervalMs`
 * after each answer, so each interval yields one result (a fix or a failure) until the client
 * stops. A single-shot client asks once. Answers that arrive after a stop are dropped.
 */
function createClient(source: PositionSource, options: LocationClientOptions): LocationClient {
  const listeners = new Set<(r: LocationResult) => void>();
  let run = 0;
  let running = false;
  let destroyed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const request: PositionRequest = {
    highAccuracy: options.locationMode !== 'batterySaving',
    // A reading is asked for every interval: one younger than the interval is still current.
    maximumAgeMs: options.onceLocation ? 0 : options.intervalMs,
    timeoutMs: Math.max(options.intervalMs, 10_000),
  };

  const ask = (token: number) => {
    const answer = (r: LocationResult) => {
      if (token !== run || !running) return;
      for (const cb of [...listeners]) cb(r);
      // A listener may have stopped the client (the first fix often does): then nothing more is asked.
      if (options.onceLocation) {
        running = false;
        return;
      }
      if (token === run && running) timer = setTimeout(() => ask(token), options.intervalMs);
    };
    source.current(
      request,
      (p) => answer(toResult(p)),
      (code) => answer(locationFailure(code)),
    );
  };

  const stop = () => {
    running = false;
    run++;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  return {
    onResult(cb) {
      if (destroyed) return () => undefined;
      listeners.add(cb);
      return () => void listeners.delete(cb);
    },
    start() {
      if (destroyed || running) return;
      running = true;
      ask(++run);
    },
    stop,
    destroy() {
      if (destroyed) return;
      stop();
      destroyed = true;
      listeners.clear();
    },
  };
}

/**
 * The location port on a receiver. The privacy statement and keys are those of a vendor location
 * SDK, which the device's own receiver does not need: the last ones given are kept.
 */
export function createLocation(source: PositionSource) {
  return Object.assign(new KeptSdkSettings(), {
    create: (options: LocationClientOptions) => createClient(source, options),
    watch: (onFix: (fix: LocationFix) => void) => source.watch(WATCH_REQUEST, (p) => onFix(toFix(p))),
  }) satisfies LocationPort;
}
