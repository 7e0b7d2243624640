import { test, expect, type CapacitorWindow } from './fixtures';

// What exists today: the release build in the Android shell with web ports only (no native adapter
// yet). This proves the shell: the page is Capacitor's Android page and the bridge answers in it.
// It does not prove the app uses the bridge: today the app makes no plugin call at all.
test.describe('the app in the Android shell', () => {
  test('starts under the launch screen, with Capacitor answering as Android and the bridge reaching the device', async ({ page, android }) => {
    await android.launch();
    await expect(page.locator('wt-device-layer[data-layer="splash"]')).toBeVisible();
    await expect(page.locator('section.kit-route[data-route="/"]')).toBeAttached();
    // The system bars' sizes, as Capacitor's SystemBars gives them to the page.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--safe-area-inset-top'))).toBe('24px');
    expect(await page.evaluate(() => [(window as unknown as CapacitorWindow).Capacitor.getPlatform(), (window as unknown as CapacitorWindow).Capacitor.isNativePlatform()])).toEqual(['android', true]);

    // A call of the test's own through the plugin stubs Capacitor put in the page.
    const info = await page.evaluate(() => (window as unknown as CapacitorWindow).Capacitor.Plugins.App.getInfo());
    expect(info).toEqual({ name: '蔚汀生活', id: 'cn.weiting.life', build: '100', version: '1.0.0' });
    expect((await android.calls()).map((c) => `${c.plugin}.${c.method}`)).toEqual(['App.getInfo']);
    expect(await android.problems()).toEqual([]);
  });
});
