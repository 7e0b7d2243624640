/*
 * Forwards each line to the console method of the same level, adding nothing.
 */
import type { LogSink } from './port';

/** Console output for development builds. */
export const consoleSink = {
  debug: (line: string) => console.debug(line),
  info: (text: string) => console.info(text),
  error: (text: string) => console.error(text),
} satisfies LogSink;
