import type { ParkingModel, RecordList } from '@/data/models/parking_model';
import { settings } from '@/global/settings';
import { amountText } from '@/utils/money_text';
import { intText } from '@/utils/number_text';
import { PlateColor, TypedPlates, type PlateColorCode } from '@/utils/plate_color';
import { queryValueText } from '@/utils/query_value';

// Values go into the page's query as they are; only characters that would end or change a query
// value (& # % + = and spaces) are percent-encoded, so plates, codes and numbers reach the page
// unchanged and a scanned or served value cannot add parameters of its own.
// An absent value is written as the word null, as the pages have always received it.
const q = (value: string | number | null | undefined) =>
  value === undefined || value === null ? 'null' : queryValueText(typeof value === 'number' ? intText(value) : value);

/** Addresses of the service's payment pages. */
export const PayAddresses = {
  /**
   * The plate colour code of a plate typed on the plate keyboard: the code of the type chosen for
   * it; with no type chosen, "4" (green) for 8 characters, else "0" (blue).
   */
  typedPlateColor(plate: string): PlateColorCode {
    return TypedPlates.colorOf(plate) ?? (plate.length === 8 ? PlateColor.green : PlateColor.blue);
  },

  /** The temporary-parking pay page for a plate and its colour code. */
  temporaryParkingPayUrl(plate: string, plateColor: string): string {
    return `${settings.serviceBaseUrl}/app-h5/#/pages/parking-pay/index?plate=${q(plate)}&plateColor=${q(plateColor)}`;
  },

  /** The pay page of one parking record of a parked car. */
  detailPayUrl(
    car: Pick<ParkingModel, 'plate' | 'plateColor'>,
    record: Pick<RecordList, 'stopCode' | 'parkingRecordCode' | 'recordSrc'>,
  ): string {
    return (
      `${settings.serviceBaseUrl}/app-h5/#/pages/parking-pay/detail?plate=${q(car.plate)}&plateColor=${q(car.plateColor)}` +
      `&stopCode=${q(record.stopCode)}&code=${q(record.parkingRecordCode)}&src=${q(record.recordSrc)}`
    );
  },

  /** The arrears payment page. */
  arrearsPayUrl(): string {
    return `${settings.serviceBaseUrl}/app-h5/#/pages/parking-pay/arrears`;
  },

  /** The wallet recharge page, told the balance as the card shows it ("null" when absent). */
  rechargeUrl(balanceMoney: number | null | undefined): string {
    const balance = balanceMoney === undefined || balanceMoney === null ? undefined : amountText(balanceMoney);
    return `${settings.serviceBaseUrl}/app-h5/#/pages-sub-1/pages/wallet/charge/index?balanceMoney=${q(balance)}`;
  },
};
