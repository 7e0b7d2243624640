/*
 * Drives the browser location through a hand-made geolocation, so each test decides when a
 * position request is answered and with what. A client's ask lands in a queue that `fix` or `fail`
 * answers, while a watch callback stays registered and `move` feeds it. Fake timers stand in for
 * the wait between asks, so a test alternates between answering and advancing the clock. Results
 * are checked beside the number of asks made, which shows that a stopped client has gone quiet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTINUOUS_LOCATION_OPTIONS } from '@/support/location_options';
import type { LocationResult } from './port';
import { LOCATION_ERROR } from './errors';
import { createWebLocation } from './web';

/** A geolocation whose pending asks the test answers. */
function fakeGeolocation() {
  const pending: { ok: PositionCallback; fail: PositionErrorCallback }[] = [];
  const watchers = new Map<number, PositionCallback>();
  const geo = {
    getCurrentPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      // The failure callback is optional in the browser API; a no-op keeps `fail` callable either
      // way.
      pending.push({ ok, fail: fail ?? (() => undefined) });
    }),
    watchPosition: vi.fn((ok: PositionCallback) => {
      watchers.set(watchers.size + 1, ok);
      return watchers.size;
    }),
    clearWatch: vi.fn((id: number) => void watchers.delete(id)),
  };
  // Answers the oldest pending ask and removes it, so each ask is answered once; with none pending
  // this throws.
  const fix = (latitude: number, longitude: number, accuracy = 20) =>
    pending.shift()!.ok({ coords: { latitude, longitude, accuracy }, timestamp: 1 } as GeolocationPosition);
  const fail = (code: number) => pending.shift()!.fail({ code } as GeolocationPositionError);
  const move = (latitude: number, longitude: number, accuracy = 20) => {
    for (const ok of watchers.values()) ok({ coords: { latitude, longitude, accuracy }, timestamp: 1 } as GeolocationPosition);
  };
  return { geo, pending, fix, fail, move, watchers };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('browser location', () => {
  it("the map's watch gets every fix in GCJ-02 until it stops; without geolocation it gets nothing", () => {
    const g = fakeGeolocation();
    const fixes: { latitude: number; longitude: number; accuracy: number }[] = [];
    const stop = createWebLocation(() => g.geo).watch((f) => fixes.push({ ...f.point, accuracy: f.accuracy }));
    g.move(39.90105, 116.42079, 12);
    // Four digits allow a difference below 0.00005 degrees, far less than the shift of 0.0014
    // between the two systems.
    expect(fixes[0].latitude).toBeCloseTo(39.90245, 4);
    expect(fixes[0].longitude).toBeCloseTo(116.42703, 4);
    expect(fixes[0].accuracy).toBe(12);
    stop();
    expect(g.watchers.size).toBe(0);
    g.move(39.9, 116.4);
    expect(fixes).toHaveLength(1);

    // The trailing call runs the returned stop function at once, so both watching and stopping are
    // covered.
    expect(() => createWebLocation(() => undefined).watch(() => fixes.push({ latitude: 0, longitude: 0, accuracy: 0 }))()).not.toThrow();
  });


  it('converts fixes from WGS-84 to GCJ-02 and asks again one interval after each result', () => {
    const g = fakeGeolocation();
    const client = createWebLocation(() => g.geo).create(CONTINUOUS_LOCATION_OPTIONS);
    const results: LocationResult[] = [];
    client.onResult((r) => results.push(r));
    client.start();
    // A second start while running must not ask again.
    client.start();
    expect(g.geo.getCurrentPosition).toHaveBeenCalledOnce();

    // A published reference pair: WGS-84 (39.90105, 116.42079) is GCJ-02 (39.90245, 116.42703).
    g.fix(39.90105, 116.42079, 30);
    expect(results[0].latitude).toBeCloseTo(39.90245, 4);
    expect(results[0].longitude).toBeCloseTo(116.42703, 4);
    expect(results[0].accuracy).toBe(30);

    // The interval is 5000 ms: at 4999 nothing new is asked, and one more millisecond triggers the
    // second ask.
    vi.advanceTimersByTime(4999);
    expect(g.geo.getCurrentPosition).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1);
    expect(g.geo.getCurrentPosition).toHaveBeenCalledTimes(2);
    // Browser error code 1 becomes the refused failure.
    g.fail(1);
    expect(results[1]).toEqual({ errorCode: LOCATION_ERROR.refused, errorInfo: '定位权限被拒绝' });
    // A failure keeps the client running.
    vi.advanceTimersByTime(5000);
    expect(g.geo.getCurrentPosition).toHaveBeenCalledTimes(3);
  });

  it('after stop no result arrives, not even one already asked for, and a second stop is harmless', () => {
    const g = fakeGeolocation();
    const client = createWebLocation(() => g.geo).create(CONTINUOUS_LOCATION_OPTIONS);
    const results: LocationResult[] = [];
    client.onResult((r) => {
      results.push(r);
      // Stopping inside the listener must also prevent the next ask from being scheduled.
      client.stop();
    });
    client.start();
    g.fix(30, 120);
    vi.advanceTimersByTime(20_000);
    expect(results).toHaveLength(1);
    expect(g.geo.getCurrentPosition).toHaveBeenCalledOnce();

    // Stopped while a position is being asked for: its answer is dropped.
    client.start();
    client.stop();
    client.stop();
    // Answers the ask left pending by the restarted client, after it was stopped.
    g.fix(30, 120);
    vi.advanceTimersByTime(20_000);
    expect(results).toHaveLength(1);

    client.destroy();
    client.start();
    // One ask came from each of the two earlier starts; starting after destroy adds none.
    expect(g.geo.getCurrentPosition).toHaveBeenCalledTimes(2);
  });

  it('a single-shot client asks once; without geolocation every ask is a failure', async () => {
    const g = fakeGeolocation();
    const once = createWebLocation(() => g.geo).create({ ...CONTINUOUS_LOCATION_OPTIONS, onceLocation: true });
    const results: LocationResult[] = [];
    once.onResult((r) => results.push(r));
    once.start();
    g.fix(30, 120);
    vi.advanceTimersByTime(20_000);
    expect(g.geo.getCurrentPosition).toHaveBeenCalledOnce();

    const none = createWebLocation(() => undefined).create(CONTINUOUS_LOCATION_OPTIONS);
    none.onResult((r) => results.push(r));
    none.start();
    // The unsupported failure arrives in a microtask, so the async advance lets it land: one from
    // start, another after 5000 ms.
    await vi.advanceTimersByTimeAsync(5000);
    none.stop();
    // Skips the single-shot client's fix, which went into the same array.
    expect(results.slice(1)).toEqual([
      { errorCode: LOCATION_ERROR.unsupported, errorInfo: '当前环境不支持定位' },
      { errorCode: LOCATION_ERROR.unsupported, errorInfo: '当前环境不支持定位' },
    ]);
  });
});
