// The camera (capture and the gallery's photo picker) and the ML Kit barcode scanner. Pictures are
// a fixture image the test chooses, written into the device's files where the plugin puts them.
import type { CameraPlugin, ImageOptions, MediaResult, Photo, PermissionStatus as CameraPermissionStatus } from '@capacitor/camera';
import type { Barcode, BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { Phone } from '../phone';
import { ANDROID, PERMISSION_GROUPS } from '../permissions';
import { fromBase64 } from '../files';
import type { NativeCall, Rejecter, Simulation } from '../typing';

/** An image the device's camera or gallery gives. */
export interface PictureFixture {
  base64: string;
  /** "jpeg" or "png". */
  format: string;
}

/** What the user does in the next camera or gallery flow. */
export interface PictureChoice {
  /** getPhoto's "Photo" sheet (source Prompt): which row the user taps. */
  sheet?: 'camera' | 'photos' | 'cancel';
  /** In the camera or the picker: take or pick a picture, or back out. */
  result?: 'picture' | 'cancel';
  picture?: PictureFixture;
}

const LEGACY = {
  cancelled: 'User cancelled photos app',
  cameraDenied: 'User denied access to camera',
  noCamera: "Device doesn't have a camera available",
};

const FLOW = {
  cameraDenied: ['OS-PLUG-CAMR-0003', 'Couldn\'t access camera. Camera permissions denied.'],
  noCamera: ['OS-PLUG-CAMR-0007', 'No camera available.'],
  photoCancelled: ['OS-PLUG-CAMR-0006', "Couldn't take photo because the process was canceled."],
  chooseCancelled: ['OS-PLUG-CAMR-0020', "Couldn't choose media because the process was canceled."],
} as const;

export class CameraSim {
  hasCamera = true;
  /** The picture the camera and the gallery give unless a choice names another. */
  picture: PictureFixture;
  /** Choices for the next flows, in order; without one the user takes or picks the picture. */
  readonly next: PictureChoice[] = [];
  /** Each picture handed to the app: where it was written. */
  readonly delivered: { path: string; source: 'camera' | 'photos' }[] = [];
  private count = 0;

  constructor(
    private readonly phone: Phone,
    picture: PictureFixture,
  ) {
    this.picture = picture;
  }

  private status(): CameraPermissionStatus {
    const p = this.phone.permissions;
    return { camera: p.aliasState(PERMISSION_GROUPS.camera), photos: 'granted' };
  }

  /** Writes the picture where the plugin keeps it and answers its absolute path. */
  private store(source: 'camera' | 'photos', picture: PictureFixture): string {
    this.count += 1;
    const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 14);
    const ext = picture.format === 'png' ? 'png' : 'jpg';
    const dirs = this.phone.files.directories;
    const path = source === 'camera' ? `${dirs.EXTERNAL}/Pictures/JPEG_${stamp}_${this.count}.${ext}` : `${dirs.CACHE}/${stamp}_${this.count}.${ext}`;
    this.phone.files.write(path, fromBase64(picture.base64), { recursive: true });
    this.delivered.push({ path, source });
    return path;
  }

  private webPath(path: string): string {
    return `${this.phone.config.serverUrl}/_capacitor_file_${path}`;
  }

  /** The camera needs its permission (asked for on first use); the photo picker needs none. */
  private cameraAllowed(): boolean {
    const p = this.phone.permissions;
    if (p.aliasState(PERMISSION_GROUPS.camera) !== 'granted') p.request([ANDROID.CAMERA]);
    return p.aliasState(PERMISSION_GROUPS.camera) === 'granted';
  }

  /** Another activity (camera, picker) comes up over the app, answers, and the app returns. */
  private leaveAndReturn(cancelled: () => void, done: (picture: PictureFixture) => void): void {
    const choice = this.next.shift() ?? {};
    this.phone.life.background();
    this.phone.later(this.phone.pace.stepMs, () => {
      if (choice.result === 'cancel') cancelled();
      else done(choice.picture ?? this.picture);
      this.phone.life.foreground();
    });
  }

  private legacyResult(options: ImageOptions, path: string, picture: PictureFixture): Photo {
    const format = picture.format;
    switch (String(options.resultType)) {
      case 'base64':
        return { base64String: picture.base64, format, exif: {}, saved: false };
      case 'dataUrl':
        return { dataUrl: `data:image/${format};base64,${picture.base64}`, format, exif: {}, saved: false };
      default:
        return { path: `file://${path}`, webPath: this.webPath(path), format, exif: {}, saved: false };
    }
  }

  private mediaResult(path: string, picture: PictureFixture, withMetadata: boolean | undefined): MediaResult {
    return {
      type: 0 as MediaResult['type'],
      uri: path,
      thumbnail: picture.base64,
      webPath: this.webPath(path),
      saved: false,
      ...(withMetadata ? { metadata: { format: picture.format, size: fromBase64(picture.base64).length, creationDate: new Date().toISOString() } } : {}),
    };
  }

  private legacy(options: ImageOptions, call: NativeCall<Photo>, source: string): void {
    if (source === 'CAMERA') {
      if (!this.hasCamera) return call.reject(LEGACY.noCamera);
      if (!this.cameraAllowed()) return call.reject(LEGACY.cameraDenied);
    }
    const from = source === 'CAMERA' ? 'camera' : 'photos';
    this.leaveAndReturn(() => call.reject(LEGACY.cancelled), (picture) => call.resolve(this.legacyResult(options, this.store(from, picture), picture)));
  }

  readonly methods = {
    checkPermissions: (_o, call) => call.resolve(this.status()),
    requestPermissions: (o, call) => {
      const wanted = o.permissions?.length ? o.permissions : ['camera', 'photos'];
      if (wanted.includes('camera')) this.phone.permissions.request([ANDROID.CAMERA]);
      call.resolve(this.status());
    },
    getPhoto: (o, call) => {
      const source = String(o.source ?? 'PROMPT');
      if (source !== 'PROMPT') return this.legacy(o, call, source);
      const sheet = this.next[0]?.sheet ?? 'camera';
      if (this.next[0]?.sheet) this.next[0] = { ...this.next[0], sheet: undefined };
      if (sheet === 'cancel') {
        this.next.shift();
        return call.reject(LEGACY.cancelled);
      }
      this.legacy(o, call, sheet === 'camera' ? 'CAMERA' : 'PHOTOS');
    },
    pickImages: (_o, call) => {
      this.leaveAndReturn(() => call.reject(LEGACY.cancelled), (picture) => {
        const path = this.store('photos', picture);
        call.resolve({ photos: [{ path: `file://${path}`, webPath: this.webPath(path), format: picture.format, exif: {} }] });
      });
    },
    takePhoto: (o, call) => {
      if (!this.hasCamera) return call.reject(FLOW.noCamera[1], FLOW.noCamera[0]);
      if (!this.cameraAllowed()) return call.reject(FLOW.cameraDenied[1], FLOW.cameraDenied[0]);
      this.leaveAndReturn(() => call.reject(FLOW.photoCancelled[1], FLOW.photoCancelled[0]), (picture) =>
        call.resolve(this.mediaResult(this.store('camera', picture), picture, o.includeMetadata)),
      );
    },
    chooseFromGallery: (o, call) => {
      this.leaveAndReturn(() => call.reject(FLOW.chooseCancelled[1], FLOW.chooseCancelled[0]), (picture) =>
        call.resolve({ results: [this.mediaResult(this.store('photos', picture), picture, o.includeMetadata)] }),
      );
    },
    pickLimitedLibraryPhotos: (_o, call) => call.reject('not supported on android', 'UNIMPLEMENTED'),
    getLimitedLibraryPhotos: (_o, call) => call.reject('not supported on android', 'UNIMPLEMENTED'),
  } satisfies Simulation<CameraPlugin>;
}

