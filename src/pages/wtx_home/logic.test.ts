/*
 * Drives WtxHomeLogic through the kit's registry with fake permissions and a fake location client
 * in place of the platform's own. Creating the controller starts the permission flow by itself, so
 * the tests prepare the permission state first, create the controller, then answer the prompts and
 * emit fixes or failures by hand. Deleting it from the registry plays the closing of the page. The
 * refresh tests add a recording ParkProvider to see which reloads happen and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Overlay } from '@/kit';
import { patchPlatform, platform } from '@/platform';
import { FakeLocation, FakePermissions, type createFakeLogSink } from '@/platform/fake';
import { ParkProvider } from '@/data/repository/park_provider';
import { AuthService } from '@/services/auth_service';
import { CONTINUOUS_LOCATION_OPTIONS } from '@/support/location_options';
import { settings } from '@/global/settings';
import { LoggerManager } from '@/support/logger_manager';
import { PERMISSION_DESCRIPTION_TAG, PERMISSION_RESTRICTED_TAG } from '@/support/permission_utils';
import { SpUtil } from '@/support/sp_utils';
import { ArrearsNoticeLogic } from './arrears_notice_logic';
import { WtxHomeLogic } from './logic';
import { ProgressCarLogic } from './progress_car_logic';

let permissions: FakePermissions;
let clients: FakeLocation;
let toasts: string[];

// Spies sit on shared objects such as Overlay and settings, so one left in place would reach into
// the next test.
afterEach(() => vi.restoreAllMocks());

beforeEach(async () => {
  // Fresh fakes for each test, in place before a controller exists: client counts and permission
  // requests start from nothing.
  permissions = new FakePermissions();
  clients = new FakeLocation();
  patchPlatform({ permissions, location: clients });
  await LoggerManager.instance.initLogger(true);
  Get.put(AuthService, new AuthService());
  toasts = [];
  vi.spyOn(Overlay, 'showToast').mockImplementation((t: string) => void toasts.push(t));
});

/**
 * A zero timeout lets promise callbacks already queued finish first, so work that the controller
 * starts without returning a promise can be waited for.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const dialog = (tag: string) => Overlay.dialogs.find((d) => d.options.tag === tag);
/**
 * The cast holds only while the platform's log sink is the fake one, which keeps its lines.
 */
const logLines = () => (platform().logSink as ReturnType<typeof createFakeLogSink>).lines.join('\n');

/** Creates the controller and lets its ready hook run. */
async function readyHome(): Promise<WtxHomeLogic> {
  Get.lazyPut(WtxHomeLogic, () => new WtxHomeLogic());
  const logic = Get.find(WtxHomeLogic);
  // The ready hook drops the promise of the permission flow, so there is nothing to await; two
  // turns give the hook and then the flow time to run.
  await flush();
  await flush();
  return logic;
}

/** Presses "继续" on the explanation prompt. */
async function pressContinue(): Promise<void> {
  // The entry is taken before the dialog closes, because the callback is reached through it and a
  // later lookup by tag would not find it.
  const d = dialog(PERMISSION_DESCRIPTION_TAG)!;
  Overlay.closeDialog(PERMISSION_DESCRIPTION_TAG);
  (d.props.onContinue as () => void)();
  await flush();
}

