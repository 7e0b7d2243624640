// The simulated plugins answer as their Android code does, through the real bridge.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { FileTransfer } from '@capacitor/file-transfer';
import { Geolocation } from '@capacitor/geolocation';
import { BarcodeScanner, type BarcodesScannedEvent } from '@capacitor-mlkit/barcode-scanning';
import { App } from '@capacitor/app';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Keyboard } from '@capacitor/keyboard';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { AppUpdate } from '@/platform/updater/native_plugin';
import { ServiceWebView, type ServiceWebViewEvents } from '@/platform/embedded_pages/native_plugin';
import { WeChatPay, type WeChatPayResponse } from '@/platform/payments/native_plugin';
import { androidBridge, createAndroidWindow } from './vitest_android';

/**
 * One simulated device serves these tests, yet each must find it in its starting state: the first
 * permission test ends with location denied after two prompts, and the next expects a single
 * prompt answered "allow".
 */
const { native } = androidBridge();
/**
 * A zero timeout resolves in a later timer turn, so promise callbacks already queued run first.
 * Tests await it before looking at events that arrive after the call that caused them has
 * returned.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A server without CORS headers, as the service host is; records what reached it. */
let server: Server;
/**
 * Stays empty until the server listens, so it may be read inside a test but not while the describe
 * blocks are being collected.
 */
let base = '';
/**
 * Every request of the whole run lands here, including the package download, so a test that
 * compares the full list has to empty it first.
 */
const received: { method: string; url: string; body: string; agent: string }[] = [];
beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded before the answer is written, so a test that has awaited its
    // response can rely on finding the entry.
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', body: Buffer.concat(chunks).toString(), agent: String(req.headers['user-agent']) });
      if (req.url?.startsWith('/package.apk')) {
        res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive' });
        // The size sets the progress steps the download test expects: 4096 bytes reported in steps
        // of 1024 give four events.
        res.end(Buffer.alloc(4096, 7));
      } else {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The body is echoed as text, so a test can prove what was sent from the answer alone: a
        // GET without a body gives `got: ''`.
        res.end(JSON.stringify({ code: '0', got: Buffer.concat(chunks).toString() }));
      }
    });
  });
  // Port 0 makes the system pick a free port, which can be read from `address()` once listening
  // has begun; hence the wait before `base` is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('storage', () => {
  it('keeps the secure storage package\'s items in the Keystore under its prefixed keys', async () => {
    await SecureStorage.set('Token', 'abc');
    expect(await SecureStorage.get('Token')).toBe('abc');
    expect(await SecureStorage.keys()).toEqual(['Token']);
    // The same item seen from both sides: `keys()` gave "Token" with the prefix taken off, while
    // the native store holds the prefixed name.
    expect([...native.secureStorage.items.keys()]).toEqual(['capacitor-storage_Token']);
    expect(await SecureStorage.remove('Token')).toBe(true);
    // A missing key resolves to null and does not reject, so reading after a removal needs no
    // error handling.
    expect(await SecureStorage.get('Token')).toBeNull();
  });

  it('writes, lists and reads the external directory; a missing file fails with the plugin\'s code', async () => {
    // Without an `encoding` the data is base64. `recursive` creates the two missing parent
    // folders; the last write of this test leaves it out and fails.
    await Filesystem.writeFile({ path: 'compress/20250101/a.jpg', data: btoa('jpeg'), directory: Directory.External, recursive: true });
    const { files } = await Filesystem.readdir({ path: 'compress', directory: Directory.External });
    // The listing covers direct children: "compress" shows the folder "20250101" but not the a.jpg
    // inside it.
    expect(files.map((f) => [f.name, f.type, f.uri])).toEqual([['20250101', 'directory', 'file:///storage/emulated/0/Android/data/cn.weiting.life/files/compress/20250101']]);
    expect(await Filesystem.readFile({ path: 'compress/20250101/a.jpg', directory: Directory.External })).toEqual({ data: btoa('jpeg') });
    // With an `encoding` the data is plain text in both directions, so the Chinese characters must
    // come back unchanged and not as base64.
    await Filesystem.writeFile({ path: 'note.txt', data: '你好', directory: Directory.Cache, encoding: Encoding.UTF8 });
    expect(await Filesystem.readFile({ path: 'note.txt', directory: Directory.Cache, encoding: Encoding.UTF8 })).toEqual({ data: '你好' });
    await expect(Filesystem.readFile({ path: 'gone.jpg', directory: Directory.External })).rejects.toMatchObject({ code: 'OS-PLUG-FILE-0008' });
    // The folder "x" does not exist and `recursive` is not given, so the write is refused with a
    // code of its own, distinct from the one for reading a missing file.
    await expect(Filesystem.writeFile({ path: 'x/y.txt', data: 'eA==', directory: Directory.External })).rejects.toMatchObject({ code: 'OS-PLUG-FILE-0011' });
  });
});

