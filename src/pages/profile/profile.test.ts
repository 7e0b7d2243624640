/*
 * Exercises the profile header and the user center against a real `AuthService`, a stubbed
 * `UserProvider` and a spied navigator. Header tests report visibility and lifecycle changes
 * through the platform fakes, let the promises settle, then count fetches or read the status row.
 * User center tests mostly tap entries by index on the controller and compare the recorded routes,
 * dialogs and toasts. The setup puts the services into `Get` before each test, which `login` and
 * both controllers depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { Get, navigator, Overlay } from '@/kit';
import { platform } from '@/platform';
import type { createFakeLifecycle, createFakeVisibility } from '@/platform/fake';
import type { AuthInfoModel } from '@/data/models/auth_info_model';
import { UserProvider } from '@/data/repository/user_provider';
import { eventBus, UpdateUserInfo } from '@/global/event_bus';
import { AuthService } from '@/services/auth_service';
import { SpUtil } from '@/support/sp_utils';
import { LOGOUT_DIALOG_TAG, UNREGISTER_DIALOG_TAG, UserCenterLogic } from './user_center_logic';
import { UserInfoLogic } from './user_info_logic';
import UserInfoComponent from './widgets/UserInfoComponent.vue';
import UserCenterComponent from './widgets/UserCenterComponent.vue';

/**
 * One mock serves the whole file, so its calls and queued results must be reset before each test
 * for the fetch counts to hold.
 */
