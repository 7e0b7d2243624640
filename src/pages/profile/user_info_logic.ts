import { shallowRef } from 'vue';
import { Get } from '@/kit';
import { FullLifecycleController, LifecycleController } from '@/components/lifecycle/lifecycle';
import { isEmptyOrNull } from '@/utils/string_extensions';
import type { AuthInfoModel } from '@/data/models/auth_info_model';
import type { LoginModel } from '@/data/models/login_model';
import { UserProvider } from '@/data/repository/user_provider';
import { eventBus, UpdateUserInfo } from '@/global/event_bus';
import { AuthService } from '@/services/auth_service';
import { LoggerManager } from '@/support/logger_manager';

/** The profile header: who is logged in and whether they passed real-name authentication. */
export class UserInfoLogic extends FullLifecycleController {
  private readonly log = LoggerManager.instance;
  private readonly userProvider = Get.find(UserProvider);
  private readonly authService = Get.find(AuthService);
  /** Replaced by each successful fetch, which rebuilds the header. */
  readonly authInfo = shallowRef<AuthInfoModel>({});
  /** The login state's model as it was when the header was made. */
  readonly loginModel: LoginModel = this.authService.loginModel.value;
  /** Mirrors the header's visibility; handed to its lifecycle-aware view. */
  readonly headerLifecycle = new LifecycleController();
  private stopEvents: (() => void) | undefined;

  /** Whether the held info names an ID number: the header then says "您已实名认证". */
  get authenticated(): boolean {
    const { idNum } = this.authInfo.value;
    return idNum !== undefined && idNum !== null;
  }

  override onInit(): void {
    super.onInit();
    this.stopEvents = eventBus.on(UpdateUserInfo, (event) => this.onUpdateUserInfo(event));
  }

  override onResumed(): void {
    this.log.e('UserInfoLogic onResumed');
    void this.fetchAuthInfoApi();
  }

  async fetchAuthInfoApi(): Promise<void> {
    if (!this.authService.userIsLogin()) return;
    const model = await this.userProvider.getAuthInfoApi();
    if (!model || this.closed) return;
    this.log.i(`auth info fetched for user ${model.userId ?? ''}`);
    this.authInfo.value = model;
    this.loginModel.userName = model.realName;
  }

  goToRealName(): void {
    if (!this.authService.userIsLogin()) {
      void Get.toNamed('/login');
      return;
    }
    const { realName, idNum } = this.authInfo.value;
    if (isEmptyOrNull(idNum)) void Get.toNamed('/userAuth');
    else void Get.toNamed('/userAuthOk', { realName: realName ?? '', idNum });
  }

  /**
   * A successful authentication: the header shows it at once, even when the fetch that follows
   * the return to the page fails.
   */
  private onUpdateUserInfo(event: UpdateUserInfo): void {
    this.log.e('UpdateUserInfo received');
    this.loginModel.userName = event.realName;
    this.authInfo.value = { ...this.authInfo.value, realName: event.realName, idNum: event.idNum };
  }

  override onClose(): void {
    this.stopEvents?.();
    this.stopEvents = undefined;
    super.onClose();
  }
}
