import { describe, expect, it } from 'vitest';
import { ConvertUtil } from './convert_util';

describe('ConvertUtil.getFileNameFromUrl', () => {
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
