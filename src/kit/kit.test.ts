import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { Controller, Get, navigator, Overlay, registry, type RouteDef } from '@/kit';
import NavigatorHost from './NavigatorHost.vue';
import Region from './Region.vue';
import { useController } from './composables';

const tick = () => new Promise((r) => setTimeout(r, 5));

class Logged extends Controller {
  static log: string[] = [];
  constructor(readonly name = 'x') {
    super();
  }
  override onInit() {
    Logged.log.push(`${this.name}:init`);
  }
  override onReady() {
    Logged.log.push(`${this.name}:ready`);
  }
  override onClose() {
    Logged.log.push(`${this.name}:close`);
  }
}
class A extends Logged {}
class B extends Logged {}
class P extends Logged {}

const Empty = defineComponent({ render: () => h('div') });

function routes(extra: Partial<RouteDef>[] = []): RouteDef[] {
  return [
    { name: '/a', page: Empty, binding: () => Get.lazyPut(A, () => new A('a')) },
    { name: '/b', page: Empty, binding: () => Get.lazyPut(B, () => new B('b')) },
    { name: '/c', page: async () => ({ default: Empty }) },
    ...(extra as RouteDef[]),
  ];
}

describe('registry', () => {
  it('creates a lazy registration on first find, running init at once and ready a frame later', async () => {
    Logged.log = [];
    Get.lazyPut(A, () => new A('a'));
    expect(Logged.log).toEqual([]);
    const a = Get.find(A);
    expect(Logged.log).toEqual(['a:init']);
    expect(Get.find(A)).toBe(a);
    await tick();
    expect(Logged.log).toEqual(['a:init', 'a:ready']);
  });

  it('keeps the first registration of a type', () => {
    const first = Get.put(A, new A('first'));
    Get.put(A, new A('second'));
    Get.lazyPut(A, () => new A('third'));
    expect(Get.find(A)).toBe(first);
  });

  it('throws a clear error for a type never registered', () => {
    expect(() => Get.find(B)).toThrow(/"B" not found/);
  });
});

describe('navigator', () => {
  it('closes what a popped route registered and keeps permanent objects', async () => {
    Logged.log = [];
    navigator.setRoutes(routes());
    Get.put(P, new P('perm'), { permanent: true });
    void Get.toNamed('/a');
    void Get.toNamed('/b');
    await tick();
    Get.find(B);
    await Get.back();
    expect(Get.isRegistered(B)).toBe(false);
    expect(Logged.log).toContain('b:close');
    expect(Get.isRegistered(P)).toBe(true);
  });

  it('a lazily loaded binding registers for its route like a plain one', async () => {
    navigator.setRoutes([{ name: '/l', page: Empty, binding: { load: async () => () => Get.lazyPut(B, () => new B('lazy')) } }, ...routes()]);
    void Get.toNamed('/a');
    void Get.toNamed('/l');
    await tick();
    expect(Get.find(B).name).toBe('lazy');
    await Get.back();
    expect(Get.isRegistered(B)).toBe(false);
  });

  it('hands the result of back to the pusher', async () => {
    navigator.setRoutes(routes());
    void Get.toNamed('/a');
    const result = Get.toNamed<string>('/b');
    await tick();
    await Get.back('done');
    expect(await result).toBe('done');
  });

  it('replace closes only the top route; clear-and-push closes all', async () => {
    Logged.log = [];
    navigator.setRoutes(routes());
    void Get.toNamed('/a');
    void Get.toNamed('/b');
    await tick();
    Get.find(A);
    Get.find(B);
    void Get.offNamed('/c');
    await tick();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/a', '/c']);
    expect(Get.isRegistered(A)).toBe(true);
    expect(Get.isRegistered(B)).toBe(false);
    void Get.offAllNamed('/b');
    await tick();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/b']);
    expect(Get.isRegistered(A)).toBe(false);
  });

  it('a burst of replaces with the same route ends with one copy on top', async () => {
    navigator.setRoutes(routes());
    void Get.toNamed('/a');
    void Get.toNamed('/b');
    for (let i = 0; i < 5; i++) void Get.offNamed('/c');
    await tick();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/a', '/c']);
  });

  it('an unknown route pushes nothing and is reported', async () => {
    const onUnknownRoute = vi.fn();
    navigator.events = { onUnknownRoute };
    navigator.setRoutes(routes());
    void Get.toNamed('/a');
    expect(await Get.toNamed('/nowhere')).toBeUndefined();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/a']);
    expect(onUnknownRoute).toHaveBeenCalledWith('/nowhere');
    navigator.events = {};
  });

  it('routes a back press to the top dialog, then the route handlers, then a pop, then exit', async () => {
    const onExitRequested = vi.fn();
    navigator.events = { onExitRequested };
    navigator.overlayBackHandler = () => Overlay.handleBack();
    navigator.setRoutes(routes());
    void Get.toNamed('/a');
    void Get.toNamed('/b');
    await tick();
    const order: string[] = [];
    navigator.addBackHandler(navigator.top!, () => (order.push('first'), false));
    const removeSecond = navigator.addBackHandler(navigator.top!, () => (order.push('second'), true));
    Overlay.showDialog(Empty, {}, { tag: 'locked', backDismiss: false });
    Overlay.showDialog(Empty, {}, { tag: 'open' });

    await navigator.handleBackRequest();
    expect(Overlay.isDialogOpen('open')).toBe(false);
    await navigator.handleBackRequest();
    expect(Overlay.isDialogOpen('locked')).toBe(true);
    Overlay.closeDialog('locked');

    await navigator.handleBackRequest();
    expect(order).toEqual(['second']);
    removeSecond();
    await navigator.handleBackRequest();
    expect(order).toEqual(['second', 'first']);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/a']);
    await navigator.handleBackRequest();
    expect(onExitRequested).toHaveBeenCalledOnce();
    navigator.events = {};
    navigator.overlayBackHandler = undefined;
  });
});

