/*
 * Checks the about page's rows against a provider double and a platform whose installed version is
 * 5. `aboutPage` registers the version controller as well as the page's own, because
 * `goToVersionPage` looks it up through `Get.find`. The version cases run a check and read its
 * outcome from the collected toasts and the open dialogs. The other cases spy on the navigator and
 * compare the route and its arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, navigator, Overlay } from '@/kit';
import { patchPlatform } from '@/platform';
import type { AppVersionModel } from '@/data/models/app_version_model';
import { UserProvider } from '@/data/repository/user_provider';
import { UPDATE_DIALOG_TAG } from '@/pages/widgets/update/app_update';
import { LATEST_VERSION_TEXT, VersionLogic } from '@/pages/widgets/update/version_logic';
import { AboutUsLogic } from './logic';

const getVersionApi = vi.fn<() => Promise<AppVersionModel | undefined>>();
let toasts: string[];

/**
 * The package address is filled in on purpose: with an empty one the home page's tests expect a
 * toast where these expect the dialog.
 */
const announced = (versionCode: string): AppVersionModel => ({
  downloadUrl: 'http://127.0.0.1:8787/app-release/weiting-2.0.0.apk',
  force: false,
  versionCode,
  versionMsg: '新增停车导航',
  versionName: '2.0.0',
});

beforeEach(() => {
  getVersionApi.mockReset().mockResolvedValue(undefined);
  Get.put(UserProvider, { getVersionApi } as unknown as UserProvider);
  // Has to be in place before `aboutPage` runs: the installed name is expected as soon as the
  // version controller is registered.
  patchPlatform({ versionInfo: { versionCode: () => 5, versionName: () => '1.5.0' } });
  toasts = [];
  vi.spyOn(Overlay, 'showToast').mockImplementation((t: string) => void toasts.push(t));
});
afterEach(() => vi.restoreAllMocks());

function aboutPage(): AboutUsLogic {
  Get.put(VersionLogic, new VersionLogic());
  return Get.put(AboutUsLogic, new AboutUsLogic());
}
const updateDialog = () => Overlay.dialogs.find((d) => d.options.tag === UPDATE_DIALOG_TAG);

describe('the version row', () => {
  it('shows the installed version name', () => {
    aboutPage();
    expect(Get.find(VersionLogic).versionName.value).toBe('1.5.0');
  });

  // An equal or lower code counts as up to date and is said aloud. "abc" gives neither toast nor
  // dialog, so an unreadable code is not passed off as the latest version.
  it.each([
    { announced: '5', toast: [LATEST_VERSION_TEXT], dialog: false },
    { announced: '4', toast: [LATEST_VERSION_TEXT], dialog: false },
    { announced: '6', toast: [], dialog: true },
    { announced: 'abc', toast: [], dialog: false },
  ])('installed 5, announced "$announced": toast $toast, dialog $dialog', async ({ announced: code, toast, dialog }) => {
    getVersionApi.mockResolvedValue(announced(code));
    await aboutPage().goToVersionPage();
    expect(toasts).toEqual(toast);
    expect(!!updateDialog()).toBe(dialog);
  });

  // The first check gets undefined and stays silent, the second gets 5 against 5. One toast after
  // two calls shows that the silent check did not block the next.
  it('no answer says nothing; each tap checks again', async () => {
    const page = aboutPage();
    await page.goToVersionPage();
    getVersionApi.mockResolvedValue(announced('5'));
    await page.goToVersionPage();
    expect(getVersionApi).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual([LATEST_VERSION_TEXT]);
  });

  // The announced 2 is just above this controller's fallback of 1. The home page falls back to 2,
  // where the same answer would open nothing.
  it('compares its own default 1 when the platform cannot tell the installed version', async () => {
    patchPlatform({ versionInfo: { versionCode: () => { throw new Error('no info'); }, versionName: () => '' } });
    getVersionApi.mockResolvedValue(announced('2'));
    const page = aboutPage();
    expect(Get.find(VersionLogic).versionName.value).toBe('1.0.1');
    await page.goToVersionPage();
    expect(updateDialog()).toBeDefined();
  });
});

describe('the other rows', () => {
  // `as const` keeps the method names as literals, so `aboutPage()[op]()` type-checks. Where the
  // last column is empty, a `needLocation` of true or false would fail the match.
  it.each([
    ['goToPermissionInfo', '应用权限说明', '/app-h5/#/pages-sub-1/pages/license/permisstion/index', {}],
    ['goToSharePrivacyPage', '信息共享清单', '/app-h5/#/pages-sub-1/pages/license/share/index', {}],
    ['goToUserAgreementPage', '用户协议', '/app-h5/#/pages-sub-1/pages/license/agreement/index', { needLocation: false }],
    ['goToPrivacyPage', '隐私协议', '/app-h5/#/pages-sub-1/pages/license/privacy/index', { needLocation: false }],
  ] as const)('%s opens "%s"', (op, title, path, extra) => {
    const push = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    aboutPage()[op]();
    expect(push).toHaveBeenCalledWith('/webView', { type: 0, title, url: `http://127.0.0.1:8787${path}`, ...extra });
  });

  it('"系统权限管理" opens the permission management page', () => {
    const push = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    aboutPage().goToPermissionManage();
    expect(push).toHaveBeenCalledWith('/permissionManage', undefined);
  });
});
