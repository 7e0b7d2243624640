// "CameraBridge": the camera permission, checked or asked for; the page hears "1" when the camera
// may be used and "0" when the user refused it (a permission the system no longer asks for gets
// the settings prompt and no answer).
import { PermissionAsks, PermissionUtils } from '@/support/permission_utils';
import { BridgeCalls } from '../bridge_script';
import type { Channel, PageMessage } from './message';

export class CameraChannel implements Channel {
  receive(message: PageMessage): void {
    void this.onCameraMessageReceived(message);
  }

  async onCameraMessageReceived(message: PageMessage): Promise<void> {
    await PermissionUtils.runSinglePermissionFlow({
      ...PermissionAsks.camera,
      onGranted: () => this.toCameraPermissionResultH5('1', message),
      onRefused: () => this.toCameraPermissionResultH5('0', message),
    });
  }

  async toCameraPermissionResultH5(status: '1' | '0', message: PageMessage): Promise<void> {
    await message.reply(BridgeCalls.toCameraPermissionResult(status));
  }
}
