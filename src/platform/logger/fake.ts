/*
 * Collects lines of every level in one array, in call order, without the level.
 */
import type { LogSink } from './port';

export function createFakeLogSink() {
  const lines: string[] = [];
  const fake = {
    lines,
    debug: (l: string) => void lines.push(l),
    info: (l: string) => void lines.push(l),
    error: (l: string) => void lines.push(l),
  };
  return fake satisfies LogSink;
}
