// The Android app's barcode scanner: the ML Kit scanning plugin. Its camera preview is drawn by the
// device behind the web view, so while a scanner is attached the page is made transparent down to
// the scanner's element (see `showCameraBehind`); what the screen draws over that element (the
// scan line, the buttons) and every overlay stay as they are.
import type { PluginListenerHandle } from '@capacitor/core';
import type { Barcode, BarcodeScannerPlugin, BarcodesScannedEvent } from '@capacitor-mlkit/barcode-scanning';
import { BarcodeFormat, LensFacing, Resolution } from '@capacitor-mlkit/barcode-scanning';
import type { ScannedBarcode, ScannerCallbacks, ScannerController, ScannerOptions, ScannerPort } from './port';

/** On the root element while a scanner is attached. */
export const CAMERA_BEHIND_CLASS = 'wt-camera-behind';
/** On the scanner's element and its ancestors: no background of theirs covers the preview. */
export const CAMERA_PATH_CLASS = 'wt-camera-path';
/** On what lies under the scanner's element (an earlier page overlapping it): hidden. */
export const CAMERA_UNDER_CLASS = 'wt-camera-under';

const STYLE = `
html.${CAMERA_BEHIND_CLASS}, html.${CAMERA_BEHIND_CLASS} body, html.${CAMERA_BEHIND_CLASS} .${CAMERA_PATH_CLASS} {
  background: transparent !important;
}
html.${CAMERA_BEHIND_CLASS} .${CAMERA_UNDER_CLASS} {
  visibility: hidden !important;
}`;

const overlaps = (a: DOMRect, b: DOMRect) => a.width > 0 && a.height > 0 && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Makes the page transparent over the camera preview at `host`: the root carries
 * CAMERA_BEHIND_CLASS; `host` and its ancestors lose their backgrounds; what comes before them in
 * the document and overlaps `host` (drawn under it: the page below during a transition) is
 * hidden. What comes after (drawn over it) is left alone. Returns the undoing.
 */
export function showCameraBehind(host: HTMLElement): () => void {
  const doc = host.ownerDocument;
  if (!doc.getElementById('wt-camera-behind-style')) {
    const style = doc.createElement('style');
    style.id = 'wt-camera-behind-style';
    style.textContent = STYLE;
    doc.head.appendChild(style);
  }
  const box = host.getBoundingClientRect();
  const marked: [Element, string][] = [];
  const mark = (el: Element, cls: string) => {
    if (el.classList.contains(cls)) return;
    el.classList.add(cls);
    marked.push([el, cls]);
  };
  for (let el: Element | null = host; el && el !== doc.body && el !== doc.documentElement; el = el.parentElement) {
    mark(el, CAMERA_PATH_CLASS);
    for (let before = el.previousElementSibling; before; before = before.previousElementSibling) {
      if (overlaps(before.getBoundingClientRect(), box)) mark(before, CAMERA_UNDER_CLASS);
    }
  }
  doc.documentElement.classList.add(CAMERA_BEHIND_CLASS);
  return () => {
    for (const [el, cls] of marked) el.classList.remove(cls);
    doc.documentElement.classList.remove(CAMERA_BEHIND_CLASS);
  };
}

/** One attachment: the plugin's listeners, the transparency, and whether the camera runs. */
interface Session {
  active: boolean;
  running: boolean;
  listeners: Promise<PluginListenerHandle>[];
  undoTransparency: () => void;
}

const asBarcode = (b: Barcode): ScannedBarcode => ({ rawValue: b.rawValue ?? b.displayValue ?? '', format: String(b.format).toLowerCase() });

const KNOWN_FORMATS = new Set<string>(Object.values(BarcodeFormat));

class NativeScanner implements ScannerController {
  private session: Session | undefined;
  private paused = false;
  private disposed = false;
  private torchAvailable = false;
  /** When the last analysis was handed on: the plugin reports every picture, the screen wants one per period. */
  private lastDelivered = -Infinity;

  constructor(
    private readonly plugin: BarcodeScannerPlugin,
    private readonly options: ScannerOptions,
    private readonly callbacks: ScannerCallbacks,
    private readonly now: () => number,
  ) {}

