import { platform } from '@/platform';

export const DeviceUtil = {
  /** The device's Android API level; undefined off Android or when the device does not tell. */
  async getAndroidSdkVersion(): Promise<number | undefined> {
    try {
      const level = await platform().permissions.androidSdkVersion();
      return typeof level === 'number' && Number.isInteger(level) ? level : undefined;
    } catch {
      return undefined;
    }
  },
};
