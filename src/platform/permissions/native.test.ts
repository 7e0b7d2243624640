/*
 * Checks how Capacitor's permission states become the app's statuses, with plain objects in place
 * of the plugins and no bridge. `plugins()` builds those objects over one shared state record, so
 * a request changes what later checks report. It also returns a call log, from which the tests
 * read which plugin was asked, in what order and how often. Permission checks are not logged;
 * requests, settings openings and device reads are. Each port gets its own set of plugins, so
 * nothing carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import type { DeviceInfo } from '@capacitor/device';
import { createNativePermissions, mapAndroidState, type PermissionPlugins } from './native';

/**
 * `location` is the precise permission and `coarse` the approximate one; they are kept apart so
 * that a test can grant just one.
 */
type Android = { camera: PermissionState; photos: PermissionState; storage: PermissionState; location: PermissionState; coarse: PermissionState };

/** Plugins over one set of Android states; a request turns "prompt" states into `answer`. */
function plugins(states: Partial<Android> = {}, opts: { answer?: PermissionState; servicesOff?: boolean; sdk?: number; settingsFail?: boolean } = {}) {
  // Photos and storage start granted, the rest unasked; a test overrides only the states it is
  // about.
  const s: Android = { camera: 'prompt', photos: 'granted', storage: 'granted', location: 'prompt', coarse: 'prompt', ...states };
  const calls: string[] = [];
  const answer = (k: keyof Android) => {
    // Only askable states change. One that is already "denied" keeps its value, as Android does
    // once it has stopped showing the dialog.
    if (s[k] === 'prompt' || s[k] === 'prompt-with-rationale') s[k] = opts.answer ?? 'granted';
  };
  const p = {
    Camera: {
      async checkPermissions() {
        return { camera: s.camera, photos: s.photos };
      },
      async requestPermissions(o) {
        calls.push(`camera.request:${o?.permissions?.join(',')}`);
        // Only the camera alias is answered; a request for photos is logged but leaves their state
        // alone.
        if (o?.permissions?.includes('camera')) answer('camera');
        return { camera: s.camera, photos: s.photos };
      },
    },
    Geolocation: {
      async checkPermissions() {
        // Checks and requests both throw while the services are off, so the port's fallback from
        // `request` to `status` fails a second time as well.
        if (opts.servicesOff) throw new Error('Location services are not enabled.');
        return { location: s.location, coarseLocation: s.coarse };
      },
      async requestPermissions() {
        calls.push('geolocation.request');
        if (opts.servicesOff) throw new Error('Location services are not enabled.');
        answer('location');
        answer('coarse');
        return { location: s.location, coarseLocation: s.coarse };
      },
    },
    Filesystem: {
      async checkPermissions() {
        return { publicStorage: s.storage };
      },
      async requestPermissions() {
        calls.push('filesystem.request');
        answer('storage');
        return { publicStorage: s.storage };
      },
    },
    NativeSettings: {
      async openAndroid(o) {
        calls.push(`settings:${o.option}`);
        // Thrown after the log entry, so an attempt that fails is still recorded.
        if (opts.settingsFail) throw new Error('no settings');
        return { status: true };
      },
    },
    Device: {
      async getInfo() {
        calls.push('device.getInfo');
        // `satisfies DeviceInfo` makes the compiler demand the full shape, though the port reads
        // only `androidSDKVersion`.
        return { androidSDKVersion: opts.sdk, platform: 'android', operatingSystem: 'android', osVersion: '15', manufacturer: 'Google', model: 'Pixel 8', isVirtual: true, webViewVersion: '140.0' } satisfies DeviceInfo;
      },
    },
  } satisfies PermissionPlugins;
  return { p, s, calls };
}

describe('native permissions', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['limited', 'limited'],
  ] as const)('read Capacitor\'s %s as %s', (android, status) => {
    expect(mapAndroidState(android)).toBe(status);
  });

  it('read each kind through its plugin and ask for it through the same one', async () => {
    // Each kind starts in a different state, so a kind read from the wrong plugin or field would
    // show in the result. Both location states have to be "denied", because a granted `coarse`
    // would count as granted.
    const { p, calls } = plugins({ camera: 'prompt', storage: 'prompt-with-rationale', location: 'denied', coarse: 'denied' });
    const perms = createNativePermissions(p);
    expect(await Promise.all((['camera', 'photos', 'storage', 'location'] as const).map((k) => perms.status(k)))).toEqual(['denied', 'granted', 'denied', 'permanentlyDenied']);
    expect(await perms.requestMany(['camera', 'storage'])).toEqual({ camera: 'granted', storage: 'granted' });
    // The request still goes to the plugin although the state is "denied": the port leaves it to
    // Android whether a dialog appears.
    expect(await perms.request('location')).toBe('permanentlyDenied');
    // Photos appear nowhere because they were only read. `requestMany` keeps the order given,
    // camera before storage.
    expect(calls).toEqual(['camera.request:camera', 'filesystem.request', 'geolocation.request']);
  });

  it('count the approximate location as granted and a refusal in the dialog as askable once more', async () => {
    expect(await createNativePermissions(plugins({ location: 'prompt-with-rationale', coarse: 'granted' }).p).status('location')).toBe('granted');
    // A first refusal leaves the camera at "prompt-with-rationale", which maps to "denied" and not
    // to "permanentlyDenied".
    expect(await createNativePermissions(plugins({}, { answer: 'prompt-with-rationale' }).p).request('camera')).toBe('denied');
  });

  it('read the location as restricted while the location services are off, without throwing', async () => {
    const perms = createNativePermissions(plugins({}, { servicesOff: true }).p);
    // The request throws, falls back to `status`, whose check throws too, and that catch yields
    // "restricted" for location.
    expect([await perms.status('location'), await perms.request('location')]).toEqual(['restricted', 'restricted']);
  });

  it('open the app\'s settings page, false when it cannot, and read the API level once', async () => {
    const { p, calls } = plugins({}, { sdk: 33 });
    const perms = createNativePermissions(p);
    expect(await perms.openSettings()).toBe(true);
    expect([await perms.androidSdkVersion(), await perms.androidSdkVersion()]).toEqual([33, 33]);
    // Two reads of the API level leave one "device.getInfo", since the port keeps the promise of
    // the first and hands it out again.
    expect(calls).toEqual(['settings:application_details', 'device.getInfo']);
    expect(await createNativePermissions(plugins({}, { settingsFail: true }).p).openSettings()).toBe(false);
  });
});