const getAuthInfoApi = vi.fn<() => Promise<AuthInfoModel | undefined>>();
const visibility = () => platform().visibility as ReturnType<typeof createFakeVisibility>;
const lifecycle = () => platform().lifecycle as ReturnType<typeof createFakeLifecycle>;
/**
 * A timer runs after the pending promise callbacks, so a chain of already resolved mocks has
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let push: MockInstance<typeof navigator.toNamed>;
let toasts: string[];

async function login(): Promise<void> {
  await Get.find(AuthService).setLoginModel({ token: 'tok-1', id: '10000001', userCode: '13800000000' });
}

beforeEach(() => {
  // The default answer has a user but no ID number, so a header starts out unauthenticated unless
  // a test says otherwise.
  getAuthInfoApi.mockReset().mockResolvedValue({ userId: '10000001' });
  Get.put(UserProvider, { getAuthInfoApi } as unknown as UserProvider);
  Get.put(AuthService, new AuthService());
  push = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
  toasts = [];
  vi.spyOn(Overlay, 'showToast').mockImplementation((t: string) => void toasts.push(t));
});
afterEach(() => vi.restoreAllMocks());

describe('the header fetches its info when it becomes fully visible', () => {
  it('once on first showing; partial visibility changes nothing; a full hide and show fetches again', async () => {
    await login();
    const w = mount(UserInfoComponent);
    expect(getAuthInfoApi).not.toHaveBeenCalled();
    // The first 1 fetches; 0.6 is not a full hide, so the second 1 adds nothing and the total
    // stays 1.
    for (const f of [1, 0.6, 1]) visibility().report(f);
    await flush();
    expect(getAuthInfoApi).toHaveBeenCalledTimes(1);
    visibility().report(0);
    visibility().report(1);
    await flush();
    expect(getAuthInfoApi).toHaveBeenCalledTimes(2);
    w.unmount();
  });

  it('the app leaving and returning while the header is shown fetches once, through the foreground callback', async () => {
    await login();
    const w = mount(UserInfoComponent);
    visibility().report(1);
    await flush();
    // The header becomes visible again before the app reports `resumed`. One fetch on first
    // showing plus one for the return makes 2; if both signals fetched, it would be 3.
    lifecycle().emit('hidden');
    visibility().report(0);
    visibility().report(1);
    lifecycle().emit('resumed');
    await flush();
    expect(getAuthInfoApi).toHaveBeenCalledTimes(2);
    w.unmount();
  });

  it('a header built again (the tab shown anew) reuses the controller and fetches on its first showing', async () => {
    await login();
    // The first mount only registers the controller: without a visibility report it fetches
    // nothing, and unmounting leaves it registered.
    mount(UserInfoComponent).unmount();
    const logic = Get.find(UserInfoLogic);
    const w = mount(UserInfoComponent);
    expect(Get.find(UserInfoLogic)).toBe(logic);
    visibility().report(1);
    await flush();
    expect(getAuthInfoApi).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  it('logged out, nothing is fetched', async () => {
    mount(UserInfoComponent);
    visibility().report(1);
    lifecycle().emit('resumed');
    await flush();
    expect(getAuthInfoApi).not.toHaveBeenCalled();
  });
});

describe('the header status', () => {
  // Gives the row's text and whether it carries the class marking a missing authentication.
  const status = (w: ReturnType<typeof mount>) => {
    const row = w.get('[data-testid=auth-status]');
    return [row.text(), row.classes('user-info__status--missing')];
  };

  it('is red until an ID number is known, keeps its info when a fetch fails, and follows an authentication at once', async () => {
    await login();
    // The queue serves the two fetches in order: a user without an ID number, then undefined,
    // standing for a failed fetch.
    getAuthInfoApi.mockResolvedValueOnce({ userId: '10000001' }).mockResolvedValueOnce(undefined);
    const w = mount(UserInfoComponent);
    visibility().report(1);
    await flush();
    expect(status(w)).toEqual(['您还未实名认证,去认证', true]);

    eventBus.fire(new UpdateUserInfo('张三', '11010519491231002X'));
    await flush();
    await nextTick();
    expect(status(w)).toEqual(['您已实名认证', false]);
    const logic = Get.find(UserInfoLogic);
    // The event updates the stored login's name as well as the header.
    expect(logic.loginModel.userName).toBe('张三');

    // Coming back from the authentication screens: the fetch fails, the header stays.
    visibility().report(0);
    visibility().report(1);
    await flush();
    expect(getAuthInfoApi).toHaveBeenCalledTimes(2);
    expect(status(w)).toEqual(['您已实名认证', false]);
    w.unmount();
    // Closed, it no longer listens.
    Get.delete(UserInfoLogic);
    eventBus.fire(new UpdateUserInfo('李四', '1'));
    await flush();
    // `logic` still points to the deleted controller, so a listener left behind would show here as
    // the second name.
    expect(logic.authInfo.value.realName).toBe('张三');
  });

  it.each([
    { what: 'logged out', login: false, info: {}, route: '/login', args: undefined },
    { what: 'no ID number', login: true, info: { realName: '张三' }, route: '/userAuth', args: undefined },
    { what: 'an ID number "null"', login: true, info: { idNum: 'null' }, route: '/userAuth', args: undefined },
    { what: 'an ID number', login: true, info: { realName: '张三', idNum: '110105' }, route: '/userAuthOk', args: { realName: '张三', idNum: '110105' } },
  ])('a tap with $what opens $route', async ({ login: loggedIn, info, route, args }) => {
    // The table's `login` flag is renamed to `loggedIn` so that it does not hide the `login`
    // helper called here.
    if (loggedIn) await login();
    getAuthInfoApi.mockResolvedValue(info);
    const logic = new UserInfoLogic();
    // Fetches directly instead of through visibility, so the info is in place before the tap
    // chooses a route.
    await logic.fetchAuthInfoApi();
    logic.goToRealName();
    expect(push).toHaveBeenCalledWith(route, args);
  });
});

describe('the user center', () => {
  const center = () => Get.put(UserCenterLogic, new UserCenterLogic());
  const host = 'http://127.0.0.1:8787';

  it.each([
    [1, '我的订单', '/app-h5/#/pages/order/index', {}],
    [2, '月卡', '/app-h5/#/pages-sub-1/pages/monthly/monthly-barn', { needLocation: true }],
    [3, '优惠券', '/app-h5/#/pages-sub-1/pages/coupon/index', {}],
    [4, '申请发票', '/app-h5/#/pages-sub-1/pages/invoice/index?from=personal', {}],
    [5, '开票历史', '/app-h5/#/pages-sub-1/pages/invoice/history', {}],
    [6, '密码管理', '/app-h5/#/pages-sub-1/pages/reset/index', {}],
    [7, '意见反馈', '/app-h5/#/pages-sub-1/pages/complaint/index', {}],
    [8, '常见问题', '/app-h5/#/pages/problem/index', {}],
  ])('entry %i opens the web page "%s"; only "月卡" asks for the location', async (index, title, path, extra) => {
    await login();
    center().onItemTap(index);
    expect(push).toHaveBeenCalledWith('/webView', { type: 0, title, url: host + path, ...extra });
  });

  it('logged out, every entry but "关于我们" opens the login screen; out-of-range indexes do nothing', () => {
    const logic = center();
    // Fourteen taps give twelve routes: -1 and 12 are ignored, 0 to 8 make nine logins, 9 opens
    // the about page, and 10 and 11 reach the login check before their dialogs.
    for (let i = -1; i <= 12; i++) logic.onItemTap(i);
    expect(push.mock.calls.map((c) => c[0])).toEqual([...Array(9).fill('/login'), '/aboutUs', '/login', '/login']);
    expect(Overlay.dialogs).toHaveLength(0);
  });

  it('"实名认证" opens the result when the header knows a non-empty ID number, otherwise the entry screen', async () => {
    await login();
    const logic = center();
    // Tapped before this test puts a header controller; when none is registered, `goToAuth` falls
    // back to an empty object and opens the entry screen.
    logic.onItemTap(0);
    const info = Get.put(UserInfoLogic, new UserInfoLogic());
    // `goToAuth` reads `authInfo` anew at each tap, so replacing the value is enough to change the
    // route.
    info.authInfo.value = { idNum: '' };
    logic.onItemTap(0);
    info.authInfo.value = { realName: '张三', idNum: '110105' };
    logic.onItemTap(0);
    expect(push.mock.calls).toEqual([['/userAuth', undefined], ['/userAuth', undefined], ['/userAuthOk', { realName: '张三', idNum: '110105' }]]);
  });

  it.each([
    [11, LOGOUT_DIALOG_TAG, 'center', '退出登录成功'],
    [10, UNREGISTER_DIALOG_TAG, 'bottom', '注销成功'],
  ])('entry %i asks first; cancelling keeps the login, confirming clears it and opens a fresh "/home"', async (index, tag, position, toast) => {
    await login();
    const offAll = vi.spyOn(navigator, 'offAllNamed').mockResolvedValue(undefined);
    const logic = center();
    logic.onItemTap(index);
    // Looked up by tag on each call, so it turns undefined once the dialog is closed.
    const dialog = () => Overlay.dialogs.find((d) => d.options.tag === tag);
    expect(dialog()?.options.position).toBe(position);
    // The callbacks are taken from the props because `showConfirmation` passes the same two to the
    // shared card and to the unregister view.
    (dialog()!.props.onCancel as () => void)();
    expect(dialog()).toBeUndefined();
    expect(Get.find(AuthService).userIsLogin()).toBe(true);

    // Cancelling removed the dialog, so the entry is tapped again to get one to confirm.
    logic.onItemTap(index);
    (dialog()!.props.onConfirm as () => void)();
    expect(dialog()).toBeUndefined();
    expect(toasts).toEqual([toast]);
    expect(offAll).toHaveBeenCalledWith('/home', undefined);
    // `leaveAccount` does not wait for `handleLogout`, so the toast and route can be checked at
    // once while the login state has to be polled.
    await vi.waitFor(() => expect(Get.find(AuthService).userIsLogin()).toBe(false));
    expect((['Token', 'UserPhone', 'UserId'] as const).map((k) => SpUtil.instance.getStringAsync(k))).toEqual(['', '', '']);
    // The account stays on the service: no call is made.
    expect(getAuthInfoApi).not.toHaveBeenCalled();
  });

  it.each([
    [false, 10],
    [true, 12],
  ])('logged in %s: the grid shows %i entries in its twelve cells', async (loggedIn, shown) => {
    if (loggedIn) await login();
    const w = mount(UserCenterComponent);
    // The cells number twelve either way; logged out, entries 10 and 11 are left out, so 10 items
    // fill them.
    expect(w.findAll('[data-testid=user-center-cell]')).toHaveLength(12);
    expect(w.findAll('.profile-item')).toHaveLength(shown);
  });
});
