import { shallowRef, ref } from 'vue';
import type { LoginModel } from '@/data/models/login_model';
import { SpUtil } from '@/support/sp_utils';
import { LoggerManager } from '@/support/logger_manager';

/** Login state: stores and clears the login answer; a stored token means logged in. */
export class AuthService {
  readonly loginModel = shallowRef<LoginModel>({});
  readonly isLogin = ref(false);

  async setLoginModel(model: LoginModel): Promise<void> {
    const sp = SpUtil.instance;
    await sp.setValue('Token', model.token);
    await sp.setValue('UserPhone', model.userCode);
    await sp.setValue('UserId', model.id);
    this.loginModel.value = model;
    this.isLogin.value = true;
  }

  userIsLogin(): boolean {
    return SpUtil.instance.getStringAsync('Token') !== '';
  }

  getUserId(): string {
    const id = SpUtil.instance.getStringAsync('UserId');
    LoggerManager.instance.d(`userId: ${id}`);
    return id;
  }

  /** Clears the stored login; callers navigate and tell the user. */
  async handleLogout(): Promise<void> {
    const sp = SpUtil.instance;
    await sp.removeKey('Token');
    await sp.removeKey('UserPhone');
    await sp.removeKey('UserId');
    this.loginModel.value = {};
    this.isLogin.value = false;
  }
}