  attach(host: HTMLElement): () => void {
    if (this.disposed) return () => undefined;
    this.detach();
    const session: Session = { active: true, running: false, listeners: [], undoTransparency: showCameraBehind(host) };
    this.session = session;
    this.callbacks.onCameraState('starting');
    session.listeners.push(
      this.plugin.addListener('barcodesScanned', (e) => this.scanned(session, e)),
      this.plugin.addListener('scanError', () => {
        if (session.active) this.fail(session);
      }),
    );
    void this.start(session);
    return () => {
      if (this.session === session) this.detach();
    };
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  async setTorch(on: boolean): Promise<boolean> {
    const session = this.session;
    if (!session?.running || !this.torchAvailable) return false;
    let enabled: boolean;
    try {
      await (on ? this.plugin.enableTorch() : this.plugin.disableTorch());
      enabled = (await this.plugin.isTorchEnabled()).enabled;
    } catch {
      return false;
    }
    if (this.session !== session || enabled !== on) return false;
    this.callbacks.onFlashChanged(enabled ? 'on' : 'off');
    return true;
  }

  async setZoom(ratio: number): Promise<number | undefined> {
    const session = this.session;
    if (!session?.running) return undefined;
    let zoom: number;
    try {
      const [min, max] = await Promise.all([this.plugin.getMinZoomRatio(), this.plugin.getMaxZoomRatio()]);
      if (max.zoomRatio <= min.zoomRatio) return undefined;
      zoom = Math.min(max.zoomRatio, Math.max(min.zoomRatio, ratio));
      await this.plugin.setZoomRatio({ zoomRatio: zoom });
    } catch {
      return undefined;
    }
    return this.session === session ? zoom : undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.detach();
    this.disposed = true;
  }

  private async start(session: Session): Promise<void> {
    const formats = this.options.formats === 'all' ? undefined : this.options.formats.map((f) => f.toUpperCase()).filter((f) => KNOWN_FORMATS.has(f));
    try {
      await Promise.all(session.listeners);
      await this.plugin.startScan({
        ...(formats ? { formats: formats as BarcodeFormat[] } : {}),
        lensFacing: LensFacing.Back,
        resolution: Resolution['1920x1080'],
      });
    } catch {
      if (session.active) this.fail(session);
      return;
    }
    if (!session.active) {
      // Detached while the camera was starting.
      void this.plugin.stopScan().catch(() => undefined);
      return;
    }
    session.running = true;
    this.callbacks.onCameraState('running');
    let available = false;
    try {
      available = (await this.plugin.isTorchAvailable()).available;
    } catch {
      // A camera that cannot tell has no torch the app can switch.
    }
    if (!session.active) return;
    this.torchAvailable = available;
    this.callbacks.onFlashChanged(available ? 'off' : 'unavailable');
  }

  /**
   * The camera failed: what is left of the session is stopped and the page shows its own
   * background again, with the screen's failure text.
   */
  private fail(session: Session): void {
    session.running = false;
    session.undoTransparency();
    void this.plugin.stopScan().catch(() => undefined);
    this.callbacks.onCameraState('failed');
  }

  private scanned(session: Session, e: BarcodesScannedEvent): void {
    if (!session.running || !session.active || this.paused || this.disposed) return;
    const barcodes = (e.barcodes ?? []).map(asBarcode);
    if (barcodes.length === 0) return;
    const t = this.now();
    if (t - this.lastDelivered < this.options.detectionIntervalMs) return;
    this.lastDelivered = t;
    this.callbacks.onDetect(barcodes);
  }

  private detach(): void {
    const session = this.session;
    if (!session) return;
    this.session = undefined;
    session.active = false;
    session.running = false;
    this.torchAvailable = false;
    session.undoTransparency();
    for (const listener of session.listeners) void listener.then((h) => h.remove()).catch(() => undefined);
    void this.plugin.stopScan().catch(() => undefined);
  }
}

/**
 * The Android app's scanners on the ML Kit plugin: the back camera at full HD, continuous
 * scanning with at most one analysis handed on per `detectionIntervalMs`, the torch, the zoom. The plugin
 * reports nothing for a picture without a code, so `onNothingFound` is never called.
 */
export function createNativeScanner(plugin: BarcodeScannerPlugin, now: () => number = () => performance.now()) {
  return {
    create: (options: ScannerOptions, callbacks: ScannerCallbacks): ScannerController => new NativeScanner(plugin, options, callbacks, now),
  } satisfies ScannerPort;
}
