// The Android scanner through Capacitor's real bridge and the ML Kit plugin's own proxy.
import { describe, expect, it } from 'vitest';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { CameraState, FlashState, ScannedBarcode } from './port';
import { CAMERA_BEHIND_CLASS, createNativeScanner } from './native';
import { androidBridge } from '../../../test/native/vitest_android';

const { native } = androidBridge();
/**
 * Waits five timer turns, so promise chains that cross the bridge several times (listeners, start,
 * torch query) can finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('the Android scanner over the bridge', () => {
  it('scans continuously with the plugin, its events reaching the screen, switches the torch and stops on detach', async () => {
    native.permissions.set('camera', 'granted');
    const detected: string[] = [];
    const camera: CameraState[] = [];
    const flash: FlashState[] = [];
    // The scanner reads the time through a closure, so assigning this variable moves its clock.
    let now = 0;
    const scanner = createNativeScanner(BarcodeScanner, () => now).create(
      { detectionIntervalMs: 500, formats: 'all' },
      {
        onDetect: (b: readonly ScannedBarcode[]) => detected.push(b.map((x) => `${x.format}:${x.rawValue}`).join()),
        onNothingFound: () => undefined,
        onFlashChanged: (s) => flash.push(s),
        onCameraState: (s) => camera.push(s),
      },
    );
    const host = document.createElement('div');
    document.body.append(host);
    const detach = scanner.attach(host);
    await settle();
    expect(native.scanner.scanning).toBe(true);
    expect(native.scanner.webViewTransparent).toBe(true);
    // Formats "all" leaves the formats key out of the start options instead of sending a list.
    expect(native.scanner.lastStart).toEqual({ lensFacing: 'BACK', resolution: 2 });
    expect(camera).toEqual(['starting', 'running']);
    expect(flash).toEqual(['off']);
    expect(document.documentElement.classList.contains(CAMERA_BEHIND_CLASS)).toBe(true);

    native.scanner.show('https://pay.example/info=abc');
    await settle();
    // The first code was handed on at 0, so 600 is past the 500 ms period; without this step the
    // second code would be dropped.
    now = 600;
    native.scanner.show({ value: '6901234567892', format: 'EAN_13' });
    await settle();
    expect(detected).toEqual(['qr_code:https://pay.example/info=abc', 'ean_13:6901234567892']);

    expect(await scanner.setTorch(true)).toBe(true);
    expect(native.scanner.torch).toBe(true);
    expect(flash).toEqual(['off', 'on']);
    // The ratio asked for is limited to the camera's maximum, and the limited value is both set
    // and returned.
    expect(await scanner.setZoom(20)).toBe(8);
    expect(native.scanner.zoom.current).toBe(8);

    detach();
    // Detaching returns at once while removing the listeners and stopping the camera go on as
    // promises.
    await settle();
    expect(native.scanner.scanning).toBe(false);
    expect(native.scanner.webViewTransparent).toBe(false);
    expect(native.bridge.listenerCount('BarcodeScanner', 'barcodesScanned')).toBe(0);
    expect(document.documentElement.classList.contains(CAMERA_BEHIND_CLASS)).toBe(false);
    expect(native.problems).toEqual([]);
  });

  it('reports "failed" when the camera permission is refused for good', async () => {
    native.permissions.set('camera', 'denied');
    const camera: CameraState[] = [];
    const scanner = createNativeScanner(BarcodeScanner).create(
      { detectionIntervalMs: 500, formats: 'all' },
      { onDetect: () => undefined, onNothingFound: () => undefined, onFlashChanged: () => undefined, onCameraState: (s) => camera.push(s) },
    );
    scanner.attach(document.body.appendChild(document.createElement('div')));
    await settle();
    // "starting" is reported before the plugin is asked for anything, so a refusal shows as a
    // second state.
    expect(camera).toEqual(['starting', 'failed']);
    // A failed session stays attached; disposing of the scanner is what removes its listeners.
    scanner.dispose();
  });
});
