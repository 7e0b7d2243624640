// The Android location through Capacitor's real bridge and the geolocation plugin's own proxy.
import { describe, expect, it } from 'vitest';
import { Geolocation } from '@capacitor/geolocation';
import { CONTINUOUS_LOCATION_OPTIONS } from '@/support/location_options';
import type { LocationFix, LocationResult } from './port';
import { LOCATION_ERROR } from './errors';
import { createNativeLocation } from './native';
import { androidBridge } from '../../../test/native/vitest_android';

/**
 * One native side serves the whole suite. The refusal and the exact call lists below hold only if
 * a test begins with no permission granted and no calls recorded.
 */
const { native } = androidBridge();
/**
 * Five timer turns give a chain time to finish in which one answer leads to the next ask, as
 * checkPermissions leads to getCurrentPosition.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Stopping inside the listener keeps the client from scheduling its next ask, so one run makes a
 * single request. The result is undefined if nothing was answered in time.
 */
async function firstResult(): Promise<LocationResult | undefined> {
  const client = createNativeLocation(Geolocation).create(CONTINUOUS_LOCATION_OPTIONS);
  let first: LocationResult | undefined;
  client.onResult((r) => {
    first ??= r;
    client.stop();
  });
  client.start();
  await settle();
  return first;
}

describe('the Android location over the bridge', () => {
  it("reads the permission, then asks the plugin for one position and answers it in GCJ-02", async () => {
    native.permissions.set('location', 'granted');
    native.geolocation.setFix({ latitude: 39.90105, longitude: 116.42079, accuracy: 9 });
    const result = await firstResult();
    expect(result?.latitude).toBeCloseTo(39.90245, 4);
    expect(result?.longitude).toBeCloseTo(116.42703, 4);
    expect(result?.accuracy).toBe(9);
    // The interval of 5000 ms becomes the maximum age, and the timeout is the larger of the
    // interval and 10,000 ms. The permission has to be read first.
    expect(native.calls('Geolocation').map((c) => [c.method, c.options])).toEqual([
      ['checkPermissions', {}],
      ['getCurrentPosition', { enableHighAccuracy: true, maximumAge: 5000, timeout: 10_000 }],
    ]);
  });

  it('answers "refused" without bringing up the system dialog, and "unavailable" with the location services off', async () => {
    expect(await firstResult()).toEqual({ errorCode: LOCATION_ERROR.refused, errorInfo: '定位权限被拒绝' });
    expect(native.permissions.prompts).toEqual([]);
    expect(native.calls('Geolocation').map((c) => c.method)).toEqual(['checkPermissions']);

    native.permissions.set('location', 'granted');
    native.geolocation.servicesEnabled = false;
    // With the permission granted the ask does reach the plugin, so this code comes from its
    // rejection and not from the permission check.
    expect((await firstResult())?.errorCode).toBe(LOCATION_ERROR.unavailable);
  });

  it("follows the device for the map's watch and clears the plugin's watch when stopped", async () => {
    native.permissions.set('location', 'granted');
    native.geolocation.setFix({ latitude: 39.90105, longitude: 116.42079, accuracy: 9 });
    const fixes: LocationFix[] = [];
    const stop = createNativeLocation(Geolocation).watch((fix) => fixes.push(fix));
    await settle();
    native.geolocation.setFix({ latitude: 39.91105, longitude: 116.42079, accuracy: 7 });
    await settle();
    // The second reading lies 0.01 degrees further north, and the converted latitude moves by the
    // same amount to four decimals.
    expect(fixes.map((f) => [f.point.latitude.toFixed(4), f.point.longitude.toFixed(4), f.accuracy])).toEqual([
      ['39.9024', '116.4270', 9],
      ['39.9124', '116.4270', 7],
    ]);
    stop();
    await settle();
    expect(native.geolocation.watches()).toEqual([]);
    // The watch id was known by the time of the stop, so the stop itself clears it, exactly once.
    expect(native.calls('Geolocation', 'clearWatch')).toHaveLength(1);
  });
});
