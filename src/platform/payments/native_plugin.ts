// The app's own Android plugins for WeChat Pay (WeChatPayPlugin.java and WXPayEntryActivity.java on
// WeChat's open SDK) and Alipay (AlipayPlugin.java on Alipay's SDK). Their answers have the shapes
// the browser's payment sheet gives the port.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { WeChatPayRequest } from './port';

/** WeChat's app-payment request, as the page's "wxorder" gives it (`timeStamp` in seconds, sent to WeChat as its decimal text). */
export type WeChatPayOrder = WeChatPayRequest;

/** An answer of WeChat; payment answers carry `kind` "pay". */
export interface WeChatPayResponse {
  kind: 'pay' | 'auth' | 'share' | 'other';
  errCode: number;
  errStr?: string;
}

export interface WeChatPayPlugin {
  /** Registers the app with WeChat under the AppID of the app's settings (the universal link is iOS's). */
  register(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
  /** Rejects with code "NOT_REGISTERED" before `register`. */
  isInstalled(): Promise<{ installed: boolean }>;
  /** Hands the payment to WeChat; `sent` tells whether WeChat took it. The outcome comes as a "response". */
  pay(order: WeChatPayOrder): Promise<{ sent: boolean }>;
  addListener(eventName: 'response', listener: (response: WeChatPayResponse) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

/** The plugin's proxy; its calls reject outside the Android app. */
export const WeChatPay = registerPlugin<WeChatPayPlugin>('WeChatPay');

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
