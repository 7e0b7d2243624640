/*
 * Drives ScanLogic through its real route with a fake camera: a test opens the scanner over a stub
 * home page, feeds it texts with detect, and lets the pending work settle before looking at the
 * result. Outcomes are read from the navigation stack, the recorded notices and toasts, the plate
 * dialog and the commands the camera received. The suites cover how a code's text selects a page,
 * how a code that stays in the picture is kept from being acted on repeatedly, the plate keyboard,
 * the mode that hands the text back to a web page, and logged-out use. Login data must be stored
 * before the scanner opens, and the suites on held codes depend on a clock the test moves by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { Get, navigator, Overlay, registry, type RouteDef } from '@/kit';
import { platform } from '@/platform';
import { createFakeLogSink, FakeScanner } from '@/platform/fake';
import { LoggerManager } from '@/support/logger_manager';
import { ParkProvider } from '@/data/repository/park_provider';
import type { ParkingOutModel } from '@/data/models/parking_out_model';
import { AuthService } from '@/services/auth_service';
import { settings } from '@/global/settings';
import { AppPages } from '@/routes/app_pages';
import { RideLinkUtil } from '@/utils/ride_link_util';
import { SpUtil } from '@/support/sp_utils';
import { makeParkingOut } from '@/testing/fixtures';
import { PLATE_DIALOG_TAG, ScanLogic } from './logic';

const Empty = defineComponent({ render: () => null });
/**
 * Taken from the settings, so the test codes keep counting as the service's own when the base
 * address is configured differently.
 */
const HOST = new URL(settings.serviceBaseUrl).host;
const PHONE = '13800000000';
/**
 * Text of a service code. The payload starts with its kind: 2 for a ticket, 3 for a lot, 4 for a
 * lane, as in 2_浙A12345_0 with plate and colour code.
 */
const code = (payload: string) => `http://${HOST}/app-h5/#/scan?info=${payload}`;
const payUrl = (plate: string, colour: string) => `${settings.serviceBaseUrl}/app-h5/#/pages/parking-pay/index?plate=${plate}&plateColor=${colour}`;

const getParkingOutApi = vi.fn<(lot: string, lane: string) => Promise<ParkingOutModel | undefined>>();
let notices: string[];
let toasts: string[];

beforeEach(async () => {
  const stub = (name: string): RouteDef => ({ name, page: Empty });
  // The scanner keeps its real route definition, so its binding and its reading of the route
  // arguments are tested as well; the other pages are stubs.
  const scan = AppPages.routes.find((r) => r.name === '/scan')!;
  navigator.setRoutes([stub('/home'), stub('/webView'), stub('/login'), scan]);
  Get.put(AuthService, new AuthService(), { permanent: true });
  // Lane L1 has a car waiting, with plate 浙B54321 and colour code 1; other lanes answer undefined,
  // which stands for no car.
  getParkingOutApi.mockReset().mockImplementation(async (_lot, lane) => (lane === 'L1' ? makeParkingOut({ plate: '浙B54321', plateColor: '1' }) : undefined));
  Get.put(ParkProvider, { getParkingOutApi } as unknown as ParkProvider, { permanent: true });
  notices = [];
  toasts = [];
  // Notices and toasts are recorded in order and not shown, so a repeated one appears as a second
  // entry.
  vi.spyOn(Overlay, 'showNotice').mockImplementation((kind, text) => void notices.push(`${kind}:${text}`));
  vi.spyOn(Overlay, 'showToast').mockImplementation((text) => void toasts.push(text));
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => vi.restoreAllMocks();
});

/**
 * Logs in through the stored values. The phone number must be PHONE, because the expected bicycle
 * and e-bike addresses are built from it.
 */
async function logIn(): Promise<void> {
  await SpUtil.instance.setValue('Token', 'tok-abc');
  await SpUtil.instance.setValue('UserPhone', PHONE);
}

/** Lets the dispatch, the provider and the navigation queue run. */
async function settle(): Promise<void> {
  // One round is not enough, as one step can start the next: a code leads to a lookup, its answer
  // to a navigation. Each round lets timers and promises run and then waits for the navigator.
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await navigator.idle();
  }
}

