/*
 * Imports the module under a browser-like and then a native global and counts the key loads its
 * evaluation starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const loads = vi.hoisted(() => ({ count: 0 }));
vi.mock('./web', () => ({ startKeyLoad: () => void loads.count++ }));

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  loads.count = 0;
  // Without the reset the second case would get the cached module, whose top-level code does not
  // run again.
  vi.resetModules();
});

describe('the early read of the store\'s key', () => {
  it.each([
    ['starts in the browser', undefined, 1],
    ['does not start in the Android shell', { isNativePlatform: () => true }, 0],
  ])('%s', async (_what, cap, expected) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = cap;
    await import('./web_early_key');
    expect(loads.count).toBe(expected);
  });
});
