/*
 * Drives the browser picker down its path without a live tap: the stubbed navigator reports no
 * active user activation, so a pick first shows a sheet, and only the sheet's confirming button
 * creates the file input. The tests then play the browser's part by putting a file on that input
 * and firing its change event, or tap cancel and expect no input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDialog, tapDialogButton } from '@/testing/dialogs';
import { webImagePicker } from './web';

afterEach(() => {
  vi.unstubAllGlobals();
  // The picker removes its input only on a change or cancel event, so one left by a test that
  // stopped early would be found by the next `fileInput()`.
  document.querySelectorAll('input[type="file"]').forEach((input) => input.remove());
});

/** A browser whose tap that asked has expired (as after the permission prompts). */
function withoutActivation() {
  vi.stubGlobal('navigator', { ...navigator, userActivation: { isActive: false } });
}

/**
 * A zero timeout runs after the pending microtasks, which gives the sheet time to open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const fileInput = () => document.querySelector<HTMLInputElement>('input[type="file"]');

describe('the browser camera and gallery', () => {
  it.each([
    ['camera', () => webImagePicker.takePhoto(), '拍照', '打开相机', 'environment'],
    ['gallery', () => webImagePicker.pickImages(), '相册', '选择照片', null],
  ])('%s without a live tap: a sheet asks for one, whose tap opens the chooser', async (_what, open, title, label, capture) => {
    withoutActivation();
    const chosen = open();
    await flush();
    expect(openDialog()!.options.aboveRoutes).toBe(true);
    expect(openDialog()!.props.title).toBe(title);
    expect(fileInput()).toBeNull();
    await tapDialogButton(label);
    const input = fileInput()!;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    const image = new File(['x'], 'a.png', { type: 'image/png' });
    // An own property shadows the prototype's `files` accessor, which does not accept a plain
    // array.
    Object.defineProperty(input, 'files', { value: [image] });
    input.dispatchEvent(new Event('change'));
    const result = await chosen;
    // `takePhoto` answers one file, `pickImages` a list.
    const file = Array.isArray(result) ? result[0] : result;
    expect(file?.name).toBe('a.png');
  });

  it('"取消" on that sheet opens nothing and gives nothing', async () => {
    withoutActivation();
    const chosen = webImagePicker.pickImages();
    await flush();
    await tapDialogButton('取消');
    expect(await chosen).toEqual([]);
    expect(fileInput()).toBeNull();
  });
});
