/** The torch as the scanner reports it: "unavailable" when the camera has none. */
export type FlashState = 'on' | 'off' | 'unavailable';

/** The camera of a scanner: starting until the preview runs, failed when it cannot start. */
export type CameraState = 'starting' | 'running' | 'failed';

/** One code found in a camera picture. */
export interface ScannedBarcode {
  /** The code's text (binary contents as the decoder renders them); may be empty. */
  rawValue: string;
  /** The symbology, e.g. "qr_code", "ean_13". */
  format: string;
}

export interface ScannerOptions {
  /** Milliseconds between the starts of two analysed pictures. */
  detectionIntervalMs: number;
  /** The symbologies looked for; "all" for every one the decoder knows. */
  formats: 'all' | readonly string[];
}

export interface ScannerCallbacks {
  /** An analysis that found at least one code. */
  onDetect(barcodes: readonly ScannedBarcode[]): void;
  /** An analysis that found no code; a scanner that cannot tell never calls it. */
  onNothingFound(): void;
  /** The torch state at start and after every change. */
  onFlashChanged(state: FlashState): void;
  onCameraState(state: CameraState): void;
  /** The decoder cannot analyse pictures (said once a scanner); it keeps trying at its period. */
  onDecoderFailed?(reason: string): void;
}

/** One camera barcode scanner: the back camera's preview, analysed at a fixed period. */
export interface ScannerController {
  /** Shows the preview inside `host` (covering it) and starts scanning; returns the detachment. */
  attach(host: HTMLElement): () => void;
  /** Stops analysing pictures (the preview keeps running); results still under way are dropped. */
  pause(): void;
  /** Analyses pictures again. */
  resume(): void;
  /** Switches the torch; false (and no flash report) when the camera has none or refuses. */
  setTorch(on: boolean): Promise<boolean>;
  /**
   * Zooms the camera to `ratio` (1 is no zoom), kept within what the camera offers; answers the
   * ratio set, or undefined when the camera cannot zoom or is not running.
   */
  setZoom(ratio: number): Promise<number | undefined>;
  /** Stops the camera and releases everything; later calls do nothing. */
  dispose(): void;
}

/** Camera barcode scanners; the decoder loads with the first scanner that is attached. */
export interface ScannerPort {
  create(options: ScannerOptions, callbacks: ScannerCallbacks): ScannerController;
}
