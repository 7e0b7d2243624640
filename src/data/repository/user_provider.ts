import { AppVersionModel } from '@/data/models/app_version_model';
import { AuthInfoModel } from '@/data/models/auth_info_model';
import { LoginModel } from '@/data/models/login_model';
import { WalletModel } from '@/data/models/wallet_model';
import { valueOr } from '@/http/result';
import { Get } from '@/kit';
import { AuthService } from '@/services/auth_service';
import { BaseProvider, logText } from './base_provider';
import { readModel, readTruth, readWhole } from './result_readers';

/** Login, real-name authentication, wallet and version calls. */
export class UserProvider extends BaseProvider {
  private userId(): string {
    return Get.find(AuthService).getUserId();
  }

  /** Logs in with the phone and the SMS code; undefined on any failure. */
  async getLoginApi(phone: string, code: string): Promise<LoginModel | undefined> {
    const result = await this.handleApiResponse(
      this.postRequest('/app-inf/login', { userCode: phone, verificationCode: code }),
      readModel(LoginModel, 'LoginModel'),
    );
    if (result.ok) this.logger.d(() => `getLoginApi: ${logText(result.value)}`);
    return valueOr(result, undefined);
  }

  /** Asks for the login SMS code; true when the service accepted it. */
  async getSenSmsApi(phone: string): Promise<boolean> {
    const result = await this.handleApiResponse(
      this.postRequest('/app-inf/login_verify_code', { userCode: phone }),
      readTruth,
    );
    if (result.ok) this.logger.d(`getSenSmsApi: ${result.value}`);
    return valueOr(result, false);
  }

  /** Asks for the SMS code of the real-name authentication; true when the service accepted it. */
  async getSenSmsCodeApi(phone: string): Promise<boolean> {
    const result = await this.handleApiResponse(
      this.postRequest('/app-inf/user/authentication/verify_code', { userId: this.userId(), userCode: phone }),
      readTruth,
    );
    if (result.ok) this.logger.d(`getSenSmsCodeApi: ${result.value}`);
    return valueOr(result, false);
  }

  /** Applies for real-name authentication; 0 means failure. */
  async getAuthUserApi(idNum: string, phone: string, realName: string, verifyCode: string): Promise<number> {
    const result = await this.handleApiResponse(
      this.postRequest('/app-inf/user/authentication/apply', {
        userId: this.userId(),
        idNum,
        realName,
        phone,
        verifyCode,
      }),
      readWhole,
    );
    if (result.ok) this.logger.d(`getAuthUserApi: ${result.value}`);
    return valueOr(result, 0);
  }

  /** The real-name authentication state; undefined when there is none or the call failed. */
  async getAuthInfoApi(): Promise<AuthInfoModel | undefined> {
    const result = await this.handleApiResponse(
      this.getRequest('/app-inf/user/authentication/detail', [['userId', this.userId()]]),
      readModel(AuthInfoModel, 'AuthInfoModel'),
    );
    if (result.ok) this.logger.d(() => `getAuthInfoApi: ${logText(result.value)}`);
    return valueOr(result, undefined);
  }

  /** The wallet; an empty model when the answer has none or the call failed. */
  async getWalletApi(): Promise<WalletModel> {
    const result = await this.handleApiResponse(
      this.getRequest('/app-inf/user_wallet', [['userId', this.userId()]]),
      readModel(WalletModel, 'WalletModel'),
    );
    if (result.ok) this.logger.d(() => `getWalletApi: ${logText(result.value)}`);
    return valueOr(result, undefined) ?? {};
  }

  /** Switches automatic deduction on or off; 1 means done. */
  async getSwitchChangedApi(on: boolean): Promise<number> {
    const body = { userId: this.userId(), autoStatus: on };
    this.logger.e(`getSwitchChangedApi body: ${String(body.userId)} ${String(body.autoStatus)}`);
    this.logger.e(`getSwitchChangedApi json: ${JSON.stringify(body)}`);
    const result = await this.handleApiResponse(this.postRequest('/app-inf/user_wallet/update_auto', body), readWhole);
    if (result.ok) this.logger.d(`getSwitchChangedApi: ${result.value}`);
    return valueOr(result, 0);
  }

  /** Sets the wallet password, sent as typed; 0 means failure. */
  async getUpdateApi(pwd: string): Promise<number> {
    const result = await this.handleApiResponse(
      this.postRequest('/app-inf/user_wallet/update_init', { userId: this.userId(), pwd }),
      readWhole,
    );
    if (result.ok) this.logger.d(`getUpdateApi: ${result.value}`);
    return valueOr(result, 0);
  }

  /** The newest version known to the server; undefined when absent, incomplete or failed. */
  async getVersionApi(): Promise<AppVersionModel | undefined> {
    const result = await this.handleApiResponse(
      this.getRequest('/app-inf/app/sys/version'),
      readModel(AppVersionModel, 'AppVersionModel'),
    );
    if (result.ok) this.logger.d(() => `getVersionApi: ${logText(result.value)}`);
    return valueOr(result, undefined);
  }
}
