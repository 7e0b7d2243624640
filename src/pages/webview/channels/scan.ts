// "ScanBridge": after the camera permission, the app's scanner in its raw-text mode; the page hears
// the scanned text, or "" when the user went back.
import { Get } from '@/kit';
import { isPlainMap } from '@/utils/plain_map';
import { PermissionAsks, PermissionUtils } from '@/support/permission_utils';
import { BridgeCalls } from '../bridge_script';
import type { Channel, ChannelHost, PageMessage } from './message';

/** The scanner's mode that hands back the raw text. */
const RAW_TEXT_MODE = 1;

export class ScanChannel implements Channel {
  constructor(private readonly host: ChannelHost) {}

  receive(message: PageMessage): void {
    void this.onScanMessageReceived(message);
  }

  async onScanMessageReceived(message: PageMessage): Promise<void> {
    await this.goToScanPage(message);
  }

  async goToScanPage(message: PageMessage): Promise<void> {
    await PermissionUtils.runSinglePermissionFlow({
      ...PermissionAsks.camera,
      onGranted: () => this.goToScanResult(message),
    });
  }

  /** Opens the scanner for a raw code and answers with it, or with "" when the user went back. */
  async goToScanResult(message: PageMessage): Promise<void> {
    if (this.host.closed) return;
    const result = await Get.toNamed<unknown>('/scan', { fromPage: RAW_TEXT_MODE });
    const code = isPlainMap(result) && typeof result.code === 'string' ? result.code : '';
    await this.toScanResultH5(code, message);
  }

  async toScanResultH5(code: string, message: PageMessage): Promise<void> {
    await message.reply(BridgeCalls.toScanResult(code));
  }
}

