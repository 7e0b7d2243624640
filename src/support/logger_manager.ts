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

/** The one logger of the app; emits in development builds only. */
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
