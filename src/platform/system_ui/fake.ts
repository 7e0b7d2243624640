/*
 * Keeps the system UI in memory: launch, exit and fatal calls leave their traces in public fields,
 * while the orientation and bar calls resolve without effect.
 */
import type { SystemUiPort } from './port';

export class FakeSystemUi implements SystemUiPort {
  launchShown = true;
  exited = 0;
  fatal: { title: string; detail: string } | undefined;
  async lockPortrait() {}
  async setTransparentStatusBar() {}
  async showSystemBars() {}
  holdLaunchScreen() { this.launchShown = true; }
  hideLaunchScreen() { this.launchShown = false; }
  isLaunchScreenShown() { return this.launchShown; }
  /**
   * The callback runs before the count grows, so it still reads the old value.
   */
  exitApp() { this.beforeExit?.(); this.exited++; }
  beforeExit: (() => void) | undefined;
  setBeforeExit(cb: () => void) { this.beforeExit = cb; }
  showFatal(title: string, detail: string) { this.fatal = { title, detail }; }
}

export function createFakeSystemUi(): FakeSystemUi {
  return new FakeSystemUi();
}