describe('the system', () => {
  it('opens the keyboard on an editable element\'s focus and closes it with the focus gone', async () => {
    const seen: string[] = [];
    await Keyboard.addListener('keyboardDidShow', (e) => seen.push(`show:${e.keyboardHeight}`));
    await Keyboard.addListener('keyboardDidHide', () => seen.push('hide'));
    // Kept in a constant because `removeEventListener` needs the very same function to take the
    // listener off again.
    const onWindow = () => seen.push('window');
    window.addEventListener('keyboardDidShow', onWindow);
    const input = document.createElement('input');
    // An element must be in the document to take focus; without this step `focus()` would do
    // nothing and no keyboard would open.
    document.body.appendChild(input);
    input.focus();
    input.blur();
    await flush();
    // Opening reaches the page twice, first as a window event and then through the plugin's
    // listener with the height. The order is part of what is checked.
    expect(seen).toEqual(['window', 'show:280', 'hide']);
    window.removeEventListener('keyboardDidShow', onWindow);
    input.remove();
    await Keyboard.removeAllListeners();
  });

  it('answers opening the settings screen once the user is back from it', async () => {
    let answered = false;
    // The promise is deliberately not awaited here: it stays pending until `close()` below, and
    // awaiting it now would block the test for good.
    const opened = NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }).then((r) => {
      answered = true;
      return r;
    });
    await flush();
    // While the settings screen is up, the request is recorded, the app is inactive and the call
    // is still unanswered.
    expect([native.settings.opened, native.app.active, answered]).toEqual([['application_details'], false, false]);
    native.settings.close();
    expect(await opened).toEqual({ status: true });
    expect(native.app.active).toBe(true);
  });
});

