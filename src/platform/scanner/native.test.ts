/*
 * Runs the Android scanner against an in-memory plugin and a small page with fixed boxes, and
 * follows a session from attaching to its end. The tests work the plugin side by hand: they play
 * codes, hold or refuse the start, or break the session, then read what the recorder collected.
 * The clock is a variable the scanner reads, so periods pass by assignment. Starting and removing
 * listeners run through promises and need a flush before their effects are checked; codes and
 * session failures are delivered synchronously and need none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  BarcodeScannerPlugin, BarcodesScannedEvent, IsTorchAvailableResult, PermissionStatus, ScanErrorEvent, StartScanOptions,
} from '@capacitor-mlkit/barcode-scanning';
import { flush } from '@/testing/loads';
import type { CameraState, FlashState, ScannedBarcode, ScannerCallbacks } from './port';
import { CAMERA_BEHIND_CLASS, CAMERA_PATH_CLASS, CAMERA_UNDER_CLASS, createNativeScanner } from './native';

/**
 * Rejects instead of resolving, so a scanner that came to rely on one of these methods would meet
 * a failure, not a made-up answer.
 */
const unused = () => Promise.reject(new Error('not used by the app'));

/** The plugin as its definitions type it: a camera session, its torch and its events. */
class FakeMlKit implements BarcodeScannerPlugin {
  scanning = false;
  torch = false;
  torchAvailable = true;
  startFailure: Error | undefined;
  starts: (StartScanOptions | undefined)[] = [];
  stops = 0;
  private pendingStart: (() => void) | undefined;
  /**
   * While set, startScan stays pending until releaseStart, which leaves a gap in which a test can
   * detach.
   */
  holdStart = false;
  private readonly handlers = new Map<string, Set<(e: never) => void>>();

  async startScan(options?: StartScanOptions): Promise<void> {
    this.starts.push(options);
    if (this.holdStart) await new Promise<void>((r) => (this.pendingStart = r));
    // Checked after the hold, so a held start can still be made to fail on release.
    if (this.startFailure) throw this.startFailure;
    this.scanning = true;
  }
  releaseStart(): void {
    this.pendingStart?.();
  }
  async stopScan(): Promise<void> {
    // Counts requests, not changes of state: a stop with no camera running is counted too.
    this.stops++;
    this.scanning = false;
    this.torch = false;
  }
  readBarcodesFromImage = unused;
  scan = unused;
  isSupported = async () => ({ supported: true });
  /**
   * The torch can only come on with a running camera; otherwise the call resolves with it still
   * off, which isTorchEnabled then tells.
   */
  enableTorch = async () => void (this.torch = this.scanning);
  disableTorch = async () => void (this.torch = false);
  toggleTorch = unused;
  isTorchEnabled = async () => ({ enabled: this.torch });
  isTorchAvailable = async (): Promise<IsTorchAvailableResult> => ({ available: this.torchAvailable });
  zoom = { current: 1, min: 1, max: 5 };
  /**
   * Stores the ratio as given, without limiting it, so a value kept within the range can only be
   * the scanner's doing.
   */
  setZoomRatio = async ({ zoomRatio }: { zoomRatio: number }) => void (this.zoom.current = zoomRatio);
  getZoomRatio = async () => ({ zoomRatio: this.zoom.current });
  getMinZoomRatio = async () => ({ zoomRatio: this.zoom.min });
  getMaxZoomRatio = async () => ({ zoomRatio: this.zoom.max });
  openSettings = unused;
  isGoogleBarcodeScannerModuleAvailable = unused;
  installGoogleBarcodeScannerModule = unused;
  checkPermissions = async (): Promise<PermissionStatus> => ({ camera: 'granted' });
  requestPermissions = async (): Promise<PermissionStatus> => ({ camera: 'granted' });
  addListener(eventName: 'barcodesScanned', listenerFunc: (event: BarcodesScannedEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'scanError', listenerFunc: (event: ScanErrorEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'googleBarcodeScannerModuleInstallProgress', listenerFunc: (event: never) => void): Promise<PluginListenerHandle>;
  async addListener(eventName: string, listenerFunc: (event: never) => void): Promise<PluginListenerHandle> {
    const set = this.handlers.get(eventName) ?? new Set();
    this.handlers.set(eventName, set);
    set.add(listenerFunc);
    // Removal takes out this one listener, so the size of the set tells whether the scanner gave
    // back what it registered.
    return { remove: async () => void set.delete(listenerFunc) };
  }
  removeAllListeners = async () => this.handlers.clear();
  listening(eventName: string): number {
    return this.handlers.get(eventName)?.size ?? 0;
  }
  /** The camera sees these codes (ML Kit's own names and values). */
  show(...values: string[]): void {
    // The format is in the plugin's upper case; the scanner hands it on as "qr_code".
    const event = { barcodes: values.map((v) => ({ rawValue: v, displayValue: v, format: 'QR_CODE', valueType: 'TEXT' })) };
    for (const cb of this.handlers.get('barcodesScanned') ?? []) (cb as (e: unknown) => void)(event);
  }
  failSession(): void {
    for (const cb of this.handlers.get('scanError') ?? []) (cb as (e: unknown) => void)({ message: 'camera closed' });
  }
}

function recorder() {
  const seen: { detected: ScannedBarcode[][]; camera: CameraState[]; flash: FlashState[] } = { detected: [], camera: [], flash: [] };
  const callbacks: ScannerCallbacks = {
    onDetect: (b) => seen.detected.push([...b]),
    onNothingFound: () => undefined,
    onFlashChanged: (s) => seen.flash.push(s),
    onCameraState: (s) => seen.camera.push(s),
  };
  return { seen, callbacks };
}

/** A page under the scanner (overlapping it), a title bar above it and a button over it. */
function screen() {
  // The overlap check reads these boxes in place of a real layout. The title ends at 44, exactly
  // where the host begins, and touching edges do not count as overlapping. The page below covers 0
  // to 667 and does overlap.
  const rect = (el: Element, top: number, height: number) => vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ left: 0, right: 375, top, bottom: top + height, width: 375, height } as DOMRect);
  const app = document.createElement('div');
  const below = document.createElement('section');
  const page = document.createElement('section');
  const title = document.createElement('header');
  const stack = document.createElement('div');
  const host = document.createElement('div');
  const button = document.createElement('button');
  // The button overlaps the host but follows it in the document, so it counts as drawn over the
  // preview and is not marked.
  stack.append(host, button);
  page.append(title, stack);
  app.append(below, page);
  document.body.append(app);
  rect(below, 0, 667);
  rect(title, 0, 44);
  rect(host, 44, 623);
  rect(button, 560, 56);
  return { app, below, page, title, stack, host, button };
}

