/*
 * Takes one cover through a dialog, a notice, a higher screen and a toast, collecting what a watch
 * reports in a single array, so the comparison at the end checks the order of changes too.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, effectScope, h, nextTick, watch } from 'vue';
import { Get, navigator, Overlay } from '@/kit';
import { overlayCover } from './native_cover';

const Empty = defineComponent({ render: () => h('div') });
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('what covers a native page', () => {
  it('is a dialog, a notice or a toast shown, or a screen above the page\'s own; each change is seen by a watch until the scope stops', async () => {
    navigator.setRoutes([{ name: '/page', page: Empty }, { name: '/above', page: Empty }]);
    // The page has to be on top before overlayCover runs, because that call keeps the current
    // navigator.top as the page's own screen.
    void Get.toNamed('/page');
    await flush();
    const seen: boolean[] = [];
    const scope = effectScope();
    scope.run(() => watch(overlayCover(), (now) => seen.push(now), { immediate: true }));
    const settleDom = () => new Promise((r) => setTimeout(r, 0));

    const id = Overlay.showDialog(Empty);
    // Watch callbacks are batched: without this wait, opening and closing would cancel out and add
    // nothing to seen.
    await nextTick();
    Overlay.closeDialogById(id);
    await nextTick();
    Overlay.showNotice('success', '支付成功');
    await nextTick();
    Overlay.reset();
    await nextTick();
    void Get.toNamed('/above');
    await flush();
    await Get.back();
    await flush();
    // A toast or loading indicator: a Vant popup, hidden by an inline display.
    const toast = document.createElement('div');
    toast.className = 'van-popup van-toast';
    document.body.appendChild(toast);
    await settleDom();
    toast.style.display = 'none';
    await settleDom();
    scope.stop();
    // Shown again after the stop: a live watch would add a tenth value, true.
    toast.style.display = '';
    await settleDom();
    toast.remove();
    expect(seen).toEqual([false, true, false, true, false, true, false, true, false]);
  });
});
