/*
 * Runs the start-up against the fake platform and checks its two outcomes: true with the services
 * registered and the map keys handed over, or false with a full-screen message that gives the
 * reason. Service addresses come from stubbed environment variables, which are restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/kit';
import { installPlatform, platform } from '@/platform';
import { createFakePlatform, createFakePreferences, type FakeMapViewPort, type FakeSystemUi } from '@/platform/fake';
import { settings } from './settings';
import { AuthService } from '@/services/auth_service';
import { Global } from './global';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('start-up', () => {
  // [what, service address settings, the reason shown or undefined when start-up goes on]
  it.each([
    ['an http address off this machine', { VITE_SERVICE_BASE_URL: 'http://service.example:8080' }, '服务地址必须使用 https: http://service.example:8080'],
    ['an address that cannot be read', { VITE_SERVICE_BASE_URL: 'https://' }, '服务地址无效: "https://"'],
    ['an https host', { VITE_SERVICE_HOST: 'service.example' }, undefined],
    ['the local stand-in over http', { VITE_SERVICE_BASE_URL: 'http://127.0.0.1:8787' }, undefined],
  ])('with %s', async (_what, env: Record<string, string>, reason) => {
    for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
    const ui = platform().systemUi as FakeSystemUi;
    expect(await Global.start()).toBe(reason === undefined);
    expect(ui.fatal).toEqual(reason === undefined ? undefined : { title: '蔚汀生活无法启动', detail: reason });
    // A refused address stops start-up before anything else runs.
    expect(Get.isRegistered(AuthService)).toBe(reason === undefined);
  });

  it('hands the map view its key pair: key A as the iOS key, key B as the Android key', async () => {
    expect(await Global.start()).toBe(true);
    // With two equal keys, a swapped pair would pass the next check unnoticed.
    expect(settings.amapKeyA).not.toBe(settings.amapKeyB);
    expect((platform().mapView as FakeMapViewPort).apiKeys).toEqual({ android: settings.amapKeyB, ios: settings.amapKeyA });
  });

  it('a store that cannot be opened stops on the message with its reason', async () => {
    const preferences = createFakePreferences();
    // The platform has to be replaced before the start, which opens the store on its way.
    preferences.failOpen = true;
    installPlatform(createFakePlatform({ preferences }));
    expect(await Global.start()).toBe(false);
    expect((platform().systemUi as FakeSystemUi).fatal).toEqual({ title: '蔚汀生活无法启动', detail: 'store unavailable' });
  });

  it('a refused address fails no module while it loads, only the start-up', async () => {
    vi.stubEnv('VITE_SERVICE_BASE_URL', 'http://service.example');
    // Empties the module cache so that the import evaluates the settings anew under the refused
    // address; an error thrown while loading would fail the test at the import, before the getter
    // is read.
    vi.resetModules();
    const { settings } = await import('./settings');
    expect(() => settings.serviceBaseUrl).toThrow('服务地址必须使用 https');
  });
});
