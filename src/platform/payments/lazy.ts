import { forward, Handover, loadOnce } from '../lazy';
import type { AlipayApi, PaymentsPort, WeChatApi } from './port';

/**
 * Payments whose implementation loads with the first handle made; each handle is handed out at
 * once. What is asked of a handle whose implementation cannot load fails with the load's error.
 */
export function lazyPayments(load: () => Promise<PaymentsPort>): PaymentsPort {
  const port = loadOnce(load);
  return {
    createWeChat: (): WeChatApi =>
      forward(Handover.of(port(), (p) => p.createWeChat()), ['addResponseListener', 'clearResponseListeners'], ['registerApi', 'isWeChatInstalled', 'pay']),
    createAlipay: (): AlipayApi => forward(Handover.of(port(), (p) => p.createAlipay()), [], ['isAliPayInstalled', 'getVersion', 'pay']),
  };
}
