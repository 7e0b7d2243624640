import { ref } from 'vue';
import { Get, registry, type RouteEntry } from '@/kit';
import { FullLifecycleController } from '@/components/lifecycle/lifecycle';
import { settings } from '@/global/settings';
import { platform } from '@/platform';
import type { WebView } from '@/platform/embedded_pages/port';
import { UserProvider } from '@/data/repository/user_provider';
import { LoggerManager } from '@/support/logger_manager';
import { SpUtil } from '@/support/sp_utils';
import { agreeLocationPrivacy, setLocationApiKeys } from '@/support/privacy';
import { isPlainMap } from '@/utils/plain_map';
import { BridgeCalls } from './bridge_script';
import { bridgeOrigins, channelAllowed, CHANNELS, mayReceiveLogin, type ChannelName } from './bridge_policy';
import { CameraChannel } from './channels/camera';
import { CloseChannel } from './channels/close';
import { DialChannel } from './channels/dial';
import { LocationChannel } from './channels/location';
import { PageMessage, type Channel, type ChannelHost } from './channels/message';
import { PayChannel } from './channels/pay';
import { PhotoChannel } from './channels/photo';
import { ScanChannel } from './channels/scan';
import { TitleChannel } from './channels/title';
import { ToastChannel } from './channels/toast';

/** The app bar's title until the page gives its own. */
export const DEFAULT_TITLE = '蔚汀行';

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

/** The nine channels of one container, by name. */
export interface WebViewChannels {
  ToastBridge: ToastChannel;
  TitleBridge: TitleChannel;
  PhotoBridge: PhotoChannel;
  LocationBridge: LocationChannel;
  PayBridge: PayChannel;
  CallPhoneBridge: DialChannel;
  ReLaunchBridge: CloseChannel;
  ScanBridge: ScanChannel;
  CameraBridge: CameraChannel;
}

/**
 * The web page container: loads a service page with the app's user agent, hands it the login
 * state, follows its title, progress and history, and passes what the page posts on its nine
 * script channels to the channel modules (channels/).
 *
 * Messages reach a channel only from the pages the app trusts (bridge_policy.ts), and each carries
 * its reply bound to the origin of the page that posted it, so a page that has navigated elsewhere
 * meanwhile gets nothing.
 */
export class WebViewLogic extends FullLifecycleController implements ChannelHost {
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
  private readonly origins = bridgeOrigins();
  /** The container's own route: a close request removes only it, and the channels' dialogs belong to it. */
  private route: RouteEntry | undefined;

  readonly channels: WebViewChannels = {
    ToastBridge: new ToastChannel(this),
    TitleBridge: new TitleChannel((title) => {
      this.title.value = title;
      this.channelTitle = true;
    }),
    PhotoBridge: new PhotoChannel(this, () => this.userService),
    LocationBridge: new LocationChannel(this),
    PayBridge: new PayChannel(this),
    CallPhoneBridge: new DialChannel(this),
    ReLaunchBridge: new CloseChannel(this, () => this.route),
    ScanBridge: new ScanChannel(this),
    CameraBridge: new CameraChannel(),
  };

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
    this.log.d('webView: app hidden');
  }

  override onResumed(): void {
    for (const channel of this.channelList()) channel.onResumed?.();
  }

  override onClose(): void {
    if (!this.started) return;
    const web = this.webViewController;
    void web.clearLocalStorage().finally(() => void web.clearCache());
    for (const channel of this.channelList()) channel.close?.();
    super.onClose();
    web.dispose();
  }

  private channelList(): Channel[] {
    return CHANNELS.map((name) => this.channels[name]);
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
    for (const name of CHANNELS) this.addChannel(web, name, this.channels[name]);
    web.loadRequest(this.url.value, { 'User-Agent': settings.userAgentToken });
  }

  /**
   * A channel whose messages reach `channel` only from the pages allowed to use it. The channel
   * runs as seen from the container's route, so what it opens at once (its sheets, the permission
   * prompts) belongs to that route even while another screen is above it.
   */
  private addChannel(web: WebView, name: ChannelName, channel: Channel): void {
    web.addJavaScriptChannel(name, ({ message, origin }) => {
      if (this.closed) return;
      if (!channelAllowed(name, origin, this.origins)) {
        this.log.e(`ignored ${name} message from ${origin || 'an unknown origin'}`);
        return;
      }
      const received = new PageMessage(message, origin, web, this);
      registry.withContext(this.route?.seq, () => channel.receive(received));
    });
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
}
