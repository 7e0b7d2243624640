/*
 * Drives the pull-to-refresh area with synthetic touch events and reads its header text, icon and
 * track offset. The area and the test share one RefreshController: a pull leads to the refresh
 * action, and the header shows the ending that the action reports to the controller. The helpers
 * have an order: pull leaves the finger down, and release must follow before the refresh starts.
 * Refreshes pulled by the user and those started by the page are checked apart, because their
 * headers end differently.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { RefreshController } from '@/pages/widgets/refresh_controller';
import RefreshArea from './RefreshArea.vue';

/** An area bound to `controller` whose refresh action is `onRefresh`. */
function mountArea(controller: RefreshController, onRefresh: () => void): VueWrapper {
  const Host = defineComponent({
    // The test environment applies no style sheets: the area's scrolling is set on the element.
    setup: () => () => h(RefreshArea, { controller, onRefresh, style: 'overflow-y: auto' }, () => h('p', { class: 'content' }, '内容')),
  });
  return mount(Host, { attachTo: document.body });
}

function touch(target: Element, type: string, y: number): void {
  const point = { identifier: 1, target, clientX: 100, clientY: y, pageX: 100, pageY: y, screenX: 100, screenY: y };
  // A touchend lists no touches, since the finger has left the surface; its y value is therefore
  // unused.
  const event = new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [point as unknown as Touch] });
  target.dispatchEvent(event);
}

/** A finger pulling the area down by `distance` px, still down. */
async function pull(w: VueWrapper, distance: number): Promise<void> {
  const track = w.get('.van-pull-refresh__track').element;
  touch(track, 'touchstart', 100);
  // Moves in steps of 10 px as a finger would: a distance of 30 sends moves at 110, 120 and 130
  // after the start at 100.
  for (let d = 10; d <= distance; d += 10) touch(track, 'touchmove', 100 + d);
  await nextTick();
}

async function release(w: VueWrapper): Promise<void> {
  touch(w.get('.van-pull-refresh__track').element, 'touchend', 0);
  await nextTick();
  await nextTick();
}

const head = (w: VueWrapper) => w.get('.van-pull-refresh__head');
const icon = (w: VueWrapper) => head(w).find('.van-icon').classes().find((c) => c.startsWith('van-icon-') && c !== 'van-icon');
const offset = (w: VueWrapper) => (w.get('.van-pull-refresh__track').element as HTMLElement).style.transform;

describe('RefreshArea', () => {
  // The areas are attached to the document body and not unmounted by the tests, so their markup is
  // cleared here. Real timers come back even when a test has failed halfway.
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('shows an icon with each text: arrow down, arrow turned up, refresh, done and error', async () => {
    vi.useFakeTimers();
    const controller = new RefreshController();
    let fail = false;
    // The ending is reported from a promise callback, not within the call, so the refreshing
    // header can be seen in between. The fail flag is read only then, which lets one mounted area
    // show both endings.
    const w = mountArea(controller, () => void Promise.resolve().then(() => (fail ? controller.refreshFailed() : controller.refreshCompleted())));
    await pull(w, 30);
    expect([head(w).text(), icon(w)]).toEqual(['下拉刷新', 'van-icon-down']);
    await pull(w, 150);
    expect([head(w).text(), icon(w)]).toEqual(['释放刷新', 'van-icon-down']);
    expect(head(w).find('.refresh-area__icon--up').exists()).toBe(true);

    // Not done through release, which waits two ticks: the refreshing state is checked after a
    // single one.
    touch(w.get('.van-pull-refresh__track').element, 'touchend', 0);
    await nextTick();
    expect([head(w).text(), icon(w)]).toEqual(['正在刷新', 'van-icon-replay']);
    await vi.advanceTimersByTimeAsync(0);
    expect([head(w).text(), icon(w)]).toEqual(['刷新完成', 'van-icon-success']);
    // After a pulled refresh the result stays readable for a while; by 600 ms the header is empty
    // again.
    await vi.advanceTimersByTimeAsync(600);
    expect(head(w).text()).toBe('');

    fail = true;
    await pull(w, 150);
    await release(w);
    await vi.advanceTimersByTimeAsync(0);
    expect([head(w).text(), icon(w)]).toEqual(['刷新失败', 'van-icon-warning-o']);
  });

  it('a pull whose refresh ends at once (nothing to fetch) still ends its header', async () => {
    vi.useFakeTimers();
    const controller = new RefreshController();
    // The controller is completed inside the action itself, so refreshing may be back to false
    // before the area has reacted to it being true.
    const w = mountArea(controller, () => controller.refreshCompleted());
    await pull(w, 150);
    await release(w);
    expect(head(w).text()).toBe('刷新完成');
    await vi.advanceTimersByTimeAsync(600);
    expect(head(w).text()).toBe('');
    expect(offset(w)).toBe('');
  });

  it('a refresh the page starts itself shows "正在刷新", then its content in place at once, not moved afterwards', async () => {
    const controller = new RefreshController();
    // Requested before mounting and without pulled, so the area has to show a state it finds
    // already set.
    controller.requestRefresh();
    const w = mountArea(controller, () => undefined);
    await nextTick();
    expect(head(w).text()).toBe('正在刷新');
    expect(offset(w)).toContain('60px');

    controller.refreshCompleted();
    await nextTick();
    // No "刷新完成" held over the content and no slide: it is where it stays.
    expect(head(w).text()).toBe('');
    // Unlike a pulled refresh, nothing is waited for here: one tick after completion the offset is
    // gone.
    expect(offset(w)).toBe('');
    expect((w.get('.van-pull-refresh__track').element as HTMLElement).style.transitionDuration).toBe('0ms');
  });
});