/** "/home" with the scanner pushed on it (from `opener` when given), the camera running. */
async function openScanner(fromPage: unknown = 0, opener?: string) {
  // Neither this nor the calls below are awaited, since their promises settle when the page
  // closes. The one for the scanner is returned so that a test can read what the page was closed
  // with.
  void Get.toNamed('/home');
  if (opener) void Get.toNamed(opener);
  const result = Get.toNamed('/scan', { fromPage });
  await settle();
  // Read after settling, because the fake camera exists once the scan page has been opened.
  const scanner = (platform().scanner as FakeScanner).last;
  scanner.start();
  return { scanner, result, logic: Get.find(ScanLogic) };
}

const stackNames = () => navigator.stack.map((e) => e.name);
const top = () => navigator.top!;

describe('ScanLogic dispatch of a code (from a service grid, logged in)', () => {
  beforeEach(logIn);

  // What a code should lead to: a web page replacing the scanner, a warning notice with the
  // scanner still open, the plate dialog, or no reaction at all.
  type Outcome = { page: { title: string; url: string } } | { notice: string } | 'keyboard' | 'nothing';
  // Functions, not values, so the addresses are built while the test runs, after the login data
  // has been stored, and not when the table is collected.
  const bikeUrl = () => RideLinkUtil.buildBicycleShareUrl(PHONE);
  const ebikeUrl = () => RideLinkUtil.buildElectricBikeShareUrl(PHONE);
  // Each row gives a name, the scanned text and the expected outcome. Payload fields may be
  // separated by underscores or commas. A lane payload needs five of them: 4_1_0_P1008_L2 names
  // lot P1008 and lane L2, while 4_1_0_P1008 lacks the lane and is refused as malformed.
  const cases: [string, string, () => Outcome][] = [
    ['ticket', code('2_浙A12345_0'), () => ({ page: { title: '临停缴费', url: payUrl('浙A12345', '0') } })],
    ['ticket with a colour code outside the table, forwarded as printed', code('2_浙A12345_9'), () => ({ page: { title: '临停缴费', url: payUrl('浙A12345', '9') } })],
    ['ticket payload too short', code('2_浙A12345'), () => ({ notice: '小票码格式不正确' })],
    ['lane payload too short', code('4_1_0_P1008'), () => ({ notice: '车道码格式不正确' })],
    ['lane for cars without a plate', code('4_0_1_P1008_L1'), () => ({ notice: '暂不支持无牌车扫码' })],
    ['lane with scanType 1 and noPlate 1 is looked up', code('4,1,1,P1008,L1'), () => ({ page: { title: '临停缴费', url: payUrl('浙B54321', '1') } })],
    ['lane with no car waiting', code('4_1_0_P1008_L2'), () => ({ notice: '暂未获取到该车道车辆信息' })],
    ['lot code', code('3_P1008'), () => 'keyboard'],
    ['unknown kind', code('5_P1008'), () => ({ notice: '无法识别的码类型' })],
    ['service host without a payload', `http://${HOST}/app-h5/#/scan?x=1006`, () => ({ notice: '无法识别的码类型' })],
    ['e-bike code', 'https://qr.ride.example/?sn=1006ASE', () => ({ page: { title: '共享电单车', url: ebikeUrl() } })],
    ['bicycle code', 'https://qr.ride.example/?sn=ASE42', () => ({ page: { title: '共享单车', url: bikeUrl() } })],
    ['foreign code', 'https://example.org/menu?table=12', () => ({ notice: '当前二维码未接入' })],
    ['4,000 characters', 'x'.repeat(4000), () => ({ notice: '当前二维码未接入' })],
    ['binary data', '\u0000\u00ff\u0010\u0089PNG\r\n\u001a\n\ufffd', () => ({ notice: '当前二维码未接入' })],
    ['empty text', '', () => 'nothing'],
  ];

  it.each(cases)('%s', async (_name, text, expected) => {
    const { scanner } = await openScanner();
    // The spy lets the call through, so both the arguments and the resulting stack can be checked.
    const replace = vi.spyOn(Get, 'offNamed');
    scanner.detect(text);
    await settle();
    const want = expected();
    if (typeof want === 'object' && 'page' in want) {
      expect(replace.mock.calls).toEqual([['/webView', { type: 0, ...want.page }]]);
      // Replaced: back from the web page returns to the scanner's opener.
      expect(stackNames()).toEqual(['/home', '/webView']);
      expect(scanner.disposed).toBe(true);
      return;
    }
    // For outcomes without a page the scanner must still be on top of the stack.
    expect(replace).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/home', '/scan']);
    if (want === 'keyboard') {
      expect(Overlay.isDialogOpen(PLATE_DIALOG_TAG)).toBe(true);
      // The camera pauses while the plate dialog is up, so no further code is read behind it.
      expect(scanner.paused).toBe(true);
      return;
    }
    // The scanner keeps scanning, but the same code held in front of it is not acted on again.
    expect(scanner.paused).toBe(false);
    // The second reading follows within moments, well inside the hold time, so exactly one notice
    // is expected below.
    scanner.detect(text);
    await settle();
    expect(notices).toEqual(want === 'nothing' ? [] : [`warning:${want.notice}`]);
  });

  // The plate 浙A1006 contains the same digits as the ride codes, so the service host has to be
  // tested before them. The second barcode is a ride code that would open a different page if it
  // were used.
  it('a code with the service host and "1006" is a parking code; only the first barcode of a result counts', async () => {
    const { scanner } = await openScanner();
    scanner.detect(code('2_浙A1006_0'), 'https://qr.ride.example/?sn=1006');
    await settle();
    expect(top().args).toEqual({ type: 0, title: '临停缴费', url: payUrl('浙A1006', '0') });
  });

  it('a lane code held in front of the camera during the lookup opens one pay page', async () => {
    // Keeps the resolver of the lookup, so the test decides when the answer arrives and can scan
    // more codes before that.
    let answer!: (m: ParkingOutModel) => void;
    getParkingOutApi.mockImplementation(() => new Promise((r) => (answer = r)));
    const replace = vi.spyOn(Get, 'offNamed');
    const { scanner } = await openScanner();
    scanner.detect(code('4_1_0_P1008_L1'));
    await settle();
    scanner.detect(code('4_1_0_P1008_L1'));
    // A different code is ignored during the lookup too; otherwise its pay page would open and the
    // late answer would bring a second one.
    scanner.detect(code('2_浙A12345_0'));
    await settle();
    answer(makeParkingOut({ plate: '浙B54321', plateColor: '0' }));
    await settle();
    expect(getParkingOutApi).toHaveBeenCalledTimes(1);
    expect(getParkingOutApi).toHaveBeenCalledWith('P1008', 'L1');
    expect(replace).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['/home', '/webView']);
  });

  it('a lane record without a plate is a lane without a car', async () => {
    // The record itself exists here, so checking for undefined alone would not be enough: the
    // plate has to be checked too.
    getParkingOutApi.mockResolvedValue(makeParkingOut({ plate: undefined }));
    const { scanner } = await openScanner();
    scanner.detect(code('4_1_0_P1008_L1'));
    await settle();
    expect(notices).toEqual(['warning:暂未获取到该车道车辆信息']);
    expect(stackNames()).toEqual(['/home', '/scan']);
  });

  it('a web page that fails to open leaves the scanner scanning', async () => {
    // No web page route: the replace finds nothing to open.
    navigator.setRoutes([{ name: '/home', page: Empty }, AppPages.routes.find((r) => r.name === '/scan')!]);
    const { scanner, logic } = await openScanner();
    const replace = vi.spyOn(Get, 'offNamed');
    scanner.detect(code('2_浙A12345_0'));
    await settle();
    expect(stackNames()).toEqual(['/home', '/scan']);
    // A different code is used because the ticket may still be held after its attempt. Its notice
    // shows that the failed navigation has not left the scanner stuck.
    scanner.detect('https://example.org/menu?table=12');
    await settle();
    expect(replace).toHaveBeenCalledTimes(1);
    expect(notices).toEqual(['warning:当前二维码未接入']);
    expect(logic.closed).toBe(false);
  });
});

