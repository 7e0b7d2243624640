// The Android address launcher through Capacitor's bridge on the fake device.
import { describe, expect, it } from 'vitest';
import { AppLauncher } from '@capacitor/app-launcher';
import { androidBridge } from '../../../test/native/vitest_android';
import { createNativeUrlLauncher } from './native';

const { native } = androidBridge();

describe('native url launcher on the device', () => {
  it('dials, opens an installed map app, and says false for one that is not installed', async () => {
    const launcher = createNativeUrlLauncher(AppLauncher);
    expect([await launcher.canLaunch('tel:10086'), await launcher.launch('tel:10086')]).toEqual([true, true]);
    // Nothing on the device takes this scheme yet, so both the question and the launch answer
    // false.
    expect([await launcher.canLaunch('baidumap://map/direction?x=1'), await launcher.launch('baidumap://map/direction?x=1')]).toEqual([false, false]);
    // Installed after the launcher was created: the same launcher finds the app, so the answer
    // comes from the device at the time of the call.
    native.apps.install('com.autonavi.minimap');
    expect(await launcher.launch('androidamap://navi?sourceApplication=appName&lat=30.0')).toBe(true);
    // Asking with `canLaunch` opens nothing, and the address that no app took leaves no entry.
    expect(native.apps.opened).toEqual(['tel:10086', 'androidamap://navi?sourceApplication=appName&lat=30.0']);
    expect(native.problems).toEqual([]);
  });
});
