/*
 * Drives the camera channel with a fake permission service and a fake page. A granted permission
 * is answered at once; a denied one passes through a dialog and a second refusal before the page
 * hears "0".
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from '@/kit';
import { platform } from '@/platform';
import type { FakePermissions } from '@/platform/fake';
import { FakeReplyPage, pageMessage, settle } from '@/testing/page_messages';
import { CameraChannel } from './camera';

afterEach(() => vi.restoreAllMocks());

const permissions = () => platform().permissions as FakePermissions;

describe('the camera permission', () => {
  it.each([
    ['granted', {}, '1', []],
    ['denied', { camera: 'denied' }, '0', ['用户取消授权']],
  ] as const)('camera %s (then %j): answers "%s"', async (status, answer, sent, toasts) => {
    permissions().set({ camera: status }).answer(answer);
    const toast = vi.spyOn(Overlay, 'showToast');
    const page = new FakeReplyPage();
    new CameraChannel().receive(pageMessage('', { page }).message);
    // receive returns before the permission flow ends, so its outcome can be checked only after
    // settling.
    await settle();
    if (status === 'denied') {
      // Continuing from the dialog leads to the actual request, which the fake answers with the
      // second column.
      (Overlay.dialogs[0].props as { onContinue: () => void }).onContinue();
      Overlay.closeDialog();
      await settle();
    }
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(page.answers).toEqual([['toCameraPermissionResult', `{"status":"${sent}"}`]]);
  });
});
