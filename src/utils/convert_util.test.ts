/*
 * Checks the file name taken from a download address and the Chinese wording of a duration in
 * minutes, each as a table of input and exact result.
 */
import { describe, expect, it } from 'vitest';
import { ConvertUtil } from './convert_util';

describe('ConvertUtil.getFileNameFromUrl', () => {
  // The path is split before decoding, so `..%2F..%2Fevil.apk` is one segment whose decoded
  // slashes become underscores. The URL parser itself resolves `%2E%2E` as a parent step, leaving
  // an empty name.
  it.each([
    ['http://127.0.0.1:8787/app-release/weiting-2.0.0.apk', 'weiting-2.0.0.apk'],
    ['https://dl.example.com/a/b/app.apk?sig=1#x', 'app.apk'],
    ['https://dl.example.com', ''],
    ['https://dl.example.com/', ''],
    ['https://dl.example.com/dir/', ''],
    ['', ''],
    ['app.apk', 'app.apk'],
    ['https://dl.example.com/%E8%94%9A%E6%B1%80.apk', '蔚汀.apk'],
    ['https://dl.example.com/x/..%2F..%2Fevil.apk', '.._.._evil.apk'],
    ['https://dl.example.com/x/%2E%2E', ''],
  ])('%s gives "%s"', (url, name) => {
    expect(ConvertUtil.getFileNameFromUrl(url)).toBe(name);
  });
});

describe('ConvertUtil.minuteToDayHourMinute', () => {
  // 1501 is 1440 + 61, hence one day, one hour, one minute.
  it.each([
    [0, '小于1分钟'],
    [-5, '小于1分钟'],
    [Number.NaN, '小于1分钟'],
    [1, '1分钟'],
    [59, '59分钟'],
    [60, '1小时0分钟'],
    [61, '1小时1分钟'],
    [1439, '23小时59分钟'],
    [1440, '1天0小时0分钟'],
    [1501, '1天1小时1分钟'],
    [1440 * 400 + 59, '400天0小时59分钟'],
  ])('%d minutes read %s', (m, text) => expect(ConvertUtil.minuteToDayHourMinute(m)).toBe(text));
});
