import { ref, type Ref } from 'vue';
import { AnimationController, Controller, Get, noticeDefaults, Overlay } from '@/kit';
import { platform } from '@/platform';
import type { CameraState, FlashState, ScannedBarcode, ScannerController } from '@/platform/scanner/port';
import { ParkProvider } from '@/data/repository/park_provider';
import { parseParkingCode } from '@/data/models/qrcode_info';
import { AuthService } from '@/services/auth_service';
import { settings } from '@/global/settings';
import { LoggerManager } from '@/support/logger_manager';
import { SpUtil } from '@/support/sp_utils';
import { PayAddresses } from '@/pages/widgets/pay_addresses';
import { RideLinkUtil } from '@/utils/ride_link_util';
import CarNumberKeyViewSmart from '@/components/car_number/CarNumberKeyViewSmart.vue';
import { OpacityCurve } from './widgets/scan_line';
import { HeldCodes } from './held_codes';

/** Tag of the plate keyboard dialog: only one is ever open. */
export const PLATE_DIALOG_TAG = 'scan-plate-keyboard';
/** Milliseconds between two analysed camera pictures. */
export const ANALYSIS_PERIOD_MS = 500;
const CYCLE_MS = 2000;

/** A value that follows the animation clock. */
export interface Animated {
  readonly value: number;
}

/** The host name (with port, if any) that the service's own codes carry. */
function serviceHost(): string {
  return new URL(settings.serviceBaseUrl).host;
}

/**
 * The scanner screen: reads codes with the camera and acts on them. Opened from the home pages'
 * grids ("fromPage" 0) it opens the pay page for a ticket, lot or lane code, or a ride-share
 * partner's page; opened by a web page ("fromPage" 1) it closes at the first code and hands back
 * the raw text.
 */
/** Shows a warning notice; answers in how many milliseconds it closes. */
function warn(message: string): number {
  Overlay.showNotice('warning', message);
  return noticeDefaults.durationMs;
}

export class ScanLogic extends Controller {
  readonly entryMode = ref(0);
  readonly flashOn = ref(false);
  readonly plate: Ref<string> = ref('');
  readonly cameraState = ref<CameraState>('starting');
  animationController!: AnimationController;
  positionAnimation!: Animated;
  opacityAnimation!: Animated;
  private readonly parkProvider = Get.find(ParkProvider);
  private readonly log = LoggerManager.instance;
  /** The camera scanner of the screen; its view attaches it. */
  readonly scanner: ScannerController;
  private dialogHandle: number | undefined;
  /** The code whose plate keyboard is open. */
  private plateDialogCode = '';
  /** The codes acted on that are not acted on again while they stay in front of the camera. */
  private readonly heldCodes = new HeldCodes();
  /**
   * Set while a code is being acted on (a lane lookup, the login screen, the plate keyboard, a
   * navigation): no code is acted on meanwhile, so nothing opens twice and a web page is answered
   * once.
   */
  private busy = false;

  constructor() {
    super();
    this.scanner = platform().scanner.create(
      { detectionIntervalMs: ANALYSIS_PERIOD_MS, formats: 'all' },
      {
        onDetect: (barcodes) => void this.onDataChanged(barcodes),
        onNothingFound: () => this.onNothingFound(),
        onFlashChanged: (state) => this.onFlashChanged(state),
        onCameraState: (state) => {
          if (!this.closed) this.cameraState.value = state;
        },
        onDecoderFailed: (reason) => this.log.e(`[scanner] decoding failed: ${reason}`),
      },
    );
  }

  override onInit(): void {
    const clock = new AnimationController(CYCLE_MS);
    const curve = new OpacityCurve();
    this.animationController = clock;
    this.positionAnimation = { get value() { return 0.2 + 0.6 * clock.value.value; } };
    this.opacityAnimation = { get value() { return curve.transform(clock.value.value); } };
    clock.repeat();
    const fromPage = (Get.arguments as { fromPage?: unknown } | undefined)?.fromPage;
    if (typeof fromPage === 'number' && Number.isInteger(fromPage)) this.entryMode.value = fromPage;
  }

  override onClose(): void {
    this.animationController?.dispose();
    this.scanner.dispose();
    if (this.dialogHandle !== undefined) Overlay.closeDialogById(this.dialogHandle);
  }

  /** Acts on one analysis of the scanner: the text of its first code. */
  async onDataChanged(barcodes: readonly ScannedBarcode[]): Promise<void> {
    if (this.closed) return;
    this.heldCodes.seen(barcodes.map((b) => b.rawValue));
    const text = barcodes[0]?.rawValue;
    if (!text || this.busy) return;
    const mode = this.entryMode.value;
    if (mode === 1) {
      this.log.i(`scan result: ${text}`);
      // The scanner closes once: a second result must not pop the web page that asked.
      this.busy = true;
      void Get.back({ code: text });
      return;
    }
    if (mode !== 0 || this.heldCodes.isHeld(text)) return;
    this.log.i(`scan result: ${text}`);
    this.busy = true;
    this.heldCodes.hold(text);
    let closesInMs: number | undefined = 0;
    try {
      closesInMs = await this.dispatch(text);
    } finally {
      if (closesInMs !== undefined) this.heldCodes.closed(text, closesInMs);
      // The plate keyboard, once open, keeps the screen busy until it closes.
      if (this.dialogHandle === undefined) this.busy = false;
    }
  }

