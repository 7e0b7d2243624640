// Channel messages for unit tests of the web page container's channels: a page that records the
// calls it was answered with, and a container a test can close.
import type { PageCall, ScriptOptions } from '@/platform/embedded_pages/port';
import { PageMessage, type ChannelHost, type ReplyTarget } from '@/pages/webview/channels/message';
import { LoggerManager } from '@/support/logger_manager';

/** A call the page received: the function, the JSON it was given and the origin it was bound to. */
export interface ReceivedCall {
  fn: string;
  json: string;
  origin: string | undefined;
}

/** The page side: records each call; `present` false plays a page that has navigated away. */
export class FakeReplyPage implements ReplyTarget {
  readonly calls: ReceivedCall[] = [];
  present = true;
  async callPage(call: PageCall, opts: ScriptOptions): Promise<boolean> {
    if (!this.present) return false;
    this.calls.push({ fn: call.fn, json: call.json, origin: opts.origin });
    return true;
  }
  /** The calls as [function, JSON] pairs. */
  get answers(): Array<[string, string]> {
    return this.calls.map((c) => [c.fn, c.json]);
  }
}

/** A container as the channels see it; `closed` is set by the test. */
export function testHost(): ChannelHost & { closed: boolean } {
  return { log: LoggerManager.instance, closed: false };
}

/** A page of `origin` posting `text`, with the page and the container its reply goes through. */
export function pageMessage(
  text: string,
  { origin = 'https://service.test', page = new FakeReplyPage(), host = testHost() }: { origin?: string; page?: FakeReplyPage; host?: ChannelHost } = {},
) {
  return { message: new PageMessage(text, origin, page, host), page, host };
}

/** Lets a channel's chain of platform answers and permission steps run out. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}
