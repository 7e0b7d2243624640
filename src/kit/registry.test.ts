/*
 * Tests the registry first by direct calls, then through mounted views, where the owner of a
 * registration decides when it closes. The fixtures' controllers append their lifecycle steps to a
 * shared log, and the tests compare that log to prove order as well as occurrence. The later cases
 * cover regions: one that rebuilds its content, one that keeps it, and a view that asks for a
 * region where none encloses it.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { Controller, Get, kitOptions, navigator, registry } from '@/kit';
import NavigatorHost from './NavigatorHost.vue';
import Region from './Region.vue';
import { useController } from './composables';
import { Logged, A, B, Empty, flush, useKitTestHooks } from '@/testing/kit_fixtures';

useKitTestHooks();

describe('registry', () => {
  it('creates a lazy registration on first find, running init at once and ready a frame later', async () => {
    Get.lazyPut(A, () => new A('a'));
    // Registering only stores the creator, so nothing has been constructed or initialised yet.
    expect(Logged.log).toEqual([]);
    const a = Get.find(A);
    expect(Logged.log).toEqual(['a:init']);
    expect(Get.find(A)).toBe(a);
    // The ready hook is queued with the clock's next frame, so it is absent from the log until
    // frames have run.
    await flush();
    expect(Logged.log).toEqual(['a:init', 'a:ready']);
  });

  it('keeps the first registration of a type', () => {
    const first = Get.put(A, new A('first'));
    Get.put(A, new A('second'));
    // The lazy call returns before recording anything, so the third creator never runs.
    Get.lazyPut(A, () => new A('third'));
    expect(Get.find(A)).toBe(first);
  });

  it('throws a clear error for a type never registered', () => {
    expect(() => Get.find(B)).toThrow(/"B" not found/);
  });
});

describe('views and regions', () => {
  it('a view registration belongs to its route; a region registration closes when the region rebuilds', async () => {
    class Screen extends Controller {}
    class RegionCtrl extends Logged {}
    const Inner = defineComponent({
      setup() {
        useController(RegionCtrl, () => new RegionCtrl('region'), { inRegion: true });
        return () => h('i');
      },
    });
    const screen = new Screen();
    const Page = defineComponent({
      setup() {
        useController(A, () => new A('view'));
        return () => h(Region, { ctrl: screen, id: 'r' }, { default: () => h(Inner) });
      },
    });
    navigator.setRoutes([{ name: '/p', page: Page }, { name: '/q', page: Empty }]);
    const wrapper = mount(NavigatorHost);
    // This route goes underneath, so that going back from the second one has somewhere to land.
    void Get.toNamed('/q');
    void Get.toNamed('/p');
    await flush();
    await nextTick();
    // Ready steps depend on frames; dropping them leaves just the order of init and close to
    // compare.
    Logged.log = Logged.log.filter((l) => !l.endsWith(':ready'));
    expect(Logged.log).toEqual(['view:init', 'region:init']);
    screen.update(['r']);
    await nextTick();
    // Close has to come before the second init: while the old registration stands, the registry
    // keeps it and ignores a new one for the same owner.
    expect(Logged.log).toEqual(['view:init', 'region:init', 'region:close', 'region:init']);
    await Get.back();
    await nextTick();
    // Sorting makes the check independent of which of the two closes first.
    expect(Logged.log.slice(-2).sort()).toEqual(['region:close', 'view:close']);
    expect(registry.isRegistered(A)).toBe(false);
    wrapper.unmount();
  });

  it('a kept region renders again with a new build number without being re-created', async () => {
    class Screen extends Controller {}
    const screen = new Screen();
    const mounts: number[] = [];
    const Inner = defineComponent({
      props: { build: { type: Number, required: true } },
      setup(props) {
        mounts.push(props.build);
        return () => h('i', { 'data-build': props.build });
      },
    });
    const wrapper = mount(Region, { props: { ctrl: screen, id: 'map', keep: true }, slots: { default: (s: { build: number }) => h(Inner, { build: s.build }) } });
    screen.update(['map']);
    // Naming no ids reaches the region as well, so two updates before one tick take the build
    // number from 0 to 2.
    screen.update();
    await nextTick();
    // Setup ran once, with build 0; the later number arrives as a changed prop on the same
    // instance.
    expect(mounts).toEqual([0]);
    expect(wrapper.find('i').attributes('data-build')).toBe('2');
    wrapper.unmount();
  });

  it('a region registration outside any region is an error in strict builds', () => {
    // The missing region is expected to throw with this option on, so it must be set before
    // mounting.
    kitOptions.strict = true;
    const Lost = defineComponent({
      setup() {
        useController(B, () => new B('lost'), { inRegion: true });
        return () => h('i');
      },
    });
    // Keeps console warnings raised during the failing mount out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => mount(Lost)).toThrow(/no region encloses the view/);
    warn.mockRestore();
  });
});
