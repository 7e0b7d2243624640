import type { ApiKeys, PrivacyStatement } from './port';

/**
 * The privacy statement and keys last given to a vendor SDK, kept where nothing needs them (the
 * browser's map and location) and where a test reads them (the fakes).
 */
export class KeptSdkSettings {
  privacy: PrivacyStatement | undefined;
  apiKeys: ApiKeys | undefined;

  updatePrivacy(statement: PrivacyStatement): void {
    this.privacy = { ...statement };
  }

  setApiKeys(keys: ApiKeys): void {
    this.apiKeys = { ...keys };
  }
}
