// "ToastBridge": a page's toast is logged only; nothing is shown.
import type { Channel, ChannelHost, PageMessage } from './message';

export class ToastChannel implements Channel {
  constructor(private readonly host: ChannelHost) {}

  receive(message: PageMessage): void {
    this.onToastMessageReceived(message);
  }

  onToastMessageReceived(message: PageMessage): void {
    this.host.log.e(`toast: ${message.text}`);
  }
}