describe('ScanLogic with a code held in front of the camera', () => {
  beforeEach(async () => {
    await logIn();
    // Only Date is faked. The timers stay real, because settle waits on setTimeout and would hang
    // with fake ones.
    vi.useFakeTimers({ toFake: ['Date'] });
    return () => vi.useRealTimers();
  });
  // Moves the clock without firing any timer; hold times are compared with the current time when a
  // code is read.
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
  const FOREIGN = 'https://example.org/menu?table=12';

  // A notice closes 1 s after it is shown; its code is held for 3 s more.
  it.each([
    ['a foreign code', FOREIGN, '当前二维码未接入'],
    ['a lane without a car', code('4_1_0_P1008_L2'), '暂未获取到该车道车辆信息'],
  ])('%s is acted on again 3 s after its notice closed, not before', async (_name, text, notice) => {
    const { scanner } = await openScanner();
    // Eight readings from 0 to 3500 ms. The notice shown at 0 closes at 1000 and its code is held
    // until 4000, so all of these but the first must be ignored.
    for (let t = 0; t < 4000; t += 500) {
      scanner.detect(text);
      await settle();
      later(500);
    }
    expect(notices).toEqual([`warning:${notice}`]);
    // The clock now stands at exactly 4000 ms, the first moment at which the code is free again.
    scanner.detect(text);
    await settle();
    expect(notices).toEqual([`warning:${notice}`, `warning:${notice}`]);
    // The second attempt asks the service again instead of repeating the old answer, as a car may
    // have arrived in the lane meanwhile.
    if (notice === '暂未获取到该车道车辆信息') expect(getParkingOutApi).toHaveBeenCalledTimes(2);
  });

  it('a code that left the picture after its notice closed is acted on when it is back', async () => {
    const { scanner } = await openScanner();
    scanner.detect(FOREIGN);
    await settle();
    // Gone while the notice is still up: the same presentation of the code.
    scanner.detect();
    // Two pictures without the code, but at 0 ms, before the notice closes at 1000. Such misses
    // are not counted, so the code is still held when it returns.
    scanner.detect();
    later(1000);
    scanner.detect(FOREIGN);
    await settle();
    expect(notices).toHaveLength(1);
    // One picture without it is a missed reading, not a leave.
    scanner.detect();
    // Seeing the code again sets its count of misses back to zero, so the single miss before it
    // does not add to the later ones.
    scanner.detect(FOREIGN);
    await settle();
    expect(notices).toHaveLength(1);
    scanner.detect();
    // The second miss in a row after the close releases the code. The clock still stands at 1000
    // ms, so it is the absence and not the elapsed time that frees it.
    scanner.detect();
    scanner.detect(FOREIGN);
    await settle();
    expect(notices).toEqual(['warning:当前二维码未接入', 'warning:当前二维码未接入']);
  });

  it('a code among others in the picture has not left it; another code is acted on at once', async () => {
    const { scanner } = await openScanner();
    scanner.detect(FOREIGN);
    await settle();
    later(1000);
    // The unknown code comes first and is the one acted on, while the foreign one is still found
    // in the picture, so its absence is not counted.
    scanner.detect(code('5_P1'), FOREIGN);
    await settle();
    scanner.detect(code('5_P1'), FOREIGN);
    // The foreign code is now alone in the picture and would give a third notice had it been
    // released.
    scanner.detect(FOREIGN);
    await settle();
    expect(notices).toEqual(['warning:当前二维码未接入', 'warning:无法识别的码类型']);
    // Holding applies to a single text: the ticket opens its page although two other codes are
    // held.
    scanner.detect(code('2_浙A12345_0'));
    await settle();
    expect(stackNames()).toEqual(['/home', '/webView']);
  });
});

