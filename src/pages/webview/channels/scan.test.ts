/*
 * Drives a ScanChannel with a mocked route push and a fake page, and checks that whatever the
 * scanner closes with turns into exactly one toScanResult answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/kit';
import { platform } from '@/platform';
import type { FakePermissions } from '@/platform/fake';
import { FakeReplyPage, pageMessage, testHost, settle } from '@/testing/page_messages';
import { ScanChannel } from './scan';

afterEach(() => vi.restoreAllMocks());

const permissions = () => platform().permissions as FakePermissions;

describe('scanning', () => {
  it.each([
    [{ code: "it's a \\ code 蔚" }, "it's a \\ code 蔚"],
    [undefined, ''],
    ['not a map', ''],
  ])('the scanner opened with fromPage 1 closes with %j: the page gets that code', async (result, code) => {
    // The push runs only from the permission flow's onGranted, so the permission has to be granted
    // before the message arrives.
    permissions().set({ camera: 'granted' });
    const push = vi.spyOn(Get, 'toNamed').mockResolvedValue(result);
    const page = new FakeReplyPage();
    new ScanChannel(testHost()).receive(pageMessage('x', { page }).message);
    await settle();
    expect(push).toHaveBeenCalledWith('/scan', { fromPage: 1 });
    expect(page.answers).toEqual([['toScanResult', JSON.stringify({ code })]]);
  });
});
