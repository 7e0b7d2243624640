import { ref } from 'vue';
import { Controller, Get, Overlay } from '@/kit';
import { settings } from '@/global/settings';
import { platform } from '@/platform';
import { UserProvider } from '@/data/repository/user_provider';
import type { LoginModel } from '@/data/models/login_model';
import { AuthService } from '@/services/auth_service';
import { LoggerManager } from '@/support/logger_manager';
import { maskPhone } from '@/utils/phone_mask';
import { SpUtil } from '@/support/sp_utils';
import { RichTextExt, type TextSpan } from '@/components/extensions/rich_text_ext';
import { SmsCountdown } from '@/pages/widgets/sms_countdown';

export const CONSENT_TEXT = '我已阅读并同意平台用户协议及隐私政策';

const LEGAL_PAGES = {
  privacy: { title: '隐私协议', path: '/app-h5/#/pages-sub-1/pages/license/privacy/index' },
  agreement: { title: '用户协议', path: '/app-h5/#/pages-sub-1/pages/license/agreement/index' },
} as const;

/** A login answer that can become a login state: it names the token and the user. */
function isUsableLogin(model: LoginModel): boolean {
  return !!model.token && !!model.id;
}

/** Login and registration with a phone number and an SMS code. */
export class LoginLogic extends Controller {
  private readonly log = LoggerManager.instance;
  private readonly userProvider = Get.find(UserProvider);

  readonly phone = ref('');
  /** The SMS code as typed: digits only, at most six. */
  readonly code = ref('');
  private readonly countdown = new SmsCountdown('点此获取');
  readonly countdownText = this.countdown.text;
  readonly countdownSeconds = this.countdown.seconds;
  /** The SMS button is enabled exactly when a press asks for a code. */
  readonly sendEnabled = this.countdown.pressable;
  readonly linkWords = ['用户协议', '隐私政策'] as const;
  readonly consentGiven = ref(false);
  /** The consent sentence with its two link words. */
  readonly consentSpans: TextSpan[] = RichTextExt.createTextSpans((w) => this.handlePrivacyPage(w), CONSENT_TEXT, this.linkWords);

  override onInit(): void {
    const stored = SpUtil.instance.getStringAsync('UserPhone');
    this.log.d(`stored phone: ${maskPhone(stored)}`);
    if (stored !== '') this.phone.value = stored;
  }

  /** A tap outside the inputs: the on-screen keyboard closes. */
  hideKeyboard(): void {
    platform().keyboard.hide();
  }

  changePhone(text: string): void {
    this.phone.value = text;
    this.log.i(`phone changed: ${maskPhone(text)}`);
  }

  changePassword(text: string): void {
    this.code.value = text.replace(/\D/g, '').slice(0, 6);
    // The code itself never reaches the log.
    this.log.i('sms code changed');
  }

  changeCheckStatus(value: boolean): void {
    this.log.i(`consent: ${value}`);
    this.consentGiven.value = value;
  }

  async sendSmsCode(): Promise<void> {
    // A second press while a request is on its way, or while the countdown runs, asks for nothing.
    if (!this.sendEnabled.value) return;
    const phone = this.phone.value;
    if (phone === '') {
      Overlay.showNotice('error', '请输入手机号码');
      return;
    }
    const sent = await this.countdown.request(() => this.userProvider.getSenSmsApi(phone));
    if (!sent || this.closed) return;
    Overlay.showNotice('success', '短信验证码已发送');
    this.startTimer();
  }

  startTimer(): void {
    this.countdown.start();
  }

  async submitLogin(): Promise<void> {
    if (!this.consentGiven.value) {
      Overlay.showToast('请先同意隐私协议');
      return;
    }
    if (this.phone.value === '') {
      Overlay.showNotice('error', '请输入手机号码');
      return;
    }
    if (this.code.value === '') {
      Overlay.showNotice('error', '请输入验证码');
      return;
    }
    await this.handleUserLoginApi(this.phone.value, this.code.value);
  }

  async handleUserLoginApi(phone: string, code: string): Promise<void> {
    Overlay.showLoading('登录中...');
    let model;
    try {
      model = await this.userProvider.getLoginApi(phone, code);
    } finally {
      Overlay.dismissLoading();
    }
    // Undefined: the call failed and its notice has already said why.
    if (!model) return;
    if (!isUsableLogin(model)) {
      this.log.e('login answer without a token or a user id');
      Overlay.showNotice('error', '登录失败');
      return;
    }
    this.log.i('login succeeded');
    await Get.find(AuthService).setLoginModel(model);
    // Resolves only when the new route leaves, so it is not awaited.
    void Get.offAllNamed('/home');
  }

  handlePrivacyPage(word: string): void {
    const page = word === '隐私政策' ? LEGAL_PAGES.privacy : LEGAL_PAGES.agreement;
    void Get.toNamed('/webView', {
      type: 0,
      title: page.title,
      needLocation: false,
      url: settings.serviceBaseUrl + page.path,
    });
  }

  override onClose(): void {
    this.countdown.cancel();
  }
}
