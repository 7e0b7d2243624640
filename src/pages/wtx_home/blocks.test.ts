/*
 * Tests the travel home's parking cards, arrears notice and banners against scripted service
 * answers. Before each test a new FakePark takes the place of ParkProvider, a new AuthService is
 * put and Get.toNamed is stubbed, so navigation shows up as recorded calls. The suite about
 * closing web pages restores the real method, because it needs routes that truly open and close.
 * Tests log in by storing a token, and flush lets pending answers arrive before they are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, nextTick } from 'vue';
import { Get, navigator, Overlay } from '@/kit';
import { platform } from '@/platform';
import type { createFakeLifecycle } from '@/platform/fake';
import type { ArrearsSumModel } from '@/data/models/arrears_sum_model';
import type { BannerModel } from '@/data/models/banner_model';
import type { ParkingModel } from '@/data/models/parking_model';
import { ParkProvider } from '@/data/repository/park_provider';
import { settings } from '@/global/settings';
import { AuthService } from '@/services/auth_service';
import { makeArrears, makeBanner, makeParking, makeRecord } from '@/testing/fixtures';
import { SpUtil } from '@/support/sp_utils';
import { ArrearsNoticeLogic } from './arrears_notice_logic';
import { BannerLogic } from './banner_logic';
import { ProgressCarLogic } from './progress_car_logic';
import ProgressCarComponent from './widgets/ProgressCarComponent.vue';

const Empty = defineComponent({ render: () => null });

/**
 * The park calls as a test scripts them: each answer is taken from its queue, the last one repeats.
 * Undefined stands for a failed call; null for the service's answer that nothing is owed.
 */
class FakePark {
  cars: (ParkingModel[] | undefined)[] = [[]];
  arrears: (ArrearsSumModel | null | undefined)[] = [null];
  banners: BannerModel[][] = [[]];
  /**
   * The calls in the order they came, so a test can also show that a fetch was not made.
   */
  calls: string[] = [];
  /**
   * Never empties a queue: [[a, b], [b]] answers both cars first, then b alone however often it is
   * asked.
   */
  private next<T>(q: T[]): T {
    return q.length > 1 ? q.shift()! : q[0];
  }
  async readParkingCars() { this.calls.push('cars'); return this.next(this.cars); }
  async readArrears() { this.calls.push('arrears'); return this.next(this.arrears); }
  async getBannerApi() { this.calls.push('banners'); return this.next(this.banners); }
}

let park: FakePark;
let toNamed: ReturnType<typeof vi.spyOn>;
/**
 * A zero timer fires after the promise callbacks already queued, so the fake's answers have been
 * applied by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const login = () => SpUtil.instance.setValue('Token', 'tok');
const logout = () => SpUtil.instance.removeKey('Token');

afterEach(() => vi.restoreAllMocks());

beforeEach(() => {
  park = new FakePark();
  // The notice and banner controllers look up the provider while they are constructed, so the fake
  // has to be in place before them.
  Get.put(ParkProvider, park as unknown as ParkProvider);
  Get.put(AuthService, new AuthService());
  toNamed = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
});

/**
 * Puts the controller so that its ready hook runs, then waits for the fetch that hook may start.
 */
async function ready<T>(type: new () => T): Promise<T> {
  const logic = Get.put(type, new type());
  await flush();
  return logic;
}