describe('overlay dialogs', () => {
  it('close by tag, or the top one, running the on-dismiss action', () => {
    const dismissed: string[] = [];
    for (const tag of ['x', 'y', 'z']) Overlay.showDialog(Empty, {}, { tag, onDismiss: () => dismissed.push(tag) });
    Overlay.closeDialog('y');
    Overlay.closeDialog();
    expect(dismissed).toEqual(['y', 'z']);
    expect(Overlay.dialogs.map((d) => d.options.tag)).toEqual(['x']);
  });

  it('belong to the route they opened on: hidden under a pushed route, dropped with it', async () => {
    navigator.setRoutes(routes());
    void Get.toNamed('/a');
    await tick();
    Overlay.showDialog(Empty, {}, { tag: 'mine' });
    const d = Overlay.dialogs[0];
    void Get.toNamed('/b');
    await tick();
    expect(Overlay.isShown(d)).toBe(false);
    await Get.back();
    expect(Overlay.isShown(d)).toBe(true);
    void Get.offAllNamed('/b');
    await tick();
    expect(Overlay.dialogs).toHaveLength(0);
  });
});

describe('overlay loading', () => {
  it('closing from code skips the on-dismiss action; a second indicator replaces the first', async () => {
    const first = vi.fn();
    const second = vi.fn();
    Overlay.showLoading('加载中...', { onDismiss: first });
    Overlay.showLoading('登录中...', { onDismiss: second });
    expect(Overlay.isLoading).toBe(true);
    Overlay.dismissLoading();
    expect(Overlay.isLoading).toBe(false);
    await tick();
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    // A toast while loading leaves the indicator up.
    Overlay.showLoading('加载中...');
    Overlay.showToast('再按一次退出');
    expect(Overlay.isLoading).toBe(true);
    Overlay.dismissLoading();
  });
});

describe('views and regions', () => {
  it('a view registration belongs to its route; a region registration closes when the region rebuilds', async () => {
    Logged.log = [];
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
    void Get.toNamed('/q');
    void Get.toNamed('/p');
    await tick();
    await nextTick();
    expect(Logged.log).toEqual(['view:init', 'region:init']);
    screen.update(['r']);
    await nextTick();
    expect(Logged.log).toEqual(['view:init', 'region:init', 'region:close', 'region:init']);
    await Get.back();
    await nextTick();
    expect(Logged.log.slice(-2).sort()).toEqual(['region:close', 'view:close']);
    expect(registry.isRegistered(A)).toBe(false);
    wrapper.unmount();
  });

  it('hides the routes below the top once its transition has settled', async () => {
    navigator.setRoutes(routes());
    const wrapper = mount(NavigatorHost);
    void Get.toNamed('/a');
    void Get.toNamed('/b');
    await tick();
    await nextTick();
    const sections = () => wrapper.findAll('section.kit-route').map((s) => (s.element as HTMLElement).style.display);
    expect(sections()).toEqual(['', '']);
    await new Promise((r) => setTimeout(r, 230));
    await nextTick();
    expect(sections()).toEqual(['none', '']);
    wrapper.unmount();
  });
});
