// The geolocation plugin: its permission aliases, the location services switch and position
// fixes (WGS-84, as the device's GPS gives them) that the test sets.
import type { GeolocationPlugin, PermissionStatus, Position } from '@capacitor/geolocation';
import type { Phone } from '../phone';
import { PERMISSION_GROUPS } from '../permissions';
import type { NativeCall, Rejecter, Simulation } from '../typing';

/** A fix as a test gives it; WGS-84 degrees, metres. */
export interface Fix {
  latitude: number;
  longitude: number;
  accuracy?: number;
  altitude?: number;
  speed?: number;
  heading?: number;
}

const ERROR = {
  unavailable: ['OS-PLUG-GLOC-0002', 'There was en error trying to obtain the location.'],
  denied: ['OS-PLUG-GLOC-0003', 'Location permission request was denied.'],
  disabled: ['OS-PLUG-GLOC-0007', 'Location services are not enabled.'],
  enableDenied: ['OS-PLUG-GLOC-0009', 'Request to enable location was denied.'],
  timeout: ['OS-PLUG-GLOC-0010', 'Could not obtain location in time. Try with a higher timeout.'],
  watchNotFound: ['OS-PLUG-GLOC-0012', 'WatchId not found.'],
  watchMissing: ['OS-PLUG-GLOC-0013', 'WatchId needs to be provided.'],
} as const;

export type GeolocationError = keyof typeof ERROR;

export class GeolocationSim {
  /** The device's location switch; off, the plugin refuses permission calls and positions. */
  servicesEnabled = true;
  /** The device's current fix; null until it has one (a request then waits for its timeout). */
  fix: Fix | null = { latitude: 30.2767, longitude: 120.1504, accuracy: 15 };
  /** The next position request fails this way. */
  failNext: GeolocationError | null = null;
  private readonly watchers = new Map<string, NativeCall<Position>>();

  constructor(private readonly phone: Phone) {}

  /** Moves the device: watchers get the fix at once. */
  setFix(fix: Fix | null): void {
    this.fix = fix;
    if (!fix) return;
    for (const call of this.watchers.values()) call.resolve(this.position(fix));
  }

  /** Ids of the running watches. */
  watches(): string[] {
    return [...this.watchers.keys()];
  }

  reset(): void {
    this.servicesEnabled = true;
    this.failNext = null;
    this.watchers.clear();
  }

  private position(fix: Fix): Position {
    return {
      timestamp: Date.now(),
      coords: {
        latitude: fix.latitude,
        longitude: fix.longitude,
        accuracy: fix.accuracy ?? 15,
        altitude: fix.altitude ?? 0,
        altitudeAccuracy: undefined,
        speed: fix.speed ?? 0,
        heading: fix.heading ?? null,
        magneticHeading: undefined,
        trueHeading: undefined,
        headingAccuracy: undefined,
        course: undefined,
      },
    };
  }

  private status(): PermissionStatus {
    const p = this.phone.permissions;
    return { location: p.aliasState(PERMISSION_GROUPS.location), coarseLocation: p.aliasState(PERMISSION_GROUPS.coarseLocation) };
  }

  private reject(call: Rejecter, error: GeolocationError): void {
    const [code, message] = ERROR[error];
    call.reject(message, code);
  }

  /** Asks for the alias the plugin picks (fine for high accuracy on Android 12+, else coarse), then goes on with coarse granted. */
  private withPermission(options: { enableHighAccuracy?: boolean }, call: Rejecter, then: () => void): void {
    const fine = this.phone.config.sdk < 31 || options.enableHighAccuracy === true;
    const alias = fine ? PERMISSION_GROUPS.location : PERMISSION_GROUPS.coarseLocation;
    const p = this.phone.permissions;
    if (p.aliasState(alias) !== 'granted') {
      p.request(alias);
      if (p.aliasState(PERMISSION_GROUPS.coarseLocation) !== 'granted') {
        this.reject(call, 'denied');
        return;
      }
    }
    then();
  }

  private locate(timeoutMs: number, call: NativeCall<Position>, done: (position: Position) => void): void {
    if (!this.servicesEnabled) return this.reject(call, 'enableDenied');
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      return this.reject(call, error);
    }
    if (this.fix) return done(this.position(this.fix));
    this.phone.later(timeoutMs, () => {
      if (this.fix) done(this.position(this.fix));
      else this.reject(call, 'timeout');
    });
  }

  readonly methods = {
    checkPermissions: (_o, call) => {
      if (!this.servicesEnabled) return this.reject(call, 'disabled');
      call.resolve(this.status());
    },
    requestPermissions: (o, call) => {
      if (!this.servicesEnabled) return this.reject(call, 'disabled');
      const aliases = o.permissions?.length ? o.permissions : (['location', 'coarseLocation'] as const);
      this.phone.permissions.request([...new Set(aliases.flatMap((a) => PERMISSION_GROUPS[a]))]);
      call.resolve(this.status());
    },
    getCurrentPosition: (o, call) => {
      this.withPermission(o, call, () => this.locate(o.timeout ?? 10000, call, (pos) => call.resolve(pos)));
    },
    watchPosition: (o, call) => {
      this.withPermission(o, call, () => {
        call.keepAlive(true);
        this.watchers.set(call.callbackId, call);
        this.locate(o.timeout ?? 10000, call, (pos) => {
          if (this.watchers.has(call.callbackId)) call.resolve(pos);
        });
      });
    },
    clearWatch: (o, call) => {
      if (!o.id) return this.reject(call, 'watchMissing');
      if (!this.watchers.delete(o.id)) return this.reject(call, 'watchNotFound');
      call.resolve();
    },
  } satisfies Simulation<GeolocationPlugin>;
}
