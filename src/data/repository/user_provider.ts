import { AppVersionModel } from '@/data/models/app_version_model';
import { AuthInfoModel } from '@/data/models/auth_info_model';
import { LoginModel } from '@/data/models/login_model';
import { WalletModel } from '@/data/models/wallet_model';
import { Get } from '@/kit';
import { AuthService } from '@/services/auth_service';
import { BaseProvider } from './base_provider';
import { readModel, readModelOr, readTruth, readWhole } from './result_readers';

/** Login, real-name authentication, wallet and version calls. */
export class UserProvider extends BaseProvider {
  private userId(): string {
    return Get.find(AuthService).getUserId();
  }

  /**
   * Logs in with the phone and the SMS code. Undefined when the call failed, its notice already
   * shown; an accepted answer without data gives an empty model, which the caller refuses.
   */
  getLoginApi(phone: string, code: string): Promise<LoginModel | undefined> {
    return this.callApi(
      'getLoginApi',
      this.postRequest('/app-inf/login', { userCode: phone, verificationCode: code }),
      readModelOr(LoginModel, 'LoginModel', () => ({})),
      undefined,
    );
  }

  /** Asks for the login SMS code; true when the service accepted it. */
  getSenSmsApi(phone: string): Promise<boolean> {
    return this.callApi('getSenSmsApi', this.postRequest('/app-inf/login_verify_code', { userCode: phone }), readTruth, false);
  }

  /** Asks for the SMS code of the real-name authentication; true when the service accepted it. */
  getSenSmsCodeApi(phone: string): Promise<boolean> {
    return this.callApi(
      'getSenSmsCodeApi',
      this.postRequest('/app-inf/user/authentication/verify_code', { userId: this.userId(), userCode: phone }),
      readTruth,
      false,
    );
  }

  /** Applies for real-name authentication; 0 means failure. */
  getAuthUserApi(idNum: string, phone: string, realName: string, verifyCode: string): Promise<number> {
    return this.callApi(
      'getAuthUserApi',
      this.postRequest('/app-inf/user/authentication/apply', { userId: this.userId(), idNum, realName, phone, verifyCode }),
      readWhole,
      0,
    );
  }

  /** The real-name authentication state; undefined when there is none or the call failed. */
  getAuthInfoApi(): Promise<AuthInfoModel | undefined> {
    return this.callApi(
      'getAuthInfoApi',
      this.getRequest('/app-inf/user/authentication/detail', [['userId', this.userId()]]),
      readModel(AuthInfoModel, 'AuthInfoModel'),
      undefined,
    );
  }

  /** The wallet; an empty model when the answer has none or the call failed. */
  getWalletApi(): Promise<WalletModel> {
    return this.callApi(
      'getWalletApi',
      this.getRequest('/app-inf/user_wallet', [['userId', this.userId()]]),
      readModelOr(WalletModel, 'WalletModel', () => ({})),
      {},
    );
  }

  /** Switches automatic deduction on or off; 1 means done. */
  getSwitchChangedApi(on: boolean): Promise<number> {
    const body = { userId: this.userId(), autoStatus: on };
    this.logger.e(`getSwitchChangedApi body: ${String(body.userId)} ${String(body.autoStatus)}`);
    this.logger.e(`getSwitchChangedApi json: ${JSON.stringify(body)}`);
    return this.callApi('getSwitchChangedApi', this.postRequest('/app-inf/user_wallet/update_auto', body), readWhole, 0);
  }

  /** Sets the wallet password, sent as typed; 0 both for the service's 0 and for a failed call. */
  async getUpdateApi(pwd: string): Promise<number> {
    return (await this.setWalletPassword(pwd)) ?? 0;
  }

  /**
   * Sets the wallet password, sent as typed: the answer's data, or undefined when the call failed
   * (its notice already shown), which the service's own 0 cannot be told apart from otherwise.
   */
  setWalletPassword(pwd: string): Promise<number | undefined> {
    return this.callApi(
      'getUpdateApi',
      this.postRequest('/app-inf/user_wallet/update_init', { userId: this.userId(), pwd }),
      readWhole,
      undefined,
    );
  }

  /** The newest version known to the server; undefined when absent, incomplete or failed. */
  getVersionApi(): Promise<AppVersionModel | undefined> {
    return this.callApi(
      'getVersionApi',
      this.getRequest('/app-inf/app/sys/version'),
      readModel(AppVersionModel, 'AppVersionModel'),
      undefined,
    );
  }
}
