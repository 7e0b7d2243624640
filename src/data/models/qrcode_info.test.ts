/*
 * Checks how a scanned text becomes a record and how that record prints. Each row pairs a text
 * with the whole expected result, covering the prefixes, too few fields, mixed separators and
 * where the payload starts and stops. Unusable input must also come back as a record with an
 * error, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { parseParkingCode, qrCodeInfoToString, type QRCodeInfo } from './qrcode_info';

/**
 * The "#" here stands before "info=", so it does not end the payload; the parser ignores whatever
 * precedes the parameter.
 */
const HOST = 'https://park.example.test/app-h5/#/code?';

describe('parseParkingCode', () => {
  // The prefix is tested on the raw payload, the fields come from splitting at either separator.
  // So "2_浙A1,0" is a ticket, while "2,浙A1,0" splits into the same three fields but is not
  // recognised. "4_00__P1_L1" splits into 4, 00, empty, P1 and L1, which is enough for a lane;
  // only the exact text "0" gives 0, so both flags become 1.
  const cases: Array<[string, string, QRCodeInfo]> = [
    ['a ticket', `${HOST}info=2_浙A12345_0`, { type: 'ticket', plateNumber: '浙A12345', plateColor: '0' }],
    ['a lot', `${HOST}info=3_P1008`, { type: 'parking', parkingNumber: 'P1008' }],
    ['a lane with commas', `${HOST}info=4,0,1,P1008,L2`,
      { type: 'lane', scanType: 0, noPlate: 1, parkingNumber: 'P1008', laneNumber: 'L2' }],
    ['a lane with four fields', `${HOST}info=4_1_0_P1008`, { type: 'lane', error: '车道码格式不正确' }],
    ['a ticket with two fields', `${HOST}info=2_浙A1`, { type: 'ticket', error: '小票码格式不正确' }],
    ['no parameter', `${HOST}code=3_P1`, { type: 'unknown', error: '未找到 info 参数' }],
    ['the parameter in upper case', `${HOST}INFO=3_P1`, { type: 'unknown', error: '未找到 info 参数' }],
    ['an empty text', '', { type: 'unknown', error: '未找到 info 参数' }],
    ['"info=" at the very end', `${HOST}info=`, { type: 'unknown', error: '未找到 info 参数' }],
    ['an empty first payload, a later one', `${HOST}info=#x&info=3_P1`, { type: 'parking', parkingNumber: 'P1' }],
    ['the payload runs past "&"', `${HOST}info=3_P1&v=2`, { type: 'parking', parkingNumber: 'P1&v=2' }],
    ['the payload stops at "#"', `${HOST}info=3_P1#/x`, { type: 'parking', parkingNumber: 'P1' }],
    ['separators mix after the prefix', `${HOST}info=2_浙A1,0`, { type: 'ticket', plateNumber: '浙A1', plateColor: '0' }],
    ['a ticket prefix with a comma', `${HOST}info=2,浙A1,0`, { type: 'unknown', error: '无法识别的码类型' }],
    ['a lot prefix with a comma', `${HOST}info=3,P1`, { type: 'unknown', error: '无法识别的码类型' }],
    ['a lot with an empty number', `${HOST}info=3_`, { type: 'parking', parkingNumber: '' }],
    ['a ticket with empty fields', `${HOST}info=2__`, { type: 'ticket', plateNumber: '', plateColor: '' }],
    ['lane flags "00" and empty count as 1', `${HOST}info=4_00__P1_L1`,
      { type: 'lane', scanType: 1, noPlate: 1, parkingNumber: 'P1', laneNumber: 'L1' }],
    ['lane flags exactly "0"', `${HOST}info=4_0_0_P1_L1_extra`,
      { type: 'lane', scanType: 0, noPlate: 0, parkingNumber: 'P1', laneNumber: 'L1' }],
    ['prefix 5_', `${HOST}info=5_P1`, { type: 'unknown', error: '无法识别的码类型' }],
    ['prefix 1_', `${HOST}info=1_P1`, { type: 'unknown', error: '无法识别的码类型' }],
    ['only the first payload counts', `${HOST}info=9_x&info=3_P1`, { type: 'unknown', error: '无法识别的码类型' }],
    ['fields are not trimmed or decoded', `${HOST}info=2_ %E6%B5%99a1 _1`,
      { type: 'ticket', plateNumber: ' %E6%B5%99a1 ', plateColor: '1' }],
  ];

  it.each(cases)('%s', (_what, text, expected) => {
    // toStrictEqual: a result carries no field beyond those its kind sets.
    expect(parseParkingCode(text)).toStrictEqual(expected);
  });

  it('survives long texts and binary junk', () => {
    // A fixed seed makes the junk identical on every run. The products stay below 2^53, so the
    // arithmetic is exact, and the codes can include unpaired surrogates.
    let seed = 7;
    const junk = Array.from({ length: 4000 }, () => String.fromCharCode((seed = (seed * 48271) % 2147483647) % 0x10000)).join('');
    expect(() => parseParkingCode(junk)).not.toThrow();
    // The payload splits into a long run of "3" fields; only the one after the prefix is used.
    expect(parseParkingCode(`info=${'3_'.repeat(2000)}`)).toStrictEqual({ type: 'parking', parkingNumber: '3' });
    // The first "info=" is followed by more text, so there is a payload, but it begins with
    // "info=" and matches no prefix.
    expect(parseParkingCode('info='.repeat(800)).type).toBe('unknown');
    // The cast gets a non-string past the compiler; the parser's `typeof` check then treats it
    // like a text without the parameter.
    expect(parseParkingCode(undefined as unknown as string)).toStrictEqual({ type: 'unknown', error: '未找到 info 参数' });
  });
});

describe('qrCodeInfoToString', () => {
  it('names every field in order and prints absent ones as null', () => {
    // Only undefined turns into null, so `scanType` 0 prints as 0, while the plate fields, which a
    // lane does not set, print as null.
    expect(qrCodeInfoToString(parseParkingCode('info=4,0,1,P1008,L2'))).toBe(
      'ParkingCodeInfo{type: lane, plateNumber: null, plateColor: null, parkingNumber: P1008, laneNumber: L2, ' +
        'scanType: 0, noPlate: 1, error: null}',
    );
    expect(qrCodeInfoToString(parseParkingCode(''))).toBe(
      'ParkingCodeInfo{type: unknown, plateNumber: null, plateColor: null, parkingNumber: null, laneNumber: null, ' +
        'scanType: null, noPlate: null, error: 未找到 info 参数}',
    );
  });
});
