import { beforeEach, expect, vi } from 'vitest';

// What the test environment's fetch writes to the console, as a browser does: a failed status, a
// refused or dropped connection, with the error's stack and fields.
const FETCH_LINE = /^(GET|POST) \S+ [45]\d\d \(|^Error: (connect ECONNREFUSED|socket hang up)|^\s+at |^\s*[{}]\s*$|^\s+\w+: /;

/**
 * For test files that provoke failed calls on purpose: keeps those console lines off the run's
 * output, and fails a test that writes any other line to stderr.
 */
export function keepFetchErrorsOffTheConsole(): void {
  beforeEach(() => {
    const written: string[] = [];
    const spy = vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
      written.push(typeof chunk === 'string' ? chunk : new TextDecoder().decode(chunk));
      return true;
    });
    return () => {
      spy.mockRestore();
      const lines = written.join('').split('\n').filter((l) => l !== '');
      expect(lines.filter((l) => !FETCH_LINE.test(l))).toEqual([]);
    };
  });
}
