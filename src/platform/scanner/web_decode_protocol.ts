// Messages between the scanner and its decoding worker.
import type { ScannedBarcode } from './port';

export interface DecodeRequest {
  id: number;
  /** The picture to analyse; transferred to the worker, which closes it. */
  bitmap: ImageBitmap;
  formats: 'all' | readonly string[];
  /** Benchmark builds only: makes each decode take this many times as long, as on a slower CPU. */
  slowdown?: number;
}

export type DecodeReply =
  | { id: number; barcodes: ScannedBarcode[]; /** time spent decoding this picture in the worker */ decodeMs: number }
  | { id: number; error: string };
