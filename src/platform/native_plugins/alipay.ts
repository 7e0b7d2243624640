// The app's own Android plugin for Alipay (AlipayPlugin.java on Alipay's SDK). Its answers have the
// shapes the browser's payment sheet gives the port.
import { registerPlugin } from '@capacitor/core';

/** The SDK's result map; only "resultStatus" is read ("9000" paid, "6001" cancelled). */
export interface AlipayResult {
  resultStatus?: string;
  result?: string;
  memo?: string;
  [key: string]: string | undefined;
}

export interface AlipayPlugin {
  /** Whether the Alipay app is installed (the payment can go ahead without it, in the SDK's own page). */
  isInstalled(): Promise<{ installed: boolean }>;
  getVersion(): Promise<{ version: string }>;
  /** Pays a signed order string; resolves once Alipay answers. */
  pay(options: { orderString: string; env: 'production' | 'sandbox' }): Promise<AlipayResult>;
}

/** The plugin's proxy; its calls reject outside the Android app. */
export const Alipay = registerPlugin<AlipayPlugin>('Alipay');
