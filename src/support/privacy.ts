// What the app declares to the map and location SDKs before they start: their privacy statements
// (shown, contained, agreed) and their key pairs.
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
  platform().locationClient.updatePrivacy(AGREED);
}

/** Hands the map view its key pair: the configured key A as its iOS key, key B as its Android key. */
export function setMapViewApiKeys(): void {
  platform().mapView.setApiKeys({ android: settings.amapKeyB, ios: settings.amapKeyA });
}

/** Hands the location SDK its key pair, the reverse of the map view's: key A as its Android key, key B as its iOS key. */
export function setLocationApiKeys(): void {
  platform().locationClient.setApiKeys({ android: settings.amapKeyA, ios: settings.amapKeyB });
}
