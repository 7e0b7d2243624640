/*
 * Drives the permission flows of `PermissionUtils` against the fake permissions and checks which
 * prompts open, what reaches the system and whether the guarded action ran. A test sets a status
 * or a coming answer on the fake, starts a flow without awaiting it, lets it reach its prompt,
 * presses a button and only then awaits the result. The fake records requests and settings
 * openings, and a spy collects the toasts. The last group calls the status-map helpers directly,
 * with no prompt involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from '@/kit';
import { platform } from '@/platform';
import type { FakePermissions } from '@/platform/fake';
import type { PermissionStatus } from '@/platform/permissions/port';
import { dialogTags, dialogText, openDialog, tapDialogButton } from '@/testing/dialogs';
import { PERMISSION_DESCRIPTION_TAG, PERMISSION_RESTRICTED_TAG, PermissionUtils } from './permission_utils';

let perms: FakePermissions;
let toasts: string[];

// Both variables are filled anew for each test, so the request and toast lists compared below hold
// just that test's entries. The spy replaces `showToast`, so texts are recorded instead of shown.
beforeEach(() => {
  perms = platform().permissions as FakePermissions;
  toasts = [];
  vi.spyOn(Overlay, 'showToast').mockImplementation((t: string) => void toasts.push(t));
});
afterEach(() => vi.restoreAllMocks());

/**
 * A zero timer fires after the pending promise callbacks, which gives a started flow time to read
 * the status and open its dialog. Looking for the dialog right after the call would be too early,
 * because the flow awaits the status first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * `done` is handed back unawaited on purpose: with a prompt open it settles only after the dialog
 * closes, so awaiting it in here would hang the tests that have yet to press a button.
 */
function cameraFlow() {
  const onGranted = vi.fn();
  const onRefused = vi.fn();
  const done = PermissionUtils.runSinglePermissionFlow({
    kind: 'camera',
    explanation: '需要相机',
    settingsText: '请开启相机',
    onGranted,
    onRefused,
  });
  return { onGranted, onRefused, done };
}

