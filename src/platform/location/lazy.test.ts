/*
 * Checks that a location port whose implementation is still loading keeps the calls made to it and
 * passes them on afterwards. A gate holds the load open, so a test can call first, then resolve or
 * reject the gate, flush, and compare what arrived. The recording port writes its settings calls
 * and its client's calls into one array, which makes the order between them testable.
 */
import { describe, expect, it, vi } from 'vitest';
import { CONTINUOUS_LOCATION_OPTIONS } from '@/support/location_options';
import { flush, gate } from '@/testing/loads';
import type { LocationClient, LocationPort, LocationResult } from './port';
import { lazyLocation } from './lazy';
import { LOCATION_ERROR } from './errors';

describe('location loaded on first use', () => {
  function recordingClients() {
    const calls: string[] = [];
    // Holds the latest subscriber only; until one subscribes, an emitted result goes nowhere.
    let emit: (r: LocationResult) => void = () => undefined;
    const port: LocationPort = {
      updatePrivacy: (statement) => void calls.push(`privacy ${statement.hasAgree}`),
      setApiKeys: (keys) => void calls.push(`keys ${keys.android}`),
      create: () => {
        calls.push('create');
        const client: LocationClient = {
          onResult: (cb) => ((emit = cb), () => void calls.push('unsubscribe')),
          start: () => void calls.push('start'),
          stop: () => void calls.push('stop'),
          destroy: () => void calls.push('destroy'),
        };
        return client;
      },
      watch: () => () => undefined,
    };
    // The wrapper looks up `emit` at call time. Returning the variable itself would hand out the
    // initial no-op for good.
    return { port, calls, emit: (r: LocationResult) => emit(r) };
  }

  it('starts, stops and destroys the client in the order asked while it loads', async () => {
    const g = gate<LocationPort>();
    const rec = recordingClients();
    const client = lazyLocation(g.load).create(CONTINUOUS_LOCATION_OPTIONS);
    const results: LocationResult[] = [];
    client.onResult((r) => results.push(r));
    client.start();
    client.stop();
    client.start();
    g.resolve(rec.port);
    await flush();
    // The calls are replayed one by one, not reduced to the final state: start, stop, start stays
    // three entries.
    expect(rec.calls).toEqual(['create', 'start', 'stop', 'start']);
    rec.emit({ latitude: 1, longitude: 2 });
    expect(results).toEqual([{ latitude: 1, longitude: 2 }]);
    client.destroy();
    expect(rec.calls.at(-1)).toBe('destroy');
  });

  it('hands the privacy statement and keys given before the load to the clients once they load, without loading them', async () => {
    const g = gate<LocationPort>();
    const rec = recordingClients();
    const clients = lazyLocation(g.load);
    clients.updatePrivacy({ hasContains: true, hasShow: true, hasAgree: true });
    clients.setApiKeys({ android: 'a', ios: 'b' });
    await flush();
    expect(g.load).not.toHaveBeenCalled();
    clients.create(CONTINUOUS_LOCATION_OPTIONS).start();
    g.resolve(rec.port);
    await flush();
    // The settings must reach the implementation before its first client is created.
    expect(rec.calls).toEqual(['privacy true', 'keys a', 'create', 'start']);
  });

  it('answers a start with "unavailable" when the client cannot load, and nothing once stopped', async () => {
    const g = gate<LocationPort>();
    const client = lazyLocation(g.load).create(CONTINUOUS_LOCATION_OPTIONS);
    const results: LocationResult[] = [];
    client.onResult((r) => results.push(r));
    client.start();
    g.reject(new Error('offline'));
    await flush();
    expect(results).toEqual([{ errorCode: LOCATION_ERROR.unavailable, errorInfo: '无法获取当前位置' }]);

    // The first failure left the client not running, so this start queues a second answer; the
    // stop comes before that microtask runs, which drops it.
    client.start();
    client.stop();
    await flush();
    expect(results).toHaveLength(1);
  });

  it('never watches the position for a watch stopped before the source loaded', async () => {
    const g = gate<LocationPort>();
    const watch = vi.fn(() => vi.fn());
    const location = lazyLocation(g.load);
    location.watch(() => undefined)();
    const stopSecond = location.watch(() => undefined);
    g.resolve({ ...recordingClients().port, watch });
    await flush();
    expect(watch).toHaveBeenCalledOnce();
    stopSecond();
    // Index 0 belongs to the second watch, because the first one never reached the mock.
    expect(watch.mock.results[0].value).toHaveBeenCalledOnce();
  });
});
