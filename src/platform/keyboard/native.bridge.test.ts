/*
 * Runs the keyboard adapter on the real Capacitor plugin object against the Android test bridge:
 * focusing a field brings the keyboard up, `hide()` takes it down, and the four states must arrive
 * in order.
 */
import { describe, expect, it } from 'vitest';
import { Keyboard } from '@capacitor/keyboard';
import { androidBridge } from '../../../test/native/vitest_android';
import type { KeyboardState } from './port';
import { createNativeKeyboard } from './native';

const { native } = androidBridge();

describe('the Android keyboard through the bridge', () => {
  it('follows the soft keyboard opening on a field, and closes it natively', async () => {
    const keyboard = createNativeKeyboard(Keyboard);
    const seen: KeyboardState[] = [];
    keyboard.onChange((s) => seen.push(s));
    // The adapter registers this listener last, so once it is counted the other three have been
    // asked for as well.
    await expect.poll(() => native.bridge.listenerCount('Keyboard', 'keyboardDidHide')).toBe(1);
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    await expect.poll(() => keyboard.current()).toBe('shown');
    keyboard.hide();
    // Polled, since the events come back over the bridge after `hide()` has returned.
    await expect.poll(() => seen).toEqual(['appearing', 'shown', 'disappearing', 'hidden']);
    expect(native.calls('Keyboard', 'hide')).toHaveLength(1);
    input.remove();
  });
});
