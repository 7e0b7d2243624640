/*
 * Checks when the permission notice appears, which route owns it and what confirming it changes,
 * then the double press that leaves the app. The notice tests drive the real controller through
 * Get and read the outcome from the overlay's dialog list, the stored consent flag and the fake
 * platform ports. The back guard is built directly, with no shell around it, and runs on fake
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Get, navigator, Overlay } from '@/kit';
import { platform } from '@/platform';
import type { FakeMapViewPort, FakeSystemUi } from '@/platform/fake';
import { DoublePressBack } from '@/components/widgets/double_press_back';
import { PERMISSION_NOTIFY_TAG } from '@/pages/home/logic';
import { SpUtil } from '@/support/sp_utils';
import { MainLogic } from './logic';

/**
 * A zero timeout fires after the pending microtasks, which gives deferred controller work its turn
 * before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
// Runs after a failed test too, so fake time and the toast spy cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('main shell', () => {
  it('shows the permission notice once until it is confirmed, then stores the consent', async () => {
    Get.lazyPut(MainLogic, () => new MainLogic());
    const logic = Get.find(MainLogic);
    await flush();
    expect(Overlay.dialogs.filter((d) => d.options.tag === PERMISSION_NOTIFY_TAG)).toHaveLength(1);
    // Asking again while the notice is up must not stack a second dialog.
    logic.showPermissionNotify();
    expect(Overlay.dialogs).toHaveLength(1);

    await (Overlay.dialogs[0].props.onAcknowledge as () => Promise<void>)();
    await vi.waitFor(() => expect(SpUtil.instance.getBoolAsync('isAgree')).toBe(true));
    expect(Overlay.dialogs).toHaveLength(0);
    expect((platform().mapView as FakeMapViewPort).privacy).toEqual({ hasContains: true, hasShow: true, hasAgree: true });

    // Dropping the instance makes the next lookup build a new controller, which reads the stored
    // consent and stays quiet.
    Get.delete(MainLogic);
    Get.lazyPut(MainLogic, () => new MainLogic());
    Get.find(MainLogic);
    await flush();
    expect(Overlay.dialogs).toHaveLength(0);
  });

  it('a notice belongs to the route that showed it: "/main" shows its own over the covered "/home", and one confirmation answers both', async () => {
    const Empty = defineComponent({ render: () => h('div') });
    // Each route makes its own shell controller, as "/home" and "/main" each make their own checks.
    const shell = { page: Empty, binding: () => (Get.lazyPut(MainLogic, () => new MainLogic()), void Get.find(MainLogic)) };
    navigator.setRoutes([{ name: '/home', ...shell }, { name: '/main', ...shell }]);
    void Get.toNamed('/home');
    await navigator.idle();
    await flush();
    void Get.toNamed('/main');
    await navigator.idle();
    await flush();
    const notices = Overlay.dialogs.filter((d) => d.options.tag === PERMISSION_NOTIFY_TAG);
    // The covered route's notice stays in the list but is not shown.
    expect(notices.map((d) => [d.routeId, Overlay.isShown(d)])).toEqual([
      [navigator.stack[0].id, false],
      [navigator.stack[1].id, true],
    ]);
    await (notices[1].props.onAcknowledge as () => Promise<void>)();
    expect(Overlay.dialogs).toHaveLength(0);
  });

  it('its back guard closes the app on a second press within one second', () => {
    vi.useFakeTimers();
    const toasts: string[] = [];
    vi.spyOn(Overlay, 'showToast').mockImplementation((t: string) => void toasts.push(t));
    const guard = new DoublePressBack(1000, undefined, '再按一次退出应用');
    guard.onBack();
    // The presses fall at 0, 1500 and 2400 ms. The gap of 1500 exceeds the 1000 ms window, so the
    // second press only warns again; the gap of 900 fits, so the third exits.
    vi.advanceTimersByTime(1500);
    guard.onBack();
    vi.advanceTimersByTime(900);
    guard.onBack();
    expect(toasts).toEqual(['再按一次退出应用', '再按一次退出应用']);
    expect((platform().systemUi as FakeSystemUi).exited).toBe(1);
  });
});
