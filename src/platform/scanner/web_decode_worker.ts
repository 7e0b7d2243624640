// The decoding worker: finds codes in the pictures the scanner sends, off the UI thread, with the
// ZXing WebAssembly reader served from the app's own files.
import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodeReply, DecodeRequest } from './web_decode_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply): void;
}
const scope = globalThis as unknown as WorkerScope;

const ready = prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  fireImmediately: true,
});
// Answered once the reader has loaded; a failed load fails every request with its reason.
ready.catch(() => undefined);

let detector: { key: string; detector: BarcodeDetector } | undefined;

function detectorFor(formats: DecodeRequest['formats']): BarcodeDetector {
  const key = formats === 'all' ? 'all' : formats.join(',');
  if (detector?.key !== key) {
    // No format list means every format the reader knows.
    const options = formats === 'all' ? {} : { formats: [...formats] as BarcodeFormat[] };
    detector = { key, detector: new BarcodeDetector(options) };
  }
  return detector.detector;
}

/** Test builds: stretches a decode that started at `started` to `factor` times its length. */
function slowDown(started: number, factor = 1): void {
  if (factor <= 1) return;
  const until = started + (performance.now() - started) * factor;
  while (performance.now() < until) {
    // A slower CPU: the worker stays busy for the rest of the time.
  }
}

scope.onmessage = async ({ data }) => {
  const { id, bitmap, formats } = data;
  try {
    await ready;
    const started = performance.now();
    const found = await detectorFor(formats).detect(bitmap);
    if (import.meta.env.VITE_E2E_PROBE === '1') slowDown(started, data.slowdown);
    const decodeMs = performance.now() - started;
    scope.postMessage({ id, decodeMs, barcodes: found.map((b) => ({ rawValue: b.rawValue ?? '', format: String(b.format) })) });
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  } finally {
    bitmap.close();
  }
};
