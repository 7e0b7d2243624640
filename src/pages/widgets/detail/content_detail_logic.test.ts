/*
 * Pins which content URL_REG_EXP takes for a web address, and that long addresses are matched
 * quickly.
 */
import { describe, expect, it } from 'vitest';
import { URL_REG_EXP } from './content_detail_logic';

describe('content that opens as a web page', () => {
  it.each([
    ['https://www.example.com/a/b?x=1', true],
    ['http://127.0.0.1:8787/page', true],
    ['https://', true],
    ['http://例子.cn', true],
    ['HTTPS://www.example.com', false],
    ['www.example.com/a', false],
    ['停车场将于下周开放，详见 https://www.example.com', false],
    [' https://www.example.com', false],
    ['ftp://files.example.com', false],
    ['', false],
  ])('%s: %s', (content, isUrl) => expect(URL_REG_EXP.test(content)).toBe(isUrl));

  // Everything after the scheme is optional and the pattern has no end anchor, so the closing "!"
  // just ends the match instead of setting off backtracking through the nested repeats.
  it('answers at once for long addresses', () => {
    const started = performance.now();
    expect(URL_REG_EXP.test(`https://${'a.'.repeat(3000)}!`)).toBe(true);
    expect(URL_REG_EXP.test(`https://x/${'a?'.repeat(3000)}!`)).toBe(true);
    expect(performance.now() - started).toBeLessThan(500);
  });
});
