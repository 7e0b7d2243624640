import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, onMounted, onUnmounted } from 'vue';
import TabShell from './TabShell.vue';
import { PAGER_REGION, TabShellLogic } from './tab_shell_logic';

class Shell extends TabShellLogic {}

const log: string[] = [];
const page = (name: string) =>
  defineComponent({
    setup() {
      onMounted(() => log.push(`${name}:mounted`));
      onUnmounted(() => log.push(`${name}:unmounted`));
      return () => h('div', { class: `page-${name}` }, name);
    },
  });

// Vant's tab bar measures its height in timers up to 300 ms after it mounts; an unmounted bar
// leaves none behind the test, and the timers are fake so none fires after the file's last test.
enableAutoUnmount(afterEach);
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

function mountShell() {
  log.length = 0;
  const logic = new Shell();
  logic.onInit();
  const w = mount(TabShell, { props: { logic, pages: [page('home'), page('map'), page('mine')] } });
  return { logic, w };
}

const tapTab = async (w: ReturnType<typeof mountShell>['w'], i: number) => {
  await w.get(`[data-testid="shell-tab-${i}"]`).trigger('click');
  await nextTick();
};

describe('tab shell', () => {
  it('the bar changes the tab; the map is built once and kept, the other tabs are built anew', async () => {
    const { logic, w } = mountShell();
    expect(log).toEqual(['home:mounted']);
    await tapTab(w, 1);
    await tapTab(w, 2);
    await tapTab(w, 1);
    await tapTab(w, 0);
    expect(log).toEqual(['home:mounted', 'home:unmounted', 'map:mounted', 'mine:mounted', 'mine:unmounted', 'home:mounted']);
    expect(logic.pageIndex.value).toBe(0);
    // The kept map is only hidden, so a visibility watcher inside it sees it leave the screen.
    expect((w.get('.page-map').element.closest('.keep-alive-wrapper') as HTMLElement).style.display).toBe('none');
  });

  it('a page change redraws the bar and nothing else', async () => {
    const { logic, w } = mountShell();
    await tapTab(w, 2);
    expect(logic.pageIndex.value).toBe(2);
    expect(logic.regionBuild(PAGER_REGION)).toBe(0);
    expect(w.get('[data-testid="shell-tab-2"]').classes()).toContain('van-tabbar-item--active');
    logic.onClose();
    logic.onJumpToPage(0);
    await nextTick();
    expect(logic.pageIndex.value).toBe(2);
  });
});
