import { Handover, lazyPort, subscribeLater } from '../lazy';
import type { LocationClient, LocationClientOptions, LocationPort, LocationResult } from './port';
import { LOCATION_ERROR, locationFailure } from './errors';

/** A location client whose implementation loads with it; a client that cannot load reports "unavailable" when started. */
function deferredLocationClient(port: Promise<LocationPort>, options: LocationClientOptions): LocationClient {
  const client = Handover.of(port, (p) => p.create(options));
  const listeners = new Set<(result: LocationResult) => void>();
  let destroyed = false;
  let failed = false;
  let running = false;
  /** One "unavailable" answer to a start, asynchronous like a real one; the client stops after it. */
  const fail = () => {
    const failure = locationFailure(LOCATION_ERROR.unavailable);
    queueMicrotask(() => {
      if (destroyed || !running) return;
      running = false;
      for (const cb of [...listeners]) cb(failure);
    });
  };
  port.catch(() => {
    failed = true;
    if (running) fail();
  });
  return {
    onResult(cb) {
      if (destroyed) return () => undefined;
      listeners.add(cb);
      const cancel = subscribeLater(client, (c) => c.onResult(cb));
      return () => {
        listeners.delete(cb);
        cancel();
      };
    },
    start() {
      if (destroyed) return;
      if (failed) {
        if (!running) {
          running = true;
          fail();
        }
        return;
      }
      // Should the implementation fail to load, its failure answers this start.
      running = true;
      client.later((c) => c.start());
    },
    stop() {
      running = false;
      client.later((c) => c.stop());
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      running = false;
      listeners.clear();
      client.later((c) => c.destroy());
    },
  };
}

/**
 * The location port whose implementation loads with its first client or watch; each client is
 * handed out at once. The privacy statement and keys given before are handed on when it loads; a
 * watch whose implementation cannot load gives no fixes.
 */
export function lazyLocation(load: () => Promise<LocationPort>): LocationPort {
  const port = lazyPort(load);
  return {
    ...port.keep('updatePrivacy', 'setApiKeys'),
    create: (options) => deferredLocationClient(port(), options),
    watch: (onFix) => subscribeLater(Handover.of(port(), (p) => p), (p) => p.watch(onFix)),
  };
}
