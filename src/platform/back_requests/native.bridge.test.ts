/*
 * Checks the back key against the Android side of the bridge, where a press goes to the plugin's
 * listeners if there are any.
 */
import { describe, expect, it } from 'vitest';
import { App } from '@capacitor/app';
import { androidBridge } from '../../../test/native/vitest_android';
import { createNativeBackRequests } from './native';

const { native } = androidBridge();

describe('the Android back key through the bridge', () => {
  it('reaches the app as a back request; the activity neither goes back nor closes by itself', async () => {
    const back = createNativeBackRequests(App);
    let presses = 0;
    expect(native.app.pressBack()).toBe('nothing');
    back.start(() => presses++);
    // Registration crosses the bridge asynchronously and start returns no promise, so the test
    // waits until the listener is known before pressing.
    await expect.poll(() => native.bridge.listenerCount('App', 'backButton')).toBe(1);
    expect(native.app.pressBack()).toBe('listeners');
    expect(native.app.pressBack()).toBe('listeners');
    await expect.poll(() => presses).toBe(2);
    expect(native.app.finished).toBeNull();
  });
});
