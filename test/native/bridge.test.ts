// The harness itself: calls and events cross Capacitor's real native-bridge.js, the headers are
// the plugins' own, and what the device would not answer fails loudly.
import { describe, expect, it } from 'vitest';
import { registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Geolocation, type Position } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { androidBridge } from './vitest_android';

/**
 * Called while the module loads, so the bridge is set up before any case runs. Later cases expect
 * an empty call record although earlier ones made calls, so the records must start afresh for each
 * case; nothing in this file clears them.
 */
const { Capacitor, native } = androidBridge();

/**
 * `FakeBridge` dispatches a posted call in a promise callback, never inside `postMessage`. A zero
 * timeout runs after the promise callbacks already queued, so awaiting this lets pending calls and
 * events arrive.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the Android bridge', () => {
  it('makes Capacitor answer as Android and carries a call and its answer through native-bridge.js', async () => {
    expect(Capacitor.getPlatform()).toBe('android');
    expect(Capacitor.isNativePlatform()).toBe(true);
    expect(Capacitor.isPluginAvailable('Preferences')).toBe(true);

    await Preferences.set({ key: 'Token', value: 'abc' });
    expect(await Preferences.get({ key: 'Token' })).toEqual({ value: 'abc' });
    // A key that was never stored resolves with null rather than rejecting, and the next check
    // shows that reading it does not create it.
    expect(await Preferences.get({ key: 'missing' })).toEqual({ value: null });
    expect(native.preferences.values()).toEqual({ Token: 'abc' });
    // The record keeps arrival order and a copy of the options taken on receipt, so this checks
    // what crossed the bridge and not the objects the page still holds.
    expect(native.calls('Preferences').map((c) => [c.method, c.options])).toEqual([
      ['set', { key: 'Token', value: 'abc' }],
      ['get', { key: 'Token' }],
      ['get', { key: 'missing' }],
    ]);
  });

  it('delivers events to the listeners the page added, and stops after remove', async () => {
    const presses: unknown[] = [];
    const handle = await App.addListener('backButton', (e) => presses.push(e));
    expect(native.bridge.listenerCount('App', 'backButton')).toBe(1);
    expect(native.app.pressBack()).toBe('listeners');
    await flush();
    expect(presses).toEqual([{ canGoBack: false }]);

    await handle.remove();
    // The fake sends no answer to `removeListener`, so the end of `remove()` does not prove that
    // the listener is gone. The flush lets the dispatch take it off the list before it is counted.
    await flush();
    expect(native.bridge.listenerCount('App', 'backButton')).toBe(0);
    // With nothing listening and no history, the back key does nothing (the app stays).
    expect(native.app.pressBack()).toBe('nothing');
    // Gives a stray event time to arrive; otherwise the unchanged length would prove nothing.
    await flush();
    expect(presses).toHaveLength(1);
  });

  it('sends leaving and coming back as the activity does: pause then inactive, active then resume', async () => {
    const seen: string[] = [];
    // All three must be registered before the app leaves, because an event that is not retained is
    // dropped when nobody listens. They share one array so that the order between different events
    // is checked too.
    const handles = await Promise.all([
      App.addListener('pause', () => seen.push('pause')),
      App.addListener('resume', () => seen.push('resume')),
      App.addListener('appStateChange', (s) => seen.push(`active:${s.isActive}`)),
    ]);
    native.app.background();
    native.app.foreground();
    await flush();
    expect(seen).toEqual(['pause', 'active:false', 'active:true', 'resume']);
    await Promise.all(handles.map((h) => h.remove()));
  });

  it('rejects what the device has not got: a method the plugin lacks, a plugin the app lacks', async () => {
    const prefs = Preferences as unknown as { sync(): Promise<void> };
    // The plugin proxy finds no `sync` in the header and rejects by itself. The cast above is
    // needed because the plugin's type has no such method either.
    await expect(prefs.sync()).rejects.toMatchObject({ code: 'UNIMPLEMENTED', message: '"Preferences.sync()" is not implemented on android' });
    const absent = registerPlugin<{ open(): Promise<void> }>('InAppBrowser');
    await expect(absent.open()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    // Neither rejected call was posted: both failed on the page's side of the bridge.
    expect(native.calls()).toEqual([]);

    // A call past the proxies reaches the device, which has no such plugin.
    const bridge = Capacitor as unknown as { nativePromise(plugin: string, method: string): Promise<unknown> };
    // `nativePromise` does not consult the headers, so this call is posted. The dispatch finds no
    // header for the plugin, records a problem and rejects with the device's wording.
    await expect(bridge.nativePromise('InAppBrowser', 'open')).rejects.toMatchObject({ message: 'unable to find plugin : InAppBrowser' });
    expect(native.problems).toEqual([{ plugin: 'InAppBrowser', method: 'open', reason: 'no such plugin on the device' }]);
  });

  it('answers a callback method many times: a watch gets each fix until it is cleared', async () => {
    native.permissions.set('location', 'granted');
    const fixes: number[] = [];
    const id = await Geolocation.watchPosition({ enableHighAccuracy: true }, (p: Position | null) => {
      if (p) fixes.push(p.coords.latitude);
    });
    await flush();
    native.geolocation.setFix({ latitude: 30.3, longitude: 120.2 });
    await flush();
    await Geolocation.clearWatch({ id });
    native.geolocation.setFix({ latitude: 30.4, longitude: 120.2 });
    await flush();
    // 30.2767 is the position the fake reports before any `setFix`, 30.3 comes from the first
    // `setFix`, and 30.4 is absent because it was set after `clearWatch`.
    expect(fixes).toEqual([30.2767, 30.3]);
    // The watch must also have ended on the device's side, not merely lost its callback in the
    // page.
    expect(native.geolocation.watches()).toEqual([]);
  });
});

describe('the plugin headers', () => {
  const header = (name: string) => native.config.headers.find((h) => h.name === name);

  it('list every plugin of the Android build with its methods and kinds, as JSExport does', () => {
    // Both sides are sorted, so the order in which plugins are discovered does not matter, but an
    // extra, absent or duplicate name fails. Adding or dropping a Capacitor plugin means changing
    // this list.
    expect(native.config.headers.map((h) => h.name).sort()).toEqual(
      ['Alipay', 'App', 'AppLauncher', 'AppUpdate', 'BarcodeScanner', 'Camera', 'CapacitorCookies', 'CapacitorHttp', 'Device', 'FileTransfer', 'Filesystem', 'Geolocation', 'Keyboard', 'NativeSettings', 'Preferences', 'ScreenOrientation', 'SecureStorage', 'ServiceWebView', 'SplashScreen', 'StatusBar', 'SystemBars', 'TextZoom', 'WeChatPay', 'WebView'].sort(),
    );
    expect(header('Geolocation')?.methods).toContainEqual({ name: 'watchPosition', rtype: 'callback' });
    // A method annotated as returning nothing has no `rtype`, as the two listener methods show;
    // one whose annotation names no return type counts as a promise. The listener methods come
    // from Capacitor's base `Plugin` class, not from the `App` plugin's own source.
    expect(header('App')?.methods).toEqual(expect.arrayContaining([{ name: 'addListener' }, { name: 'removeListener' }, { name: 'removeAllListeners', rtype: 'promise' }, { name: 'exitApp', rtype: 'promise' }]));
    expect(header('NativeSettings')?.methods.map((m) => m.name)).not.toContain('openIOS');
  });

  it('have every method the fake simulates: no simulation stands in for a method the device lacks', () => {
    // This table is kept by hand: a new simulation is checked only once it is entered here under
    // the plugin's header name. Some fakes serve two plugins, such as `native.bars` for the status
    // bar and the system bars.
    const sims: Record<string, object> = {
      App: native.app.methods,
      SplashScreen: native.splash.methods,
      StatusBar: native.bars.statusBarMethods,
      SystemBars: native.bars.systemBarsMethods,
      ScreenOrientation: native.orientation.methods,
      TextZoom: native.textZoom.methods,
      Keyboard: native.keyboard.methods,
      Device: native.device.methods,
      Preferences: native.preferences.methods,
      SecureStorage: native.secureStorage.methods,
      CapacitorCookies: native.webView.cookieMethods,
      WebView: native.webView.webViewMethods,
      Geolocation: native.geolocation.methods,
      Camera: native.camera.methods,
      BarcodeScanner: native.scanner.methods,
      Filesystem: native.filesystem.methods,
      FileTransfer: native.fileTransfer.methods,
      AppLauncher: native.apps.launcherMethods,
      NativeSettings: native.settings.methods,
      WeChatPay: native.weChatPay.methods,
      Alipay: native.alipay.methods,
      AppUpdate: native.appUpdate.methods,
      CapacitorHttp: native.http.methods,
      ServiceWebView: native.servicePages.methods,
    };
    const missing = Object.entries(sims).flatMap(([plugin, methods]) => {
      // For a plugin without a header the set is empty, so all its simulated methods are listed as
      // missing. A simulated `sync` on Preferences, for example, would appear as
      // `Preferences.sync`. The reverse is not checked here: a header method without a simulation
      // passes.
      const names = new Set(header(plugin)?.methods.map((m) => m.name));
      return Object.keys(methods).filter((m) => !names.has(m)).map((m) => `${plugin}.${m}`);
    });
    expect(missing).toEqual([]);
  });
});