  /** An analysis that found no code: a held code may have left the picture. */
  onNothingFound(): void {
    if (!this.closed) this.heldCodes.seen([]);
  }

  onFlashChanged(state: FlashState): void {
    this.flashOn.value = state === 'on';
  }

  /** Switches the torch off when it is on, on when it is off; a refusal leaves the state as it was. */
  async setFlashMode(flashOn: boolean): Promise<void> {
    await this.scanner.setTorch(!flashOn);
  }

  /** The car waiting at a lot's exit lane, then its pay page. */
  async getParkingOutCarInfo(parkingNumber: string, laneNumber: string): Promise<void> {
    const car = await this.parkProvider.getParkingOutApi(parkingNumber, laneNumber);
    if (this.closed) return;
    // A lane whose record names no plate has no car to pay for.
    if (!car?.plate) {
      Overlay.showNotice('warning', '暂未获取到该车道车辆信息');
      return;
    }
    await this.openPayPage(car.plate, car.plateColor ?? '');
  }

  /**
   * Acts on a code; answers in how many milliseconds what it showed closes (a notice), 0 when it
   * has closed already, or nothing while the plate keyboard stays open.
   */
  private async dispatch(text: string): Promise<number | undefined> {
    const loggedIn = Get.find(AuthService).userIsLogin();
    const phone = SpUtil.instance.getStringAsync('UserPhone');
    if (!loggedIn) {
      Overlay.showToast('请先登录');
      // Resolves when the login screen leaves again.
      await Get.toNamed('/login');
      return 0;
    }
    if (!text.includes(serviceHost())) {
      if (text.includes('1006')) return this.openWebPage('共享电单车', RideLinkUtil.buildElectricBikeShareUrl(phone));
      if (text.includes('ASE')) return this.openWebPage('共享单车', RideLinkUtil.buildBicycleShareUrl(phone));
      return warn('当前二维码未接入');
    }
    const info = parseParkingCode(text);
    switch (info.type) {
      case 'ticket':
        if (info.error) return warn(info.error);
        this.log.i(`ticket plate: ${info.plateNumber}, colour: ${info.plateColor}`);
        return this.openPayPage(info.plateNumber ?? '', info.plateColor ?? '');
      case 'parking':
        this.log.e(`parking lot: ${info.parkingNumber}`);
        return this.showPlateKeyboard(text);
      case 'lane':
        if (info.error) return warn(info.error);
        this.log.e(`lane code: scanType ${info.scanType}, noPlate ${info.noPlate}, lot ${info.parkingNumber}, lane ${info.laneNumber}`);
        if (info.scanType === 0 && info.noPlate === 1) return warn('暂不支持无牌车扫码');
        await this.getParkingOutCarInfo(info.parkingNumber ?? '', info.laneNumber ?? '');
        // Still here: the lookup's notice is up (or its page failed to open).
        return noticeDefaults.durationMs;
      default:
        return warn('无法识别的码类型');
    }
  }

  /** The plate keyboard after a lot code; scanning pauses while it is open. */
  private showPlateKeyboard(code: string): number | undefined {
    if (this.dialogHandle !== undefined || Overlay.isDialogOpen(PLATE_DIALOG_TAG)) return 0;
    this.plateDialogCode = code;
    this.plate.value = '';
    this.scanner.pause();
    this.dialogHandle = Overlay.showDialog(
      CarNumberKeyViewSmart,
      { plate: this.plate },
      { tag: PLATE_DIALOG_TAG, onDismiss: () => void this.onPlateDialogClosed() },
    );
    return undefined;
  }

  private async onPlateDialogClosed(): Promise<void> {
    this.dialogHandle = undefined;
    if (this.closed) return;
    const plate = this.plate.value;
    // A confirmed plate replaces the scanner by its pay page; should that page fail to open, or
    // was the keyboard closed without a plate, scanning goes on.
    if (plate) await this.openPayPage(plate, PayAddresses.typedPlateColor(plate));
    if (this.closed) return;
    this.heldCodes.closed(this.plateDialogCode);
    this.busy = false;
    this.scanner.resume();
  }

  private openPayPage(plate: string, plateColor: string): Promise<number> {
    return this.openWebPage('临停缴费', PayAddresses.temporaryParkingPayUrl(plate, plateColor));
  }

  /**
   * Replaces the scanner by a web page, so that going back from it returns to the scanner's opener.
   * Answers 0: should the page fail to open, the scanner goes on at once.
   */
  private async openWebPage(title: string, url: string): Promise<number> {
    await Get.offNamed('/webView', { type: 0, title, url });
    return 0;
  }
}