describe('travel home location', () => {
  it('a granted permission starts one continuous client that stops at the first fix', async () => {
    permissions.set({ location: 'granted' });
    const logic = await readyHome();
    const client = clients.last!;
    expect(clients.clients).toHaveLength(1);
    expect(client.options).toEqual(CONTINUOUS_LOCATION_OPTIONS);
    expect(client.running).toBe(true);
    expect(logic.locationPlugin).toBe(client);

    // A failure is logged and leaves the client running, so a later fix can still arrive.
    expect(client.emitFailure(12, '缺少定位权限')).toBe(true);
    expect(client.running).toBe(true);
    expect(logLines()).toContain('定位失败： {"errorCode":12,"errorInfo":"缺少定位权限"}');

    expect(client.emitFix(30.27, 120.15)).toBe(true);
    expect(client.running).toBe(false);
    // The first fix stopped the client, so a second one is not delivered. Stopping is not
    // destroying: that waits until the controller is deleted.
    expect(client.emitFix(30.28, 120.16)).toBe(false);
    expect(client.destroyed).toBe(false);

    Get.delete(WtxHomeLogic);
    expect(client.destroyed).toBe(true);
    // Closing must also drop the result subscription, not just the client.
    expect(client.subscribers).toBe(0);
  });

  it('never asked: the explanation comes first; granting starts the client, refusing toasts', async () => {
    // Sets only the reply to a coming request; the current state stays as never asked, which is
    // what brings up the explanation.
    permissions.answer({ location: 'granted' });
    await readyHome();
    expect(dialog(PERMISSION_DESCRIPTION_TAG)?.props.message).toBe(
      'APP需要您的同意,根据您的位置信息提供附近的停车点查询及导航、公共自行车或电单车服务。',
    );
    expect(clients.clients).toHaveLength(0);
    await pressContinue();
    expect(permissions.requests).toEqual([['location']]);
    expect(clients.last?.running).toBe(true);

    Get.delete(WtxHomeLogic);
    // Second round in the same test: the state is now denied, and the system request is answered
    // with a refusal too.
    permissions.set({ location: 'denied' }).answer({ location: 'denied' });
    await readyHome();
    await pressContinue();
    expect(toasts).toEqual(['用户取消授权']);
    // Still the one client from the granted round, which the fake keeps in its list after it was
    // destroyed; the refusal added none.
    expect(clients.clients).toHaveLength(1);
  });

  it('permanently refused: the settings prompt on every creation, and closing needs no client', async () => {
    permissions.set({ location: 'permanentlyDenied' });
    // Two rounds show that the prompt is not limited to the first creation. Each delete also runs
    // the close hook with no client set, which must skip stop and destroy.
    for (let i = 0; i < 2; i++) {
      await readyHome();
      expect(dialog(PERMISSION_RESTRICTED_TAG)?.props.message).toBe(
        '请开启定位权限，以便获取您的当前位置并提供更精准的服务。您可以在‘设置’>‘应用管理’>‘权限’中手动开启。',
      );
      Overlay.closeDialog(PERMISSION_RESTRICTED_TAG);
      expect(() => Get.delete(WtxHomeLogic)).not.toThrow();
    }
    expect(clients.clients).toHaveLength(0);
  });

  it('hands the location SDK key A as its Android key and key B as its iOS key', async () => {
    // Each key gets a letter of its own, so swapping the two platforms would fail the comparison.
    vi.spyOn(settings, 'amapKeyA', 'get').mockReturnValue('a'.repeat(32));
    vi.spyOn(settings, 'amapKeyB', 'get').mockReturnValue('b'.repeat(32));
    permissions.set({ location: 'granted' });
    await readyHome();
    expect(clients.apiKeys).toEqual({ android: 'a'.repeat(32), ios: 'b'.repeat(32) });
    expect(clients.privacy).toEqual({ hasContains: true, hasShow: true, hasAgree: true });
  });

  it('a grant that comes after the page closed starts nothing', async () => {
    permissions.answer({ location: 'granted' });
    await readyHome();
    // The explanation outlives the page here. Continuing still leads to a grant, but the
    // controller's closed check keeps it from creating a client that no close hook would destroy.
    Get.delete(WtxHomeLogic);
    await pressContinue();
    expect(clients.clients).toHaveLength(0);
  });
});

describe('travel home pull-to-refresh', () => {
  const calls: string[] = [];
  beforeEach(() => {
    // The array is shared by the tests of this block and captured by the provider's functions, so
    // it is emptied in place.
    calls.length = 0;
    permissions.set({ location: 'granted' });
    // Must be registered before a ProgressCarLogic is built, since that class looks the provider
    // up in a field initializer. Each reader records its name, then returns an empty result.
    Get.put(ParkProvider, {
      readParkingCars: async () => (calls.push('cars'), []),
      readArrears: async () => (calls.push('arrears'), null),
    } as unknown as ParkProvider);
  });

  it('logged in: reloads the cars, then the arrears, then ends the refresh', async () => {
    await SpUtil.instance.setValue('Token', 'tok');
    Get.put(ProgressCarLogic, new ProgressCarLogic());
    Get.put(ArrearsNoticeLogic, new ArrearsNoticeLogic());
    const logic = await readyHome();
    // ProgressCarLogic also fetches in its own ready hook; clearing here leaves only the calls
    // made by the refresh.
    calls.length = 0;
    logic.refreshController.requestRefresh();
    await logic.onRefresh();
    expect(calls).toEqual(['cars', 'arrears']);
    expect(logic.refreshController.refreshing.value).toBe(false);
  });

  it('logged out: only ends the refresh', async () => {
    Get.put(ProgressCarLogic, new ProgressCarLogic());
    Get.put(ArrearsNoticeLogic, new ArrearsNoticeLogic());
    const logic = await readyHome();
    logic.refreshController.requestRefresh();
    await logic.onRefresh();
    // Nothing was cleared beforehand: logged out, even the fetch of the ready hook returns before
    // it reaches the provider.
    expect(calls).toEqual([]);
    expect(logic.refreshController.refreshing.value).toBe(false);
  });
});
