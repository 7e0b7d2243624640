/**
 * The map and location privacy statement state (shown, contained, agreed). The browser's map and
 * location need no vendor statement; the flags are kept so the native adapters can hand them on.
 */
export const mapPrivacy = {
  locationAgreed: false,
  mapViewAgreed: false,
  /** The location SDK's keys per platform, kept for the native location adapters. */
  locationApiKeys: undefined as { android: string; ios: string } | undefined,
  /** The location privacy statement was shown, is contained and was agreed. */
  agreeLocationPrivacy(): void {
    this.locationAgreed = true;
  },
  /** Hands the location SDK its keys (the browser's location needs none). */
  setLocationApiKeys(android: string, ios: string): void {
    this.locationApiKeys = { android, ios };
  },
  /** The map view's privacy statement was shown, is contained and was agreed. */
  agreeMapViewPrivacy(): void {
    this.mapViewAgreed = true;
  },
};