describe('parking in progress', () => {
  it('fetches when ready and when the app returns; a logged-out fetch keeps the cards', async () => {
    await login();
    const a = makeParking({ plate: '浙A00001' });
    const b = makeParking({ plate: '浙A00002', recordList: [] });
    park.cars = [[a, b], [b]];
    const logic = await ready(ProgressCarLogic);
    expect(logic.parkingList.map((c) => c.plate)).toEqual(['浙A00001', '浙A00002']);

    // The second page is chosen before the list shrinks to one car, to show that a new answer
    // leaves the chosen index at 1.
    logic.setCurrentPage(1);
    (platform().lifecycle as ReturnType<typeof createFakeLifecycle>).emit('resumed');
    await flush();
    expect(logic.parkingList.map((c) => c.plate)).toEqual(['浙A00002']);
    expect(logic.currentIndexPage.value).toBe(1);

    // Logged out, a direct fetch must neither reach the service, so the calls stay at two, nor
    // clear the card that is left.
    await logout();
    await logic.fetchProcessCarApi();
    expect(park.calls).toEqual(['cars', 'cars']);
    expect(logic.parkingList).toHaveLength(1);
  });

  // Only an amount above zero opens the page; zero, a missing amount and a negative one all end in
  // the warning notice.
  it.each([
    { actualMoney: 0, opens: false },
    { actualMoney: undefined, opens: false },
    { actualMoney: -1, opens: false },
    { actualMoney: 2.5, opens: true },
  ])('"去缴费" with $actualMoney to pay opens the pay page: $opens', ({ actualMoney, opens }) => {
    const notices = vi.spyOn(Overlay, 'showNotice').mockImplementation(() => undefined);
    const logic = new ProgressCarLogic();
    const car = makeParking({ plate: '浙AD12345', plateColor: '4' });
    // The pay address joins both arguments: plate and colour come from the car, while the stop
    // code, record code and source come from the record.
    logic.goToPayPage(car, makeRecord({ actualMoney, stopCode: 'S01', parkingRecordCode: 'R9', recordSrc: 2 }));
    if (opens) {
      expect(notices).not.toHaveBeenCalled();
      expect(toNamed).toHaveBeenCalledWith('/webView', {
        type: 0,
        title: '缴停车费',
        url: `${settings.serviceBaseUrl}/app-h5/#/pages/parking-pay/detail?plate=浙AD12345&plateColor=4&stopCode=S01&code=R9&src=2`,
      });
    } else {
      expect(notices).toHaveBeenCalledWith('warning', '当前未产生费用！');
      expect(toNamed).not.toHaveBeenCalled();
    }
  });

  it('a failed fetch says so instead of "暂未绑定车辆", and another try brings the cars', async () => {
    await login();
    // The first answer is a failed call, the second is kept for the retry button.
    park.cars = [undefined, [makeParking({ plate: '浙A00001' })]];
    const logic = Get.put(ProgressCarLogic, new ProgressCarLogic());
    const w = mount(ProgressCarComponent);
    await flush();
    expect(logic.loadFailed.value).toBe(true);
    expect(w.find('[data-testid="no-bind-car"]').exists()).toBe(false);
    expect(w.get('[data-testid="cars-load-failed"]').text()).toContain('车辆信息加载失败');
    await w.get('[data-testid="cars-load-failed"] button').trigger('click');
    await flush();
    expect(w.find('[data-testid="cars-load-failed"]').exists()).toBe(false);
    expect(w.get('[data-testid="record-card"]').text()).toContain('浙A00001');
    w.unmount();
  });

  it('every fetched answer redraws the cards, the fee added in cents', async () => {
    await login();
    // The parking time is in minutes: 95 is shown as 1 hour 35 minutes, 130 as 2 hours 10 minutes.
    const car = (actualMoney: number, alreadyPayMoney: number, actualParkingTime: number) =>
      makeParking({ plate: '浙A00001', recordList: [makeRecord({ actualMoney, alreadyPayMoney, actualParkingTime })] });
    // The fee is the amount due plus the amount already paid. In the second answer 0.2 + 0.1 would
    // be 0.30000000000000004 as floating point; 20 + 10 cents gives 30, shown as 0.3, while the
    // due line shows 0.2 alone.
    park.cars = [[car(6, 0, 95), makeParking()], [car(0.2, 0.1, 130), makeParking()]];
    Get.put(ProgressCarLogic, new ProgressCarLogic());
    const w = mount(ProgressCarComponent);
    await flush();
    // Looks the card up anew on each call, since a redraw may have replaced its element.
    const first = () => w.findAll('[data-testid="record-card"]')[0];
    const line = (testid: string) => first().get(`[data-testid="${testid}"]`).text();
    expect([line('record-duration'), line('record-fee'), line('record-due')]).toEqual(['1小时35分钟', '6.0元', '6.0元']);

    // The same number of cars: the carousel stays, its pages show the new answer.
    await Get.find(ProgressCarLogic).fetchProcessCarApi();
    // The list is already filled when the fetch ends; the page follows on Vue's next tick.
    await nextTick();
    expect([line('record-duration'), line('record-fee'), line('record-due')]).toEqual(['2小时10分钟', '0.3元', '0.2元']);
    w.unmount();
  });

  it('"绑定车辆" opens the login when logged out, the car page when logged in', async () => {
    const logic = new ProgressCarLogic();
    logic.goToBindPage();
    expect(toNamed).toHaveBeenLastCalledWith('/login');
    await login();
    logic.goToBindPage();
    expect(toNamed).toHaveBeenLastCalledWith('/webView', {
      type: 0,
      title: '我的车辆',
      url: `${settings.serviceBaseUrl}/app-h5/#/pages-sub-1/pages/car-no/index`,
    });
  });
});

