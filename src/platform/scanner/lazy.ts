import { forward, Handover, loadOnce, subscribeLater } from '../lazy';
import type { ScannerCallbacks, ScannerController, ScannerOptions, ScannerPort } from './port';

/** A scanner handed out at once whose implementation loads with it; commands given meanwhile are carried over in order. */
function deferredScanner(port: Promise<ScannerPort>, options: ScannerOptions, callbacks: ScannerCallbacks): ScannerController {
  let disposed = false;
  const scanner = Handover.of(port, (p) => {
    // A scanner disposed before its code arrived never opens the camera.
    if (disposed) throw new Error('disposed');
    return p.create(options, callbacks);
  });
  port.catch(() => {
    if (!disposed) callbacks.onCameraState('failed');
  });
  return {
    ...forward(scanner, ['pause', 'resume'], ['setTorch', 'setZoom'], (key) => (key === 'setTorch' ? false : undefined)),
    attach: (host) => subscribeLater(scanner, (s) => s.attach(host)),
    dispose() {
      if (disposed) return;
      disposed = true;
      scanner.later((s) => s.dispose());
    },
  };
}

/** Scanners whose camera and decoder code loads with the first scanner created. */
export function lazyScanner(load: () => Promise<ScannerPort>): ScannerPort {
  const port = loadOnce(load);
  return { create: (options, callbacks) => deferredScanner(port(), options, callbacks) };
}
