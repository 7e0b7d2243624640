/*
 * Feeds visibility fractions and app events by hand to a state object, and app states to a
 * controller through a fake platform. The two visible outcomes are the state held by the
 * controller and the number of times the action ran. Since the action runs in a microtask, a test
 * awaits `flush` before counting calls, while the state can be checked at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { LifecycleAwareState, LifecycleController, FullLifecycleController } from './lifecycle';
import { installPlatform } from '@/platform';
import { createFakeLifecycle, createFakePlatform } from '@/platform/fake';

/**
 * A zero timeout is a macrotask, so it resolves after the promise callback that `visibility`
 * queues has run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function aware() {
  const controller = new LifecycleController();
  const onShow = vi.fn();
  const state = new LifecycleAwareState(controller, onShow);
  state.start('resumed');
  return { controller, onShow, state };
}

describe('LifecycleAware', () => {
  it('runs the action on the first full visibility only, and again after a full hide', async () => {
    const { controller, onShow, state } = aware();
    // The first 1 rises from the initial fraction 0 and queues the action. 0.6 matches neither
    // branch, so the stored fraction stays 1, and the last 1 is no longer a rise from 0.
    for (const f of [1, 0.6, 1]) state.visibility(f);
    await flush();
    expect(onShow).toHaveBeenCalledTimes(1);
    expect(controller.state).toBe('resumed');
    state.visibility(0);
    expect(controller.state).toBe('hidden');
    state.visibility(1);
    await flush();
    expect(onShow).toHaveBeenCalledTimes(2);
  });

  it('the app leaving and returning while seen flips the foreground flag and runs nothing', async () => {
    const { onShow, state, controller } = aware();
    state.visibility(1);
    await flush();
    // The flag flips only because the stored fraction is already 1. The 0 and 1 reported next
    // return early in the background, so the fraction is still 1 when `onShow` arrives and no new
    // rise is seen.
    state.appCallback('onHide');
    expect(state.inForeground).toBe(false);
    state.visibility(0);
    state.visibility(1);
    state.appCallback('onShow');
    expect(state.inForeground).toBe(true);
    await flush();
    expect(onShow).toHaveBeenCalledTimes(1);
    expect(controller.state).toBe('resumed');
  });

  it('ignores reports while the app started in the background', async () => {
    const controller = new LifecycleController();
    const onShow = vi.fn();
    const state = new LifecycleAwareState(controller, onShow);
    state.start('hidden');
    state.visibility(1);
    await flush();
    expect(onShow).not.toHaveBeenCalled();
    state.dispose();
    expect(controller.state).toBe('destroyed');
  });
});

describe('FullLifecycleController', () => {
  it('maps each app state to its callback until closed', () => {
    const lifecycle = createFakeLifecycle();
    // Must come before `onInit`, which subscribes to whatever platform is installed at that
    // moment.
    installPlatform(createFakePlatform({ lifecycle }));
    const calls: string[] = [];
    class C extends FullLifecycleController {
      override onResumed() { calls.push('resumed'); }
      override onHidden() { calls.push('hidden'); }
      override onPaused() { calls.push('paused'); }
    }
    const c = new C();
    c.onInit();
    lifecycle.emit('hidden');
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    c.onClose();
    // `onClose` has already unsubscribed, so a second 'hidden' here would show up as a fourth
    // entry.
    lifecycle.emit('hidden');
    expect(calls).toEqual(['hidden', 'paused', 'resumed']);
  });
});
