/*
 * Checks the JSON models in both directions: which kinds the readers accept, which path an error
 * names, how the writers fill in absent fields, and how the date-time text behind `opTime` is
 * parsed and written. Most checks are table rows run through `it.each`. The round trip joins the
 * parts, since a spot goes through writer, JSON text and reader and must come back equal.
 */
import { describe, expect, it } from 'vitest';
import { makeBerth, makeSpot } from '@/testing/fixtures';
import { AppVersionModel } from './app_version_model';
import { ArrearsSumModel } from './arrears_sum_model';
import { IsoDateTime } from './iso_date_time';
import { ModelReadError } from './json_reader';
import { LoginModel } from './login_model';
import { MapPointModel } from './map_point_model';
import { ParkingModel, RecordList } from './parking_model';
import { WalletModel } from './wallet_model';

// Each row passes `fromJson` detached from its model. That works because the function closes over
// its table and name and does not use `this`. It is called without a path, so the model's name
// becomes the root of the expected key, as in "ParkingModel.recordList[1]".
describe('model readers are strict about kinds', () => {
  // [what, read, json, expected field value or the failing key]
  const cases: Array<[string, (j: unknown) => object, unknown, { field: string; value: unknown } | { fails: string }]> = [
    ['decimal from a JSON integer', WalletModel.fromJson, { balanceMoney: 12 }, { field: 'balanceMoney', value: 12 }],
    ['decimal from text fails', WalletModel.fromJson, { balanceMoney: '12' }, { fails: 'WalletModel.balanceMoney' }],
    ['whole cuts a real toward zero', RecordList.fromJson, { actualParkingTime: 90.7 }, { field: 'actualParkingTime', value: 90 }],
    ['whole cuts a negative real toward zero', RecordList.fromJson, { payVersion: -2.9 }, { field: 'payVersion', value: -2 }],
    ['whole from text fails', RecordList.fromJson, { recordSrc: '1' }, { fails: 'RecordList.recordSrc' }],
    ['text from a number fails', LoginModel.fromJson, { id: 1001 }, { fails: 'LoginModel.id' }],
    ['truth from text fails', WalletModel.fromJson, { autoStatus: 'true' }, { fails: 'WalletModel.autoStatus' }],
    ['truth from 1 fails', WalletModel.fromJson, { hasPwd: 1 }, { fails: 'WalletModel.hasPwd' }],
    ['null gives an absent field', LoginModel.fromJson, { sex: null }, { field: 'sex', value: undefined }],
    ['a missing key gives an absent field', LoginModel.fromJson, { id: '1' }, { field: 'sex', value: undefined }],
    ['any keeps an array', ArrearsSumModel.fromJson, { arrearsCodes: ['a', 'b'] }, { field: 'arrearsCodes', value: ['a', 'b'] }],
    ['any keeps a string', ArrearsSumModel.fromJson, { arrearsCodes: 'a,b' }, { field: 'arrearsCodes', value: 'a,b' }],
    ['any keeps a number', ArrearsSumModel.fromJson, { arrearsCodes: 7 }, { field: 'arrearsCodes', value: 7 }],
    ['a null list is absent', ParkingModel.fromJson, { recordList: null }, { field: 'recordList', value: undefined }],
    ['an empty array is an empty list', ParkingModel.fromJson, { recordList: [] }, { field: 'recordList', value: [] }],
    ['a list from an object fails', ParkingModel.fromJson, { recordList: {} }, { fails: 'ParkingModel.recordList' }],
    ['a list element that is not an object fails', ParkingModel.fromJson, { recordList: [{}, 3] }, { fails: 'ParkingModel.recordList[1]' }],
    ['a bad kind inside a list element names its path', MapPointModel.fromJson,
      { berthList: [{ berthCode: 'B1' }, { opTime: 'yesterday' }] }, { fails: 'MapPointModel.berthList[1].opTime' }],
    ['a reader given an array fails', WalletModel.fromJson, [], { fails: 'WalletModel' }],
    ['a reader given a string fails', WalletModel.fromJson, 'x', { fails: 'WalletModel' }],
  ];

  // A row with `fails` gives the full path the error must carry; a row with `field` gives one key
  // of the record and its value.
  it.each(cases)('%s', (_what, read, json, expected) => {
    if ('fails' in expected) {
      // Stays undefined when the reader does not throw, so the first check after the catch fails
      // instead of the row passing unnoticed.
      let error: unknown;
      try {
        read(json);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(ModelReadError);
      // ModelReadError extends TypeError, so a caller that catches only TypeError gets these
      // failures too.
      expect(error).toBeInstanceOf(TypeError);
      expect((error as ModelReadError).key).toBe(expected.fails);
    } else {
      // A key that is missing and a key holding undefined look the same here; the test of the
      // empty object below tells them apart.
      expect((read(json) as Record<string, unknown>)[expected.field]).toEqual(expected.value);
    }
  });

  it('a model read from an empty object has every field absent', () => {
    // `Object.keys` would also list a key stored with the value undefined, so the empty list shows
    // that the reader assigned nothing.
    expect(Object.keys(MapPointModel.fromJson({}))).toEqual([]);
  });
});

describe('model writers', () => {
  it('write every key in order with absent fields as null', () => {
    // `toEqual` ignores key order, so this covers the values and nulls; the order is checked by
    // the key list that follows.
    expect(WalletModel.toJson({ balanceMoney: 3 })).toEqual({
      userId: null, userCode: null, balanceMoney: 3, giftAmount: null, autoStatus: null, hasPwd: null,
    });
    // An empty model has no keys to copy an order from, so the order seen here comes from the
    // table alone.
    expect(Object.keys(LoginModel.toJson({}))).toEqual([
      'id', 'userCode', 'wxUnionid', 'wxAppOpenId', 'wxOpenId', 'zfbOpenId', 'othOpenId', 'userName',
      'nickName', 'sex', 'regType', 'userStatus', 'userType', 'regTime', 'userPic', 'token',
    ]);
  });

  it('a spot written and read back keeps its berths and their opTime to the microsecond', () => {
    const spot = makeSpot({
      berthList: [
        makeBerth({ opTime: IsoDateTime.parse('2024-03-05T08:09:10.123456') }),
        makeBerth({ berthCode: 'B0102', opTime: IsoDateTime.parse('2024-03-05T08:09:10.000001+08:00') }),
      ],
    });
    // Going through text leaves only what a real answer can hold. The writer's nulls survive the
    // trip, and the reader then drops them.
    const json = JSON.parse(JSON.stringify(MapPointModel.toJson(spot))) as Record<string, unknown>;
    const berths = json.berthList as Array<Record<string, unknown>>;
    // Text without a zone is read and written in the machine's local time, so it comes back
    // unchanged with no "Z".
    expect(berths[0].opTime).toBe('2024-03-05T08:09:10.123456');
    // The offset of 480 minutes is subtracted, so 08:09:10 becomes 00:09:10 UTC. The value does
    // not keep the offset, so it is written with "Z".
    expect(berths[1].opTime).toBe('2024-03-05T00:09:10.000001Z');
    const back = MapPointModel.fromJson(json);
    expect(back).toEqual(spot);
    // This comparison looks at `epochMs` and `microsecond` but not at `isUtc`; the `toEqual` above
    // covers that flag.
    expect(back.berthList![1].opTime!.isAtSameMomentAs(spot.berthList![1].opTime!)).toBe(true);
  });
});

describe('IsoDateTime', () => {
  // In the third row "-0130" means -90 minutes; subtracting it moves 08:09:10 to 09:39:10 UTC. Its
  // fraction is cut to six digits, 123456, giving 123 ms and 456 µs, with the seventh digit
  // dropped, not rounded. A fraction of ".5" is padded to 500000, hence 500 ms. Rows without a
  // zone are compared with a local `Date`, so they hold in whatever time zone the tests run.
  it.each([
    ['2024-03-05T08:09:10Z', Date.UTC(2024, 2, 5, 8, 9, 10), 0],
    ['2024-03-05 08:09:10.5+08:00', Date.UTC(2024, 2, 5, 0, 9, 10, 500), 0],
    ['2024-03-05T08:09:10.1234567-0130', Date.UTC(2024, 2, 5, 9, 39, 10, 123), 456],
    ['2024-03-05T08:09:10', new Date(2024, 2, 5, 8, 9, 10).getTime(), 0],
    ['2024-03-05', new Date(2024, 2, 5).getTime(), 0],
  ])('reads %s', (text, epochMs, micro) => {
    const t = IsoDateTime.parse(text);
    expect(t.epochMs).toBe(epochMs);
    expect(t.microsecond).toBe(micro);
  });

  // The slashed date and the empty text do not match the pattern. The others match and fail a
  // range check: February 2024 has 29 days, and month 13, hour 25 and offset hour 25 are too
  // large. Without those checks `Date` would roll 30 February over to 1 March.
  it.each(['2024-02-30T00:00:00', '2024-13-01', '2024-03-05T25:00:00', '05/03/2024', '', '2024-03-05T08:09:10+25:00'])(
    'rejects %j',
    (text) => expect(IsoDateTime.tryParse(text)).toBeUndefined(),
  );
});

describe('AppVersionModel requires every key with its kind', () => {
  const full = { downloadUrl: 'u', force: true, versionCode: '101', versionMsg: 'm', versionName: '1.0.1' };

  it('reads a complete answer and writes the five keys in order', () => {
    const m = AppVersionModel.fromJson(full);
    expect(Object.keys(AppVersionModel.toJson(m))).toEqual(Object.keys(full));
    expect(AppVersionModel.toJson(m)).toEqual(full);
  });

  it.each([
    ['versionMsg', undefined],
    ['versionMsg', null],
    ['force', 'true'],
    ['versionCode', 101],
  ])('fails when %s is %j', (key, value) => {
    const json: Record<string, unknown> = { ...full, [key]: value };
    // The spread leaves the key in place holding undefined, which JSON cannot carry; deleting it
    // makes the key truly absent. The null row keeps its key.
    if (value === undefined) delete json[key];
    // Only the error's `key` is matched, so the wording of the message can change freely.
    expect(() => AppVersionModel.fromJson(json)).toThrow(expect.objectContaining({ key: `AppVersionModel.${key}` }));
  });

  it('while a LoginModel without "sex" reads with sex absent', () => {
    expect(LoginModel.fromJson({ id: '1', token: 't' })).toEqual({ id: '1', token: 't' });
  });
});
