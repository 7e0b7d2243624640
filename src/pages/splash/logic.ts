import type { Component } from 'vue';
import { AnimationController, Controller, Get, Overlay, whenIdle } from '@/kit';
import { platform } from '@/platform';
import { settings } from '@/global/settings';
import { SpUtil } from '@/support/sp_utils';
import { LoggerManager } from '@/support/logger_manager';
import { takeStartRoute } from '@/global/start_route';
import { agreeLocationPrivacy } from '@/support/privacy';

export const PRIVACY_DIALOG_TAG = 'privacy';

// The consent dialog is seen only until the user agrees once, so its code stays out of the code
// every start loads; a start that will ask fetches it while the splash runs.
let privacyWidget: Promise<Component> | undefined;
const loadPrivacyWidget = (): Promise<Component> =>
  (privacyWidget ??= import('./widgets/PrivacyWidget.vue').then(
    (m) => m.default,
    (error: unknown) => {
      privacyWidget = undefined;
      throw error;
    },
  ));

/** The consent dialog's link words and the service pages they open. */
export const PRIVACY_PAGES = {
  privacy: { words: '用户隐私协议', title: '隐私协议', path: '/app-h5/#/pages-sub-1/pages/license/privacy/index' },
  agreement: { words: '蔚汀生活服务协议', title: '用户协议', path: '/app-h5/#/pages-sub-1/pages/license/agreement/index' },
} as const;

/** The splash: one second of animation, then the consent dialog on the first start, then "/home". */
export class SplashLogic extends Controller {
  animation: AnimationController | undefined;
  private readonly log = LoggerManager.instance;

  override onInit(): void {
    platform().systemUi.hideLaunchScreen();
    this.log.e('SplashLogic onInit');
    this.initialFunction();
    // The home page's code loads in the splash's idle second, not when the splash hands over.
    whenIdle(() => Get.preload('/home'));
  }

  initialFunction(): void {
    if (!SpUtil.instance.getBoolAsync('spIsFirstOpenKey')) void loadPrivacyWidget().catch(() => undefined);
    this.animation = new AnimationController(1000);
    this.animation.addStatusListener((status) => {
      this.log.d(`splash animation ${status} ${this.animation?.value.value}`);
      if (status === 'completed') this.handleFirstOpenApp();
    });
    this.animation.forward();
  }

  handleFirstOpenApp(): void {
    this.log.e('handleFirstOpenApp');
    if (SpUtil.instance.getBoolAsync('spIsFirstOpenKey')) this.handleMain();
    else this.showPrivacyDialog();
  }

  showPrivacyDialog(): void {
    loadPrivacyWidget().then(
      (widget) => {
        if (this.closed) return;
        Overlay.showDialog(
          widget,
          {
            onAgree: () => this.onAgree(),
            onClose: () => this.onCloseApp(),
            onLink: (words: string) => this.handlePrivacyPage(words),
          },
          { tag: PRIVACY_DIALOG_TAG, maskDismiss: false, backDismiss: false },
        );
      },
      (error: unknown) => this.log.e(`the consent dialog failed to load: ${String(error)}`),
    );
  }

  async onAgree(): Promise<void> {
    await SpUtil.instance.setValue('spIsFirstOpenKey', true);
    Overlay.closeDialog(PRIVACY_DIALOG_TAG);
    agreeLocationPrivacy();
    this.handleMain();
  }

  onCloseApp(): void {
    Overlay.closeDialog(PRIVACY_DIALOG_TAG);
    platform().systemUi.exitApp();
  }

  handlePrivacyPage(words: string): void {
    const page = words === PRIVACY_PAGES.privacy.words ? PRIVACY_PAGES.privacy : PRIVACY_PAGES.agreement;
    void Get.toNamed('/webView', {
      title: page.title,
      url: settings.serviceBaseUrl + page.path,
      type: 0,
      needLocation: false,
    });
  }

  handleMain(): void {
    void Get.offAllNamed('/home');
    // Navigation is queued, so the start route lands on top of "/home".
    const start = takeStartRoute();
    if (start) void Get.toNamed(start.name, start.args);
  }

  override onClose(): void {
    this.animation?.dispose();
  }
}