describe('one permission guarding an action', () => {
  it('granted runs the action at once, with no prompt and no request', async () => {
    perms.set({ camera: 'granted' });
    const { onGranted, done } = cameraFlow();
    expect(await done).toBe(true);
    expect(onGranted).toHaveBeenCalledOnce();
    expect(dialogTags()).toEqual([]);
    expect(perms.requests).toEqual([]);
  });

  // The first column is the system's reply to the request, not the status beforehand: a kind that
  // was never set reads as denied, which is what leads to the explanation. An empty toast means
  // that none is expected. A permanently denied reply ends like a plain refusal here, since the
  // single flow compares the reply with granted alone.
  it.each<[PermissionStatus, boolean, string]>([
    ['granted', true, ''],
    ['denied', false, '用户取消授权'],
    ['permanentlyDenied', false, '用户取消授权'],
  ])('denied: explanation first, the request only after "继续"; answer %s → action %s', async (answer, ran, toast) => {
    perms.answer({ camera: answer });
    const { onGranted, onRefused, done } = cameraFlow();
    await settle();
    expect(dialogTags()).toEqual([PERMISSION_DESCRIPTION_TAG]);
    expect(openDialog()!.options.maskDismiss).toBe(false);
    expect(dialogText()).toContain('温馨提醒');
    expect(dialogText()).toContain('需要相机');
    // Still empty while the explanation is open: the system is asked only after the button.
    expect(perms.requests).toEqual([]);

    await tapDialogButton('继续');
    expect(await done).toBe(ran);
    expect(dialogTags()).toEqual([]);
    expect(perms.requests).toEqual([['camera']]);
    expect(onGranted).toHaveBeenCalledTimes(ran ? 1 : 0);
    expect(onRefused).toHaveBeenCalledTimes(ran ? 0 : 1);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  // Back closes the dialog without running `onContinue`, so the microtask queued on dismissal
  // finds `continued` still false and answers false. `onRefused` and the toast belong to a refusal
  // in the system's own request, which is never reached.
  it('the explanation closed by the back key requests nothing and ends the flow', async () => {
    const { onGranted, onRefused, done } = cameraFlow();
    await settle();
    expect(Overlay.handleBack()).toBe(true);
    expect(await done).toBe(false);
    expect(perms.requests).toEqual([]);
    expect(onGranted).not.toHaveBeenCalled();
    expect(onRefused).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it.each<PermissionStatus>(['permanentlyDenied', 'restricted'])('%s: the settings prompt, never the system request', async (status) => {
    perms.set({ camera: status });
    const first = cameraFlow();
    await settle();
    expect(dialogTags()).toEqual([PERMISSION_RESTRICTED_TAG]);
    expect(openDialog()!.options.maskDismiss).toBe(false);
    expect(dialogText()).toContain('提示');
    expect(dialogText()).toContain('请开启相机');
    await tapDialogButton('跳转到设置');
    // False even though the settings page was opened: the flow does not read the status again
    // afterwards.
    expect(await first.done).toBe(false);
    expect(perms.settingsOpened).toBe(1);

    // The second flow can prompt only because the first dialog has closed; an open one with the
    // same tag on that route would make it return without asking.
    const second = cameraFlow();
    await settle();
    await tapDialogButton('取消');
    expect(await second.done).toBe(false);
    // Still 1 from the first flow, so cancelling opened nothing.
    expect(perms.settingsOpened).toBe(1);
    expect(dialogTags()).toEqual([]);
    expect(perms.requests).toEqual([]);
    expect(first.onGranted).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it.each<PermissionStatus>(['limited', 'provisional'])('%s: nothing happens', async (status) => {
    perms.set({ camera: status });
    const { onGranted, done } = cameraFlow();
    expect(await done).toBe(false);
    expect(onGranted).not.toHaveBeenCalled();
    expect(dialogTags()).toEqual([]);
    expect(perms.requests).toEqual([]);
  });

  // Both calls read the status before a dialog exists. The first to resume checks for an open
  // dialog and shows its own with no await in between, so the second finds the tag taken and
  // returns false. The first stays pending on its dialog, hence no await on either.
  it('a second call while the explanation is shown opens no second prompt', async () => {
    cameraFlow();
    cameraFlow();
    await settle();
    expect(dialogTags()).toEqual([PERMISSION_DESCRIPTION_TAG]);
  });
});

describe('a group of permissions guarding an action', () => {
  function groupFlow(group: 'camera' | 'photos') {
    const onGranted = vi.fn();
    const done = PermissionUtils.runGroupPermissionFlow({ group, explanation: '需要相册', onGranted });
    return { onGranted, done };
  }

  // The limit is exclusive: 33 is above 32 and gives photos, 32 itself gives storage, and an
  // unknown level counts as 0 and also gives storage.
  it.each([
    { sdk: 33, kind: 'photos' },
    { sdk: 32, kind: 'storage' },
    { sdk: undefined, kind: 'storage' },
  ] as const)('photos on API level $sdk checks and requests $kind', async ({ sdk, kind }) => {
    perms.sdkVersion = sdk;
    perms.answer({ [kind]: 'granted' });
    const { onGranted, done } = groupFlow('photos');
    await settle();
    expect(dialogText()).toContain('需要相册');
    await tapDialogButton('继续');
    expect(await done).toBe(true);
    expect(perms.requests).toEqual([[kind]]);
    expect(onGranted).toHaveBeenCalledOnce();

    // Granted now: the next run goes straight to the action.
    const again = groupFlow('photos');
    expect(await again.done).toBe(true);
    expect(perms.requests).toHaveLength(1);
  });

  // Both kinds travel in one request, and a single refusal fails the group. A plain denial opens
  // no settings page; only a permanent one does.
  it('camera asks for camera and storage together; only the camera granted fails', async () => {
    perms.answer({ camera: 'granted', storage: 'denied' });
    const { onGranted, done } = groupFlow('camera');
    await settle();
    await tapDialogButton('继续');
    expect(await done).toBe(false);
    expect(perms.requests).toEqual([['camera', 'storage']]);
    expect(onGranted).not.toHaveBeenCalled();
    expect(toasts).toEqual(['权限请求失败']);
    expect(perms.settingsOpened).toBe(0);
  });

  it('all granted already runs the action without a prompt', async () => {
    perms.set({ camera: 'granted', storage: 'granted' });
    const { onGranted, done } = groupFlow('camera');
    expect(await done).toBe(true);
    expect(onGranted).toHaveBeenCalledOnce();
    expect(dialogTags()).toEqual([]);
  });

  // No settings prompt is shown in the group flow: `handlePermissionStatus` opens the page while
  // going through the replies, and the toast follows because the result is false.
  it('a permanently denied permission opens the settings page by itself and the failure is toasted', async () => {
    perms.answer({ camera: 'permanentlyDenied', storage: 'granted' });
    const { done } = groupFlow('camera');
    await settle();
    await tapDialogButton('继续');
    expect(await done).toBe(false);
    expect(perms.settingsOpened).toBe(1);
    expect(toasts).toEqual(['权限请求失败']);
  });

  // Unlike the single flow, which does nothing on limited, the group flow treats everything but
  // granted as missing, so it explains and requests.
  it('limited counts as not granted, before and after the request', async () => {
    perms.set({ storage: 'limited' });
    const { onGranted, done } = groupFlow('photos');
    await settle();
    expect(dialogTags()).toEqual([PERMISSION_DESCRIPTION_TAG]);
    await tapDialogButton('继续');
    expect(await done).toBe(false);
    expect(onGranted).not.toHaveBeenCalled();
    expect(toasts).toEqual(['权限请求失败']);
  });
});

describe('status maps', () => {
  it('handlePermissionStatus opens the settings page once per permanently denied permission', async () => {
    expect(PermissionUtils.handlePermissionStatus({ camera: 'permanentlyDenied', storage: 'permanentlyDenied', location: 'granted' })).toBe(false);
    // `handlePermissionStatus` is synchronous and starts `openSettings` without awaiting it, so
    // the count is read after a pause. It reaches 2 because the loop goes on past the first
    // refusal.
    await settle();
    expect(perms.settingsOpened).toBe(2);
    expect(PermissionUtils.handlePermissionStatus({ camera: 'granted', storage: 'granted' })).toBe(true);
  });

  it('areAllPermissionsGranted stops at the first refusal and opens nothing', () => {
    expect(PermissionUtils.areAllPermissionsGranted({ camera: 'granted', storage: 'limited' })).toBe(false);
    expect(PermissionUtils.areAllPermissionsGranted({ camera: 'permanentlyDenied' })).toBe(false);
    // An empty map has nothing that is refused, so it counts as granted.
    expect(PermissionUtils.areAllPermissionsGranted({})).toBe(true);
    expect(perms.settingsOpened).toBe(0);
  });

  // Photos was never set on the fake and therefore reads as denied.
  it('checkMultiplePermissions reads each status without asking', async () => {
    perms.set({ camera: 'granted', location: 'restricted' });
    expect(await PermissionUtils.checkMultiplePermissions(['location', 'camera', 'photos'])).toEqual({
      location: 'restricted',
      camera: 'granted',
      photos: 'denied',
    });
    expect(perms.requests).toEqual([]);
  });
});
