// The photo and payment pieces of the browser platform load when first used, so the first screen
// does not carry them.
import type { AlipayApi, FilesPort, ImageCompressorPort, ImagePickerPort, PaymentsPort, WeChatApi, WeChatResponse } from '../ports';

/**
 * Nothing is cached here because the module system keeps a loaded module: repeated imports reach
 * the same `webImagePicker`. A failed import rejects the call that asked.
 */
export const lazyImagePicker: ImagePickerPort = {
  takePhoto: async () => (await import('./image_picker')).webImagePicker.takePhoto(),
  pickImages: async (max) => (await import('./image_picker')).webImagePicker.pickImages(max),
};

export const lazyImageCompressor: ImageCompressorPort = {
  compressAndGetFile: async (source, target, options) =>
    (await import('./image_compressor')).webImageCompressor.compressAndGetFile(source, target, options),
};

/**
 * Files that `webFiles` holds in its module's memory last between calls, since each import yields
 * the same module instance.
 */
export const lazyFiles: FilesPort = {
  externalStorageDirectory: async () => (await import('./files')).webFiles.externalStorageDirectory(),
  exists: async (path) => (await import('./files')).webFiles.exists(path),
  createDirectory: async (path) => (await import('./files')).webFiles.createDirectory(path),
  createFile: async (path) => (await import('./files')).webFiles.createFile(path),
  removeFile: async (path) => (await import('./files')).webFiles.removeFile(path),
};

/** A WeChat handle whose implementation loads on its first use; listeners wait for it. */
class LazyWeChat implements WeChatApi {
  /**
   * Loading begins in the constructor, not at the first method call. Callers waiting on this one
   * promise resume in the order they asked.
   */
  private readonly api: Promise<WeChatApi>;
  constructor(load: () => Promise<WeChatApi>) {
    this.api = load();
  }
  async registerApi(opts: { appId: string; universalLink: string }) {
    return (await this.api).registerApi(opts);
  }
  async isWeChatInstalled() {
    return (await this.api).isWeChatInstalled();
  }
  addResponseListener(listener: (response: WeChatResponse) => void) {
    // The method returns nothing, so the listener is added once the load finishes. A `pay` asked
    // afterwards waits on the same promise and so still runs after the listener is in place.
    void this.api.then((api) => api.addResponseListener(listener));
  }
  async pay(request: Parameters<WeChatApi['pay']>[0]) {
    return (await this.api).pay(request);
  }
  clearResponseListeners() {
    // Waits on the same promise as the registrations, so a clear cannot overtake an earlier add.
    void this.api.then((api) => api.clearResponseListeners());
  }
}

class LazyAlipay implements AlipayApi {
  /**
   * One implementation per handle, shared by its methods; if the load fails, each of them rejects
   * with that error.
   */
  private readonly api: Promise<AlipayApi>;
  constructor(load: () => Promise<AlipayApi>) {
    this.api = load();
  }
  async isAliPayInstalled() {
    return (await this.api).isAliPayInstalled();
  }
  async getVersion() {
    return (await this.api).getVersion();
  }
  async pay(orderString: string, env: 'production' | 'sandbox') {
    return (await this.api).pay(orderString, env);
  }
}

/** Development payments: the payment sheet, loaded with the first payment. */
export const lazySheetPayments: PaymentsPort = {
  // Each call gives a new handle with its own inner WeChat object, while the sheet module behind
  // them is evaluated once.
  createWeChat: () => new LazyWeChat(async () => (await import('./pay_sheet')).sheetPayments.createWeChat()),
  createAlipay: () => new LazyAlipay(async () => (await import('./pay_sheet')).sheetPayments.createAlipay()),
};
