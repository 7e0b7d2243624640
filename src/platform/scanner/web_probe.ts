// What the end-to-end tests and the scanner benchmark read of the scanner. Compiled only into
// builds made with VITE_E2E_PROBE=1; every other build drops it.

/** One analysed picture. Times are `performance.now()` of the page. */
export interface ScanAnalysis {
  startedAt: number;
  doneAt: number;
  /** Time the worker spent decoding the picture. */
  decodeMs: number;
  texts: string[];
}

export interface ScanProbe {
  analyses: ScanAnalysis[];
  /** The preview of the scanner on screen. */
  video?: HTMLVideoElement;
  /**
   * Set by the benchmark: the decoding worker takes this many times as long. The browser's CPU
   * slowdown applies to the page's main thread only, not to its workers.
   */
  workerSlowdown?: number;
}

declare global {
  interface Window {
    __wtScanProbe?: ScanProbe;
  }
}

/** The probe, in probe builds only. */
export function scanProbe(): ScanProbe | undefined {
  if (import.meta.env.VITE_E2E_PROBE !== '1') return undefined;
  return (window.__wtScanProbe ??= { analyses: [] });
}
