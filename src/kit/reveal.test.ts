/*
 * Checks that long or heavy content is built over several frames instead of at once. The list test
 * moves a hand-driven clock and reads the row count after each step, while the deferred test
 * relies on faked global timers and counts builds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { Deferred, SlicedReveal } from '@/kit';
import { FakeClock } from '@/testing/fake_clock';
import { useKitTestHooks } from '@/testing/kit_fixtures';

useKitTestHooks();

describe('building a screen in slices', () => {
  beforeEach(() => {
    // Microtasks are not in this list, so promises and Vue's nextTick still run by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());
  const frame = () => vi.advanceTimersByTimeAsync(16);

  it('a revealed list shows its first rows at once, then one slice after each frame, and a new list starts over', () => {
    const clock = new FakeClock();
    // A frame, then the tasks queued after its rendering.
    const frame = () => {
      // The frame callback only queues a zero-delay task; advancing by 0 runs it, and that adds
      // the rows.
      clock.frame();
      clock.advance(0);
    };
    const reveal = new SlicedReveal(2, 3, clock);
    reveal.start(9);
    expect(reveal.count.value).toBe(2);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      frame();
      seen.push(reveal.count.value);
    }
    // From 2 rows, steps of 3 give 5 and 8, then 11 is capped at the total of 9 and stays there.
    expect(seen).toEqual([5, 8, 9, 9]);
    reveal.start(1);
    expect(reveal.count.value).toBe(1);
    reveal.start(4);
    reveal.dispose();
    frame();
    // Disposing cancelled the requested frame, so the count stays at the first 2 rows instead of
    // reaching 4.
    expect(reveal.count.value).toBe(2);
  });

  it('deferred content is built only after the frames it waits for', async () => {
    const built: string[] = [];
    const Part = defineComponent({ setup: () => (built.push('part'), () => h('i', 'part')) });
    const wrapper = mount(defineComponent({ render: () => h('div', [h(Deferred, { frames: 2 }, () => h(Part))]) }));
    await frame();
    // One frame of the two has passed, so nothing may be built yet.
    expect(built).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    await nextTick();
    expect(wrapper.text()).toBe('part');
    wrapper.unmount();
  });
});
