/*
 * Tests the travel grid through its entries: each is found by its label and its action run, and
 * the stubbed Get.toNamed then shows which route was asked for. Each test gets a new CoreLogic,
 * AuthService and set of fake permissions, and TypedPlates is reset. The plate dialog is driven in
 * two ways, by writing to its props or by mounting the keyboard and pressing its keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Get, Overlay } from '@/kit';
import { patchPlatform } from '@/platform';
import { FakePermissions } from '@/platform/fake';
import { settings } from '@/global/settings';
import { AuthService } from '@/services/auth_service';
import { PERMISSION_DESCRIPTION_TAG } from '@/support/permission_utils';
import { RideLinkUtil } from '@/utils/ride_link_util';
import { TypedPlates } from '@/utils/plate_color';
import { SpUtil } from '@/support/sp_utils';
import { CoreLogic, PLATE_DIALOG_TAG } from './core_logic';

let toNamed: ReturnType<typeof vi.spyOn>;
let permissions: FakePermissions;
let logic: CoreLogic;
const flush = () => new Promise((r) => setTimeout(r, 0));
const entry = (label: string) => logic.entries.find((e) => e.label === label)!;
const tap = async (label: string) => {
  // The helper gets nothing to await from the action, so the flush gives whatever it started time
  // to reach a route or a dialog.
  entry(label).action();
  await flush();
};

beforeEach(() => {
  permissions = new FakePermissions();
  patchPlatform({ permissions });
  Get.put(AuthService, new AuthService());
  toNamed = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
  vi.spyOn(Overlay, 'showToast').mockImplementation(() => undefined);
  logic = new CoreLogic();
  TypedPlates.reset();
});
afterEach(() => vi.restoreAllMocks());

describe('travel grid', () => {
  it('logged out: six entries open the login; scanning and charging still work', async () => {
    // With the camera already granted, scanning goes straight to its route without the description
    // dialog.
    permissions.set({ camera: 'granted' });
    // Tapped in grid order, so the expected calls also fix the order of the entries: scanning, six
    // that need a login, charging.
    for (const e of logic.entries) await tap(e.label);
    expect(toNamed.mock.calls).toEqual([
      ['/scan', { fromPage: 0 }],
      ...Array.from({ length: 6 }, () => ['/login']),
      ['/empty', { page: 0 }],
    ]);
    expect(Overlay.dialogs).toHaveLength(0);
  });

  it('logged in: each web entry opens its page; only the monthly pass asks for the location', async () => {
    await SpUtil.instance.setValue('Token', 'tok');
    // The two ride addresses are built from the user's phone number, so the token alone is not
    // enough here.
    await SpUtil.instance.setValue('UserPhone', '13800000000');
    const host = settings.serviceBaseUrl;
    const cases: [string, string][] = [
      ['我的车辆', `${host}/app-h5/#/pages-sub-1/pages/car-no/index`],
      ['停车包月', `${host}/app-h5/#/pages-sub-1/pages/monthly/monthly-barn`],
      ['停车发票', `${host}/app-h5/#/pages-sub-1/pages/invoice/index?from=home`],
      ['共享单车', RideLinkUtil.buildBicycleShareUrl('13800000000')],
      ['共享电单车', RideLinkUtil.buildElectricBikeShareUrl('13800000000')],
    ];
    for (const [label] of cases) await tap(label);
    expect(toNamed.mock.calls).toEqual(
      cases.map(([title, url]) => ['/webView', { type: 0, title, url, ...(title === '停车包月' ? { needLocation: true } : {}) }]),
    );
  });

  // With no type chosen, the colour follows the length: eight characters give 4, seven give 0.
  it.each([
    { plate: '浙AD12345', colour: '4' },
    { plate: '浙A12345', colour: '0' },
  ])('the plate $plate typed in the keyboard opens the pay page with colour $colour', async ({ plate, colour }) => {
    await SpUtil.instance.setValue('Token', 'tok');
    await tap('临停缴费');
    const d = Overlay.dialogs.find((x) => x.options.tag === PLATE_DIALOG_TAG)!;
    // Opening the keyboard navigates nowhere; the pay page is opened when the dialog closes with a
    // plate in it.
    expect(toNamed).not.toHaveBeenCalled();
    (d.props.plate as { value: string }).value = plate;
    Overlay.closeDialog(PLATE_DIALOG_TAG);
    expect(toNamed).toHaveBeenCalledWith('/webView', {
      type: 0,
      title: '临停缴费',
      url: `${settings.serviceBaseUrl}/app-h5/#/pages/parking-pay/index?plate=${plate}&plateColor=${colour}`,
    });
  });

  // Typed on the keyboard itself: the type chosen first, the plate, then a type chosen after it.
  it.each([
    { type: 1, plate: '浙B12345', url: 'plate=浙B12345&plateColor=1' },
    { type: 4, plate: '浙B12345', url: 'plate=浙B12345&plateColor=2' },
    // The eighth character is no longer shown under a blue plate, so it is not paid for.
    { type: 3, plate: '沪AD12345', then: 0, url: 'plate=沪AD1234&plateColor=0' },
  ])('the keyboard sends what it shows with the colour of the type chosen: $url', async ({ type, plate, then, url }) => {
    await SpUtil.instance.setValue('Token', 'tok');
    await tap('临停缴费');
    const d = Overlay.dialogs.find((x) => x.options.tag === PLATE_DIALOG_TAG)!;
    const view = mount(d.component, { props: d.props });
    // The keys answer to touch, so one press is a start and an end; the type, box and confirm
    // elements take clicks.
    const press = async (testid: string) => {
      await view.get(`[data-testid="${testid}"]`).trigger('touchstart');
      await view.get(`[data-testid="${testid}"]`).trigger('touchend');
    };
    // The type's number is not always the colour sent: type 1 sends 1, but type 4 sends 2.
    await view.get(`[data-testid="plate-type-${type}"]`).trigger('click');
    await view.get('[data-testid="plate-box-0"]').trigger('click');
    await press(`plate-quick-${plate[0]}`);
    for (const key of plate.slice(1)) await press(`plate-key-${key}`);
    // Compared with undefined because the type chosen here is 0, which a plain truth test would
    // skip.
    if (then !== undefined) await view.get(`[data-testid="plate-type-${then}"]`).trigger('click');
    await view.get('[data-testid="plate-confirm"]').trigger('click');
    view.unmount();
    expect(toNamed).toHaveBeenCalledWith('/webView', {
      type: 0,
      title: '临停缴费',
      url: `${settings.serviceBaseUrl}/app-h5/#/pages/parking-pay/index?${url}`,
    });
  });

  it('a keyboard closed without a plate opens nothing, and the next one starts empty', async () => {
    await SpUtil.instance.setValue('Token', 'tok');
    // A plate left from earlier, which opening the keyboard has to clear.
    logic.plateText.value = '浙A99999';
    await tap('临停缴费');
    expect(logic.plateText.value).toBe('');
    const first = logic.dialogController;
    Overlay.closeDialog(PLATE_DIALOG_TAG);
    await tap('临停缴费');
    expect(logic.dialogController).toBe(first);
    // The first keyboard was closed by its tag, this one by the back key; neither way may open the
    // pay page.
    Overlay.handleBack();
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('scanning asks for the camera first; a refusal opens nothing', async () => {
    // Scripts the reply to a request still to be made, so the description dialog comes first.
    permissions.answer({ camera: 'denied' });
    await tap('扫一扫');
    const d = Overlay.dialogs.find((x) => x.options.tag === PERMISSION_DESCRIPTION_TAG)!;
    expect(d.props.message).toBe('APP需要您的同意来访问相机,以便使用二维码扫码服务。');
    Overlay.closeDialog(PERMISSION_DESCRIPTION_TAG);
    // Continuing leads to the camera request, recorded once; the scripted denial then ends in the
    // toast and no route.
    (d.props.onContinue as () => void)();
    await flush();
    expect(permissions.requests).toEqual([['camera']]);
    expect(Overlay.showToast).toHaveBeenCalledWith('用户取消授权');
    expect(toNamed).not.toHaveBeenCalled();
  });
});
