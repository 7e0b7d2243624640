/*
 * Tests the native system UI against plugin stubs that write every call into one list, so both the
 * arguments and the order can be compared. The page's side is real: the launch element and the
 * fatal message are looked up in the test document, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SystemBarsStyle } from '@capacitor/core';
import { createNativeSystemUi, type SystemUiPlugins } from './native';

/**
 * Builds the UI over recording stubs. A call is noted before it may throw, so refused calls still
 * appear in `calls`; with `refuse` set, each stub's promise rejects.
 */
function setUp(refuse = false) {
  const calls: string[] = [];
  const call = (name: string) => async (options?: unknown) => {
    // A call without an argument leaves its bare name, as `SplashScreen.hide` does; `{ value: 1 }`
    // gives `TextZoom.set {"value":1}`.
    calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
    if (refuse) throw new Error('not on this device');
  };
  const plugins: SystemUiPlugins = {
    app: { exitApp: call('App.exitApp') },
    splashScreen: { hide: call('SplashScreen.hide') },
    screenOrientation: { lock: call('ScreenOrientation.lock') },
    systemBars: { setStyle: call('SystemBars.setStyle'), show: call('SystemBars.show') },
    textZoom: { set: call('TextZoom.set') },
  };
  return { ui: createNativeSystemUi(plugins), calls };
}

afterEach(() => document.body.replaceChildren());

describe('the Android system UI', () => {
  it.each([false, true])('sets the frame up through the plugins and never fails the start-up (plugins refusing: %s)', async (refuse) => {
    const { ui, calls } = setUp(refuse);
    await ui.lockPortrait();
    await ui.setTransparentStatusBar();
    await ui.showSystemBars();
    // The list is the same in both runs: a refused lock does not keep the later calls from being
    // made. Lock and zoom start together, in this order.
    expect(calls).toEqual([
      'ScreenOrientation.lock {"orientation":"portrait"}',
      'TextZoom.set {"value":1}',
      `SystemBars.setStyle {"style":"${SystemBarsStyle.Default}"}`,
      'SystemBars.show {}',
    ]);
  });

  it('keeps the launch screen (native and the page\'s element) until released, then hides both', () => {
    document.body.innerHTML = '<div id="launch"></div>';
    const { ui, calls } = setUp();
    ui.holdLaunchScreen();
    expect([ui.isLaunchScreenShown(), calls]).toEqual([true, []]);
    ui.hideLaunchScreen();
    // The page's element fades out over the splash (gone, or on its way out).
    const leaving = document.getElementById('launch')?.hasAttribute('data-leaving') ?? true;
    expect([ui.isLaunchScreenShown(), calls, leaving]).toEqual([false, ['SplashScreen.hide'], true]);
  });

  it('closes the activity after the app took its views down', () => {
    const { ui, calls } = setUp();
    ui.setBeforeExit(() => calls.push('views down'));
    ui.exitApp();
    // No wait is needed, since the stub records synchronously when `exitApp` calls it.
    expect(calls).toEqual(['views down', 'App.exitApp']);
  });

  it('shows the fatal message in the page with the launch screen gone', () => {
    const { ui, calls } = setUp();
    ui.showFatal('蔚汀生活无法启动', 'no store');
    // `textContent` joins title and detail without a separator.
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('蔚汀生活无法启动no store');
    expect([ui.isLaunchScreenShown(), calls]).toEqual([false, ['SplashScreen.hide']]);
  });
});
