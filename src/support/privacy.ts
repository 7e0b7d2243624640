// What the app declares to the map and location SDKs before they start: their privacy statements
// (shown, contained, agreed) and the location SDK's key pair (the map view's is handed at start-up,
// by Global).
import { settings } from '@/global/settings';
import { platform } from '@/platform';
import type { PrivacyStatement } from '@/platform/map_view/port';

const AGREED: Readonly<PrivacyStatement> = Object.freeze({ hasContains: true, hasShow: true, hasAgree: true });

/** The map view's privacy statement was shown, is contained and was agreed. */
export function agreeMapViewPrivacy(): void {
  platform().mapView.updatePrivacy(AGREED);
}

/** The location SDK's privacy statement was shown, is contained and was agreed. */
export function agreeLocationPrivacy(): void {
  platform().location.updatePrivacy(AGREED);
}

/** Hands the location SDK its key pair, the reverse of the map view's: key A as its Android key, key B as its iOS key. */
export function setLocationApiKeys(): void {
  platform().location.setApiKeys({ android: settings.amapKeyA, ios: settings.amapKeyB });
}
