import { forward, Handover, loadOnce } from '../lazy';
import type { AlipayApi, PaymentsPort, WeChatApi } from './port';

/** A handle settled from the port once it has loaded. */
function handover<T>(port: Promise<PaymentsPort>, make: (p: PaymentsPort) => T): Handover<T> {
  const h = new Handover<T>();
  port.then(
    (p) => h.settle(make(p)),
    (error: unknown) => h.fail(error),
  );
  return h;
}

/**
 * Payments whose implementation loads with the first handle made; each handle is handed out at
 * once. What is asked of a handle whose implementation cannot load fails with the load's error.
 */
export function lazyPayments(load: () => Promise<PaymentsPort>): PaymentsPort {
  const port = loadOnce(load);
  return {
    createWeChat: (): WeChatApi =>
      forward(handover(port(), (p) => p.createWeChat()), ['addResponseListener', 'clearResponseListeners'], ['registerApi', 'isWeChatInstalled', 'pay']),
    createAlipay: (): AlipayApi => forward(handover(port(), (p) => p.createAlipay()), [], ['isAliPayInstalled', 'getVersion', 'pay']),
  };
}
