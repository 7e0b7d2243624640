/*
 * Runs the lifecycle adapter on the real Capacitor App plugin object against the Android test
 * bridge, sending the activity to the background and back.
 */
import { describe, expect, it } from 'vitest';
import { App } from '@capacitor/app';
import { androidBridge } from '../../../test/native/vitest_android';
import type { AppLifecycleState } from './port';
import { createNativeLifecycle } from './native';

const { native } = androidBridge();

describe('the Android lifecycle through the bridge', () => {
  it('hears the activity leave and come back', async () => {
    const lifecycle = createNativeLifecycle(App);
    const seen: AppLifecycleState[] = [];
    lifecycle.onChange((s) => seen.push(s));
    // Waits until the bridge knows the pause listener, as a pause sent earlier could go unheard.
    await expect.poll(() => native.bridge.listenerCount('App', 'pause')).toBe(1);
    native.app.background();
    // Reaching paused first keeps the leaving and the return from overlapping.
    await expect.poll(() => lifecycle.current()).toBe('paused');
    native.app.foreground();
    await expect.poll(() => seen).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
  });
});
