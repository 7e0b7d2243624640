import { settings } from '@/global/settings';
import { isPlatformInstalled, platform } from '@/platform';
import type { LogSink } from '@/platform/ports';

const WIDTH = 120;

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
  d(message: string): void {
    if (this.enabled) this.sink?.debug(`[D] ${message.replace(/\s*\n\s*/g, ' ')}`);
  }
  i(message: string): void {
    if (this.enabled) this.sink?.info(boxed('[I]', message));
  }
  e(message: string): void {
    if (this.enabled) this.sink?.error(boxed('[E]', message));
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

  d(message: string): void {
    this.logger.d(message);
  }
  i(message: string): void {
    this.logger.i(message);
  }
  e(message: string): void {
    this.logger.e(message);
  }
}
