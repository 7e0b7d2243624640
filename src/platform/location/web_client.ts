import { wgs84ToGcj02 } from '@/utils/coordinates';
import { KeptSdkSettings } from '../map_view/kept_settings';
import type { LocationClient, LocationClientOptions, LocationClientPort, LocationResult } from './port';
import { LOCATION_ERROR, locationFailure } from './errors';

export { LOCATION_ERROR };

const failure = locationFailure;

/** A browser fix as a result map: WGS-84 converted to GCJ-02, the other readings passed through. */
export function fixResult(pos: GeolocationPosition): LocationResult {
  const c = pos.coords;
  const g = wgs84ToGcj02(c.latitude, c.longitude);
  return {
    latitude: g.latitude,
    longitude: g.longitude,
    accuracy: c.accuracy ?? -1,
    altitude: c.altitude ?? 0,
    bearing: c.heading ?? 0,
    speed: c.speed ?? 0,
    timestamp: pos.timestamp,
    coordinateSystem: 'GCJ-02',
  };
}

type Geo = Pick<Geolocation, 'getCurrentPosition'>;

/**
 * Browser location clients on navigator.geolocation: one position is asked for at start and then
 * one `intervalMs` after each answer, so each interval yields one result (a fix or a failure) until
 * the client stops. A single-shot client asks once. Answers that arrive after a stop are dropped.
 */
export function createWebLocationClients(geolocation: () => Geo | undefined = () => navigator.geolocation) {
  // The browser's location needs no vendor privacy statement or keys: the last ones given are kept.
  return Object.assign(new KeptSdkSettings(), {
    create(options: LocationClientOptions): LocationClient {
      const listeners = new Set<(r: LocationResult) => void>();
      let run = 0;
      let running = false;
      let destroyed = false;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const emit = (r: LocationResult) => {
        for (const cb of [...listeners]) cb(r);
      };

      const ask = (token: number) => {
        const geo = geolocation();
        const answer = (r: LocationResult) => {
          if (token !== run || !running) return;
          emit(r);
          // A listener may have stopped the client (the first fix often does): then nothing more is asked.
          if (options.onceLocation) {
            running = false;
            return;
          }
          if (token === run && running) timer = setTimeout(() => ask(token), options.intervalMs);
        };
        if (!geo || typeof geo.getCurrentPosition !== 'function') {
          // Still asynchronous, like a real answer, so a listener added after start sees it.
          queueMicrotask(() => answer(failure(LOCATION_ERROR.unsupported)));
          return;
        }
        geo.getCurrentPosition(
          (pos) => answer(fixResult(pos)),
          (err) => answer(failure(err.code === 1 ? LOCATION_ERROR.refused : err.code === 3 ? LOCATION_ERROR.timeout : LOCATION_ERROR.unavailable)),
          {
            enableHighAccuracy: options.locationMode !== 'batterySaving',
            // A fix is asked for every interval: one younger than the interval is still current.
            maximumAge: options.onceLocation ? 0 : options.intervalMs,
            timeout: Math.max(options.intervalMs, 10_000),
          },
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
    },
  }) satisfies LocationClientPort;
}