describe('ScanLogic plate keyboard after a lot code', () => {
  beforeEach(logIn);

  const plateDialogs = () => Overlay.dialogs.filter((d) => d.options.tag === PLATE_DIALOG_TAG);

  it('closed without a plate: scanning resumes; the lot code opens it again, with an empty plate, only once it was out of the picture', async () => {
    const { scanner, logic } = await openScanner();
    scanner.detect(code('3_P1008'));
    await settle();
    expect(scanner.commands).toEqual(['pause']);
    // The fake camera answers false for a reading it drops; the second argument of expect is the
    // message shown on failure.
    expect(scanner.detect(code('3_P1008')), 'dropped while paused').toBe(false);
    // Closing while the plate is empty counts as cancelling: the camera resumes and no page opens.
    Overlay.closeDialog(PLATE_DIALOG_TAG);
    await settle();
    expect(scanner.commands).toEqual(['pause', 'resume']);
    expect(stackNames()).toEqual(['/home', '/scan']);

    scanner.detect(code('3_P1008'));
    await settle();
    expect(plateDialogs(), 'the code still in front of the camera').toHaveLength(0);
    scanner.detect();
    // Two pictures in a row without the code, after the dialog closed, release it; one would be
    // taken for a misread.
    scanner.detect();
    scanner.detect(code('3_P1008'));
    await settle();
    expect(plateDialogs()).toHaveLength(1);
    // The plate is empty when the keyboard opens again, so a leftover value cannot be mistaken for
    // a confirmed one when it closes.
    expect(logic.plate.value).toBe('');
  });

  it('closed without a plate, the lot code held in front of the camera opens it again 3 s later', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { scanner } = await openScanner();
      scanner.detect(code('3_P1008'));
      await settle();
      // Ten seconds with the keyboard open do not use up the hold time, which starts when the
      // dialog closes.
      vi.setSystemTime(Date.now() + 10_000);
      Overlay.closeDialog(PLATE_DIALOG_TAG);
      await settle();
      // 2900 ms after closing, the code is still held; the 100 ms added further down reach the
      // full 3000.
      vi.setSystemTime(Date.now() + 2900);
      scanner.detect(code('3_P1008'));
      await settle();
      expect(plateDialogs()).toHaveLength(0);
      vi.setSystemTime(Date.now() + 100);
      scanner.detect(code('3_P1008'));
      await settle();
      expect(plateDialogs()).toHaveLength(1);
    } finally {
      // Restored even when a check fails, because this suite has no cleanup for the clock and
      // later tests would run with a stopped one.
      vi.useRealTimers();
    }
  });

  // The colour code is derived from the typed plate, as a lot code carries none: the plate of
  // eight characters gives 4, the one of seven gives 0.
  it.each([
    ['浙AD12345', '4'],
    ['浙A12345', '0'],
  ])('a confirmed plate %s opens its pay page with colour code %s', async (plate, colour) => {
    const { scanner, logic } = await openScanner();
    scanner.detect(code('3_P1008'));
    await settle();
    // The plate has to be set before the dialog closes, since its value at that moment decides
    // between paying and resuming the scan.
    logic.plate.value = plate;
    Overlay.closeDialog(PLATE_DIALOG_TAG);
    await settle();
    expect(stackNames()).toEqual(['/home', '/webView']);
    expect(top().args).toEqual({ type: 0, title: '临停缴费', url: payUrl(plate, colour) });
  });
});

