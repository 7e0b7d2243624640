/**
 * Takes finished log lines at three levels and returns nothing.
 */
export interface LogSink {
  debug(line: string): void;
  info(text: string): void;
  error(text: string): void;
}
