/*
 * Exercises WalletLogic without its views: a stubbed UserProvider answers the calls, and the test
 * stands in for the user by invoking the callbacks that the dialogs received as props. Each test
 * starts logged in, with a balance of 25 and no wallet password, and then overrides the answers it
 * needs before readyWallet creates the controller, because the first fetch follows at once. What
 * the user would notice is read from the recorded navigations, toasts, notices and open dialogs.
 * Much of the controller's work is started without being awaited, so checks on its results come
 * after a flush or inside waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { defineComponent } from 'vue';
import { Get, navigator, Overlay } from '@/kit';
import { platform } from '@/platform';
import type { createFakeLifecycle, createFakeLogSink } from '@/platform/fake';
import type { WalletModel } from '@/data/models/wallet_model';
import { UserProvider } from '@/data/repository/user_provider';
import { AuthService } from '@/services/auth_service';
import { LoggerManager } from '@/support/logger_manager';
import { makeWallet } from '@/testing/fixtures';
import { CLOSE_AUTO_PAY_TAG, NO_PASSWORD_TEXT, SHORT_PASSWORD_TEXT, WALLET_PASSWORD_TAG, WalletLogic } from './wallet_logic';

const provider = {
  getWalletApi: vi.fn<() => Promise<WalletModel>>(),
  getSwitchChangedApi: vi.fn<(on: boolean) => Promise<number>>(),
  setWalletPassword: vi.fn<(pwd: string) => Promise<number | undefined>>(),
};
/**
 * Resolves on a timer, so promise callbacks that are already queued run before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const Empty = defineComponent({ render: () => null });
const notices = () => Overlay.notices.map((n) => `${n.kind}:${n.text}`);
const dialog = (tag: string) => Overlay.dialogs.find((d) => d.options.tag === tag);
const RECHARGE = 'http://127.0.0.1:8787/app-h5/#/pages-sub-1/pages/wallet/charge/index?balanceMoney=';
let push: MockInstance<typeof navigator.toNamed>;
let toasts: string[];

beforeEach(async () => {
  // The stubs are shared by the whole file, so earlier answers and call counts must be dropped
  // here; otherwise the toHaveBeenCalledTimes checks would add up across tests.
  provider.getWalletApi.mockReset().mockResolvedValue(makeWallet({ balanceMoney: 25, hasPwd: false }));
  provider.getSwitchChangedApi.mockReset().mockResolvedValue(1);
  provider.setWalletPassword.mockReset().mockResolvedValue(0);
  // WalletLogic looks up both dependencies in its field initialisers, so they must be registered
  // before it is constructed. The double cast is needed because the stub has just the three
  // methods used here.
  Get.put(UserProvider, provider as unknown as UserProvider);
  Get.put(AuthService, new AuthService());
  await Get.find(AuthService).setLoginModel({ token: 'tok-1', id: '10000001', userCode: '13800000000' });
  // Navigation is recorded but not carried out, so a test can check the route and its arguments
  // without defining pages.
  push = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
  toasts = [];
  vi.spyOn(Overlay, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  await LoggerManager.instance.initLogger(true);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Creates the controller and waits until the fetch started by onReady has stored its wallet. That
 * promise is discarded inside the controller, so there is nothing to await directly; the flushes
 * give it time instead.
 */
async function readyWallet(): Promise<WalletLogic> {
  const logic = Get.put(WalletLogic, new WalletLogic());
  await flush();
  await flush();
  return logic;
}

