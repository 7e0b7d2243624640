/**
 * Both answers are synchronous, so an implementation must already hold them.
 */
export interface VersionInfoPort {
  versionName(): string;
  versionCode(): number;
}