describe('permissions', () => {
  it('go from prompt to prompt-with-rationale to denied on two refusals; a denied one asks no more', async () => {
    // Queues one answer for each coming prompt: `requestPermissions` uses the first, and the first
    // `getCurrentPosition`, which asks by itself, uses the second.
    native.permissions.answer('deny', 'deny');
    expect(await Geolocation.checkPermissions()).toEqual({ location: 'prompt', coarseLocation: 'prompt' });
    expect(await Geolocation.requestPermissions()).toEqual({ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' });
    await expect(Geolocation.getCurrentPosition({ enableHighAccuracy: true })).rejects.toMatchObject({ code: 'OS-PLUG-GLOC-0003' });
    expect(await Geolocation.checkPermissions()).toEqual({ location: 'denied', coarseLocation: 'denied' });
    await expect(Geolocation.getCurrentPosition()).rejects.toMatchObject({ code: 'OS-PLUG-GLOC-0003' });
    // Three calls could have asked, but the last one found the permission denied and failed
    // without a prompt, so the count stays at two.
    expect(native.permissions.prompts).toHaveLength(2);
  });

  it('grant the location on "allow" and answer the current fix in WGS-84', async () => {
    // No answer is queued and nothing is requested beforehand: the call prompts by itself, and the
    // prompt is answered "allow" by default.
    const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    expect(position.coords).toMatchObject({ latitude: 30.2767, longitude: 120.1504, accuracy: 15 });
    expect(native.permissions.prompts.map((p) => p.answer)).toEqual(['allow']);
  });
});

describe('camera and scanner', () => {
  it('gives the camera picture as a file the web view serves at its webPath', async () => {
    const seen: string[] = [];
    const handle = await App.addListener('pause', () => seen.push('pause'));
    const photo = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri });
    expect(photo.format).toBe('jpeg');
    expect(photo.path).toMatch(/^file:\/\/\/storage\/emulated\/0\/Android\/data\/cn\.weiting\.life\/files\/Pictures\/JPEG_\d+_1\.jpg$/);
    // Fetches `webPath`, not `path`: the file address is for native code, while the page reads the
    // picture over the web view's own address. The bytes 0xff 0xd8 open every JPEG, which shows
    // that picture data came back.
    const response = await fetch(photo.webPath ?? '');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect([response.status, response.headers.get('content-type'), bytes[0], bytes[1]]).toEqual([200, 'image/jpeg', 0xff, 0xd8]);
    // Taking the picture puts the camera in front of the app, so exactly one pause is expected.
    expect(seen).toEqual(['pause']);
    await handle.remove();

    // Overrides the permission after a successful picture, so the second call fails because of the
    // permission and not the setup.
    native.permissions.set('camera', 'denied');
    await expect(Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri })).rejects.toMatchObject({ message: 'User denied access to camera' });
  });

  it('sends the codes a test shows to the scanning camera; torch and zoom only while it runs', async () => {
    const scans: BarcodesScannedEvent[] = [];
    await BarcodeScanner.addListener('barcodesScanned', (e) => scans.push(e));
    // `show` tells whether a running scan took the code; before `startScan` it returns false and
    // no event is sent.
    expect(native.scanner.show('nothing runs')).toBe(false);
    await BarcodeScanner.startScan();
    expect(native.scanner.webViewTransparent).toBe(true);
    await BarcodeScanner.enableTorch();
    await BarcodeScanner.setZoomRatio({ zoomRatio: 2 });
    expect([native.scanner.torch, (await BarcodeScanner.getZoomRatio()).zoomRatio]).toEqual([true, 2]);
    expect(native.scanner.show('https://pay.example/p?c=1')).toBe(true);
    // The event reaches the listener after `show` has returned, so `scans[0]` may be read only
    // after this wait.
    await flush();
    expect(scans[0].barcodes[0]).toMatchObject({ rawValue: 'https://pay.example/p?c=1', displayValue: 'https://pay.example/p?c=1', format: 'QR_CODE', valueType: 'URL' });
    await BarcodeScanner.stopScan();
    // Stopping the scan also puts the torch out, with no call to disable it.
    expect(native.scanner.torch).toBe(false);
    await expect(BarcodeScanner.getZoomRatio()).rejects.toMatchObject({ message: 'There is no active scan session.' });
    await BarcodeScanner.removeAllListeners();
  });
});

