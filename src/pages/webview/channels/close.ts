// "ReLaunchBridge": the page asks to close the container, whatever the message.
import { Get, navigator, type RouteEntry } from '@/kit';
import type { Channel, ChannelHost, PageMessage } from './message';

export class CloseChannel implements Channel {
  /** `route` answers the container's own route: a close request removes only it. */
  constructor(
    private readonly host: ChannelHost,
    private readonly route: () => RouteEntry | undefined,
  ) {}

  receive(message: PageMessage): void {
    this.onReLaunchMessageReceived(message);
  }

  onReLaunchMessageReceived(_message: PageMessage): void {
    this.closeRoute();
  }

  /** Closes the container's route, if it is the one on top (a screen it opened may be above it). */
  closeRoute(): void {
    if (this.host.closed) return;
    const route = this.route();
    if (route && navigator.top !== route) {
      this.host.log.e('close request while another screen is on top: ignored');
      return;
    }
    void Get.back();
  }
}
