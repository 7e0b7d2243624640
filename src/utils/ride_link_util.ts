import { settings } from '@/global/settings';

// The service host signs the user in and forwards to the partner's web app; the partner's entry
// address travels as one query value, so every ":", "/", "#" and non-ASCII byte of it is encoded.
function shareUrl(account: string, partnerEntry: string, phone: string): string {
  return (
    `${settings.serviceBaseUrl}/oauth2/authorize?account=${account}` +
    `&redirectUri=${encodeURIComponent(partnerEntry)}&userCode=${phone}`
  );
}

/** Entry addresses of the bicycle and e-bike sharing partners, through the service's sign-in. */
export const RideLinkUtil = {
  /** The bicycle-share entry address for the user's phone (as stored). */
  buildBicycleShareUrl(phone: string): string {
    return shareUrl(settings.partnerBikeAccount, settings.partnerBikeUrl, phone);
  },

  /** The e-bike-share entry address for the user's phone (as stored). */
  buildElectricBikeShareUrl(phone: string): string {
    return shareUrl(settings.partnerEbikeAccount, settings.partnerEbikeUrl, phone);
  },
};
