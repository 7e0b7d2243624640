import { ref } from 'vue';
import { Get, Overlay } from '@/kit';
import { FullLifecycleController } from '@/components/lifecycle/lifecycle';
import type { WalletModel } from '@/data/models/wallet_model';
import { UserProvider } from '@/data/repository/user_provider';
import { logText } from '@/data/repository/base_provider';
import { AuthService } from '@/services/auth_service';
import { onWebPageClosed, openServicePage, openWebPage } from '@/pages/widgets/web_page';
import { LoggerManager } from '@/support/logger_manager';
import { PayAddresses } from '@/pages/widgets/pay_addresses';
import { CloseAutoPayWidget, showConfirmation } from './confirmation';
import SetWalletPasswordWidget from './widgets/SetWalletPasswordWidget.vue';
import { isCompletePin, pinText } from './wallet_pin';

export const CLOSE_AUTO_PAY_TAG = 'closeAutoPay';
export const WALLET_PASSWORD_TAG = 'walletPassword';
export const NO_PASSWORD_TEXT = '请先设置支付密码';
export const SHORT_PASSWORD_TEXT = '请输入6位支付密码';

/** The wallet cards and the automatic deduction switch of the profile page. */
export class WalletLogic extends FullLifecycleController {
  private readonly log = LoggerManager.instance;
  private readonly userProvider = Get.find(UserProvider);
  private readonly authService = Get.find(AuthService);
  /** Replaced by each fetch; the views rebuild when the controller asks. */
  walletModel: WalletModel = {};
  /** The wallet password being typed. It is the user's secret: never logged, emptied when the dialog opens. */
  readonly pinController = ref('');
  private stopWebPageWatch: (() => void) | undefined;

  override onInit(): void {
    this.log.d('WalletLogic onInit');
    super.onInit();
    // A recharge, a statement's page or a password change may have changed the wallet.
    this.stopWebPageWatch = onWebPageClosed(() => void this.fetchWalletApi());
  }

  override onReady(): void {
    void this.fetchWalletApi();
  }

  override onResumed(): void {
    this.log.d('WalletLogic onResumed');
    void this.fetchWalletApi();
  }

  override onHidden(): void {
    this.log.d('WalletLogic onHidden');
  }

  override onClose(): void {
    this.log.d('WalletLogic onClose');
    this.pinController.value = '';
    this.stopWebPageWatch?.();
    this.stopWebPageWatch = undefined;
    super.onClose();
  }

  private loggedIn(): boolean {
    if (this.authService.userIsLogin()) return true;
    void Get.toNamed('/login');
    return false;
  }

  async fetchWalletApi(): Promise<void> {
    if (!this.authService.userIsLogin()) return;
    const wallet = await this.userProvider.getWalletApi();
    if (this.closed) return;
    this.log.d(() => `wallet: ${logText(wallet)}`);
    this.walletModel = wallet;
    this.update();
  }

  /**
   * Asks the service to switch automatic deduction. Once it has switched, the switch shows the
   * state asked for; any other answer (a failure, already reported) leaves it as it was, since the
   * service still has the old state.
   */
  async switchChanged(on: boolean): Promise<void> {
    if (!this.loggedIn()) return;
    this.log.d(`auto deduction requested: ${on}`);
    const result = await this.userProvider.getSwitchChangedApi(on);
    if (this.closed) return;
    if (result === 1) {
      if (on) Overlay.showNotice('success', '已开启自动扣费');
      else Overlay.showNotice('alert', '已关闭自动扣费');
      this.walletModel = { ...this.walletModel, autoStatus: on };
    }
    this.update();
  }

  /** The switch moved to off: asks first. */
  confirmSwitchOff(): void {
    showConfirmation(CLOSE_AUTO_PAY_TAG, CloseAutoPayWidget, () => void this.switchChanged(false));
  }

  goToRecharge(): void {
    if (!this.loggedIn()) return;
    this.log.d(`wallet hasPwd: ${String(this.walletModel.hasPwd)}`);
    if (this.walletModel.hasPwd !== true) {
      Overlay.showToast(NO_PASSWORD_TEXT);
      this.showSetWalletPasswordDialog();
      return;
    }
    this.openRecharge();
  }

  goToWalletDetail(): void {
    if (this.loggedIn()) openServicePage('钱包明细', '/app-h5/#/pages-sub-1/pages/wallet/index');
  }

  goToStoreDetail(): void {
    if (this.loggedIn()) openServicePage('储值金', '/app-h5/#/pages-sub-1/pages/wallet/stored/index');
  }

  showSetWalletPasswordDialog(): void {
    this.pinController.value = '';
    Overlay.showDialog(
      SetWalletPasswordWidget,
      {
        pin: this.pinController,
        onPinChange: (text: string) => this.changePin(text),
        onCancel: () => Overlay.closeDialog(WALLET_PASSWORD_TAG),
        onConfirm: () => this.confirmPassword(),
      },
      { tag: WALLET_PASSWORD_TAG },
    );
  }

  changePin(text: string): void {
    this.pinController.value = pinText(text);
  }

  /** "确定" of the password dialog: only a password of six digits is sent; anything less keeps the dialog. */
  confirmPassword(): void {
    if (this.pinController.value === '') {
      Overlay.showToast(NO_PASSWORD_TEXT);
      return;
    }
    if (!isCompletePin(this.pinController.value)) {
      Overlay.showToast(SHORT_PASSWORD_TEXT);
      return;
    }
    Overlay.closeDialog(WALLET_PASSWORD_TAG);
    void this.fetchSetWalletPasswordApi();
  }

  /**
   * Sends the typed password, six digits or nothing; once the service has set it, the recharge page
   * opens. A failed call (already reported) opens nothing: the wallet would still have no password.
   */
  async fetchSetWalletPasswordApi(): Promise<void> {
    if (!this.loggedIn()) return;
    const pwd = this.pinController.value;
    this.pinController.value = '';
    if (!isCompletePin(pwd)) return;
    const result = await this.userProvider.setWalletPassword(pwd);
    if (result !== 0 || this.closed) return;
    this.log.d('wallet password set');
    // The wallet has a password now: the next "充值" goes straight to the recharge page.
    this.walletModel = { ...this.walletModel, hasPwd: true };
    this.openRecharge();
  }

  private openRecharge(): void {
    openWebPage('充值', PayAddresses.rechargeUrl(this.walletModel.balanceMoney));
  }
}
