// The browser scanner port. The camera and decoder code loads when the first scanner is created
// (the scanner screen being opened); commands given meanwhile are carried over.
import type { ScannerCallbacks, ScannerController, ScannerOptions, ScannerPort } from '../../ports';
import type { CameraScanner } from './camera_scanner';

/**
 * Keeps the wanted state (host, paused, disposed) apart from the real scanner, so calls made
 * before the import ends are remembered and applied once it does.
 */
class DeferredScanner implements ScannerController {
  private impl: CameraScanner | undefined;
  private readonly loaded: Promise<CameraScanner | undefined>;
  private host: HTMLElement | undefined;
  private detachImpl: (() => void) | undefined;
  private paused = false;
  private disposed = false;

  constructor(options: ScannerOptions, callbacks: ScannerCallbacks) {
    this.loaded = import('./camera_scanner').then(
      ({ CameraScanner }) => {
        // Disposed while loading: no scanner is built, since nothing would be left to dispose it.
        if (this.disposed) return undefined;
        const impl = new CameraScanner(options, callbacks);
        this.impl = impl;
        // Applies the latest state, not each past call: a pause followed by a resume before
        // loading leaves nothing to do here.
        if (this.paused) impl.pause();
        if (this.host) this.detachImpl = impl.attach(this.host);
        return impl;
      },
      () => {
        // Handling the failed import here makes loaded resolve with undefined, so setTorch answers
        // false and does not reject.
        if (!this.disposed) callbacks.onCameraState('failed');
        return undefined;
      },
    );
  }

  attach(host: HTMLElement): () => void {
    this.host = host;
    if (this.impl) this.detachImpl = this.impl.attach(host);
    return () => {
      // A late detach of an earlier host must not disturb the current one: after attach(A) and
      // attach(B), detaching A returns here.
      if (this.host !== host) return;
      this.host = undefined;
      this.detachImpl?.();
      this.detachImpl = undefined;
    };
  }

  pause(): void {
    this.paused = true;
    this.impl?.pause();
  }

  resume(): void {
    this.paused = false;
    this.impl?.resume();
  }

  async setTorch(on: boolean): Promise<boolean> {
    // Waits for the import, so a torch request made early takes effect after loading.
    const impl = await this.loaded;
    return impl ? impl.setTorch(on) : false;
  }

  dispose(): void {
    this.disposed = true;
    this.host = undefined;
    this.impl?.dispose();
    this.impl = undefined;
  }
}

export function createWebScanner(): ScannerPort {
  return { create: (options, callbacks) => new DeferredScanner(options, callbacks) };
}
