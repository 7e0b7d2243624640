import { settings } from '@/global/settings';
import { isPlatformInstalled, platform } from '@/platform';
import type { LogSink } from '@/platform/logger/port';
import { maskPhonesIn } from '@/utils/phone_mask';

const WIDTH = 120;
/** Longer messages are cut: whole service answers (thousands of map spots) would flood the console. */
const MAX_MESSAGE = 4000;

/** A log message, or a function that builds it only when logging is on. */
export type LogMessage = string | (() => string);

/** The message as logged: phone numbers masked, and cut when very long. */
function text(message: LogMessage): string {
  const s = maskPhonesIn(typeof message === 'function' ? message() : message);
  return s.length > MAX_MESSAGE ? `${s.slice(0, MAX_MESSAGE)}… (${s.length - MAX_MESSAGE} more characters)` : s;
}

/** Frames a message in a box `WIDTH` characters wide, wrapping long lines. */
export function boxed(level: string, message: string): string {
  const inner = WIDTH - 4;
  const rule = '─'.repeat(WIDTH - 2);
  const lines: string[] = [];
  for (const raw of `${level} ${message}`.split('\n')) {
    if (raw.length === 0) lines.push('');
    for (let i = 0; i < raw.length; i += inner) lines.push(raw.slice(i, i + inner));
  }
  return [`┌${rule}┐`, ...lines.map((l) => `│ ${l.padEnd(inner)} │`), `└${rule}┘`].join('\n');
}

class Logger {
  constructor(
    private sink: LogSink | undefined,
    private enabled: boolean,
  ) {}
  d(message: LogMessage): void {
    if (this.enabled && this.sink) this.sink.debug(`[D] ${text(message).replace(/\s*\n\s*/g, ' ')}`);
  }
  i(message: LogMessage): void {
    if (this.enabled && this.sink) this.sink.info(boxed('[I]', text(message)));
  }
  e(message: LogMessage): void {
    if (this.enabled && this.sink) this.sink.error(boxed('[E]', text(message)));
  }
}

/**
 * The one logger of the app; emits in development builds only (release builds stay silent). Debug
 * lines are single lines, the other levels boxed.
 *
 * What the levels mean:
 * - `d`, debug: tracing for a developer: hooks that ran, values read, what a call sent and answered,
 *   a permission the user refused, a lifecycle change that changes nothing.
 * - `i`, info: what the user or the service did that changes what the app holds or shows: a value
 *   stored, an input or a choice changed, a code scanned, a position found, a step of an update.
 * - `e`, error: something failed or was refused (a call, a page's message, an answer the app cannot
 *   use, a missing setting), and a few marks meant to stand out in the console whatever it filters:
 *   the splash's and the location service's start, a return to the foreground that reloads a
 *   screen, a list reloaded by pulling, the road list's timing, the parameters of the parking and
 *   automatic-payment calls, a scanned lot or lane, a web page's address, toasts and errors.
 *
 * No line carries the login token, the X-Token value, an SMS code or a wallet password; phone
 * numbers are masked here. Nothing else in the app writes to the console.
 */
export class LoggerManager {
  private static _instance: LoggerManager | undefined;
  private logger = new Logger(undefined, false);

  static get instance(): LoggerManager {
    return (this._instance ??= new LoggerManager());
  }

  /** Builds the logger on the platform's log sink; release builds get a silent one. */
  async initLogger(enabled = settings.isDevelopment): Promise<void> {
    this.logger = new Logger(isPlatformInstalled() ? platform().logSink : undefined, enabled);
  }

  d(message: LogMessage): void {
    this.logger.d(message);
  }
  i(message: LogMessage): void {
    this.logger.i(message);
  }
  e(message: LogMessage): void {
    this.logger.e(message);
  }
}
