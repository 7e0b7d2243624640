// "CallPhoneBridge": dials the number the page gives, unchanged; an empty text does nothing.
import { UrlLauncherUtils } from '@/support/url_launcher_utils';
import type { Channel, ChannelHost, PageMessage } from './message';

export class DialChannel implements Channel {
  constructor(private readonly host: ChannelHost) {}

  receive(message: PageMessage): void {
    void this.onCallPhoneReceived(message);
  }

  async onCallPhoneReceived(message: PageMessage): Promise<void> {
    this.host.log.i(`call phone: ${message.text}`);
    if (message.text === '') return;
    const ok = await UrlLauncherUtils.onCall(message.text);
    this.host.log.i(`callSuccess:${ok}`);
  }
}
