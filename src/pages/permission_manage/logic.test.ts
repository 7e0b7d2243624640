/*
 * Checks which kinds open a sheet, which go straight to the settings page and which do nothing.
 * The controller is built directly, and the results are read from the open dialogs and the fake
 * permissions' `settingsOpened` count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import type { FakePermissions } from '@/platform/fake';
import { dialogTags, dialogText, openDialog, tapDialogButton } from '@/testing/dialogs';
import { MANAGE_PERMISSION_TAG, PermissionManageLogic } from './logic';

let perms: FakePermissions;
let logic: PermissionManageLogic;

beforeEach(() => {
  perms = platform().permissions as FakePermissions;
  logic = new PermissionManageLogic();
});

describe('permission management', () => {
  it.each([
    [0, '相册/存储权限', '关闭后，您将无法使用本地相册/存储中的照片,也无法下载或缓存文件。'],
    [1, '位置权限', '关闭后，您将无法为你提供位置相关服务。'],
    [2, '相机权限', '关闭后，您将无法使用蔚汀生活拍照功能。'],
    [3, '电话权限', '关闭后，您将无法使用蔚汀生活电话咨询服务。'],
  ])('kind %i shows the "%s" sheet at the bottom; "去设置" closes it and opens the settings page', async (kind, title, text) => {
    let closed = false;
    // The promise is kept rather than awaited: it settles only once the sheet is dismissed, so
    // awaiting it here would hang before the button is tapped.
    const done = logic.goToSettingPage(kind).then(() => (closed = true));
    expect(openDialog(MANAGE_PERMISSION_TAG)!.options.position).toBe('bottom');
    expect(dialogText()).toBe(`${title}${text}取 消去设置`);
    await Promise.resolve();
    expect(closed).toBe(false);
    await tapDialogButton('去设置');
    await done;
    expect(dialogTags()).toEqual([]);
    expect(perms.settingsOpened).toBe(1);
  });

  it('"取 消" closes the sheet with nothing opened', async () => {
    const done = logic.goToSettingPage(2);
    await tapDialogButton('取 消');
    await done;
    expect(dialogTags()).toEqual([]);
    expect(perms.settingsOpened).toBe(0);
  });

  it('"其他权限" opens the settings page without a sheet; other kinds do nothing', async () => {
    // 4 equals the number of sheets, the one index past them that leads directly to the settings.
    await logic.goToSettingPage(4);
    expect(perms.settingsOpened).toBe(1);
    // None of these selects a sheet or equals 4, so the count stays at the 1 left by the call
    // above.
    for (const kind of [5, -1, 1.5]) await logic.goToSettingPage(kind);
    expect(perms.settingsOpened).toBe(1);
    expect(dialogTags()).toEqual([]);
  });
});
