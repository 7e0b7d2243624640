// A scanner for unit tests: a test plays codes in front of it and reads what the screen asked of it.
import type {
  CameraState, FlashState, ScannedBarcode, ScannerCallbacks, ScannerController, ScannerOptions, ScannerPort,
} from './port';

export class FakeScannerController implements ScannerController {
  paused = false;
  torchOn = false;
  attached = 0;
  disposed = false;
  /** The zoom range of the camera; undefined when it cannot zoom. */
  zoomRange: { min: number; max: number } | undefined = { min: 1, max: 8 };
  zoom = 1;
  /** Every command in order: "pause", "resume", "torch:on", "torch:off", "zoom:<ratio>". */
  readonly commands: string[] = [];

  constructor(
    readonly options: ScannerOptions,
    readonly callbacks: ScannerCallbacks,
    /** Whether the camera has a torch; without one `setTorch` is refused. */
    public hasTorch: boolean,
  ) {}

  attach(): () => void {
    this.attached++;
    return () => void this.attached--;
  }

  pause(): void {
    this.commands.push('pause');
    this.paused = true;
  }

  resume(): void {
    this.commands.push('resume');
    this.paused = false;
  }

  async setTorch(on: boolean): Promise<boolean> {
    this.commands.push(`torch:${on ? 'on' : 'off'}`);
    if (!this.hasTorch || this.disposed) return false;
    this.torchOn = on;
    this.callbacks.onFlashChanged(on ? 'on' : 'off');
    return true;
  }

  async setZoom(ratio: number): Promise<number | undefined> {
    this.commands.push(`zoom:${ratio}`);
    if (!this.zoomRange || this.disposed) return undefined;
    this.zoom = Math.min(this.zoomRange.max, Math.max(this.zoomRange.min, ratio));
    return this.zoom;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Plays the camera coming up: running, and the torch state. */
  start(): void {
    this.camera('running');
    this.flash(this.hasTorch ? 'off' : 'unavailable');
  }

  camera(state: CameraState): void {
    this.callbacks.onCameraState(state);
  }

  flash(state: FlashState): void {
    this.callbacks.onFlashChanged(state);
  }

  /** Plays the decoder failing. */
  decoderFailed(reason: string): void {
    this.callbacks.onDecoderFailed?.(reason);
  }

  /**
   * One analysis that found these texts (none: a picture without a code); dropped, as by a real
   * scanner, while paused or disposed.
   */
  detect(...texts: string[]): boolean {
    if (this.paused || this.disposed) return false;
    if (texts.length === 0) {
      this.callbacks.onNothingFound();
      return true;
    }
    const barcodes: ScannedBarcode[] = texts.map((rawValue) => ({ rawValue, format: 'qr_code' }));
    this.callbacks.onDetect(barcodes);
    return true;
  }
}

export class FakeScanner implements ScannerPort {
  readonly controllers: FakeScannerController[] = [];
  constructor(public hasTorch = false) {}

  create(options: ScannerOptions, callbacks: ScannerCallbacks): FakeScannerController {
    const c = new FakeScannerController(options, callbacks, this.hasTorch);
    this.controllers.push(c);
    return c;
  }

  /** The scanner created last. */
  get last(): FakeScannerController {
    const c = this.controllers[this.controllers.length - 1];
    if (!c) throw new Error('no scanner created');
    return c;
  }
}