/** A code as a test shows it to the scanner. */
export interface ScannedCode {
  value: string;
  /** ML Kit's format name, "QR_CODE" unless given. */
  format?: string;
  /** ML Kit's value type, "TEXT" unless given ("URL" for addresses). */
  valueType?: string;
}

const SCANNER = {
  denied: 'User denied access to camera.',
  noSession: 'There is no active scan session.',
  zoomMissing: 'zoomRatio must be provided.',
  pathMissing: 'path must be provided.',
  cancelled: 'scan canceled.',
};

export class ScannerSim {
  supported = true;
  torchAvailable = true;
  scanning = false;
  /** Whether the plugin made the app's web view transparent over the camera preview. */
  webViewTransparent = false;
  torch = false;
  zoom = { current: 1, min: 1, max: 8 };
  lastStart: Record<string, unknown> | null = null;
  /** Codes `readBarcodesFromImage` finds, by the image's path. */
  readonly imageCodes = new Map<string, ScannedCode[]>();
  /** What the Google code scanner (`scan`) answers next: codes, or the user backing out. */
  nextScan: ScannedCode[] | 'cancel' = 'cancel';
  settingsOpened = 0;

  constructor(private readonly phone: Phone) {}

  /** Puts codes in front of the running camera; false when no scan runs (nothing is sent). */
  show(...codes: (ScannedCode | string)[]): boolean {
    if (!this.scanning) return false;
    this.phone.bridge.notify('BarcodeScanner', 'barcodesScanned', { barcodes: codes.map((c) => barcode(typeof c === 'string' ? { value: c } : c)) });
    return true;
  }

