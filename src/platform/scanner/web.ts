// The browser's barcode scanner: the back camera's preview in a <video>, one picture taken from it
// every analysis period and decoded in a worker, so the UI thread keeps its frames while a picture
// is analysed. The torch is switched through the track's constraints where the camera has one.
import type { FlashState, ScannedBarcode, ScannerCallbacks, ScannerController, ScannerOptions, ScannerPort } from './port';
import type { DecodeReply, DecodeRequest } from './web_decode_protocol';
import { scanProbe } from './web_probe';

/** Pictures are analysed at most this large (longer side, pixels): codes stay readable, decoding stays quick. */
const MAX_ANALYSIS_SIDE = 1280;

type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean; zoom?: number };
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean; zoom?: { min: number; max: number } };

class Decoder {
  private readonly worker = new Worker(new URL('./web_decode_worker.ts', import.meta.url), { type: 'module' });
  private readonly waiting = new Map<number, (reply: DecodeReply) => void>();
  private nextId = 1;

  constructor() {
    this.worker.onmessage = (e: MessageEvent<DecodeReply>) => {
      const done = this.waiting.get(e.data.id);
      this.waiting.delete(e.data.id);
      done?.(e.data);
    };
    this.worker.onerror = (e) => {
      e.preventDefault();
      this.failAll(e.message || 'decoder failed to start');
    };
  }

  decode(bitmap: ImageBitmap, formats: DecodeRequest['formats'], slowdown?: number): Promise<DecodeReply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      const request: DecodeRequest = { id, bitmap, formats, slowdown };
      this.worker.postMessage(request, [bitmap]);
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.failAll('scanner closed');
  }

  private failAll(error: string): void {
    for (const [id, done] of this.waiting) done({ id, error });
    this.waiting.clear();
  }
}

export class CameraScanner implements ScannerController {
  private readonly decoder = new Decoder();
  private video: HTMLVideoElement | undefined;
  private stream: MediaStream | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private busy = false;
  private paused = false;
  private disposed = false;
  /** Grows on every pause, detach and disposal: an analysis started before one of them is dropped. */
  private epoch = 0;
  private decodeErrorShown = false;

  constructor(
    private readonly options: ScannerOptions,
    private readonly callbacks: ScannerCallbacks,
  ) {}

  attach(host: HTMLElement): () => void {
    if (this.disposed) return () => undefined;
    this.detach();
    const video = document.createElement('video');
    video.className = 'web-scanner__video';
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('playsinline', '');
    host.appendChild(video);
    this.video = video;
    const probe = scanProbe();
    if (probe) probe.video = video;
    void this.startCamera(video);
    return () => {
      if (this.video === video) this.detach();
    };
  }

  pause(): void {
    this.paused = true;
    this.epoch++;
  }

  resume(): void {
    this.paused = false;
  }

  async setTorch(on: boolean): Promise<boolean> {
    const track = this.track();
    if (!track || !this.torchCapable(track)) return false;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraint] });
    } catch {
      return false;
    }
    if (this.track() !== track) return false;
    this.callbacks.onFlashChanged(on ? 'on' : 'off');
    return true;
  }

  async setZoom(ratio: number): Promise<number | undefined> {
    const track = this.track();
    const range = track && (typeof track.getCapabilities === 'function' ? (track.getCapabilities() as TorchCapabilities) : {}).zoom;
    if (!track || !range) return undefined;
    const zoom = Math.min(range.max, Math.max(range.min, ratio));
    try {
      await track.applyConstraints({ advanced: [{ zoom } as TorchConstraint] });
    } catch {
      return undefined;
    }
    return this.track() === track ? zoom : undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.detach();
    this.disposed = true;
    this.decoder.terminate();
  }

  private async startCamera(video: HTMLVideoElement): Promise<void> {
    this.callbacks.onCameraState('starting');
    const current = () => this.video === video && !this.disposed;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        // The back camera where there is one (exact would fail on cameras that report no facing),
        // at the largest size the camera offers up to full HD.
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
      });
    } catch {
      if (current()) this.callbacks.onCameraState('failed');
      return;
    }
    if (!current()) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    video.srcObject = stream;
    try {
      await video.play();
    } catch {
      if (current()) this.callbacks.onCameraState('failed');
      return;
    }
    if (!current()) return;
    this.callbacks.onCameraState('running');
    const track = this.track();
    const flash: FlashState = track && this.torchCapable(track) ? 'off' : 'unavailable';
    this.callbacks.onFlashChanged(flash);
    // Scanning starts with the preview; then one picture each period (skipped while one is decoding).
    void this.analyse();
    this.timer = setInterval(() => void this.analyse(), this.options.detectionIntervalMs);
  }

  private async analyse(): Promise<void> {
    const video = this.video;
    if (this.paused || this.busy || this.disposed || !video || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    const w = video.videoWidth;
    const h = video.videoHeight;
    if (!w || !h) return;
    this.busy = true;
    const epoch = this.epoch;
    const startedAt = performance.now();
    try {
      const scale = Math.min(1, MAX_ANALYSIS_SIDE / Math.max(w, h));
      const bitmap = await createImageBitmap(
        video,
        scale < 1 ? { resizeWidth: Math.round(w * scale), resizeHeight: Math.round(h * scale), resizeQuality: 'medium' } : {},
      );
      const reply = await this.decoder.decode(bitmap, this.options.formats, scanProbe()?.workerSlowdown);
      if ('error' in reply) {
        if (!this.disposed && !this.decodeErrorShown) {
          this.decodeErrorShown = true;
          this.callbacks.onDecoderFailed?.(reply.error);
        }
        return;
      }
      scanProbe()?.analyses.push({ startedAt, doneAt: performance.now(), decodeMs: reply.decodeMs, texts: reply.barcodes.map((b) => b.rawValue) });
      if (epoch !== this.epoch || this.paused || this.disposed) return;
      const barcodes: ScannedBarcode[] = reply.barcodes;
      if (barcodes.length > 0) this.callbacks.onDetect(barcodes);
      else this.callbacks.onNothingFound();
    } catch {
      // A picture that could not be taken (the preview was just stopped): the next period tries again.
    } finally {
      this.busy = false;
    }
  }

  private track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  private torchCapable(track: MediaStreamTrack): boolean {
    const caps = (typeof track.getCapabilities === 'function' ? track.getCapabilities() : {}) as TorchCapabilities;
    return caps.torch === true;
  }

  private detach(): void {
    this.epoch++;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
      this.video = undefined;
    }
  }
}

/** The browser scanner port: one camera scanner per screen. */
export const webScanner = {
  create: (options: ScannerOptions, callbacks: ScannerCallbacks) => new CameraScanner(options, callbacks),
} satisfies ScannerPort;