let now = 0;
const create = (plugin: FakeMlKit, formats: 'all' | string[] = 'all') => {
  const r = recorder();
  const scanner = createNativeScanner(plugin, () => now).create({ detectionIntervalMs: 500, formats }, r.callbacks);
  return { scanner, ...r };
};

afterEach(() => {
  document.body.innerHTML = '';
  now = 0;
});

describe('the Android scanner', () => {
  it('starts the back camera at full HD behind a page made transparent down to its element, and undoes both when detached', async () => {
    const plugin = new FakeMlKit();
    const s = screen();
    const { scanner, seen } = create(plugin);
    const detach = scanner.attach(s.host);
    // The page is marked within attach itself, so this holds before any promise has settled.
    expect(document.documentElement.classList.contains(CAMERA_BEHIND_CLASS)).toBe(true);
    for (const el of [s.host, s.stack, s.page, s.app]) expect(el.classList.contains(CAMERA_PATH_CLASS)).toBe(true);
    expect(s.below.classList.contains(CAMERA_UNDER_CLASS)).toBe(true);
    // The title bar is not under the preview, the button is drawn over it: both stay as they are.
    expect([s.title.className, s.button.className]).toEqual(['', '']);
    await flush();
    expect(plugin.starts).toEqual([{ lensFacing: 'BACK', resolution: 2 }]);
    expect(seen.camera).toEqual(['starting', 'running']);
    expect(seen.flash).toEqual(['off']);

    detach();
    await flush();
    expect(plugin.stops).toBe(1);
    expect(plugin.listening('barcodesScanned')).toBe(0);
    expect(document.documentElement.className).toBe('');
    expect(document.querySelectorAll(`.${CAMERA_PATH_CLASS}, .${CAMERA_UNDER_CLASS}`)).toHaveLength(0);
  });

  it('hands on at most one analysis per period, none while paused or after disposal, and only the formats asked for', async () => {
    const plugin = new FakeMlKit();
    const { scanner, seen } = create(plugin, ['qr_code', 'ean_13']);
    scanner.attach(screen().host);
    await flush();
    // The app's lower-case names are turned into the plugin's upper-case ones before the start.
    expect(plugin.starts[0]?.formats).toEqual(['QR_CODE', 'EAN_13']);
    // The first analysis passes at time 0 because the last delivery starts at minus infinity; its
    // two codes arrive as one list.
    plugin.show('a', 'b');
    // 499 ms after the delivery at 0 is still inside the period, so "c" is dropped. At 500 "d"
    // passes and starts the next period.
    now = 499;
    plugin.show('c');
    now = 500;
    plugin.show('d');
    scanner.pause();
    now = 2000;
    // A picture dropped while paused does not count as a delivery, so "f" passes at the same 2000,
    // measured from "d" at 500.
    plugin.show('e');
    scanner.resume();
    plugin.show('f');
    scanner.dispose();
    now = 5000;
    // The listener is still registered here, as its removal waits on a promise; the ended session
    // is what keeps "g" from the screen.
    plugin.show('g');
    expect(seen.detected).toEqual([
      [{ rawValue: 'a', format: 'qr_code' }, { rawValue: 'b', format: 'qr_code' }],
      [{ rawValue: 'd', format: 'qr_code' }],
      [{ rawValue: 'f', format: 'qr_code' }],
    ]);
    expect(plugin.stops).toBe(1);
  });

  it('switches the torch and reports it, zooms within the camera range; a camera without a torch reports "unavailable" and refuses', async () => {
    const plugin = new FakeMlKit();
    const { scanner, seen } = create(plugin);
    // With no session attached both commands are refused without calling the plugin.
    expect(await scanner.setTorch(true)).toBe(false);
    expect(await scanner.setZoom(2)).toBeUndefined();
    scanner.attach(screen().host);
    await flush();
    expect(await scanner.setTorch(true)).toBe(true);
    expect(plugin.torch).toBe(true);
    expect(await scanner.setTorch(false)).toBe(true);
    expect(seen.flash).toEqual(['off', 'on', 'off']);
    // With a range of 1 to 5, 3 is kept, 10 comes down to 5 and 0.5 goes up to 1.
    for (const [asked, set] of [[3, 3], [10, 5], [0.5, 1]]) {
      expect(await scanner.setZoom(asked)).toBe(set);
      expect(plugin.zoom.current).toBe(set);
    }

    const dark = new FakeMlKit();
    dark.torchAvailable = false;
    const other = create(dark);
    other.scanner.attach(screen().host);
    await flush();
    // The start found no torch, so the request is refused before the plugin is asked and no second
    // flash state is reported.
    expect(await other.scanner.setTorch(true)).toBe(false);
    expect(other.seen.flash).toEqual(['unavailable']);
  });

  it('reports a camera that cannot start or fails as "failed" with the page drawn again, and stops one detached while starting', async () => {
    const refused = new FakeMlKit();
    refused.startFailure = new Error('User denied access to camera.');
    const a = create(refused);
    a.scanner.attach(screen().host);
    await flush();
    expect(a.seen.camera).toEqual(['starting', 'failed']);
    expect(document.documentElement.classList.contains(CAMERA_BEHIND_CLASS)).toBe(false);

    const failing = new FakeMlKit();
    const b = create(failing);
    b.scanner.attach(screen().host);
    await flush();
    failing.failSession();
    expect(b.seen.camera).toEqual(['starting', 'running', 'failed']);
    // The failure itself asks for the stop, although the scanner is still attached.
    expect(failing.stops).toBe(1);

    const slow = new FakeMlKit();
    slow.holdStart = true;
    const c = create(slow);
    const detach = c.scanner.attach(screen().host);
    await flush();
    detach();
    slow.releaseStart();
    await flush();
    expect(c.seen.camera).toEqual(['starting']);
    expect(slow.scanning).toBe(false);
    // Detaching asks for the first stop, but the held start then completes and turns the camera
    // on. The second stop, made once the start finds its session ended, is the one that turns it
    // off.
    expect(slow.stops).toBe(2);
  });
});
