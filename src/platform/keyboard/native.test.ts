/*
 * Checks the keyboard adapter with a hand-driven plugin: emitted events must turn into the four
 * states in order, and `hide()` must both call the plugin and blur the focused field. Everything
 * is checked without waiting, because the adapter handles events and `hide()` synchronously.
 */
import { describe, expect, it } from 'vitest';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import { pluginEvents } from '@/testing/plugin_events';
import type { KeyboardState } from './port';
import { createNativeKeyboard } from './native';

describe('the Android keyboard', () => {
  it('follows the plugin\'s four events, and hide() closes it and lets the field go', async () => {
    let hides = 0;
    const events = pluginEvents<KeyboardPlugin>();
    // `void` discards the count, so the promise resolves to undefined as the plugin's `hide` does.
    const keyboard = createNativeKeyboard({ addListener: events.addListener, hide: async () => void hides++ });
    const seen: KeyboardState[] = [];
    keyboard.onChange((s) => seen.push(s));
    events.emit('keyboardWillShow', { keyboardHeight: 280 });
    events.emit('keyboardDidShow', { keyboardHeight: 280 });
    expect(keyboard.current()).toBe('shown');
    events.emit('keyboardWillHide');
    events.emit('keyboardDidHide');
    expect(seen).toEqual(['appearing', 'shown', 'disappearing', 'hidden']);

    const input = document.createElement('input');
    document.body.append(input);
    // Focus matters here: `hide()` blurs only an active element that is editable.
    input.focus();
    keyboard.hide();
    expect([document.activeElement === input, hides]).toEqual([false, 1]);
    input.remove();
  });
});
