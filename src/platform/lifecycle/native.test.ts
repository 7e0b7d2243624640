/*
 * Feeds the lifecycle adapter hand-emitted plugin events and records the states it tells. Two
 * sources overlap, pause/resume and `appStateChange`, so the tests fix how they combine: a pause
 * leads all the way to paused, a lost focus alone stops at inactive, and no state is repeated when
 * both report the same move.
 */
import { describe, expect, it } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import { pluginEvents } from '@/testing/plugin_events';
import type { AppLifecycleState } from './port';
import { createNativeLifecycle } from './native';

/**
 * Subscribes `seen` before any event is emitted, so it holds the full sequence; the initial
 * resumed state is not told to it.
 */
function setUp() {
  const app = pluginEvents<AppPlugin>();
  const lifecycle = createNativeLifecycle(app);
  const seen: AppLifecycleState[] = [];
  lifecycle.onChange((s) => seen.push(s));
  return { app, lifecycle, seen };
}

describe('the Android lifecycle', () => {
  it('passes through inactive and hidden to paused on leaving, and back to resumed on return, each state told once', () => {
    const { app, lifecycle, seen } = setUp();
    expect(lifecycle.current()).toBe('resumed');
    // The activity sends pause before the state change, and the state change before resume.
    app.emit('pause');
    // Already paused by then, so this must neither add a state nor move back to inactive.
    app.emit('appStateChange', { isActive: false });
    expect(lifecycle.current()).toBe('paused');
    app.emit('appStateChange', { isActive: true });
    // Two events report the return, yet `seen` holds a single resumed.
    app.emit('resume');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
  });

  it('is only inactive while the activity loses the focus without being paused', () => {
    const { app, seen } = setUp();
    app.emit('appStateChange', { isActive: false });
    app.emit('appStateChange', { isActive: true });
    expect(seen).toEqual(['inactive', 'resumed']);
  });

  it('stops telling a listener that unsubscribed', () => {
    const { app, lifecycle } = setUp();
    const late: AppLifecycleState[] = [];
    const stop = lifecycle.onChange((s) => late.push(s));
    app.emit('pause');
    stop();
    // Another listener, `seen`, is still subscribed, so `stop` has to remove just its own
    // callback.
    app.emit('resume');
    expect(late).toEqual(['inactive', 'hidden', 'paused']);
  });
});
