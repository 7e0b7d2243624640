import type { SystemUiPort } from './port';

const LAUNCH_ID = 'launch';
/** How long the launch screen takes to fade out over the splash (index.html's style has the same). */
const LAUNCH_FADE_MS = 200;
let beforeExit: (() => void) | undefined;

/** Browser system UI: the CSS frame keeps portrait; the launch element of index.html is the launch screen. */
export const webSystemUi = {
  async lockPortrait() {
    // Browsers grant the lock to a full-screen document only (an installed app takes its orientation
    // from its manifest); a request from anywhere else is refused after a trip to the browser that
    // holds up the start. The portrait frame holds the layout either way.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    if (!orientation?.lock || !document.fullscreenElement) return;
    try {
      await orientation.lock('portrait');
    } catch {
      /* refused here */
    }
  },
  async setTransparentStatusBar() {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#ffffff');
  },
  async showSystemBars() {
    if (document.fullscreenElement) await document.exitFullscreen().catch(() => undefined);
  },
  holdLaunchScreen() {
    document.getElementById(LAUNCH_ID)?.setAttribute('data-held', 'true');
  },
  hideLaunchScreen() {
    const launch = document.getElementById(LAUNCH_ID);
    if (!launch || launch.hasAttribute('data-leaving')) return;
    // It fades out over the splash, which starts transparent and fades in, so the icon does not
    // blink out before the splash's logo appears; taps pass through it meanwhile.
    launch.setAttribute('data-leaving', 'true');
    const remove = () => launch.remove();
    if (matchMedia('(prefers-reduced-motion: reduce)').matches) return remove();
    launch.addEventListener('transitionend', remove, { once: true });
    setTimeout(remove, LAUNCH_FADE_MS + 100);
  },
  isLaunchScreenShown() {
    const launch = document.getElementById(LAUNCH_ID);
    return launch !== null && !launch.hasAttribute('data-leaving');
  },
  exitApp() {
    beforeExit?.();
    document.title = '蔚汀生活';
    document.body.innerHTML =
      '<div class="app-closed" data-app-closed><p class="app-closed__title">蔚汀生活已关闭</p>' +
      '<p class="app-closed__hint">重新打开此页面即可再次启动</p></div>';
  },
  showFatal(title: string, detail: string) {
    document.getElementById(LAUNCH_ID)?.remove();
    const box = document.createElement('div');
    box.className = 'app-fatal';
    box.setAttribute('role', 'alert');
    const h = document.createElement('p');
    h.className = 'app-fatal__title';
    h.textContent = title;
    const p = document.createElement('p');
    p.className = 'app-fatal__detail';
    p.textContent = detail;
    box.append(h, p);
    document.body.replaceChildren(box);
  },
  setBeforeExit(cb: () => void) {
    beforeExit = cb;
  },
} satisfies SystemUiPort;
