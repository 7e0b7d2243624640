// Which pages the container's script channels answer, and which page may receive the login state.
import { settings } from '@/global/settings';

/** The nine channels, in the order the container adds them. */
export const CHANNELS = [
  'ToastBridge',
  'TitleBridge',
  'PhotoBridge',
  'LocationBridge',
  'PayBridge',
  'CallPhoneBridge',
  'ReLaunchBridge',
  'ScanBridge',
  'CameraBridge',
] as const;

export type ChannelName = (typeof CHANNELS)[number];

/**
 * The channels a partner's page may use: none of them hands out or acts on the login state (paying,
 * uploading a photo as the user and dialling from the app are left out).
 */
export const PARTNER_CHANNELS: ReadonlySet<ChannelName> = new Set<ChannelName>([
  'LocationBridge',
  'ScanBridge',
  'CameraBridge',
  'ToastBridge',
  'TitleBridge',
  'ReLaunchBridge',
]);

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

export interface BridgeOrigins {
  service: string;
  partners: readonly string[];
}

/** The service origin and the partners' origins from the settings. */
export function bridgeOrigins(): BridgeOrigins {
  const partners = [settings.partnerBikeUrl, settings.partnerEbikeUrl]
    .map(originOf)
    .filter((o): o is string => o !== undefined);
  return { service: originOf(settings.serviceBaseUrl) ?? '', partners };
}

export type PageTrust = 'service' | 'partner' | 'none';

/** How far the app trusts a document of this exact origin. */
export function trustOf(origin: string, origins: BridgeOrigins = bridgeOrigins()): PageTrust {
  if (origin !== '' && origin === origins.service) return 'service';
  if (origins.partners.includes(origin)) return 'partner';
  return 'none';
}

/** Whether a message on `channel` from a document of `origin` is acted on. */
export function channelAllowed(channel: ChannelName, origin: string, origins: BridgeOrigins = bridgeOrigins()): boolean {
  const trust = trustOf(origin, origins);
  return trust === 'service' || (trust === 'partner' && PARTNER_CHANNELS.has(channel));
}

/** The exact origins whose documents are offered `channel`: the service's, and the partners' for theirs. */
export function channelOrigins(channel: ChannelName, origins: BridgeOrigins = bridgeOrigins()): string[] {
  return [origins.service, ...(PARTNER_CHANNELS.has(channel) ? origins.partners : [])].filter((o) => o !== '');
}

/**
 * Whether the page at `url` may receive the login state: a page of the service's own origin, over
 * https (http only for a stand-in on this machine).
 */
export function mayReceiveLogin(url: string, origins: BridgeOrigins = bridgeOrigins()): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (trustOf(parsed.origin, origins) !== 'service') return false;
  return parsed.protocol === 'https:' || (parsed.protocol === 'http:' && LOOPBACK.test(parsed.hostname));
}
