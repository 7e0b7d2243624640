import { Get } from '@/kit';
import { settings } from '@/global/settings';
import { LoggerManager } from '@/utils/logger_manager';

/** The arguments of the web page container's route. */
export interface WebPageArgs {
  type: 0;
  title: string;
  url: string;
  needLocation?: boolean;
}

/** Opens an address in the web page container under the title. */
export function openWebPage(title: string, url: string, extra: { needLocation?: boolean } = {}): void {
  const args: WebPageArgs = { type: 0, title, url, ...extra };
  LoggerManager.instance.d(() => `open web page: ${JSON.stringify(args)}`);
  void Get.toNamed('/webView', args);
}

/** Opens a page of the service host (`path` starts with "/") in the web page container. */
export function openServicePage(title: string, path: string, extra: { needLocation?: boolean } = {}): void {
  openWebPage(title, settings.serviceBaseUrl + path, extra);
}
