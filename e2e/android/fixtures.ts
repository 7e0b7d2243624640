// Fixtures of the "android" project: every page is the Android app (see device.ts). A test
// chooses the device with `test.use({ androidOptions: { sdk: 32, plugins: { CapacitorHttp: { enabled: true } } } })`.
import { test as base, expect, type Page } from '@playwright/test';
import { AndroidDevice, type AndroidOptions } from './device';
import { drawnTopRoute } from '../fixtures';

const devices = new WeakMap<Page, AndroidDevice>();

export const test = base.extend<{ android: AndroidDevice; androidOptions: AndroidOptions }>({
  androidOptions: [{}, { option: true }],
  page: async ({ page, androidOptions }, use) => {
    const android = await AndroidDevice.attach(page, androidOptions);
    devices.set(page, android);
    await use(page);
    expect(android.outside, 'requests that left the machine').toEqual([]);
  },
  android: async ({ page }, use) => {
    const android = devices.get(page);
    if (!android) throw new Error('the page is not the Android app');
    await use(android);
  },
});

export { expect };

/** Waits until `name` is the route drawn on top: the shell keeps no route in the address. */
export async function onRoute(page: Page, name: string): Promise<void> {
  await expect.poll(() => drawnTopRoute(page)).toBe(name);
}

/** A plugin of the page's `Capacitor.Plugins` (the stubs Capacitor injects): any method, any listener. */
export type PagePlugin = Record<string, (options?: unknown) => Promise<unknown>> & {
  addListener(eventName: string, listener: (data: never) => void): Promise<{ remove(): Promise<void> }>;
};

/** The app page's window as Capacitor's injected script leaves it, for `page.evaluate`. */
export interface CapacitorWindow {
  Capacitor: { getPlatform(): string; isNativePlatform(): boolean; Plugins: Record<string, PagePlugin> };
}
export { APP, AndroidDevice } from './device';