describe('service pages', () => {
  // Both are bare origins, scheme, host and any port without a trailing slash, because channel
  // lists and message origins are compared in this form.
  const SERVICE = 'https://api.weiting.test';
  const PARTNER = 'http://127.0.0.1:8788';

  it('deliver a channel message with the origin the device saw, only for the origins of its channel', async () => {
    const messages: ServiceWebViewEvents['message'][] = [];
    await ServiceWebView.addListener('message', (m) => messages.push(m));
    const { id } = await ServiceWebView.create({
      rect: { x: 0, y: 44, width: 375, height: 623 },
      userAgentSuffix: 'WeiTingLife',
      zoom: false,
      javaScript: true,
      channels: [
        { name: 'PayBridge', origins: [SERVICE] },
        { name: 'Toast', origins: [SERVICE, PARTNER] },
      ],
    });
    await ServiceWebView.loadUrl({ id, url: `${PARTNER}/h5/index.html` });
    await flush();
    const page = native.servicePages.page(id);
    if (!page) throw new Error('no page');
    // Three posts cover the two conditions: PARTNER is not in PayBridge's list, so this one is
    // dropped; Toast lists it, so the next passes; the third has an allowed origin but comes from
    // a subframe (`false`) and is dropped too.
    expect(page.posted('PayBridge', '{"orderNo":"1"}', PARTNER)).toBe(false);
    expect(page.posted('Toast', 'hello', PARTNER)).toBe(true);
    expect(page.posted('PayBridge', '{"orderNo":"2"}', SERVICE, false)).toBe(false);
    await flush();
    expect(messages).toEqual([{ id, channel: 'Toast', message: 'hello', origin: PARTNER }]);
    expect(page.ignored.map((m) => m.reason)).toEqual(['origin not allowed', 'not the main frame']);

    // A script bound to an origin runs only while the document has it.
    expect(await ServiceWebView.evaluate({ id, script: 'window.onPay()', origin: SERVICE })).toEqual({ ran: false });
    // Moves the page to the service's origin as a second history entry. The path and fragment do
    // not matter for the script's origin check, and the new entry is what makes going back
    // possible below.
    page.documentStarted(`${SERVICE}/app-h5/#/pay`);
    expect(await ServiceWebView.evaluate({ id, script: 'window.onPay()', origin: SERVICE })).toEqual({ ran: true });
    expect(await ServiceWebView.canGoBack({ id })).toEqual({ value: true });
    expect(await ServiceWebView.goBack({ id })).toEqual({ wentBack: true });
    await flush();
    // Back at index 0 with the partner's address, the page has nothing earlier to return to.
    expect([page.url, page.index, await ServiceWebView.canGoBack({ id })]).toEqual([`${PARTNER}/h5/index.html`, 0, { value: false }]);
    await ServiceWebView.destroy({ id });
    await expect(ServiceWebView.canGoBack({ id })).rejects.toMatchObject({ code: 'NOT_FOUND' });
    await ServiceWebView.removeAllListeners();
  });

  it('refuse a channel origin that is not exact', async () => {
    const create = (origin: string) =>
      ServiceWebView.create({ rect: { x: 0, y: 0, width: 1, height: 1 }, userAgentSuffix: 'WeiTingLife', zoom: false, javaScript: true, channels: [{ name: 'PayBridge', origins: [origin] }] });
    // Origins are refused, not tidied up: a trailing slash fails here, a wildcard next, and last
    // an upper-case host with the default port, for which any rejection is accepted.
    await expect(create('https://api.weiting.test/')).rejects.toMatchObject({ message: 'invalid origin for PayBridge: https://api.weiting.test/' });
    await expect(create('https://*.weiting.test')).rejects.toMatchObject({ message: 'invalid origin for PayBridge: https://*.weiting.test' });
    await expect(create('https://API.weiting.test:443')).rejects.toThrow();
  });
});

describe('payments', () => {
  it('answer WeChat Pay with the outcome the test chose, after the app was left for WeChat', async () => {
    const order = { appId: 'wx0123456789abcdef', partnerId: '1', prepayId: 'p', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1700000000, sign: 's' };
    await expect(WeChatPay.pay(order)).rejects.toMatchObject({ code: 'NOT_REGISTERED' });
    await WeChatPay.register({ appId: order.appId, universalLink: '' });
    const seen: string[] = [];
    await WeChatPay.addListener('response', (r: WeChatPayResponse) => seen.push(`response:${r.errCode}`));
    const resume = await App.addListener('resume', () => seen.push('resume'));
    // Sets how the coming payment ends. `pay` still answers `sent: true` for a cancelled one,
    // since it reports the handover; the outcome comes in the "response" event as errCode -2.
    native.weChatPay.outcomes.next = 'cancel';
    expect(await WeChatPay.pay(order)).toEqual({ sent: true });
    await flush();
    await flush();
    // The response arrives before the app's resume, so code acting on resume can already know the
    // outcome.
    expect(seen).toEqual(['response:-2', 'resume']);
    expect(native.weChatPay.orders).toEqual([order]);

    native.apps.uninstall('com.tencent.mm');
    expect(await WeChatPay.isInstalled()).toEqual({ installed: false });
    // With the payment app gone the call resolves to `sent: false` and does not reject, so callers
    // must look at the value.
    expect(await WeChatPay.pay(order)).toEqual({ sent: false });
    await resume.remove();
    await WeChatPay.removeAllListeners();
  });
});

