// Builders of plausible models for tests: every builder fills the fields a screen shows and takes
// overrides for the ones a test is about (`makeSpot({ spareBerth: 0 })`).
import type { AppVersionModel } from '@/data/models/app_version_model';
import type { ArrearsSumModel } from '@/data/models/arrears_sum_model';
import type { AuthInfoModel } from '@/data/models/auth_info_model';
import type { BannerModel } from '@/data/models/banner_model';
import { IsoDateTime } from '@/data/models/iso_date_time';
import type { LoginModel } from '@/data/models/login_model';
import type { BerthList, MapPointModel } from '@/data/models/map_point_model';
import type { NewsModel } from '@/data/models/news_model';
import type { ParkingModel, RecordList } from '@/data/models/parking_model';
import type { ParkingOutModel } from '@/data/models/parking_out_model';
import type { WalletModel } from '@/data/models/wallet_model';

/**
 * In this and the other builders the override spread comes last, so a given key wins, even one set
 * to `undefined`. The section code and name equal those of the default `makeSpot`, so the two
 * objects match.
 */
export function makeBerth(overrides: Partial<BerthList> = {}): BerthList {
  return {
    berthCode: 'B0101',
    sectionCode: 'S01',
    sectionName: '湖滨路',
    isOp: '1',
    opTime: IsoDateTime.parse('2024-03-05T08:09:10.123456'),
    isOccupy: '0',
    ...overrides,
  };
}

/**
 * Fields are not checked against each other: `makeSpot({ totalBerth: 5 })` still has 8 spare
 * berths.
 */
export function makeSpot(overrides: Partial<MapPointModel> = {}): MapPointModel {
  return {
    spotCode: 'S01',
    spotName: '湖滨路',
    lat: 30.2741,
    lng: 120.1551,
    totalBerth: 20,
    spareBerth: 8,
    ruleDesc: '首小时 5 元',
    address: '湖滨路 1 号',
    distance: 350,
    recordSrc: 1,
    color: 0,
    ...overrides,
  };
}

/**
 * `startTime` is plain text here, unlike the parsed `opTime` of `makeBerth`. The code is R0001 on
 * every call, so pass distinct codes when a list must tell its records apart.
 */
export function makeRecord(overrides: Partial<RecordList> = {}): RecordList {
  return {
    parkingRecordCode: 'R0001',
    plate: '浙A12345',
    plateColor: '0',
    stopName: '湖滨路',
    startTime: '2024-03-05 08:00:00',
    actualParkingTime: 90,
    actualMoney: 7.5,
    alreadyPayMoney: 0,
    recordSrc: 1,
    payVersion: 1,
    ...overrides,
  };
}

/**
 * An overridden `plate` does not reach the nested record, and a given `recordList` replaces the
 * default list whole. Pass `recordList: [makeRecord({ plate })]` as well to keep both in step.
 */
export function makeParking(overrides: Partial<ParkingModel> = {}): ParkingModel {
  return { plate: '浙A12345', plateColor: '0', recordList: [makeRecord()], ...overrides };
}

/**
 * Sets just the plate and its colour; other fields stay absent unless overridden.
 */
export function makeParkingOut(overrides: Partial<ParkingOutModel> = {}): ParkingOutModel {
  return { plate: '浙A12345', plateColor: '0', ...overrides };
}

/**
 * The id and user code recur in `makeWallet` and `makeAuthInfo` (there as `userId` and `phone`),
 * so a test about another user overrides them in each.
 */
export function makeLogin(overrides: Partial<LoginModel> = {}): LoginModel {
  return { id: '1001', userCode: '13800000000', token: 'tok-abc', userStatus: '1', ...overrides };
}

export function makeWallet(overrides: Partial<WalletModel> = {}): WalletModel {
  return {
    userId: '1001',
    userCode: '13800000000',
    balanceMoney: 12.5,
    giftAmount: 0,
    autoStatus: false,
    hasPwd: true,
    ...overrides,
  };
}

/**
 * `count` is not derived from the list: `makeArrears({ arrearsCodes: [] })` still says 2, with a
 * sum of 15.
 */
export function makeArrears(overrides: Partial<ArrearsSumModel> = {}): ArrearsSumModel {
  return { money: 15, count: 2, arrearsCodes: ['A1', 'A2'], ...overrides };
}

export function makeBanner(overrides: Partial<BannerModel> = {}): BannerModel {
  return { bannerCode: 'BN1', title: '停车优惠', pic: '/file-srv/download.do?file=b1.png', type: '1', ...overrides };
}

export function makeNews(overrides: Partial<NewsModel> = {}): NewsModel {
  return {
    code: 'N1',
    title: '道路停车收费调整',
    content: '<p>内容</p>',
    pic: '/file-srv/download.do?file=n1.png',
    releaseTime: '2024-03-01',
    ...overrides,
  };
}

export function makeAuthInfo(overrides: Partial<AuthInfoModel> = {}): AuthInfoModel {
  return { userId: '1001', realName: '张三', phone: '13800000000', idNum: '330102199001011234', ...overrides };
}

/**
 * The two version fields are independent: overriding `versionName` alone leaves `versionCode` at
 * 101.
 */
export function makeVersion(overrides: Partial<AppVersionModel> = {}): AppVersionModel {
  return {
    downloadUrl: '/file-srv/download.do?file=app.apk',
    force: false,
    versionCode: '101',
    versionMsg: '修复已知问题',
    versionName: '1.0.1',
    ...overrides,
  };
}
