import { effectScope, watch } from 'vue';
import { Get, navigator, registry } from '@/kit';
import { settings } from '@/global/settings';
import { LoggerManager } from '@/support/logger_manager';

/** The arguments of the web page container's route. */
export interface WebPageArgs {
  type: 0;
  title: string;
  url: string;
  needLocation?: boolean;
}

/** The route of the web page container. */
export const WEB_VIEW_ROUTE = '/webView';

/** Opens an address in the web page container under the title. */
export function openWebPage(title: string, url: string, extra: { needLocation?: boolean } = {}): void {
  const args: WebPageArgs = { type: 0, title, url, ...extra };
  LoggerManager.instance.d(() => `open web page: ${JSON.stringify(args)}`);
  void Get.toNamed(WEB_VIEW_ROUTE, args);
}

/** Opens a page of the service host (`path` starts with "/") in the web page container. */
export function openServicePage(title: string, path: string, extra: { needLocation?: boolean } = {}): void {
  openWebPage(title, settings.serviceBaseUrl + path, extra);
}

/**
 * Runs `refresh` each time a web page closes (its container leaves the stack) and the route of the
 * caller is on top again: a service page may have changed what the screen below it shows (a paid
 * parking fee, arrears, the wallet). Call it from a controller's init, where the registry knows
 * its route; outside every route, any web page closing counts. Answers the end of the watch.
 */
export function onWebPageClosed(refresh: () => void): () => void {
  const routeSeq = registry.contextSeq;
  // Detached, so the watch lives as long as the controller that ends it, not as long as the view
  // whose setup happened to create the controller.
  const scope = effectScope(true);
  scope.run(() =>
    watch(
      () => navigator.lastChange.value,
      (change) => {
        if (![...change.popped, ...change.replaced].some((e) => e.name === WEB_VIEW_ROUTE)) return;
        if (routeSeq === undefined || navigator.top?.seq === routeSeq) refresh();
      },
      { flush: 'sync' },
    ),
  );
  return () => scope.stop();
}
