/*
 * Runs the native location port against an in-memory plugin, covering permission handling, request
 * options, error codes, conversion to GCJ-02 and the clearing of watches. A test chooses the
 * permission status and the answer, drives a client or a watch, flushes the pending promises, and
 * then reads both the results and the calls the mocks recorded. Single results go through a helper
 * that stops its client at the first answer, while watches are fed by moving the fake device.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GeolocationPlugin, PermissionStatus, Position, WatchPositionCallback } from '@capacitor/geolocation';
import { CONTINUOUS_LOCATION_OPTIONS } from '@/support/location_options';
import { flush } from '@/testing/loads';
import type { LocationFix, LocationResult } from './port';
import { LOCATION_ERROR } from './errors';
import { createNativeLocation } from './native';

/**
 * The null heading and speed stand for values a device may not report; the client's result map
 * turns them into 0.
 */
const position = (latitude: number, longitude: number, accuracy = 8): Position => ({
  timestamp: 5,
  coords: { latitude, longitude, accuracy, altitude: 12, speed: null, heading: null, altitudeAccuracy: null, magneticHeading: null, trueHeading: null, headingAccuracy: null, course: null },
});

/** The plugin as its definitions type it, with the permission and the answers a test sets. */
function fakePlugin(status: PermissionStatus = { location: 'granted', coarseLocation: 'granted' }) {
  const watchers = new Map<string, WatchPositionCallback>();
  // A function rather than a promise, so a rejection comes into being only when the plugin is
  // asked and something is there to handle it.
  let answer: () => Promise<Position> = async () => position(39.90105, 116.42079);
  const plugin = {
    checkPermissions: vi.fn(async () => status),
    requestPermissions: vi.fn(async () => status),
    getCurrentPosition: vi.fn(async () => answer()),
    watchPosition: vi.fn(async (_o, cb: WatchPositionCallback) => {
      // The id follows the number of live watches, so it is used again once a watch is cleared:
      // the first is "1", and so is the next after it. That is enough while one watch lives at a
      // time.
      const id = String(watchers.size + 1);
      watchers.set(id, cb);
      return id;
    }),
    clearWatch: vi.fn(async ({ id }: { id: string }) => void watchers.delete(id)),
  } satisfies GeolocationPlugin;
  return {
    plugin,
    watchers,
    answerWith: (next: () => Promise<Position>) => (answer = next),
    // Calls the watchers synchronously, so fixes can be checked right after a move without a
    // flush.
    move: (lat: number, lng: number) => watchers.forEach((cb) => cb(position(lat, lng))),
  };
}

/**
 * Returns the whole list instead of the first entry, so a caller can also see that nothing
 * followed it. The stop in the listener prevents a timer for the next ask from being left behind.
 */
async function oneResult(plugin: GeolocationPlugin): Promise<LocationResult[]> {
  const client = createNativeLocation(plugin).create(CONTINUOUS_LOCATION_OPTIONS);
  const results: LocationResult[] = [];
  client.onResult((r) => {
    results.push(r);
    client.stop();
  });
  client.start();
  await flush();
  return results;
}

describe('the Android location', () => {
  it('answers a client with the plugin fix in GCJ-02, asked with high accuracy and the interval as its age', async () => {
    const f = fakePlugin();
    const [result] = await oneResult(f.plugin);
    expect(f.plugin.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, maximumAge: 5000, timeout: 10_000 });
    expect(result.latitude).toBeCloseTo(39.90245, 4);
    expect(result.longitude).toBeCloseTo(116.42703, 4);
    expect(result).toMatchObject({ accuracy: 8, altitude: 12, coordinateSystem: 'GCJ-02' });
  });

  it('never asks the plugin for a position without the permission, and without the precise one asks without high accuracy', async () => {
    // Only "granted" counts as permission; a status that would still allow a prompt is answered as
    // refused.
    const refused = fakePlugin({ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' });
    expect(await oneResult(refused.plugin)).toEqual([{ errorCode: LOCATION_ERROR.refused, errorInfo: '定位权限被拒绝' }]);
    // A watch has no failure callback, so the refusal shows only in the plugin not being called.
    createNativeLocation(refused.plugin).watch(() => undefined);
    await flush();
    expect(refused.plugin.getCurrentPosition).not.toHaveBeenCalled();
    expect(refused.plugin.watchPosition).not.toHaveBeenCalled();
    expect(refused.plugin.requestPermissions).not.toHaveBeenCalled();

    // High accuracy needs both the client's request and the precise permission; here the request
    // is true and the permission is not, which gives false.
    const approximate = fakePlugin({ location: 'denied', coarseLocation: 'granted' });
    await oneResult(approximate.plugin);
    expect(approximate.plugin.getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ enableHighAccuracy: false }));
  });

  // The code ending in 0002 has no entry in the mapping, and the last row has no code at all; both
  // fall back to "unavailable".
  it.each([
    ['OS-PLUG-GLOC-0003', LOCATION_ERROR.refused],
    ['OS-PLUG-GLOC-0010', LOCATION_ERROR.timeout],
    ['OS-PLUG-GLOC-0007', LOCATION_ERROR.unavailable],
    ['OS-PLUG-GLOC-0002', LOCATION_ERROR.unavailable],
    ['UNIMPLEMENTED', LOCATION_ERROR.unsupported],
    [undefined, LOCATION_ERROR.unavailable],
  ])('maps the plugin error %s to the failure code %i', async (code, expected) => {
    const f = fakePlugin();
    f.answerWith(() => Promise.reject(Object.assign(new Error('failed'), { code })));
    const [result] = await oneResult(f.plugin);
    expect(result.errorCode).toBe(expected);
    expect(typeof result.errorInfo).toBe('string');
  });

  it("gives the map's watch each fix in GCJ-02 and clears the plugin's watch, also one stopped before it started", async () => {
    const f = fakePlugin();
    const location = createNativeLocation(f.plugin);
    const fixes: LocationFix[] = [];
    const stop = location.watch((fix) => fixes.push(fix));
    // The plugin's watch starts only after the permission has been read, so without this flush the
    // move would reach no watcher.
    await flush();
    f.move(39.90105, 116.42079);
    expect(fixes[0].point.latitude).toBeCloseTo(39.90245, 4);
    expect(fixes[0].accuracy).toBe(8);
    stop();
    await flush();
    expect(f.watchers.size).toBe(0);

    // Stopped while the permission was being read: the plugin's watch, if it starts, is cleared.
    location.watch(() => undefined)();
    await flush();
    expect(f.watchers.size).toBe(0);
    // No watcher is left to receive this move, so the list still holds just the fix from the first
    // watch.
    f.move(30, 120);
    expect(fixes).toHaveLength(1);
  });
});
