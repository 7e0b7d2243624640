// "TitleBridge": the page names the app bar's title (an empty text too).
import type { Channel, PageMessage } from './message';

export class TitleChannel implements Channel {
  constructor(private readonly setTitle: (title: string) => void) {}

  receive(message: PageMessage): void {
    this.onTitleMessageReceived(message);
  }

  onTitleMessageReceived(message: PageMessage): void {
    this.setTitle(message.text);
  }
}