describe('loading', () => {
  it('loads when ready and again each time the app returns to the foreground, until closed', async () => {
    const logic = await readyWallet();
    expect(logic.walletModel.value.balanceMoney).toBe(25);
    const lifecycle = platform().lifecycle as ReturnType<typeof createFakeLifecycle>;
    lifecycle.emit('hidden');
    lifecycle.emit('resumed');
    await flush();
    // Two calls: one from onReady and one from onResumed. onHidden merely logs and adds none.
    expect(provider.getWalletApi).toHaveBeenCalledTimes(2);
    Get.delete(WalletLogic);
    lifecycle.emit('resumed');
    expect(provider.getWalletApi).toHaveBeenCalledTimes(2);
  });

  it('loads again when a web page it was covered by closes (a recharge, a statement)', async () => {
    // This test needs pages that really open and close, since the reload hangs on the web page's
    // closing; the recording spy would swallow both.
    push.mockRestore();
    navigator.setRoutes([
      { name: '/profile', page: Empty, binding: () => Get.lazyPut(WalletLogic, () => new WalletLogic()) },
      { name: '/webView', page: Empty },
    ]);
    // Not awaited: the promise of toNamed settles when the opened page closes, so waiting for it
    // here would hang. navigator.idle waits for the transition instead.
    void Get.toNamed('/profile');
    await navigator.idle();
    // The route's binding registers the controller lazily, so this lookup is what constructs it
    // and starts the first load.
    Get.find(WalletLogic);
    await flush();
    provider.getWalletApi.mockResolvedValue(makeWallet({ balanceMoney: 45, hasPwd: true }));
    void Get.toNamed('/webView');
    await Get.back();
    await vi.waitFor(() => expect(Get.find(WalletLogic).walletModel.value.balanceMoney).toBe(45));
    // One load on ready and one on the web page's closing; a third would mean the reload was
    // triggered twice.
    expect(provider.getWalletApi).toHaveBeenCalledTimes(2);
  });

  it('logged out, it keeps the empty wallet and every action opens the login screen', async () => {
    await Get.find(AuthService).handleLogout();
    const logic = await readyWallet();
    expect(provider.getWalletApi).not.toHaveBeenCalled();
    expect(logic.walletModel.value).toEqual({});
    logic.goToRecharge();
    logic.goToWalletDetail();
    logic.goToStoreDetail();
    await logic.switchChanged(true);
    await logic.fetchSetWalletPasswordApi();
    // Five actions, five login pages. The fetch on ready returns silently when logged out and so
    // adds no sixth entry. The password call belongs here even with nothing typed, because it
    // checks the login before it looks at the password.
    expect(push.mock.calls.map((c) => c[0])).toEqual(Array(5).fill('/login'));
    expect(provider.getSwitchChangedApi).not.toHaveBeenCalled();
    expect(provider.setWalletPassword).not.toHaveBeenCalled();
    expect(Overlay.dialogs).toHaveLength(0);
  });
});

describe('automatic deduction', () => {
  // 0: the call failed (already reported) or the service did not switch.
  it.each([
    { on: true, result: 1, notice: ['success:已开启自动扣费'], shown: true },
    { on: false, result: 1, notice: ['alert:已关闭自动扣费'], shown: false },
    { on: true, result: 0, notice: [], shown: false },
    { on: false, result: 0, notice: [], shown: true },
  ])('asking for $on with the result $result shows $notice and the switch then reads $shown', async ({ on, result, notice, shown }) => {
    // The wallet starts in the state opposite to the one asked for, so a switch that moved can be
    // told from one that stayed. Asking for on with result 0 starts at off and must still read
    // off.
    provider.getWalletApi.mockResolvedValue(makeWallet({ autoStatus: !on }));
    provider.getSwitchChangedApi.mockResolvedValue(result);
    const logic = await readyWallet();
    await logic.switchChanged(on);
    expect(provider.getSwitchChangedApi).toHaveBeenCalledWith(on);
    expect(notices()).toEqual(notice);
    expect(logic.walletModel.value.autoStatus).toBe(shown);
  });

  it('switching off asks first: "取消" changes nothing, "确定关闭" switches off', async () => {
    const logic = await readyWallet();
    logic.confirmSwitchOff();
    // Calls the cancel callback as the dialog's button would; the request must not have been sent
    // by opening or by cancelling.
    (dialog(CLOSE_AUTO_PAY_TAG)!.props.onCancel as () => void)();
    expect(dialog(CLOSE_AUTO_PAY_TAG)).toBeUndefined();
    expect(provider.getSwitchChangedApi).not.toHaveBeenCalled();
    logic.confirmSwitchOff();
    (dialog(CLOSE_AUTO_PAY_TAG)!.props.onConfirm as () => void)();
    expect(dialog(CLOSE_AUTO_PAY_TAG)).toBeUndefined();
    // The confirm callback does not return the promise of the switch, so the notice has to be
    // waited for.
    await vi.waitFor(() => expect(notices()).toEqual(['alert:已关闭自动扣费']));
    expect(provider.getSwitchChangedApi).toHaveBeenCalledWith(false);
  });
});

