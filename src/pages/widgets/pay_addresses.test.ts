/*
 * Pins the plate colour codes and the exact page addresses PayAddresses builds, including how
 * absent values and special characters are written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/global/settings';
import { PayAddresses } from './pay_addresses';

const BASE = 'https://svc.example.test';

describe('PayAddresses', () => {
  // The addresses read the base URL on each call, so stubbing the getter is enough. The void keeps
  // the hook from returning the mock, a function Vitest would run as cleanup.
  beforeEach(() => void vi.spyOn(settings, 'serviceBaseUrl', 'get').mockReturnValue(BASE));
  afterEach(() => vi.restoreAllMocks());

  // With no type chosen only the length counts: 8 characters give "4", while 7, 9 or none give
  // "0".
  it.each([
    ['浙A12345', '0'],
    ['浙AD12345', '4'],
    ['', '0'],
    ['浙A123456X', '0'],
  ])('a typed plate %s gets colour code %s', (plate, code) => expect(PayAddresses.typedPlateColor(plate)).toBe(code));

  it.each([
    ['浙A12345', '0', `${BASE}/app-h5/#/pages/parking-pay/index?plate=浙A12345&plateColor=0`],
    ['浙AD12345', '4', `${BASE}/app-h5/#/pages/parking-pay/index?plate=浙AD12345&plateColor=4`],
    // A scanned plate cannot add or end parameters.
    ['浙A1&plateColor=9#x', '1 2', `${BASE}/app-h5/#/pages/parking-pay/index?plate=浙A1%26plateColor%3D9%23x&plateColor=1%202`],
  ])('the temporary-parking pay page for %s', (plate, color, url) => {
    expect(PayAddresses.temporaryParkingPayUrl(plate, color)).toBe(url);
  });

  it('the detail pay page carries the car and its record as they are', () => {
    expect(
      PayAddresses.detailPayUrl({ plate: '浙A12345', plateColor: '1' }, { stopCode: 'S-01', parkingRecordCode: 'PR2024', recordSrc: 2 }),
    ).toBe(`${BASE}/app-h5/#/pages/parking-pay/detail?plate=浙A12345&plateColor=1&stopCode=S-01&code=PR2024&src=2`);
    // Missing fields become the word null, so each parameter is still present.
    expect(PayAddresses.detailPayUrl({}, { stopCode: 'a&b' })).toBe(
      `${BASE}/app-h5/#/pages/parking-pay/detail?plate=null&plateColor=null&stopCode=a%26b&code=null&src=null`,
    );
  });

  it('the arrears page', () => expect(PayAddresses.arrearsPayUrl()).toBe(`${BASE}/app-h5/#/pages/parking-pay/arrears`));

  // A balance of 0 is a real amount and gives 0.0; only undefined and null count as absent. The
  // sum 0.30000000000000004 is written as 0.3.
  it.each([
    [25, '25.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.3'],
    [undefined, 'null'],
    [null, 'null'],
  ])('the recharge page for a balance of %s', (balance, text) => {
    expect(PayAddresses.rechargeUrl(balance)).toBe(`${BASE}/app-h5/#/pages-sub-1/pages/wallet/charge/index?balanceMoney=${text}`);
  });
});
