import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, watch } from 'vue';
import { Get, navigator, Overlay } from '@/kit';
import { overlayCover } from './native_cover';

const Empty = defineComponent({ render: () => h('div') });
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('what covers a native page', () => {
  it('is a dialog or a notice shown, or a screen above the page\'s own; each change is seen by a watch', async () => {
    navigator.setRoutes([{ name: '/page', page: Empty }, { name: '/above', page: Empty }]);
    void Get.toNamed('/page');
    await flush();
    const covered = overlayCover();
    const seen: boolean[] = [];
    const stop = watch(covered, (now) => seen.push(now), { immediate: true });

    const id = Overlay.showDialog(Empty);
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
    stop();
    expect(seen).toEqual([false, true, false, true, false, true, false]);
  });
});