describe('arrears notice', () => {
  it('shows the summary the service sent; a failed call keeps it, an answer that nothing is owed hides it', async () => {
    // The ready hook runs logged out and takes nothing from this queue, so the four answers go in
    // order to the four fetches below.
    park.arrears = [null, makeArrears({ money: 12.5 }), undefined, null];
    const logic = await ready(ArrearsNoticeLogic);
    expect(park.calls).toEqual([]);

    await login();
    await logic.fetchArrearsApi();
    expect(logic.arrearsModel.value).toBeUndefined();
    await logic.fetchArrearsApi();
    expect(logic.arrearsModel.value?.money).toBe(12.5);
    // The failed call returns before the summary is assigned, so 12.5 stays; the null that follows
    // is assigned as undefined and clears it.
    await logic.fetchArrearsApi();
    expect(logic.arrearsModel.value?.money).toBe(12.5);
    await logic.fetchArrearsApi();
    expect(logic.arrearsModel.value).toBeUndefined();
  });

  it('"去补缴" opens the arrears pay page', () => {
    new ArrearsNoticeLogic().goToPayPage();
    expect(toNamed).toHaveBeenCalledWith('/webView', {
      type: 0,
      title: '缴停车费',
      url: `${settings.serviceBaseUrl}/app-h5/#/pages/parking-pay/arrears`,
    });
  });
});

describe('a web page closing over the travel home', () => {
  it.each([
    { type: ProgressCarLogic, call: 'cars' },
    { type: ArrearsNoticeLogic, call: 'arrears' },
  ])('fetches the $call again', async ({ type, call }) => {
    await login();
    // The watch reacts to the navigator's route changes, and the stub makes none.
    toNamed.mockRestore();
    navigator.setRoutes([
      { name: '/wtx', page: Empty, binding: () => Get.lazyPut(type, () => new type()) },
      { name: '/webView', page: Empty },
    ]);
    void Get.toNamed('/wtx');
    await navigator.idle();
    // Creating the controller while /wtx is on top ties its watch to that route, and its ready
    // hook makes the first call. The second call can then only come from the web page closing.
    Get.find(type as new () => unknown);
    await flush();
    expect(park.calls).toEqual([call]);
    void Get.toNamed('/webView');
    await Get.back();
    await flush();
    expect(park.calls).toEqual([call, call]);
  });
});

describe('banners', () => {
  it('are fetched once when ready, logged in or not; a failed answer empties the list', async () => {
    park.banners = [[makeBanner({ bannerCode: 'B1' }), makeBanner({ bannerCode: 'B2' })], []];
    // No login is made here: unlike the arrears fetch, the banner fetch does not ask whether the
    // user is logged in.
    const logic = await ready(BannerLogic);
    expect(logic.bannerList.map((b) => b.bannerCode)).toEqual(['B1', 'B2']);
    logic.onPageChanged(1);
    expect(logic.bannerIndex.value).toBe(1);
    // A fetch replaces the whole list, so the empty second answer removes both banners.
    await logic.fetchBannerApi();
    expect(logic.bannerList).toEqual([]);
    expect(park.calls).toEqual(['banners', 'banners']);
  });

  it('a banner opens its detail with itself as the argument', () => {
    const banner = makeBanner({ content: 'https://example.com/a' });
    new BannerLogic().goToBannerDetail(banner);
    expect(toNamed).toHaveBeenCalledWith('/bannerDetail', banner);
  });
});
