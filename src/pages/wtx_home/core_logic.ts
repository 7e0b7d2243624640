import { ref, type Component } from 'vue';
import { Controller, Get, Overlay } from '@/kit';
import CarNumberKeyViewSmart from '@/components/car_number/CarNumberKeyViewSmart.vue';
import { settings } from '@/global/settings';
import { AuthService } from '@/services/auth_service';
import { LoggerManager } from '@/support/logger_manager';
import { PayAddresses } from '@/pages/widgets/pay_addresses';
import { goToGridScanner, scanWithCamera } from '@/pages/widgets/scan_entry';
import { RideLinkUtil } from '@/utils/ride_link_util';
import { SpUtil } from '@/support/sp_utils';

export interface CoreEntry {
  label: string;
  icon: string;
  action: () => void;
}

/** The tag of the plate keyboard dialog. */
export const PLATE_DIALOG_TAG = 'plateKeyboard';

/** Opens and closes one dialog, known by its tag. */
export class DialogController {
  constructor(readonly tag: string) {}

  show(component: Component, props: Record<string, unknown>, onDismiss: () => void): void {
    Overlay.showDialog(component, props, { tag: this.tag, onDismiss });
  }

  get isOpen(): boolean {
    return Overlay.isDialogOpen(this.tag);
  }

  close(): void {
    Overlay.closeDialog(this.tag);
  }
}

const page = (path: string) => `${settings.serviceBaseUrl}${path}`;

/** The travel home's grid of eight service entries. */
export class CoreLogic extends Controller {
  readonly state = {};
  readonly log = LoggerManager.instance;
  /** The plate keyboard dialog; made on first use. */
  dialogController: DialogController | undefined;
  readonly plateText = ref('');

  readonly entries: readonly CoreEntry[] = [
    { label: '扫一扫', icon: 'assets/wtx/wtx_scan.png', action: () => void this.checkPermission() },
    { label: '我的车辆', icon: 'assets/wtx/wtx_car.png', action: () => this.goToCarPage() },
    { label: '临停缴费', icon: 'assets/wtx/wtx_pay.png', action: () => this.goToPayPage() },
    { label: '停车包月', icon: 'assets/wtx/wtx_mouth.png', action: () => this.goToMouthPage() },
    { label: '停车发票', icon: 'assets/wtx/wtx_invoice.png', action: () => this.goToInvoicePage() },
    { label: '共享单车', icon: 'assets/wtx/wtx_bike.png', action: () => this.goToBikePage() },
    { label: '共享电单车', icon: 'assets/wtx/wtx_motorcycle.png', action: () => this.goToMotorcyclePage() },
    { label: '汽车充电', icon: 'assets/wtx/wtx_charge.png', action: () => this.goToChargePage() },
  ];

  /** Opens the scanner once the camera may be used, explaining first why the app asks. */
  checkPermission(): Promise<boolean> {
    return scanWithCamera();
  }

  goToScanPage(): void {
    goToGridScanner();
  }

  goToCarPage(): void {
    this.withLogin(() => this.openWebPage('我的车辆', page('/app-h5/#/pages-sub-1/pages/car-no/index')));
  }

  /** Asks for a plate with the plate keyboard, then opens the pay page for it. */
  goToPayPage(): void {
    this.withLogin(() => {
      this.plateText.value = '';
      this.dialogController ??= new DialogController(PLATE_DIALOG_TAG);
      this.dialogController.show(CarNumberKeyViewSmart, { plate: this.plateText }, () => this.onPlateDialogDismissed());
    });
  }

  /** The keyboard writes the plate only on its confirm key; any other way out leaves it empty. */
  onPlateDialogDismissed(): void {
    const plate = this.plateText.value;
    this.log.i(`plate: ${plate}`);
    if (!plate) return;
    this.openWebPage('临停缴费', PayAddresses.temporaryParkingPayUrl(plate, PayAddresses.typedPlateColor(plate)));
  }

  goToMouthPage(): void {
    this.withLogin(() =>
      this.openWebPage('停车包月', page('/app-h5/#/pages-sub-1/pages/monthly/monthly-barn'), { needLocation: true }),
    );
  }

  goToInvoicePage(): void {
    this.withLogin(() => this.openWebPage('停车发票', page('/app-h5/#/pages-sub-1/pages/invoice/index?from=home')));
  }

  goToBikePage(): void {
    this.withLogin(() =>
      this.openWebPage('共享单车', RideLinkUtil.buildBicycleShareUrl(SpUtil.instance.getStringAsync('UserPhone'))),
    );
  }

  goToMotorcyclePage(): void {
    this.withLogin(() =>
      this.openWebPage('共享电单车', RideLinkUtil.buildElectricBikeShareUrl(SpUtil.instance.getStringAsync('UserPhone'))),
    );
  }

  goToChargePage(): void {
    void Get.toNamed('/empty', { page: 0 });
  }

  /** Runs `action` for a logged-in user; otherwise opens the login. */
  private withLogin(action: () => void): void {
    if (!Get.find(AuthService).userIsLogin()) {
      void Get.toNamed('/login');
      return;
    }
    action();
  }

  private openWebPage(title: string, url: string, extra: { needLocation?: boolean } = {}): void {
    void Get.toNamed('/webView', { type: 0, title, url, ...extra });
  }
}
