import { ref } from 'vue';
import { Get, Overlay, navigator, type RouteEntry } from '@/kit';
import { FullLifecycleController } from '@/components/lifecycle/lifecycle';
import { settings } from '@/global/settings';
import { platform } from '@/platform';
import type { ChannelMessage, PageCall, WebView } from '@/platform/embedded_pages/port';
import type { AppFile } from '@/platform/files/port';
import type { LocationClient, LocationResult } from '@/platform/location/port';
import type { WeChatApi, WeChatResponse } from '@/platform/payments/port';
import PickerAssetsWidget from '@/pages/widgets/PickerAssetsWidget.vue';
import { FileCompressor } from '@/support/file_compressor';
import { CONTINUOUS_LOCATION_OPTIONS } from '@/support/location_options';
import { PermissionTexts, PermissionUtils } from '@/support/permission_utils';
import { UserProvider } from '@/data/repository/user_provider';
import { LoggerManager } from '@/support/logger_manager';
import { SpUtil } from '@/support/sp_utils';
import { agreeLocationPrivacy, setLocationApiKeys } from '@/support/privacy';
import { UrlLauncherUtils } from '@/support/url_launcher_utils';
import { BridgeCalls } from './bridge_script';
import { bridgeOrigins, channelAllowed, channelOrigins, mayReceiveLogin, type ChannelName } from './bridge_policy';
import { ALIPAY_FAILED, aliPayOutcome, decodePayRequest, wxPayOutcome, WX_PAY_FAILED, type PayOutcome, type WxPayRequest } from './pay_request';

/** The app bar's title until the page gives its own. */
export const DEFAULT_TITLE = '蔚汀行';

/** Tag of the photo source sheet. */
export const PICKER_TAG = 'picker';

/** How long a WeChat response may follow the app's return to the foreground. */
export const WX_RESPONSE_GRACE_MS = 3000;

/** The notice of a photo that could not be prepared for upload. */
export const PHOTO_FAILED_TEXT = '图片处理失败';

/** A page's photo request: the type it asked with and the origin of the page that asked. */
export interface PhotoRequest {
  photoType: string;
  origin: string;
}

/** Thrown when the route's argument is not a map with text keys. */
export class ArgumentError extends Error {}