describe('recharge and the wallet password', () => {
  it('with a password set, "充值" opens the recharge page with the balance as the card shows it', async () => {
    provider.getWalletApi.mockResolvedValue(makeWallet({ balanceMoney: 25, hasPwd: true }));
    const logic = await readyWallet();
    logic.goToRecharge();
    // The page address ends with the balance written with one decimal: 25 becomes 25.0.
    expect(push).toHaveBeenCalledWith('/webView', { type: 0, title: '充值', url: `${RECHARGE}25.0` });
    logic.goToWalletDetail();
    logic.goToStoreDetail();
    // The first recorded navigation is the recharge page checked above, so it is skipped.
    expect(push.mock.calls.slice(1).map((c) => (c[1] as { title: string }).title)).toEqual(['钱包明细', '储值金']);
  });

  it('without one, "充值" asks for it in a dialog that opens empty each time; "确定" with nothing typed keeps it', async () => {
    const logic = await readyWallet();
    logic.goToRecharge();
    expect(toasts).toEqual([NO_PASSWORD_TEXT]);
    const props = dialog(WALLET_PASSWORD_TAG)!.props;
    (props.onPinChange as (t: string) => void)('12a345678');
    // The letter is dropped first and the rest cut to six: 12a345678 becomes 12345678, then
    // 123456. Cutting first would have left five digits.
    expect(logic.pinController.value).toBe('123456');
    (props.onCancel as () => void)();
    expect(dialog(WALLET_PASSWORD_TAG)).toBeUndefined();

    logic.goToRecharge();
    expect(logic.pinController.value).toBe('');
    (dialog(WALLET_PASSWORD_TAG)!.props.onConfirm as () => void)();
    // Two of the toasts come from pressing recharge twice, the third from confirming an empty
    // password.
    expect(toasts).toEqual([NO_PASSWORD_TEXT, NO_PASSWORD_TEXT, NO_PASSWORD_TEXT]);
    expect(dialog(WALLET_PASSWORD_TAG)).toBeDefined();
    expect(provider.setWalletPassword).not.toHaveBeenCalled();
  });

  // [the service's answer, whether the recharge page opens]. undefined: the call failed, already reported.
  it.each([
    [0, true],
    [undefined, false],
    [1, false],
  ])('a password answered %s opens the recharge page: %s', async (answer, opens) => {
    provider.setWalletPassword.mockResolvedValue(answer);
    const logic = await readyWallet();
    logic.goToRecharge();
    (dialog(WALLET_PASSWORD_TAG)!.props.onPinChange as (t: string) => void)('975310');
    (dialog(WALLET_PASSWORD_TAG)!.props.onConfirm as () => void)();
    // The dialog closes before the service has answered, so it is gone for failed answers too.
    expect(dialog(WALLET_PASSWORD_TAG)).toBeUndefined();
    await vi.waitFor(() => expect(provider.setWalletPassword).toHaveBeenCalledWith('975310'));
    // Lets the code after the service's answer run. Without it, the rows that expect no navigation
    // would pass simply because nothing had happened yet.
    await flush();
    expect(push.mock.calls).toEqual(opens ? [['/webView', { type: 0, title: '充值', url: `${RECHARGE}25.0` }]] : []);
    // Once set, the next "充值" goes straight to the page.
    push.mockClear();
    // After a refused or failed call the wallet still counts as having no password, so this press
    // shows the password dialog again and pushes no page.
    logic.goToRecharge();
    expect(push).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  // Both values get past the check for an empty password and are stopped by the one for exactly
  // six digits.
  it.each(['9', '97531'])('a password of %s is not sent: the dialog stays and asks for six digits', async (typed) => {
    const logic = await readyWallet();
    logic.goToRecharge();
    (dialog(WALLET_PASSWORD_TAG)!.props.onPinChange as (t: string) => void)(typed);
    (dialog(WALLET_PASSWORD_TAG)!.props.onConfirm as () => void)();
    expect(toasts).toEqual([NO_PASSWORD_TEXT, SHORT_PASSWORD_TEXT]);
    expect(dialog(WALLET_PASSWORD_TAG)).toBeDefined();
    expect(logic.pinController.value).toBe(typed);
    // Calling the sender directly skips the dialog's check; it tests the length itself and returns
    // before reaching the provider.
    await logic.fetchSetWalletPasswordApi();
    expect(provider.setWalletPassword).not.toHaveBeenCalled();
  });

  it('the typed password never reaches the log', async () => {
    const logic = await readyWallet();
    logic.goToRecharge();
    logic.changePin('975310');
    logic.confirmPassword();
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    const lines = (platform().logSink as ReturnType<typeof createFakeLogSink>).lines.join('\n');
    // Proves that the log was captured at all; without this line the next check would also pass on
    // an empty log.
    expect(lines).toContain('wallet password set');
    expect(lines).not.toContain('975310');
    // The password is copied and the field emptied before the request goes out, so it does not
    // linger after success.
    expect(logic.pinController.value).toBe('');
  });
});
