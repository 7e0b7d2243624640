import { ref } from 'vue';
import { Controller, Get, Overlay } from '@/kit';
import { UserProvider } from '@/data/repository/user_provider';
import { eventBus, UpdateUserInfo } from '@/global/event_bus';
import { SmsCountdown } from '@/pages/widgets/sms_countdown';
import { AuthService } from '@/services/auth_service';
import { isEmptyOrNull } from '@/utils/string_extensions';
import { filterIdNumber, filterName, filterPhone, filterSmsCode } from '@/utils/input_filters';
import { LoggerManager } from '@/support/logger_manager';
import { RegexUtil } from '@/utils/regex_util';

export const USER_AUTH_OK_ROUTE = '/userAuthOk';

/** Real-name authentication: name, ID number, phone and the SMS code sent to that phone. */
export class UserAuthLogic extends Controller {
  private readonly log = LoggerManager.instance;
  private readonly userProvider = Get.find(UserProvider);

  readonly nameInput = ref('');
  readonly idNumInput = ref('');
  readonly phoneInput = ref('');
  readonly codeInput = ref('');
  /** What each input keeps of the text entered. */
  readonly filters = { name: filterName, idNum: filterIdNumber, phone: filterPhone, code: filterSmsCode } as const;

  private readonly countdown = new SmsCountdown('获取验证码');
  readonly countdownText = this.countdown.text;
  readonly countdownSeconds = this.countdown.seconds;
  /** The SMS button is enabled exactly when a press asks for a code. */
  readonly sendEnabled = this.countdown.pressable;

  /** The first failing check of the fields both actions need, as its notice text. */
  private firstMissing(): string | undefined {
    if (isEmptyOrNull(this.nameInput.value)) return '请输入姓名';
    if (isEmptyOrNull(this.idNumInput.value)) return '请输入身份证号';
    if (isEmptyOrNull(this.phoneInput.value)) return '请输入手机号';
    if (!RegexUtil.isMatch(this.phoneInput.value)) return '请输入正确的手机号';
    return undefined;
  }

  async getSmsCode(): Promise<void> {
    // A press while a request is on its way, or while the countdown runs, asks for nothing.
    if (!this.sendEnabled.value) return;
    const missing = this.firstMissing();
    if (missing) {
      Overlay.showNotice('error', missing);
      return;
    }
    Overlay.showLoading('发送中...');
    let sent: boolean;
    try {
      sent = await this.countdown.request(() => this.userProvider.getSenSmsCodeApi(this.phoneInput.value));
    } finally {
      Overlay.dismissLoading();
    }
    if (sent && !this.closed) this.startTimer();
  }

  startTimer(): void {
    this.countdown.start();
  }

  async goToAuthOk(): Promise<void> {
    if (!Get.find(AuthService).userIsLogin()) return;
    const missing = this.firstMissing() ?? (isEmptyOrNull(this.codeInput.value) ? '请输入验证码' : undefined);
    if (missing) {
      Overlay.showNotice('error', missing);
      return;
    }
    const realName = this.nameInput.value;
    const idNum = this.idNumInput.value;
    Overlay.showLoading('认证中...');
    let result: number;
    try {
      result = await this.userProvider.getAuthUserApi(idNum, this.phoneInput.value, realName, this.codeInput.value);
    } finally {
      Overlay.dismissLoading();
    }
    // 0: the call failed and the service-call layer has said why.
    if (result === 0) return;
    this.log.i('real-name authentication accepted');
    eventBus.fire(new UpdateUserInfo(realName, idNum));
    if (this.closed) return;
    await Get.toNamed(USER_AUTH_OK_ROUTE, { realName, idNum });
    // The result screen has closed: this screen goes too, so the user is back where authentication
    // started. Not when something else took this screen off the top (a login that expired).
    if (!this.closed && Get.currentRoute === '/userAuth') void Get.back();
  }

  override onClose(): void {
    this.countdown.cancel();
  }
}
