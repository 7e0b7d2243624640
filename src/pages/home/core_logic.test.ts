/*
 * Drives the main home's scan entry through the fake permissions, with `Get.toNamed` replaced so
 * that navigation is only recorded. `set` fixes the current state, `answer` prepares the reply to
 * a request, and `requests` lists what was asked. Cases that meet a dialog keep the promise,
 * inspect the dialog, tap a button and only then await the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/kit';
import { platform } from '@/platform';
import type { FakePermissions } from '@/platform/fake';
import { dialogText, tapDialogButton } from '@/testing/dialogs';
import { PERMISSION_DESCRIPTION_TAG, PERMISSION_RESTRICTED_TAG } from '@/support/permission_utils';
import { HomeCoreLogic } from './core_logic';

let perms: FakePermissions;
let toNamed: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  perms = platform().permissions as FakePermissions;
  toNamed = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * A zero timeout runs after the pending microtasks, which gives the flow time to open its dialog.
 * Awaiting `checkPermission` there instead would block, since it waits for the tap that comes
 * later.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('"扫一扫" on the main home', () => {
  it('with the camera granted opens the scanner in mode 0 at once', async () => {
    perms.set({ camera: 'granted' });
    await new HomeCoreLogic().checkPermission();
    expect(toNamed).toHaveBeenCalledWith('/scan', { fromPage: 0 });
    // An empty list shows that the existing grant was read, not asked for again.
    expect(perms.requests).toEqual([]);
  });

  it('not yet asked: the camera explanation, then the request, then the scanner', async () => {
    perms.answer({ camera: 'granted' });
    const done = new HomeCoreLogic().checkPermission();
    await settle();
    expect(dialogText(PERMISSION_DESCRIPTION_TAG)).toContain('APP需要您的同意来访问相机,以便使用二维码扫码服务。');
    expect(toNamed).not.toHaveBeenCalled();
    await tapDialogButton('继续');
    await done;
    expect(perms.requests).toEqual([['camera']]);
    expect(toNamed).toHaveBeenCalledWith('/scan', { fromPage: 0 });
  });

  it('blocked: the camera settings text and no scanner', async () => {
    perms.set({ camera: 'permanentlyDenied' });
    const done = new HomeCoreLogic().checkPermission();
    await settle();
    expect(dialogText(PERMISSION_RESTRICTED_TAG)).toContain('请开启相机权限，以便使用扫码服务。您可以在‘设置’>‘应用管理’>‘权限’中手动开启。');
    await tapDialogButton('取消');
    expect(await done).toBe(false);
    expect(toNamed).not.toHaveBeenCalled();
  });
});
