/*
 * Checks which platform set gets installed, with the native set replaced by a marker object and a
 * counter of its creations. The tests steer the choice through the `Capacitor` global, then
 * compare what `selectPlatform` returns with what `platform()` hands out. Both global and counter
 * are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform, type Platform } from './index';
import { runsInNativeShell } from './shell';

const nativeSet = { marker: 'native' } as unknown as Platform;
/**
 * Hoisted along with the mock below, which is moved above ordinary constants.
 */
const created = vi.hoisted(() => ({ native: 0 }));
vi.mock('./native', () => ({
  createNativePlatform: async () => {
    created.native++;
    return nativeSet;
  },
}));

const withCapacitor = (value: unknown) => ((globalThis as { Capacitor?: unknown }).Capacitor = value);

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  created.native = 0;
});

describe('choosing the platform', () => {
  it.each([
    ['no Capacitor global (the browser)', undefined, false],
    ['Capacitor\'s web runtime', { isNativePlatform: () => false }, false],
    ['a Capacitor global without the question', {}, false],
    ['the Android shell\'s bridge', { isNativePlatform: () => true }, true],
  ])('knows the shell by the bridge\'s global: %s', (_what, cap, expected) => {
    withCapacitor(cap);
    expect(runsInNativeShell()).toBe(expected);
  });

  it('loads and installs the Android set only in the shell', async () => {
    const { selectPlatform } = await import('./select');
    const web = await selectPlatform();
    expect([created.native, web === nativeSet, platform() === web]).toEqual([0, false, true]);

    // The choice is made anew on each call, so setting the global now is enough.
    withCapacitor({ isNativePlatform: () => true });
    expect(await selectPlatform()).toBe(nativeSet);
    expect([created.native, platform()]).toEqual([1, nativeSet]);
  });
});