describe('other apps', () => {
  it('are seen only where the manifest queries them (Android 11 and later)', async () => {
    expect(await AppLauncher.canOpenUrl({ url: 'com.autonavi.minimap' })).toEqual({ value: false });
    native.apps.install('com.autonavi.minimap');
    native.apps.install('com.example.maps', ['geo']);
    expect(await AppLauncher.canOpenUrl({ url: 'com.autonavi.minimap' })).toEqual({ value: true });
    expect(await AppLauncher.canOpenUrl({ url: 'androidamap://route?dlat=30' })).toEqual({ value: true });
    // An installed app does handle "geo", but the manifest does not query that scheme, so the
    // answer is the same as for a missing app.
    expect(await AppLauncher.canOpenUrl({ url: 'geo:30,120' })).toEqual({ value: false });
    // Starting an activity needs no visibility.
    expect(await AppLauncher.openUrl({ url: 'geo:30,120' })).toEqual({ completed: true });
    expect(await AppLauncher.openUrl({ url: 'baidumap://map' })).toEqual({ completed: false });
    // The attempt that no app could take is not recorded as opened.
    expect(native.apps.opened).toEqual(['geo:30,120']);
  });
});

describe('the update package', () => {
  it('downloads with progress events, then goes to the installer once installing is allowed', async () => {
    const progress: number[] = [];
    await FileTransfer.addListener('progress', (p) => progress.push(p.bytes));
    const { path } = await AppUpdate.getDownloadFolder();
    const target = `${path}/app-2.0.0.apk`;
    expect(await FileTransfer.downloadFile({ url: `${base}/package.apk`, path: target, progress: true })).toEqual({ path: target });
    // The values are running totals, not the size of each piece.
    expect(progress).toEqual([1024, 2048, 3072, 4096]);
    expect(native.files.read(target)).toHaveLength(4096);

    // A missing install permission is an ordinary answer, not an error, and nothing reaches the
    // installer.
    expect(await AppUpdate.install({ path: target })).toEqual({ started: false, needsPermission: true });
    native.appUpdate.installAllowed = true;
    // This path leaves the download folder and enters it again. It is accepted and recorded as
    // `target`, so paths are resolved before they are checked; the next one, outside the folder,
    // is rejected.
    expect(await AppUpdate.install({ path: `${path}/../app_update/app-2.0.0.apk` })).toEqual({ started: true, needsPermission: false });
    await expect(AppUpdate.install({ path: `${native.files.directories.EXTERNAL}/app.apk` })).rejects.toMatchObject({ message: expect.stringMatching(/^install takes a downloaded package in /) });
    expect(native.appUpdate.installed).toEqual([target]);
    await FileTransfer.removeAllListeners();
  });
});

describe('CapacitorHttp', () => {
  it('when enabled, sends the page\'s fetch out from the device: GET through the proxy path, POST through the plugin', async () => {
    // A window of its own, because the plugin has to be enabled in the configuration the bridge
    // starts with.
    const android = createAndroidWindow({ plugins: { CapacitorHttp: { enabled: true } } });
    try {
      received.length = 0;
      const get = await android.window.fetch(`${base}/api/config?x=1`);
      expect(await get.json()).toEqual({ code: '0', got: '' });
      const post = await android.window.fetch(`${base}/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: '13800000000' }) });
      expect(await post.json()).toEqual({ code: '0', got: '{"phone":"13800000000"}' });
      expect(received.map((r) => [r.method, r.url])).toEqual([
        ['GET', '/api/config?x=1'],
        ['POST', '/api/login'],
      ]);
      expect(received[1].agent).toMatch(/^Dalvik\/2\.1\.0 \(Linux; U; Android 15;/);
      // Both requests reached the server, yet the plugin saw one call: the GET took the proxy path
      // and the POST was the `request`.
      expect(android.native.calls('CapacitorHttp').map((c) => c.method)).toEqual(['request']);
    } finally {
      // Closes the extra window even when an expectation above fails.
      await android.close();
    }
  });
});
