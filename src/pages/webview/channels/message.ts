// What every channel of the web page container works with: the message a page posted, which
// carries its own way back to that page, and the little the channels need of the container.
import type { PageCall, ScriptOptions } from '@/platform/embedded_pages/port';
import type { LoggerManager } from '@/support/logger_manager';

/** The page a reply goes to (the container's web view). */
export interface ReplyTarget {
  callPage(call: PageCall, opts: ScriptOptions): Promise<boolean>;
}

/** What the channels read of the container they serve. */
export interface ChannelHost {
  readonly log: LoggerManager;
  /** Set once the container has closed: what arrives later is dropped. */
  readonly closed: boolean;
}

/**
 * A text a page posted on a channel. Its reply is bound to the exact origin of the document that
 * posted it: a page that has navigated elsewhere meanwhile, or a container that has closed, gets
 * nothing.
 */
export class PageMessage {
  constructor(
    readonly text: string,
    readonly origin: string,
    private readonly target: ReplyTarget,
    private readonly host: Pick<ChannelHost, 'closed'>,
  ) {}

  /** Calls the page that posted the message, if it is still there; true once the call reached it. */
  reply(call: PageCall): Promise<boolean> {
    if (this.host.closed) return Promise.resolve(false);
    return this.target.callPage(call, { origin: this.origin });
  }
}

/** One script channel: what a message on it does, and what it holds while the container is open. */
export interface Channel {
  receive(message: PageMessage): void;
  /** The app came back to the foreground. */
  onResumed?(): void;
  /** The container closes: release what the channel holds. */
  close?(): void;
}