  /** The camera session failed while scanning. */
  fail(message: string): void {
    this.phone.bridge.notify('BarcodeScanner', 'scanError', { message });
  }

  private status() {
    return { camera: this.phone.permissions.aliasState(PERMISSION_GROUPS.camera) };
  }

  private stop(): void {
    this.scanning = false;
    this.webViewTransparent = false;
    this.torch = false;
    this.zoom.current = 1;
  }

  private session(call: Rejecter, run: () => void): void {
    if (!this.scanning) return call.reject(SCANNER.noSession);
    run();
  }

  readonly methods = {
    startScan: (o, call) => {
      const state = this.phone.permissions.aliasState(PERMISSION_GROUPS.camera);
      if (state === 'denied') return call.reject(SCANNER.denied);
      if (state !== 'granted') {
        this.phone.permissions.request([ANDROID.CAMERA]);
        if (this.phone.permissions.aliasState(PERMISSION_GROUPS.camera) !== 'granted') return call.reject(SCANNER.denied);
      }
      this.lastStart = { ...o };
      this.scanning = true;
      this.webViewTransparent = true;
      call.resolve();
    },
    stopScan: (_o, call) => {
      this.stop();
      call.resolve();
    },
    readBarcodesFromImage: (o, call) => {
      if (!o.path) return call.reject(SCANNER.pathMissing);
      call.resolve({ barcodes: (this.imageCodes.get(o.path) ?? []).map(barcode) });
    },
    scan: (_o, call) => {
      const next = this.nextScan;
      this.nextScan = 'cancel';
      this.phone.life.background();
      this.phone.later(this.phone.pace.stepMs, () => {
        if (next === 'cancel') call.reject(SCANNER.cancelled, 'canceled');
        else call.resolve({ barcodes: next.map(barcode) });
        this.phone.life.foreground();
      });
    },
    isSupported: (_o, call) => call.resolve({ supported: this.supported }),
    enableTorch: (_o, call) => {
      if (this.scanning) this.torch = true;
      call.resolve();
    },
    disableTorch: (_o, call) => {
      if (this.scanning) this.torch = false;
      call.resolve();
    },
    toggleTorch: (_o, call) => {
      if (this.scanning) this.torch = !this.torch;
      call.resolve();
    },
    isTorchEnabled: (_o, call) => call.resolve({ enabled: this.torch }),
    isTorchAvailable: (_o, call) => call.resolve({ available: this.torchAvailable }),
    setZoomRatio: (o, call) => {
      if (typeof o.zoomRatio !== 'number') return call.reject(SCANNER.zoomMissing);
      if (this.scanning) this.zoom.current = Math.min(this.zoom.max, Math.max(this.zoom.min, o.zoomRatio));
      call.resolve();
    },
    getZoomRatio: (_o, call) => this.session(call, () => call.resolve({ zoomRatio: this.zoom.current })),
    getMinZoomRatio: (_o, call) => this.session(call, () => call.resolve({ zoomRatio: this.zoom.min })),
    getMaxZoomRatio: (_o, call) => this.session(call, () => call.resolve({ zoomRatio: this.zoom.max })),
    openSettings: (_o, call) => {
      this.settingsOpened += 1;
      this.phone.life.background();
      call.resolve();
    },
    isGoogleBarcodeScannerModuleAvailable: (_o, call) => call.resolve({ available: true }),
    installGoogleBarcodeScannerModule: (_o, call) => call.resolve(),
    checkPermissions: (_o, call) => call.resolve(this.status()),
    requestPermissions: (_o, call) => {
      this.phone.permissions.request([ANDROID.CAMERA]);
      call.resolve(this.status());
    },
  } satisfies Simulation<BarcodeScannerPlugin>;

  reset(): void {
    this.stop();
    this.imageCodes.clear();
    this.nextScan = 'cancel';
  }
}

function barcode(code: ScannedCode): Barcode {
  const bytes = Array.from(new TextEncoder().encode(code.value));
  return {
    bytes,
    cornerPoints: [
      [100, 200],
      [275, 200],
      [275, 375],
      [100, 375],
    ],
    displayValue: code.value,
    rawValue: code.value,
    format: (code.format ?? 'QR_CODE') as Barcode['format'],
    valueType: (code.valueType ?? (/^https?:\/\//.test(code.value) ? 'URL' : 'TEXT')) as Barcode['valueType'],
  };
}

