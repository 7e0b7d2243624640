import { Controller, Get } from '@/kit';
import { goToGridScanner, scanWithCamera } from '@/pages/widgets/scan_entry';

export interface HomeEntry {
  label: string;
  icon: string;
  action: () => void;
}

/** The main home's grid of four entries. */
export class HomeCoreLogic extends Controller {
  readonly entries: readonly HomeEntry[] = [
    { label: '扫一扫', icon: 'assets/home_scan.png', action: () => void this.checkPermission() },
    { label: '蔚汀行', icon: 'assets/home_wt.png', action: () => this.goToWt() },
    { label: '蔚汀房产', icon: 'assets/home_wt_house.png', action: () => this.goToWtHouse() },
    { label: '蔚汀生鲜', icon: 'assets/home_wt_seafood.png', action: () => this.goToWtSeafood() },
  ];

  /** Opens the scanner once the camera may be used, explaining first why the app asks. */
  checkPermission(): Promise<boolean> {
    return scanWithCamera();
  }

  goToScan(): void {
    goToGridScanner();
  }

  goToWt(): void {
    void Get.toNamed('/wtx');
  }

  goToWtHouse(): void {
    void Get.toNamed('/empty', { page: 1 });
  }

  goToWtSeafood(): void {
    void Get.toNamed('/empty', { page: 2 });
  }
}
