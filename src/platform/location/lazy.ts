import { Handover, lazyPort, loadOnce, subscribeLater } from '../lazy';
import type { LocationClient, LocationClientOptions, LocationClientPort, LocationPort, LocationResult } from './port';
import { LOCATION_ERROR, locationFailure } from './errors';

/** A location client whose implementation loads with it; a client that cannot load reports "unavailable" when started. */
class DeferredLocationClient implements LocationClient {
  private readonly client = new Handover<LocationClient>();
  private readonly listeners = new Set<(result: LocationResult) => void>();
  private destroyed = false;
  private failed = false;
  private running = false;

  constructor(port: Promise<LocationClientPort>, options: LocationClientOptions) {
    port.then(
      (p) => this.client.settle(p.create(options)),
      (error: unknown) => {
        this.failed = true;
        this.client.fail(error);
        if (this.running) this.fail();
      },
    );
  }

  onResult(cb: (result: LocationResult) => void): () => void {
    if (this.destroyed) return () => undefined;
    this.listeners.add(cb);
    const cancel = subscribeLater(this.client, (c) => c.onResult(cb));
    return () => {
      this.listeners.delete(cb);
      cancel();
    };
  }

  start(): void {
    if (this.destroyed) return;
    if (this.failed) {
      if (!this.running) {
        this.running = true;
        this.fail();
      }
      return;
    }
    // Should the implementation fail to load, the constructor answers this start with the failure.
    this.running = true;
    this.client.later((c) => c.start());
  }

  stop(): void {
    this.running = false;
    this.client.later((c) => c.stop());
  }

  /** One "unavailable" answer to a start, asynchronous like a real one; the client stops after it. */
  private fail(): void {
    const failure = locationFailure(LOCATION_ERROR.unavailable);
    queueMicrotask(() => {
      if (this.destroyed || !this.running) return;
      this.running = false;
      for (const cb of [...this.listeners]) cb(failure);
    });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.running = false;
    this.listeners.clear();
    this.client.later((c) => c.destroy());
  }
}

/**
 * Location clients whose implementation loads with the first client; each client is handed out at
 * once. The privacy statement and keys given before are handed on when it loads.
 */
export function lazyLocationClients(load: () => Promise<LocationClientPort>): LocationClientPort {
  const port = lazyPort(load);
  return { ...port.keep('updatePrivacy', 'setApiKeys'), create: (options) => new DeferredLocationClient(port(), options) };
}

/** The map's position source, loaded with its first watch; one that cannot load gives no fixes. */
export function lazyLocation(load: () => Promise<LocationPort>): LocationPort {
  const port = loadOnce(load);
  return {
    watch(onFix) {
      let stop: (() => void) | undefined;
      let stopped = false;
      port().then(
        (p) => {
          if (!stopped) stop = p.watch(onFix);
        },
        () => undefined,
      );
      return () => {
        stopped = true;
        stop?.();
        stop = undefined;
      };
    },
  };
}
