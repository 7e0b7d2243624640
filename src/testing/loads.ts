import { vi } from 'vitest';

/** A module load the test settles: `load` answers a promise that `resolve` or `reject` settles. */
export function gate<T>() {
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
  const load = vi.fn(() => new Promise<T>((resolve, reject) => (settle = { resolve, reject })));
  return { load, resolve: (v: T) => settle.resolve(v), reject: (e: unknown) => settle.reject(e) };
}

/** Lets the pending promise callbacks and timers of zero delay run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));
