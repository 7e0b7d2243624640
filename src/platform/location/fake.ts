import { GeoPoint } from '@/utils/coordinates';
import { KeptSdkSettings } from '../map_view/kept_settings';
import type { LocationClient, LocationClientOptions, LocationFix, LocationPort, LocationResult } from './port';

/** A location client that records its life and delivers the results a test emits while it runs. */
export class FakeLocationClient implements LocationClient {
  private listeners = new Set<(r: LocationResult) => void>();
  running = false;
  destroyed = false;
  starts = 0;
  stops = 0;
  constructor(readonly options: LocationClientOptions) {}
  onResult(cb: (r: LocationResult) => void): () => void {
    if (this.destroyed) return () => undefined;
    this.listeners.add(cb);
    return () => void this.listeners.delete(cb);
  }
  start(): void {
    if (this.destroyed || this.running) return;
    this.running = true;
    this.starts++;
  }
  stop(): void {
    this.running = false;
    this.stops++;
  }
  destroy(): void {
    if (this.destroyed) return;
    this.stop();
    this.destroyed = true;
    this.listeners.clear();
  }
  get subscribers(): number {
    return this.listeners.size;
  }
  /** Delivers a result to the listeners if the client runs; answers whether it was delivered. */
  emit(result: LocationResult): boolean {
    if (!this.running) return false;
    for (const cb of [...this.listeners]) cb(result);
    return true;
  }
  emitFix(latitude: number, longitude: number, accuracy = 10): boolean {
    return this.emit({ latitude, longitude, accuracy });
  }
  emitFailure(errorCode = 1, errorInfo = '定位权限被拒绝'): boolean {
    return this.emit({ errorCode, errorInfo });
  }
}

/**
 * The device's position for tests: records every client created and the privacy statement and
 * keys last given, and emits the fixes a test gives to the watches.
 */
export class FakeLocation extends KeptSdkSettings implements LocationPort {
  readonly clients: FakeLocationClient[] = [];
  private readonly watchers = new Set<(fix: LocationFix) => void>();
  create(options: LocationClientOptions): FakeLocationClient {
    const client = new FakeLocationClient(options);
    this.clients.push(client);
    return client;
  }
  get last(): FakeLocationClient | undefined {
    return this.clients[this.clients.length - 1];
  }
  watch(onFix: (fix: LocationFix) => void): () => void {
    this.watchers.add(onFix);
    return () => void this.watchers.delete(onFix);
  }
  get watches(): number {
    return this.watchers.size;
  }
  /** A fix (GCJ-02) for every watch. */
  emit(latitude: number, longitude: number, accuracy = 10): void {
    for (const cb of [...this.watchers]) cb({ point: new GeoPoint(latitude, longitude), accuracy });
  }
}