function kindOf(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  return typeof value;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The web page container: loads a service page with the app's user agent, hands it the login
 * state, answers its nine script channels and follows its title, progress and history.
 *
 * Channels are answered only for the pages the app trusts (bridge_policy.ts), and every answer is
 * bound to the origin of the page that asked, so a page that has navigated elsewhere meanwhile
 * gets nothing.
 */
export class WebViewLogic extends FullLifecycleController {
  readonly log = LoggerManager.instance;
  readonly progress = ref(0);
  readonly type = ref(0);
  readonly title = ref(DEFAULT_TITLE);
  readonly url = ref('');
  token = '';
  userId = '';
  phone = '';
  webViewController!: WebView;
  private started = false;
  /** The document being loaded set the title through its channel. */
  private channelTitle = false;
  photoType: string | undefined;
  /** The WeChat handle of the latest WeChat payment in this container. */
  wxApi: WeChatApi | undefined;
  /** A payment runs from the page's request until its outcome. */
  payInProgress = false;
  /** The WeChat handle whose order was handed to WeChat and is waiting for its response. */
  private wxAwaited: WeChatApi | undefined;
  private wxGraceTimer: ReturnType<typeof setTimeout> | undefined;
  /** A photo request runs from the page's request until its upload ends or the user gives up. */
  photoInProgress = false;
  readonly defaultLatitude = settings.webDefaultPosition.latitude;
  readonly defaultLongitude = settings.webDefaultPosition.longitude;
  private readonly origins = bridgeOrigins();
  locationClient: LocationClient | undefined;
  locationSubscription: (() => void) | undefined;
  /** The container's own route: a close request removes only it. */
  private route: RouteEntry | undefined;

  /** The route entry of the view showing this container. */
  attachRoute(route: RouteEntry | undefined): void {
    this.route = route;
  }

  get userService(): UserProvider {
    return Get.find(UserProvider);
  }

  get isLoading(): boolean {
    return this.progress.value <= 100;
  }

  get loadingProgress(): number {
    return this.progress.value;
  }

  override onInit(): void {
    agreeLocationPrivacy();
    setLocationApiKeys();
    const args = Get.arguments;
    this.log.i(() => `webView arguments: ${JSON.stringify(args ?? null)}`);
    if (!isPlainMap(args)) {
      const url = args !== null && typeof args === 'object' ? (args as Record<string, unknown>).url : undefined;
      throw new ArgumentError(`webView arguments must be a map with text keys (url: ${kindOf(url)})`);
    }
    this.type.value = typeof args.type === 'number' && Number.isInteger(args.type) ? args.type : 0;
    this.url.value = typeof args.url === 'string' ? args.url : '';
    const sp = SpUtil.instance;
    this.token = sp.getStringAsync('Token');
    this.userId = sp.getStringAsync('UserId');
    this.phone = sp.getStringAsync('UserPhone');
    this.initWebViewController();
    this.started = true;
    super.onInit();
  }

  override onReady(): void {
    this.log.e(`webView url: ${this.url.value}`);
  }

  override onHidden(): void {
    this.log.i('webView: app hidden');
  }

  /**
   * Back from WeChat without its response (the user came back another way): after a grace period
   * the page may ask for a payment again. The page is not told an outcome nobody knows.
   */
  override onResumed(): void {
    const api = this.wxAwaited;
    if (!api) return;
    clearTimeout(this.wxGraceTimer);
    this.wxGraceTimer = setTimeout(() => {
      if (this.closed || this.wxAwaited !== api) return;
      this.log.e('WeChat gave no response: the payment is no longer awaited');
      this.wxAwaited = undefined;
      this.payInProgress = false;
    }, WX_RESPONSE_GRACE_MS);
  }

  override onClose(): void {
    clearTimeout(this.wxGraceTimer);
    if (!this.started) return;
    const web = this.webViewController;
    void web.clearLocalStorage().finally(() => void web.clearCache());
    this.destroyLocation();
    this.wxApi?.clearResponseListeners();
    super.onClose();
    web.dispose();
  }

  initWebViewController(): void {
    const web = platform().embeddedPages.create({
      onNavigationRequest: (url) => {
        this.log.d(`allowing navigation to ${url}`);
        return true;
      },
      onPageStarted: () => {
        this.progress.value = 0;
        this.channelTitle = false;
      },
      onProgress: (p) => (this.progress.value = p),
      onPageFinished: (url) => void this.onPageFinished(url),
      onUrlChange: (url) => this.log.e(`url changed: ${url}`),
      onWebResourceError: (description) => this.log.e(`resource error: ${description}`),
      onTitleChanged: (title) => (this.title.value = title || DEFAULT_TITLE),
    });
    this.webViewController = web;
    web.enableZoom(false);
    web.setUserAgent(settings.userAgentToken);
    web.setJavaScriptMode('unrestricted');
    this.addChannel(web, 'ToastBridge', (m) => this.onToastMessageReceived(m.message));
    this.addChannel(web, 'TitleBridge', (m) => this.onTitleMessageReceived(m.message));
    this.addChannel(web, 'PhotoBridge', (m) => this.onPhotoMessageReceived(m.message, m.origin));
    this.addChannel(web, 'LocationBridge', (m) => void this.onLocationMessageReceived(m.message, m.origin));
    this.addChannel(web, 'PayBridge', (m) => void this.onRealPayEvent(m.message, m.origin));
    this.addChannel(web, 'CallPhoneBridge', (m) => void this.onCallPhoneReceived(m.message));
    this.addChannel(web, 'ReLaunchBridge', () => this.onReLaunchMessageReceived());
    this.addChannel(web, 'ScanBridge', (m) => void this.onScanMessageReceived(m.message, m.origin));
    this.addChannel(web, 'CameraBridge', (m) => void this.onCameraMessageReceived(m.message, m.origin));
    web.loadRequest(this.url.value, { 'User-Agent': settings.userAgentToken });
  }

  /** A channel whose messages reach `handler` only from the pages allowed to use it. */
  private addChannel(web: WebView, name: ChannelName, handler: (message: ChannelMessage) => void): void {
    web.addJavaScriptChannel(name, (message) => {
      if (this.closed) return;
      if (!channelAllowed(name, message.origin, this.origins)) {
        this.log.e(`ignored ${name} message from ${message.origin || 'an unknown origin'}`);
        return;
      }
      handler(message);
    }, { origins: channelOrigins(name, this.origins) });
  }

  private async onPageFinished(url: string): Promise<void> {
    this.progress.value = 100;
    const title = await this.webViewController.getTitle();
    if (this.closed) return;
    // A page of another origin cannot be read: the title it asked for through its channel stays.
    if (title) this.title.value = title;
    else if (!(url === '' && this.channelTitle)) this.title.value = DEFAULT_TITLE;
    if (mayReceiveLogin(url, this.origins)) await this.toLoginH5();
  }

  /** Hands the login state (empty texts when nobody is logged in) to the service page. */
  async toLoginH5(): Promise<void> {
    const call = BridgeCalls.toLoginH5({ token: this.token, userId: this.userId, phone: this.phone });
    await this.webViewController.callPage(call, { origin: this.origins.service });
  }

  /** Calls the page that asked, if it is still there. */
  private answer(call: PageCall, origin: string): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    return this.webViewController.callPage(call, { origin });
  }

  // ---- generic channels --------------------------------------------------------------------------

  onToastMessageReceived(message: string): void {
    this.log.e(`toast: ${message}`);
  }

  onTitleMessageReceived(message: string): void {
    this.title.value = message;
    this.channelTitle = true;
  }

  async onCallPhoneReceived(message: string): Promise<void> {
    this.log.i(`call phone: ${message}`);
    if (message === '') return;
    const ok = await UrlLauncherUtils.onCall(message);
    this.log.i(`callSuccess:${ok}`);
  }

  onReLaunchMessageReceived(): void {
    this.closeRoute();
  }

  /** Closes the container's route, if it is the one on top (a screen it opened may be above it). */
  closeRoute(): void {
    if (this.closed) return;
    if (this.route && navigator.top !== this.route) {
      this.log.e('close request while another screen is on top: ignored');
      return;
    }
    void Get.back();
  }

  // ---- back, refresh -----------------------------------------------------------------------------

  /** A back request: back in the page's own history when it has one; false lets the route close. */
  async onBackRequest(): Promise<boolean> {
    this.log.i('webView back request');
    if (await this.webViewController.canGoBack()) {
      await this.webViewController.goBack();
      return true;
    }
    return false;
  }

  reload(): void {
    void this.webViewController.reload();
  }

  // ---- payments ----------------------------------------------------------------------------------

  async onRealPayEvent(message: string, origin: string): Promise<void> {
    this.log.d(`PayBridge: ${message}`);
    if (message === '') return;
    const request = decodePayRequest(message);
    if (!request) {
      this.log.e('PayBridge: not a pay request, ignored');
      return;
    }
    // One payment at a time: a page that posts again (or many times at once) while the user is in a
    // payment would stack sheets and outcomes on each other.
    if (this.payInProgress) {
      this.log.e('PayBridge: a payment is in progress, request ignored');
      return;
    }
    this.payInProgress = true;
    this.log.i(`payType: ${request.payType}, bizType: ${request.bizType}`);
    try {
      if (request.kind === 'wechat') {
        await this.toWxPayRequest(request.request, origin);
      } else {
        this.log.i(`orderString: ${request.orderString}`);
        await this.toAliPayRequest(request.orderString, origin);
      }
    } catch (error) {
      // An SDK that fails on the way has not paid: the page hears so and may try again.
      this.log.e(`payment stopped: ${String(error)}`);
      if (this.payInProgress) this.tellPayOutcome(request.kind === 'wechat' ? WX_PAY_FAILED : ALIPAY_FAILED, origin);
    }
  }

  /** Hands the order to WeChat; the payment stays in progress until WeChat's response. */
  async toWxPayRequest(request: WxPayRequest, origin: string): Promise<void> {
    this.wxApi?.clearResponseListeners();
    const api = platform().payments.createWeChat();
    this.wxApi = api;
    await api.registerApi({ appId: settings.weChatAppId, universalLink: `https://${new URL(settings.serviceBaseUrl).host}` });
    const installed = await api.isWeChatInstalled();
    if (this.closed || this.wxApi !== api) return;
    if (installed !== true) {
      Overlay.showToast('您未安装微信，请前往应用商店下载~');
      this.endPayment('0', origin);
      return;
    }
    // Each payment answers once: the handle's listener ends with the first payment response.
    let answered = false;
    api.addResponseListener((response) => {
      if (answered || response.kind !== 'pay') return;
      answered = true;
      if (this.wxAwaited === api) this.wxAwaited = undefined;
      this.wxPayResponseListener(response, origin);
    });
    const sent = await api.pay(request);
    this.log.i(`微信支付结果：${sent}`);
    if (answered || this.wxApi !== api) return;
    if (sent) {
      this.wxAwaited = api;
    } else {
      // WeChat did not take the order, so no response will come.
      answered = true;
      this.tellPayOutcome(WX_PAY_FAILED, origin);
    }
  }

  wxPayResponseListener(response: WeChatResponse, origin: string): void {
    if (response.kind !== 'pay') return;
    this.tellPayOutcome(wxPayOutcome(response.errCode), origin);
  }

  async toAliPayRequest(orderString: string, origin: string): Promise<void> {
    const api = platform().payments.createAlipay();
    this.log.i(`支付宝已安装：${await api.isAliPayInstalled()}`);
    this.log.i(`支付宝版本号：${await api.getVersion()}`);
    const result = await api.pay(orderString, 'production');
    this.log.i(`支付宝支付结果：${JSON.stringify(result)}`);
    this.tellPayOutcome(aliPayOutcome(result.resultStatus), origin);
  }

  private tellPayOutcome(outcome: PayOutcome, origin: string): void {
    if (this.closed) return;
    Overlay.showNotice(outcome.notice, outcome.text);
    this.endPayment(outcome.result, origin);
  }

  /** The payment is over: the page hears its outcome and may ask for the next one. */
  private endPayment(result: '1' | '0', origin: string): void {
    this.payInProgress = false;
    this.toPayResultForH5(result, origin);
  }

  toPayResultForH5(result: '1' | '0', origin: string): void {
    void this.answer(BridgeCalls.toPayResult(result), origin);
  }

  // ---- photos ------------------------------------------------------------------------------------

  onPhotoMessageReceived(message: string, origin: string): void {
    this.log.d(`PhotoBridge: ${message}`);
    // One photo at a time: a request while the user is choosing, taking or uploading one is dropped.
    if (this.photoInProgress) {
      this.log.e('PhotoBridge: a photo request is in progress, request ignored');
      return;
    }
    this.photoInProgress = true;
    this.photoType = message;
    this.showPickerAssets({ photoType: message, origin });
  }

  /** The source sheet; closing it without a choice (取消, back, a tap beside it) ends the request. */
  showPickerAssets(request: PhotoRequest): void {
    let chosen = false;
    const choose = (run: (request: PhotoRequest) => Promise<void>) => {
      chosen = true;
      Overlay.closeDialog(PICKER_TAG);
      void run(request).finally(() => (this.photoInProgress = false));
    };
    Overlay.showDialog(
      PickerAssetsWidget,
      {
        onCamera: () => choose((r) => this.requestCameraPermission(r)),
        onGallery: () => choose((r) => this.requestPhotosPermission(r)),
      },
      {
        tag: PICKER_TAG,
        position: 'bottom',
        onDismiss: () => {
          if (!chosen) this.photoInProgress = false;
        },
      },
    );
  }

  async requestCameraPermission(request: PhotoRequest): Promise<void> {
    await PermissionUtils.runGroupPermissionFlow({
      group: 'camera',
      explanation: PermissionTexts.photoCaptureExplanation,
      onGranted: () => this.selectCamera(request),
    });
  }

  async requestPhotosPermission(request: PhotoRequest): Promise<void> {
    await PermissionUtils.runGroupPermissionFlow({
      group: 'photos',
      explanation: PermissionTexts.galleryExplanation,
      onGranted: () => this.selectAssets(request),
    });
  }

  async selectCamera(request: PhotoRequest): Promise<void> {
    const photo = await platform().imagePicker.takePhoto();
    if (!photo || this.closed) return;
    this.log.e(`camera photo: ${photo.path} (${await photo.size()} bytes)`);
    await this.uploadImageApi(photo, request);
  }

  async selectAssets(request: PhotoRequest): Promise<void> {
    const [asset] = await platform().imagePicker.pickImages(1);
    if (!asset || this.closed) return;
    this.log.i(`gallery image: ${asset.path}`);
    await this.uploadImageApi(asset, request);
  }

  /**
   * Compresses the image, uploads it and tells the page the name the service stored it under. A
   * failure says what failed: "图片处理失败" for an image that cannot be prepared, the upload's own
   * notice for an upload that did not succeed.
   */
  async uploadImageApi(file: AppFile, request: PhotoRequest): Promise<void> {
    let result: AppFile;
    try {
      const compressor = new FileCompressor();
      this.log.d(`compress root: ${await compressor.getCompressRootDir()}`);
      result = await compressor.compressFile(file);
    } catch (error) {
      this.log.e(`photo not prepared: ${String(error)}`);
      if (!this.closed) Overlay.showNotice('alert', PHOTO_FAILED_TEXT);
      return;
    }
    this.log.d(`compressed: ${result.path}`);
    const fileName = result.name;
    this.log.d(`file name: ${fileName}`);
    const uploaded = await this.userService.getUploadFile(result, fileName);
    this.log.d(`upload result: ${uploaded}`);
    if (uploaded === 0 || this.closed) return;
    const stored = String(uploaded);
    this.log.d(`file address: ${settings.serviceBaseUrl}/file-srv/download.do?file=${encodeURIComponent(stored)}`);
    this.toPhotoNameForH5(stored, request);
  }

  /** Answers the page with the photo type it asked with (a later request has its own answer). */
  toPhotoNameForH5(fileName: string, request: PhotoRequest): void {
    void this.answer(BridgeCalls.toPhotoName(request.photoType, fileName), request.origin);
  }

  // ---- location ----------------------------------------------------------------------------------

  async onLocationMessageReceived(message: string, origin: string): Promise<void> {
    this.log.d(`LocationBridge: ${message}`);
    await this.toLocationForH5(origin);
  }

  async toLocationForH5(origin: string): Promise<void> {
    await PermissionUtils.runSinglePermissionFlow({
      kind: 'location',
      explanation: PermissionTexts.webLocationExplanation,
      settingsText: PermissionTexts.locationSettings,
      onGranted: () => {
        if (this.closed) return;
        this.initLocationPlugin(origin);
        this.startLocation();
      },
    });
  }

  /** A new client for this request (an earlier one is released); its first result answers the page. */
  initLocationPlugin(origin: string): void {
    this.destroyLocation();
    const client = platform().locationClient.create({ ...CONTINUOUS_LOCATION_OPTIONS });
    this.locationClient = client;
    this.locationSubscription = client.onResult((result) => void this.onLocationResult(result, client, origin));
  }

  startLocation(): void {
    Overlay.showLoading('定位中...', {
      maskDismiss: true,
      onDismiss: () => {
        this.log.i('location indicator closed');
        this.stopLocation();
      },
    });
    this.locationClient?.start();
  }

  stopLocation(): void {
    Overlay.dismissLoading();
    this.locationClient?.stop();
  }

  destroyLocation(): void {
    this.locationSubscription?.();
    this.locationSubscription = undefined;
    this.locationClient?.stop();
    this.locationClient?.destroy();
    this.locationClient = undefined;
  }

  private async onLocationResult(result: LocationResult, client: LocationClient, origin: string): Promise<void> {
    // One answer per request: the first result ends it, a replaced client is not heard.
    if (client !== this.locationClient) return;
    this.locationSubscription?.();
    this.locationSubscription = undefined;
    this.stopLocation();
    if ('errorCode' in result) {
      this.log.e(`定位失败： ${JSON.stringify(result)}`);
      return;
    }
    this.log.i(`高德定位成功： ${JSON.stringify(result)}`);
    const coordinate = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
    const latitude = coordinate(result.latitude, this.defaultLatitude);
    const longitude = coordinate(result.longitude, this.defaultLongitude);
    this.log.i(JSON.stringify({ latitude, longitude }));
    await this.answer(BridgeCalls.setLocation(latitude, longitude), origin);
  }

  // ---- scanning and the camera permission --------------------------------------------------------

  async onScanMessageReceived(_message: string, origin: string): Promise<void> {
    await this.goToScanPage(origin);
  }

  async goToScanPage(origin: string): Promise<void> {
    await PermissionUtils.runSinglePermissionFlow({
      kind: 'camera',
      explanation: PermissionTexts.cameraExplanation,
      settingsText: PermissionTexts.cameraSettings,
      onGranted: () => this.goToScanResult(origin),
    });
  }

  /** Opens the scanner for a raw code and answers with it, or with "" when the user went back. */
  async goToScanResult(origin: string): Promise<void> {
    if (this.closed) return;
    const result = await Get.toNamed<unknown>('/scan', { fromPage: 1 });
    const code = isPlainMap(result) && typeof result.code === 'string' ? result.code : '';
    await this.toScanResultH5(code, origin);
  }

  async toScanResultH5(code: string, origin: string): Promise<void> {
    await this.answer(BridgeCalls.toScanResult(code), origin);
  }

  async onCameraMessageReceived(_message: string, origin: string): Promise<void> {
    await PermissionUtils.runSinglePermissionFlow({
      kind: 'camera',
      explanation: PermissionTexts.cameraExplanation,
      settingsText: PermissionTexts.cameraSettings,
      onGranted: () => this.toCameraPermissionResultH5('1', origin),
      onRefused: () => this.toCameraPermissionResultH5('0', origin),
    });
  }

  async toCameraPermissionResultH5(status: '1' | '0', origin: string): Promise<void> {
    await this.answer(BridgeCalls.toCameraPermissionResult(status), origin);
  }
}
