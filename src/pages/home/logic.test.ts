/*
 * Runs the home controller against provider doubles, a fake updater and an installed version of 5.
 * `readyHome` builds the controller and waits until the version check has reached the provider and
 * its answer has been handled; the cases then look at dialogs, toasts and updater requests. The
 * version cases store `isAgree` first, so the permission notice adds no dialog of its own to what
 * they count. Further groups cover that notice and pull to refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Get, navigator, Overlay } from '@/kit';
import { patchPlatform, platform } from '@/platform';
import { FakeUpdater, type FakeMapViewPort } from '@/platform/fake';
import { UserProvider } from '@/data/repository/user_provider';
import { ParkProvider } from '@/data/repository/park_provider';
import type { AppVersionModel } from '@/data/models/app_version_model';
import { SpUtil } from '@/support/sp_utils';
import { DEFAULT_RELEASE_NOTE, UPDATE_DIALOG_TAG } from '@/pages/widgets/update/app_update';
import { HomeLogic, PERMISSION_NOTIFY_TAG } from './logic';
import { NewsLogic } from './news_logic';

const getVersionApi = vi.fn<() => Promise<AppVersionModel | undefined>>();
const getNewsApi = vi.fn<(n: number) => Promise<unknown[]>>();
let toasts: string[];
let updater: FakeUpdater;

/**
 * The defaults describe a newer version than the installed 5, with a package to fetch; a case
 * overrides just the field it is about.
 */
const version = (o: Partial<AppVersionModel> = {}): AppVersionModel => ({
  downloadUrl: 'http://127.0.0.1:8787/app-release/weiting-2.0.0.apk',
  force: false,
  versionCode: '6',
  versionMsg: '新增停车导航',
  versionName: '2.0.0',
  ...o,
});