// No login is stored in this suite: in this mode the text is handed back as it is, without a login
// check or any parsing.
describe('ScanLogic for a web page (fromPage 1)', () => {
  it.each([
    ['a foreign text, logged out', 'https://example.org/menu?table=12'],
    ['a parking code, unparsed', code('2_浙A12345_0')],
  ])('closes once with %s', async (_name, text) => {
    const { scanner, result } = await openScanner(1, '/webView');
    scanner.detect(text);
    // Sent before the page has had time to close, the way a camera may report the same code twice.
    scanner.detect(text);
    await settle();
    // The text reaches the opener as the result of the route, here the promise returned when the
    // scanner was opened.
    expect(await result).toEqual({ code: text });
    // The second result must not close the page that asked.
    expect(stackNames()).toEqual(['/home', '/webView']);
    expect(toasts).toEqual([]);
  });

  it('an entry mode other than 0 and 1 does nothing', async () => {
    await logIn();
    const { scanner } = await openScanner(2);
    scanner.detect(code('2_浙A12345_0'));
    await settle();
    expect(stackNames()).toEqual(['/home', '/scan']);
    expect(notices).toEqual([]);
  });
});

describe('ScanLogic logged out', () => {
  it('asks for a login once while the login screen is up; back from it, again only once the code was out of the picture', async () => {
    const { scanner } = await openScanner();
    scanner.detect(code('2_浙A12345_0'));
    await settle();
    scanner.detect(code('2_浙A12345_0'));
    await settle();
    expect(toasts).toEqual(['请先登录']);
    // The login page is pushed on top of the scanner and does not replace it, so going back leads
    // to scanning again.
    expect(stackNames()).toEqual(['/home', '/scan', '/login']);

    await Get.back();
    await settle();
    // The code is still in front of the camera on return; acting on it would send the user
    // straight back to the login page.
    scanner.detect(code('2_浙A12345_0'));
    await settle();
    expect(toasts).toEqual(['请先登录']);
    expect(stackNames()).toEqual(['/home', '/scan']);

    scanner.detect();
    scanner.detect();
    scanner.detect(code('2_浙A12345_0'));
    await settle();
    expect(toasts).toEqual(['请先登录', '请先登录']);
    expect(stackNames()).toEqual(['/home', '/scan', '/login']);
  });
});

