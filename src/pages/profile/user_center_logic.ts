import { shallowRef } from 'vue';
import { Controller, Get, Overlay } from '@/kit';
import { AuthService } from '@/services/auth_service';
import { openServicePage } from '@/pages/widgets/web_page';
import { LoggerManager } from '@/support/logger_manager';
import { LoginOutWidget, showConfirmation } from './confirmation';
import UserUnregisterView from './widgets/UserUnregisterView.vue';
import { UserInfoLogic } from './user_info_logic';

/** One entry of the user center. */
export interface ProfileItem {
  title: string;
  icon: string;
}

export const LOGOUT_DIALOG_TAG = 'loginOut';
export const UNREGISTER_DIALOG_TAG = 'userUnregister';

/** Entries from this index on ("注销用户", "退出登录") are shown only while logged in. */
export const LOGGED_IN_ONLY_FROM = 10;

const ITEMS: readonly ProfileItem[] = [
  { title: '实名认证', icon: 'assets/profile_auth.png' },
  { title: '我的订单', icon: 'assets/profile_order.png' },
  { title: '月卡', icon: 'assets/profile_mouth.png' },
  { title: '优惠券', icon: 'assets/profile_conpon.png' },
  { title: '申请发票', icon: 'assets/profile_bill.png' },
  { title: '开票历史', icon: 'assets/profile_bill_hiss.png' },
  { title: '密码管理', icon: 'assets/profile_pwd_manage.png' },
  { title: '意见反馈', icon: 'assets/profile_opinion.png' },
  { title: '常见问题', icon: 'assets/profile_question.png' },
  { title: '关于我们', icon: 'assets/profile_about_us.png' },
  { title: '注销用户', icon: 'assets/unregister.png' },
  { title: '退出登录', icon: 'assets/profile_exit.png' },
];

/** The web pages of entries 1 to 8: title and page path on the service host. */
const WEB_PAGES: Readonly<Record<number, { path: string; needLocation?: boolean }>> = {
  1: { path: '/app-h5/#/pages/order/index' },
  2: { path: '/app-h5/#/pages-sub-1/pages/monthly/monthly-barn', needLocation: true },
  3: { path: '/app-h5/#/pages-sub-1/pages/coupon/index' },
  4: { path: '/app-h5/#/pages-sub-1/pages/invoice/index?from=personal' },
  5: { path: '/app-h5/#/pages-sub-1/pages/invoice/history' },
  6: { path: '/app-h5/#/pages-sub-1/pages/reset/index' },
  7: { path: '/app-h5/#/pages-sub-1/pages/complaint/index' },
  8: { path: '/app-h5/#/pages/problem/index' },
};

/** The user center: twelve entries, all but "关于我们" for a logged-in user only. */
export class UserCenterLogic extends Controller {
  private readonly log = LoggerManager.instance;
  readonly items = shallowRef<readonly ProfileItem[]>(ITEMS);

  /** Whether a login state exists now. */
  isLoggedIn(): boolean {
    return Get.find(AuthService).userIsLogin();
  }

  /** True while logged in; otherwise opens the login screen. */
  checkIsLogin(): boolean {
    if (this.isLoggedIn()) return true;
    void Get.toNamed('/login');
    return false;
  }

  onItemTap(index: number): void {
    if (index < 0 || index >= this.items.value.length || !Number.isInteger(index)) {
      this.log.i(`user center: no entry ${index}`);
      return;
    }
    if (index === 9) {
      void Get.toNamed('/aboutUs');
      return;
    }
    if (!this.checkIsLogin()) return;
    if (index === 0) return this.goToAuth();
    if (index === 10) return this.showUnregister();
    if (index === 11) return this.showLogout();
    const page = WEB_PAGES[index];
    openServicePage(this.items.value[index].title, page.path, page.needLocation ? { needLocation: true } : {});
  }

  /** The result screen when the header knows an ID number, otherwise the entry screen. */
  private goToAuth(): void {
    const info = Get.isRegistered(UserInfoLogic) ? Get.find(UserInfoLogic).authInfo.value : {};
    if (info.idNum !== undefined && info.idNum !== null && info.idNum !== '') {
      void Get.toNamed('/userAuthOk', { realName: info.realName ?? '', idNum: info.idNum });
    } else {
      void Get.toNamed('/userAuth');
    }
  }

  private showLogout(): void {
    showConfirmation(LOGOUT_DIALOG_TAG, LoginOutWidget, () => leaveAccount('退出登录成功'));
  }

  private showUnregister(): void {
    showConfirmation(UNREGISTER_DIALOG_TAG, UserUnregisterView, () => leaveAccount('注销成功'), 'bottom');
  }
}

/**
 * Logout and account closing alike: the device forgets the login state (the account itself stays on
 * the service) and the app starts again from a fresh "/home".
 */
function leaveAccount(toast: string): void {
  Overlay.showToast(toast);
  void Get.find(AuthService).handleLogout();
  void Get.offAllNamed('/home');
}
