/** WeChat's app-payment request. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** A response WeChat delivers to the app: payment responses carry `kind` "pay". */
export interface WeChatResponse {
  kind: 'pay' | 'auth' | 'share' | 'other';
  errCode: number;
  errStr?: string;
}

/** One handle on the WeChat Open SDK. */
export interface WeChatApi {
  registerApi(opts: { appId: string; universalLink: string }): Promise<boolean>;
  /** Whether WeChat is installed; undefined when the SDK gives no answer. */
  isWeChatInstalled(): Promise<boolean | undefined>;
  /** Every response of WeChat is delivered to each listener added. */
  addResponseListener(listener: (response: WeChatResponse) => void): void;
  /** Hands the payment to WeChat; true when WeChat took the request (the outcome comes as a response). */
  pay(request: WeChatPayRequest): Promise<boolean>;
  clearResponseListeners(): void;
}

/** One handle on the Alipay SDK. */
export interface AlipayApi {
  isAliPayInstalled(): Promise<boolean>;
  getVersion(): Promise<string>;
  /** Pays a signed order string; yields the SDK's result map ("resultStatus" among others). */
  pay(orderString: string, env: 'production' | 'sandbox'): Promise<Record<string, unknown>>;
}

export interface PaymentsPort {
  createWeChat(): WeChatApi;
  createAlipay(): AlipayApi;
}