describe('ScanLogic screen state', () => {
  it('is created, with its mode read, before the view is built, and releases the camera when it leaves', async () => {
    void Get.toNamed('/home');
    void Get.toNamed('/scan', { fromPage: 1 });
    await settle();
    // Checked before Get.find, because the lookup itself would create a lazily registered
    // controller and hide that the binding had not done so.
    expect(registry.isCreated(ScanLogic)).toBe(true);
    const logic = Get.find(ScanLogic);
    expect(logic.entryMode.value).toBe(1);
    const scanner = (platform().scanner as FakeScanner).last;
    expect(scanner.options).toEqual({ detectionIntervalMs: 500, formats: 'all' });
    await Get.back();
    expect(scanner.disposed).toBe(true);
    expect(logic.closed).toBe(true);
  });

  it.each([
    { torch: true, after: [true, false] },
    { torch: false, after: [false, false] },
  ])('the flash button toggles the torch (camera with a torch: $torch)', async ({ torch, after }) => {
    // Must be set before the scanner opens, as the camera is created with the page.
    (platform().scanner as FakeScanner).hasTorch = torch;
    const { logic, scanner } = await openScanner();
    expect(logic.flashOn.value).toBe(false);
    // The argument is the current state, not the wanted one: passing false asks for the torch to
    // be turned on.
    await logic.setFlashMode(logic.flashOn.value);
    expect(logic.flashOn.value).toBe(after[0]);
    await logic.setFlashMode(logic.flashOn.value);
    expect(logic.flashOn.value).toBe(after[1]);
    // Without a torch the state stays false after the first press, so the second press asks for on
    // again and not for off.
    expect(scanner.commands).toEqual(torch ? ['torch:on', 'torch:off'] : ['torch:on', 'torch:on']);
  });

  it('a decoder that fails is reported through the logger at error level', async () => {
    const sink = platform().logSink as ReturnType<typeof createFakeLogSink>;
    // The logger is initialised before the failure so that its lines end up in the fake sink.
    await LoggerManager.instance.initLogger(true);
    const { scanner } = await openScanner();
    scanner.decoderFailed('no WebAssembly');
    expect(sink.lines.filter((l) => l.includes('decoding failed'))).toEqual([expect.stringContaining('[E] [scanner] decoding failed: no WebAssembly')]);
  });
});
