/*
 * Drives the native system UI through the imported Capacitor plugins, with `androidBridge`
 * supplying the native state that the test reads back. One instance goes through the frame set-up,
 * the launch screen's release and the exit in turn.
 */
import { describe, expect, it } from 'vitest';
import { App } from '@capacitor/app';
import { SystemBars } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { TextZoom } from '@capacitor/text-zoom';
import { androidBridge } from '../../../test/native/vitest_android';
import { createNativeSystemUi } from './native';

const { native } = androidBridge();

describe('the Android system UI through the bridge', () => {
  it('locks portrait at text zoom 1, styles and shows the bars, releases the launch screen and closes the activity', async () => {
    const ui = createNativeSystemUi({ app: App, splashScreen: SplashScreen, screenOrientation: ScreenOrientation, systemBars: SystemBars, textZoom: TextZoom });
    // Set away from 1 beforehand, so the zoom of 1 expected below holds even under a system font
    // scale of 1.3.
    native.textZoom.fontScale = 1.3;
    await ui.lockPortrait();
    await ui.setTransparentStatusBar();
    await ui.showSystemBars();
    expect([native.orientation.locked, native.textZoom.zoom, native.bars.bars.StatusBar, native.bars.bars.NavigationBar]).toEqual([
      'portrait',
      1,
      { visible: true, style: 'DEFAULT' },
      { visible: true, style: 'DEFAULT' },
    ]);

    ui.holdLaunchScreen();
    expect(native.splash.visible).toBe(true);
    ui.hideLaunchScreen();
    // `hideLaunchScreen` returns without waiting for its plugin call, so the native state is
    // polled rather than read at once.
    await expect.poll(() => native.splash.visible).toBe(false);

    let down = 0;
    ui.setBeforeExit(() => down++);
    ui.exitApp();
    await expect.poll(() => native.app.finished).toBe('exitApp');
    expect(down).toBe(1);
    expect(native.problems).toEqual([]);
  });
});