beforeEach(() => {
  getVersionApi.mockReset().mockResolvedValue(undefined);
  getNewsApi.mockReset().mockResolvedValue([]);
  Get.put(UserProvider, { getVersionApi } as unknown as UserProvider);
  Get.put(ParkProvider, { getNewsApi } as unknown as ParkProvider);
  // A new updater for each case, so its requests and subscribers are counted from nothing.
  updater = new FakeUpdater();
  // Patched before a controller exists, because `onInit` already subscribes to the updater and
  // reads the installed version.
  patchPlatform({ updater, versionInfo: { versionCode: () => 5, versionName: () => '1.5.0' } });
  toasts = [];
  vi.spyOn(Overlay, 'showToast').mockImplementation((t: string) => void toasts.push(t));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The provider call shows that `onReady` has started the check; the zero timeout then lets the
 * handling of the answer finish. The wait relies on a mock without earlier calls, otherwise it
 * ends at once.
 */
async function readyHome(): Promise<HomeLogic> {
  Get.lazyPut(HomeLogic, () => new HomeLogic());
  const logic = Get.find(HomeLogic);
  await vi.waitFor(() => expect(getVersionApi).toHaveBeenCalled());
  await new Promise((r) => setTimeout(r, 0));
  return logic;
}
const dialog = (tag: string) => Overlay.dialogs.find((d) => d.options.tag === tag);

describe('version check on the home page', () => {
  beforeEach(async () => {
    await SpUtil.instance.setValue('isAgree', true);
  });

  // Blanks around the code are accepted, but "6.1" does not count as newer although it exceeds 5,
  // and neither does text or an empty string. No row expects a toast: on this page an up-to-date
  // answer is only logged, while the about page tells the user.
  it.each([
    { announced: '5', dialog: false },
    { announced: '4', dialog: false },
    { announced: '6', dialog: true },
    { announced: ' 6 ', dialog: true },
    { announced: '6.1', dialog: false },
    { announced: 'abc', dialog: false },
    { announced: '', dialog: false },
  ])('installed 5, announced "$announced": dialog $dialog', async ({ announced, dialog: shown }) => {
    getVersionApi.mockResolvedValue(version({ versionCode: announced }));
    await readyHome();
    expect(!!dialog(UPDATE_DIALOG_TAG)).toBe(shown);
    expect(toasts).toEqual([]);
  });

  it('no answer shows nothing', async () => {
    await readyHome();
    expect(Overlay.dialogs).toHaveLength(0);
  });

  // Reading the code throws, so the controller stays at its initial 2, and the announced 3 is
  // newer than that.
  it('compares the defaults when the platform cannot tell the installed version', async () => {
    patchPlatform({ versionInfo: { versionCode: () => { throw new Error('no info'); }, versionName: () => '' } });
    getVersionApi.mockResolvedValue(version({ versionCode: '3' }));
    const logic = await readyHome();
    expect(logic.versionCode).toBe(2);
    expect(dialog(UPDATE_DIALOG_TAG)).toBeDefined();
  });

  // With nothing to download the dialog is withheld, and the toast gives the reason.
  it('a newer version without a package address says "下载文件地址异常"', async () => {
    getVersionApi.mockResolvedValue(version({ downloadUrl: '' }));
    await readyHome();
    expect(Overlay.dialogs).toHaveLength(0);
    expect(toasts).toEqual(['下载文件地址异常']);
  });

  it('an ordinary update can be dismissed, and "升级" closes it and hands the package to the updater', async () => {
    getVersionApi.mockResolvedValue(version({ versionMsg: '' }));
    await readyHome();
    const d = dialog(UPDATE_DIALOG_TAG)!;
    expect(d.options).toMatchObject({ maskDismiss: true, backDismiss: true });
    // The announced message was empty, so the default release note stands in for it.
    expect(d.props).toMatchObject({ force: false, message: DEFAULT_RELEASE_NOTE });
    (d.props.onUpgrade as () => void)();
    expect(dialog(UPDATE_DIALOG_TAG)).toBeUndefined();
    // The dialog is gone as soon as the callback returns, but the request reaches the updater
    // later, hence the wait.
    await vi.waitFor(() => expect(updater.requests).toHaveLength(1));
    expect(updater.requests[0]).toMatchObject({
      url: 'http://127.0.0.1:8787/app-release/weiting-2.0.0.apk',
      fileName: 'weiting-2.0.0.apk',
      iconName: 'launcher_icon',
      showNotification: true,
      openInstallPage: true,
      showBackgroundToast: true,
    });
  });

  it('a forced update ignores the mask and the back key, and "升级" leaves it open', async () => {
    getVersionApi.mockResolvedValue(version({ force: true }));
    await readyHome();
    const d = dialog(UPDATE_DIALOG_TAG)!;
    expect(d.options).toMatchObject({ maskDismiss: false, backDismiss: false });
    // True although the dialog stays open: the overlay takes the back press without closing
    // anything.
    expect(Overlay.handleBack()).toBe(true);
    // Two presses must give two requests. The dialog remains open, so the user can start the
    // download again.
    (d.props.onUpgrade as () => void)();
    (d.props.onUpgrade as () => void)();
    expect(dialog(UPDATE_DIALOG_TAG)).toBeDefined();
    await vi.waitFor(() => expect(updater.requests).toHaveLength(2));
  });

  it('an answer that comes once another route is on top opens the dialog on the home route, shown when it is back on top', async () => {
    // The promise executor runs at once, so `answer` is assigned before its use; the `!` tells the
    // compiler, which cannot see that.
    let answer!: (m: AppVersionModel) => void;
    getVersionApi.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const Empty = defineComponent({ render: () => h('div') });
    navigator.setRoutes([
      { name: '/home', page: Empty, binding: () => Get.lazyPut(HomeLogic, () => new HomeLogic()) },
      { name: '/other', page: Empty },
    ]);
    void Get.toNamed('/home');
    await navigator.idle();
    // The binding only registered a factory, and the page component here never asks for the
    // controller. Without this lookup no version check would start.
    Get.find(HomeLogic);
    await vi.waitFor(() => expect(getVersionApi).toHaveBeenCalled());
    // Read while the home route is still on top, to compare with the dialog's route afterwards.
    const home = navigator.top!.id;
    void Get.toNamed('/other');
    await navigator.idle();
    answer(version());
    await vi.waitFor(() => expect(dialog(UPDATE_DIALOG_TAG)).toBeDefined());
    const opened = dialog(UPDATE_DIALOG_TAG)!;
    // The dialog belongs to the route that started the check, not to the one on top when the
    // answer came, so it exists but is not shown.
    expect([opened.routeId, Overlay.isShown(opened)]).toEqual([home, false]);
    await Get.back();
    expect(Overlay.isShown(opened)).toBe(true);
  });

  it('stops listening to the updater when the page closes', async () => {
    await readyHome();
    expect(updater.subscribers).toBe(1);
    // Deleting the controller runs `onClose`, which calls the unsubscribe function kept since
    // `onInit`.
    Get.delete(HomeLogic);
    expect(updater.subscribers).toBe(0);
  });
});

describe('permission notice', () => {
  it('is shown until confirmed; the version check starts while it is open', async () => {
    getVersionApi.mockResolvedValue(version());
    await readyHome();
    expect(dialog(PERMISSION_NOTIFY_TAG)?.options).toMatchObject({ maskDismiss: true, backDismiss: true });
    // Both dialogs are open together: the version check does not wait for the notice to be
    // confirmed.
    expect(dialog(UPDATE_DIALOG_TAG)).toBeDefined();

    // Closed by the mask: nothing stored, shown again at the next ready.
    Overlay.closeDialog(PERMISSION_NOTIFY_TAG);
    Overlay.reset();
    Get.delete(HomeLogic);
    await readyHome();
    const notice = dialog(PERMISSION_NOTIFY_TAG)!;
    await (notice.props.onAcknowledge as () => Promise<void>)();
    await vi.waitFor(() => expect(SpUtil.instance.getBoolAsync('isAgree')).toBe(true));
    expect(dialog(PERMISSION_NOTIFY_TAG)).toBeUndefined();
    // Confirming also passes the consent on to the map, with all three flags set.
    expect((platform().mapView as FakeMapViewPort).privacy).toEqual({ hasContains: true, hasShow: true, hasAgree: true });

    Get.delete(HomeLogic);
    // Calls counted earlier would end the wait in `readyHome` at once, possibly before the new
    // controller is ready, and a missing notice would then say little.
    getVersionApi.mockClear();
    await readyHome();
    expect(dialog(PERMISSION_NOTIFY_TAG)).toBeUndefined();
  });
});

describe('pull to refresh', () => {
  it('reloads the news and ends the refresh', async () => {
    const logic = await readyHome();
    Get.put(NewsLogic, new NewsLogic());
    // Registering `NewsLogic` already fetched the news once. Clearing the count leaves only the
    // call made by `onRefresh`.
    getNewsApi.mockClear();
    logic.refreshController.requestRefresh();
    await logic.onRefresh();
    expect(getNewsApi).toHaveBeenCalledWith(20);
    expect(logic.refreshController.refreshing.value).toBe(false);
    expect(platform().updater).toBe(updater);
  });
});
