// The Android app's implementation set: the browser's set, with the ports that have an Android
// adapter replaced by it. Each adapter loads with its first use, like the browser's.
import type { Platform } from './index';
import { lazyEmbeddedPages } from './embedded_pages/lazy';
import { lazyPayments } from './payments/lazy';
import { createWebPlatform } from './web';

/** The Android implementation set. */
export function createNativePlatform(): Platform {
  return {
    ...createWebPlatform(),
    embeddedPages: lazyEmbeddedPages(async () => {
      const [{ createNativeEmbeddedPages }, { ServiceWebView }, { overlayCover }] = await Promise.all([
        import('./embedded_pages/native'),
        import('./embedded_pages/native_plugin'),
        import('./embedded_pages/native_cover'),
      ]);
      return createNativeEmbeddedPages(ServiceWebView, { cover: overlayCover });
    }),
    payments: lazyPayments(async () => {
      const [{ createNativePayments }, { WeChatPay, Alipay }] = await Promise.all([import('./payments/native'), import('./payments/native_plugin')]);
      return createNativePayments(WeChatPay, Alipay);
    }),
  };
}
