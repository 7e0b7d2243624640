/*
 * Drives a lazy scanner whose load is held by a gate, so commands can be given before an
 * implementation exists. Settling the gate then shows what reaches the fake, or what the callbacks
 * and pending promises get when loading fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, gate } from '@/testing/loads';
import { FakeScanner } from './fake';
import { lazyScanner } from './lazy';
import type { ScannerCallbacks, ScannerPort } from './port';

const OPTIONS = { detectionIntervalMs: 500, formats: 'all' } as const;
const callbacks = (): ScannerCallbacks => ({ onDetect: vi.fn(), onNothingFound: vi.fn(), onFlashChanged: vi.fn(), onCameraState: vi.fn() });

describe('scanners loaded on first use', () => {
  it('carries the commands given while the code loads over in order, and attaches a host still attached', async () => {
    const g = gate<ScannerPort>();
    const scanner = lazyScanner(g.load).create(OPTIONS, callbacks());
    scanner.pause();
    // The fake never looks at its host, so an empty object will do.
    const detach = scanner.attach({} as HTMLElement);
    scanner.resume();
    const torch = scanner.setTorch(true);
    const zoom = scanner.setZoom(2);
    const fake = new FakeScanner(true);
    g.resolve(fake);
    // Zoom 2 lies within the fake's range of 1 to 8, so it comes back unclamped.
    expect([await torch, await zoom]).toEqual([true, 2]);
    expect(fake.last.commands).toEqual(['pause', 'resume', 'torch:on', 'zoom:2']);
    expect(fake.last.attached).toBe(1);
    detach();
    expect(fake.last.attached).toBe(0);
  });

  it('never opens the camera for a scanner disposed before its code arrived, and reports one whose code cannot load as failed', async () => {
    const g = gate<ScannerPort>();
    const port = lazyScanner(g.load);
    const disposed = callbacks();
    port.create(OPTIONS, disposed).dispose();
    const fake = new FakeScanner();
    g.resolve(fake);
    await flush();
    expect(fake.controllers).toHaveLength(0);

    const g2 = gate<ScannerPort>();
    const failing = callbacks();
    const scanner = lazyScanner(g2.load).create(OPTIONS, failing);
    const torch = scanner.setTorch(true);
    const zoom = scanner.setZoom(2);
    g2.reject(new Error('offline'));
    expect([await torch, await zoom]).toEqual([false, undefined]);
    expect(failing.onCameraState).toHaveBeenCalledWith('failed');
    // Disposal makes the creation step throw, yet only a rejected load is reported as "failed", so
    // this screen hears nothing.
    expect(disposed.onCameraState).not.toHaveBeenCalled();
  });
});
