/*
 * Sends one reply through a page message bound to a fake page and host, then compares the returned
 * flag with the calls the page recorded.
 */
import { describe, expect, it } from 'vitest';
import { BridgeCalls } from '../bridge_script';
import { FakeReplyPage, pageMessage, testHost } from '@/testing/page_messages';

describe('a page message', () => {
  it.each([
    ['the page is still there', true, false, [{ fn: 'toScanResult', json: '{"code":"x"}', origin: 'https://a.test' }], true],
    ['the page has navigated to another origin', false, false, [], false],
    ['the container has closed', true, true, [], false],
  ])('its reply when %s', async (_what, present, closed, calls, delivered) => {
    const page = new FakeReplyPage();
    page.present = present;
    const host = testHost();
    const { message } = pageMessage('m', { origin: 'https://a.test', page, host });
    // Set after the message exists, because `reply` reads the flag when it answers; the page is
    // still present here.
    host.closed = closed;
    expect(await message.reply(BridgeCalls.toScanResult('x'))).toBe(delivered);
    expect(page.calls).toEqual(calls);
  });
});
