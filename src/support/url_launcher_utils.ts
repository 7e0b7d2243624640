import { platform } from '@/platform';
import { LoggerManager } from './logger_manager';

/** The "tel" address of a number: the number is the address's path, percent-encoded where needed. */
export function telAddress(number: string): string | undefined {
  try {
    // encodeURI keeps "+", "-", "(" and digits; "?" and "#" would start a query or fragment.
    return `tel:${encodeURI(number).replace(/[?#]/g, (c) => encodeURIComponent(c))}`;
  } catch {
    // A lone surrogate half cannot be encoded.
    return undefined;
  }
}

/** Hands addresses to the apps that open them. */
export const UrlLauncherUtils = {
  /** Dials a number; true when the dialler took it. */
  async onCall(number: string): Promise<boolean> {
    const address = telAddress(number);
    if (address === undefined) return false;
    if (!(await UrlLauncherUtils.onCanLaunchUrl(address))) return false;
    try {
      return await platform().urlLauncher.launch(address);
    } catch {
      return false;
    }
  },

  /** Whether some app can open the address. */
  async onCanLaunchUrl(address: string): Promise<boolean> {
    LoggerManager.instance.i(`onCanLaunchUrl: ${address}`);
    try {
      return await platform().urlLauncher.canLaunch(address);
    } catch {
      return false;
    }
  },
};
