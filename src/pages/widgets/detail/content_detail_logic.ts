import { ref } from 'vue';
import { Controller, Get } from '@/kit';
import { LoggerManager } from '@/support/logger_manager';
import { platform } from '@/platform';
import type { EmbeddedPage } from '@/platform/embedded_pages/port';

/** Content that opens as a web page when it starts with a web address. */
export const URL_REG_EXP = /^https?:\/\/(([a-zA-Z0-9_-])+(\.)?)*(:\d+)?(\/((\.)?(\?)?=?&?[a-zA-Z0-9_-](\?)?)*)*/;

/** Addresses the embedded page may not go to: they would hand the user to another app. */
function isRefusedAddress(url: string): boolean {
  return /^weixin:/i.test(url.trim());
}

export interface DetailContent {
  title?: string;
  content?: string;
}

/** A detail page of a pushed item: its content as an embedded web page, or its title and text. */
export abstract class ContentDetailLogic<M extends DetailContent> extends Controller {
  protected readonly log = LoggerManager.instance;
  webViewController: EmbeddedPage | undefined;
  readonly progress = ref(0);
  readonly urlRegExp = URL_REG_EXP;
  model: M = {} as M;
  isUrl = true;
  readonly loadFailed = ref(false);

  get isLoading(): boolean {
    return this.progress.value < 101;
  }

  get loadingProgress(): number {
    return this.progress.value;
  }

  override onInit(): void {
    const arg = Get.arguments;
    this.model = (arg && typeof arg === 'object' ? arg : {}) as M;
    this.log.d(`detail: ${JSON.stringify(this.model)}`);
    const content = this.model.content;
    if (content === undefined || content === '') {
      this.isUrl = false;
    } else if (this.urlRegExp.test(content)) {
      this.isUrl = true;
      this.initWebViewController();
    } else {
      this.isUrl = false;
    }
  }

  initWebViewController(): void {
    const controller = platform().embeddedPages.create({
      onPageStarted: () => (this.progress.value = 0),
      onProgress: (p) => {
        this.log.d(`WebView is loading (progress : ${p}%)`);
        this.progress.value = p;
      },
      onPageFinished: () => (this.progress.value = 100),
      onWebResourceError: (description) => {
        this.log.e(`Page resource error description: ${description}`);
        this.loadFailed.value = true;
      },
      onNavigationRequest: (url) => !isRefusedAddress(url),
    });
    controller.loadRequest(this.model.content ?? '');
    this.webViewController = controller;
  }

  override onClose(): void {
    this.webViewController?.dispose();
  }
}
