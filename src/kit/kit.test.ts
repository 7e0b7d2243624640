/*
 * Drives the kit's registry, navigator, overlay, regions and animation through the shared objects
 * the app uses, and checks stack contents, shown dialogs and lifecycle logs. Most navigator cases
 * set a route table, start pushes without awaiting them, call `flush` to let the queue land, and
 * only then assert. The navigator, registry and overlay outlive a single case, so the expected
 * stacks count on `setRoutes` starting from an empty one. Time is faked before each case, and
 * cases that need another set of faked functions, or real time, switch inside.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { AnimationController, Controller, cubicBezier, Curves, Deferred, Get, kitOptions, navigator, Overlay, registry, SlicedReveal, type Clock, type RouteDef } from '@/kit';
import NavigatorHost from './NavigatorHost.vue';
import OverlayHost from './OverlayHost.vue';
import Region from './Region.vue';
import { useController } from './composables';

class Logged extends Controller {
  /**
   * One array serves all subclasses, because the hooks write to `Logged.log` and not to a static
   * of their own class. That is what lets a case check the order of hooks across different
   * controllers.
   */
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
/**
 * Empty subclasses are enough here: the registry is asked by class, so each of these is a separate
 * key while sharing the logging hooks.
 */
class A extends Logged {}
class B extends Logged {}
class P extends Logged {}

const Empty = defineComponent({ render: () => h('div') });

/** A page loader that resolves (or fails) when the test says so. */
function heldPage() {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before `heldPage` returns.
  let release!: () => void;
  let fail!: (e: Error) => void;
  const loaded = new Promise<{ default: typeof Empty }>((resolve, reject) => {
    release = () => resolve({ default: Empty });
    fail = reject;
  });
  // Every call of `page` gives the same promise, so once released or failed it stays that way. A
  // case that needs a second load with a different outcome needs its own loader.
  return { page: () => loaded, release, fail };
}

/**
 * The bindings of "/a" and "/b" only register a factory, so their controllers do not exist until
 * something calls `Get.find`. "/c" registers nothing and loads its page asynchronously. Extra
 * routes go after these three.
 */
function routes(extra: RouteDef[] = []): RouteDef[] {
  return [
    { name: '/a', page: Empty, binding: () => Get.lazyPut(A, () => new A('a')) },
    { name: '/b', page: Empty, binding: () => Get.lazyPut(B, () => new B('b')) },
    { name: '/c', page: async () => ({ default: Empty }) },
    ...extra,
  ];
}

/**
 * Names run from the bottom of the stack to the top, so the last one is the route on screen.
 */
const names = () => navigator.stack.map((e) => e.name);
/** Lets the navigation queue and the frame scheduler run. */
async function flush(): Promise<void> {
  // Each round runs pending promise callbacks and the timers already due; several rounds are
  // needed because one step may queue the next. The clock itself does not move, so a route
  // transition is still in progress after a flush and the host cases advance 200 ms separately.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  Logged.log = [];
});
// These settings sit on shared objects, so a handler or the strict flag left set would change how
// later cases behave.
afterEach(() => {
  navigator.events = {};
  navigator.overlayBackHandler = undefined;
  kitOptions.strict = false;
  vi.useRealTimers();
});

describe('registry', () => {
  it('creates a lazy registration on first find, running init at once and ready a frame later', async () => {
    Get.lazyPut(A, () => new A('a'));
    expect(Logged.log).toEqual([]);
    // The factory runs inside this call, which is why the log goes from empty to "a:init" with no
    // await between. The second `find` returns the same object, and the final log shows no second
    // init.
    const a = Get.find(A);
    expect(Logged.log).toEqual(['a:init']);
    expect(Get.find(A)).toBe(a);
    await flush();
    expect(Logged.log).toEqual(['a:init', 'a:ready']);
  });

  it('keeps the first registration of a type', () => {
    // Both later registrations are ignored without an error, though the "second" instance has
    // already been constructed by its caller. The "third" factory has no reason to run.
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
    navigator.setRoutes(routes());
    Get.put(P, new P('perm'), { permanent: true });
    // The promise of a push settles when the route leaves, not when it appears, so awaiting it
    // here would block the case. `flush` does the waiting instead.
    void Get.toNamed('/a');
    void Get.toNamed('/b');
    await flush();
    // Creates the controller before the pop. A lazy registration that nobody has asked for has no
    // instance to close, so "b:close" would be missing from the log.
    Get.find(B);
    await Get.back();
    expect(Get.isRegistered(B)).toBe(false);
    expect(Logged.log).toContain('b:close');
    expect(Get.isRegistered(P)).toBe(true);
  });

  it('a lazily loaded binding registers for its route like a plain one', async () => {
    // The loader resolves to the binding function, not to a registration. The navigator has to run
    // that function for the new route, or the controller would not be closed by the pop below.
    navigator.setRoutes([{ name: '/l', page: Empty, binding: { load: async () => () => Get.lazyPut(B, () => new B('lazy')) } }, ...routes()]);
    void Get.toNamed('/a');
    void Get.toNamed('/l');
    await flush();
    expect(Get.find(B).name).toBe('lazy');
    await Get.back();
    expect(Get.isRegistered(B)).toBe(false);
  });

  it('hands the result of back to the pusher', async () => {
    navigator.setRoutes(routes());
    void Get.toNamed('/a');
    // The promise is kept and not awaited yet: it stays pending until the `back` below passes
    // "done" to it.
    const result = Get.toNamed<string>('/b');
    await flush();
    await Get.back('done');
    expect(await result).toBe('done');
  });

  it('replace closes only the top route; clear-and-push closes all', async () => {
    navigator.setRoutes(routes());
    void Get.toNamed('/a');
    void Get.toNamed('/b');
    await flush();
    Get.find(A);
    Get.find(B);
    // Only the top entry goes: "/a", "/b" becomes "/a", "/c", so the controller of "/a" stays
    // registered and that of "/b" does not.
    void Get.offNamed('/c');
    await flush();
    expect(names()).toEqual(['/a', '/c']);
    expect(Get.isRegistered(A)).toBe(true);
    expect(Get.isRegistered(B)).toBe(false);
    void Get.offAllNamed('/b');
    await flush();
    expect(names()).toEqual(['/b']);
    expect(Get.isRegistered(A)).toBe(false);
  });

  it('a burst of replaces with the same route ends with one copy on top', async () => {
    navigator.setRoutes(routes());
    void Get.toNamed('/a');
    void Get.toNamed('/b');
    // The first call replaces "/b". With "/c" on top, the other four must end in a single "/c",
    // neither stacking copies nor eating into "/a" below.
    for (let i = 0; i < 5; i++) void Get.offNamed('/c');
    await flush();
    expect(names()).toEqual(['/a', '/c']);
  });

  it('replace and clear-and-push change the stack only once the new route has loaded', async () => {
    const held = heldPage();
    navigator.setRoutes(routes([{ name: '/slow', page: held.page }]));
    void Get.toNamed('/a');
    void Get.toNamed('/b');
    await flush();
    // The old routes stay on the stack while the page is held, so a slow load leaves the user on a
    // working screen and not on an empty stack.
    void Get.offAllNamed('/slow');
    await flush();
    expect(names()).toEqual(['/a', '/b']);
    held.release();
    await flush();
    expect(names()).toEqual(['/slow']);
  });

  it('a failed load leaves the stack as it was and reports the error', async () => {
    const onRouteFailed = vi.fn();
    navigator.events = { onRouteFailed };
    const held = heldPage();
    navigator.setRoutes(routes([{ name: '/broken', page: held.page }]));
    void Get.toNamed('/a');
    void Get.toNamed('/b');
    const replaced = Get.offNamed('/broken');
    held.fail(new Error('chunk gone'));
    // A failed navigation resolves to undefined and does not reject, so callers that drop the
    // promise get no unhandled rejection; the error goes to `onRouteFailed`. The controller of
    // "/b" being still registered shows that nothing was closed ahead of the load.
    expect(await replaced).toBeUndefined();
    expect(names()).toEqual(['/a', '/b']);
    expect(onRouteFailed).toHaveBeenCalledWith('/broken', expect.any(Error));
    expect(Get.isRegistered(B)).toBe(true);
  });

  it('loads a route\'s code once for its preload and every push, and again after a failed load', async () => {
    let fail = true;
    // The two expected calls are the failed first push and the preload. Both later pushes reuse
    // what the preload fetched, while the failure is not remembered, or the route could not be
    // opened again.
    const page = vi.fn(async () => {
      if (fail) throw new Error('offline');
      return { default: Empty };
    });
    const load = vi.fn(async () => () => Get.lazyPut(P, () => new P('p')));
    navigator.setRoutes(routes([{ name: '/p', page, binding: { load } }]));
    // Awaiting a push is possible here because this one fails, which settles its promise at once.
    // The stack is read right after and must still be empty.
    expect(await Get.toNamed('/p').then(() => names())).toEqual([]);
    fail = false;
    navigator.preload('/p');
    void Get.toNamed('/p');
    await flush();
    void Get.toNamed('/p');
    await flush();
    expect(names()).toEqual(['/p', '/p']);
    expect(page).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenCalledOnce();
  });

  it('an unknown route pushes nothing and is reported', async () => {
    const onUnknownRoute = vi.fn();
    navigator.events = { onUnknownRoute };
    navigator.setRoutes(routes());
    void Get.toNamed('/a');
    // An unknown name settles the promise with undefined, so a caller that awaits the result is
    // not left hanging.
    expect(await Get.toNamed('/nowhere')).toBeUndefined();
    expect(names()).toEqual(['/a']);
    expect(onUnknownRoute).toHaveBeenCalledWith('/nowhere');
  });

  it('the same route twice has its own controller and arguments; the lower one is found again after the pop', async () => {
    class Page extends Controller {
      /**
       * The initializer runs when the lazy factory does, inside the first `Get.find`, and so
       * captures the arguments in force at that moment.
       */
      readonly arg = Get.arguments;
      count = 0;
    }
    navigator.setRoutes([{ name: '/p', page: Empty, binding: () => Get.lazyPut(Page, () => new Page()) }]);
    void Get.toNamed('/p', 'first');
    await flush();
    // The lookup runs in the context of the route's own sequence number, as it would from that
    // route's code. It also creates the lower controller while its route is still on top, which
    // gives it the argument "first".
    const lower = registry.withContext(navigator.top!.seq, () => Get.find(Page));
    lower.count = 3;
    void Get.toNamed('/p', 'second');
    await flush();
    const upper = Get.find(Page);
    expect(upper).not.toBe(lower);
    expect([lower.arg, upper.arg]).toEqual(['first', 'second']);
    // The pop removes the upper controller only. Getting the same lower object back, with its
    // count still 3, shows that it was covered and not rebuilt.
    await Get.back();
    expect(Get.find(Page)).toBe(lower);
    expect(Get.find(Page).count).toBe(3);
  });
});

describe('back requests', () => {
  it('go to the top dialog, then the route handlers, then a pop, then exit', async () => {
    const onExitRequested = vi.fn();
    navigator.events = { onExitRequested };
    navigator.overlayBackHandler = () => Overlay.handleBack();
    navigator.setRoutes(routes());
    void Get.toNamed('/a');
    void Get.toNamed('/b');
    await flush();
    const order: string[] = [];
    // A handler returns true when it has used up the press and false to pass it on. The later one
    // is asked first: "second" returns true, so "first" is not reached until "second" is removed.
    navigator.addBackHandler(navigator.top!, () => (order.push('first'), false));
    const removeSecond = navigator.addBackHandler(navigator.top!, () => (order.push('second'), true));
    // The locked dialog lies under the open one. The first press closes "open"; the next reaches
    // "locked", which stays up but still uses the press, so no route handler has run by then.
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
    // With "second" gone, "first" answers false and the press goes on to pop "/b". The next press
    // finds only "/a" left and asks for the exit.
    await navigator.handleBackRequest();
    expect(order).toEqual(['second', 'first']);
    expect(names()).toEqual(['/a']);
    await navigator.handleBackRequest();
    expect(onExitRequested).toHaveBeenCalledOnce();
  });

  it('a press while a push loads waits for it and never closes the app', async () => {
    const onExitRequested = vi.fn();
    navigator.events = { onExitRequested };
    const held = heldPage();
    navigator.setRoutes(routes([{ name: '/slow', page: held.page }]));
    void Get.toNamed('/a');
    await flush();
    void Get.toNamed('/slow');
    // Pressed while "/a" is the only route on the stack. Acting at once would request the exit;
    // waiting lets "/slow" land, and the press then pops it, back to "/a".
    const press = navigator.handleBackRequest();
    held.release();
    await press;
    expect(onExitRequested).not.toHaveBeenCalled();
    expect(names()).toEqual(['/a']);
  });

  it('a press while a push loads closes the dialog on screen at once, and the push still lands', async () => {
    navigator.overlayBackHandler = () => Overlay.handleBack();
    const held = heldPage();
    navigator.setRoutes(routes([{ name: '/slow', page: held.page }]));
    void Get.toNamed('/a');
    await flush();
    Overlay.showDialog(Empty, {}, { tag: 'shown' });
    void Get.toNamed('/slow');
    // The result is not awaited because the dialog must be gone before this call returns, although
    // the navigation queue is still blocked by the held page.
    void navigator.handleBackRequest();
    expect(Overlay.isDialogOpen('shown')).toBe(false);
    held.release();
    await navigator.idle();
    expect(names()).toEqual(['/a', '/slow']);
  });

  it('a dismissible loading indicator takes the press before the dialogs; one that is not lets it through', async () => {
    navigator.overlayBackHandler = () => Overlay.handleBack();
    navigator.setRoutes(routes());
    void Get.toNamed('/a');
    void Get.toNamed('/b');
    await flush();
    Overlay.showDialog(Empty, {}, { tag: 'under' });
    const dismissed = vi.fn();
    // With `maskDismiss` the indicator counts as the topmost thing on screen: the press closes it,
    // runs its action once and leaves the dialog under it open.
    Overlay.showLoading('定位中...', { maskDismiss: true, onDismiss: dismissed });
    await navigator.handleBackRequest();
    await flush();
    expect([Overlay.isLoading, dismissed.mock.calls.length, Overlay.isDialogOpen('under')]).toEqual([false, 1, true]);
    Overlay.closeDialog('under');

    // Without `maskDismiss` the indicator does not take part in back requests, so the press goes
    // past it and pops "/b".
    Overlay.showLoading('加载中...');
    await navigator.handleBackRequest();
    expect(names()).toEqual(['/a']);
    Overlay.dismissLoading();
  });

  it('a dialog above the routes shows over any route, is drawn above and is the top dialog for back and for closing, and outlives them', async () => {
    navigator.overlayBackHandler = () => Overlay.handleBack();
    const held = heldPage();
    navigator.setRoutes(routes([{ name: '/slow', page: held.page }]));
    const host = mount(OverlayHost);
    void Get.toNamed('/a');
    await flush();
    void Get.toNamed('/slow');
    // Opened while "/slow" is loading. An ordinary dialog would belong to "/a" and be hidden once
    // the push lands; `aboveRoutes` detaches it from both routes.
    Overlay.showDialog(Empty, {}, { tag: 'app', aboveRoutes: true });
    held.release();
    await navigator.idle();
    Overlay.showDialog(Empty, {}, { tag: 'route' });
    await nextTick();
    // The inline style holds a string, and strings compare character by character, so "1000" would
    // rank below "999" without the conversion.
    const zIndex = (tag: string) => Number((host.find(`[data-dialog-tag="${tag}"]`).element as HTMLElement).style.zIndex);
    expect(Overlay.dialogs.filter((d) => Overlay.isShown(d)).map((d) => d.options.tag)).toEqual(['app', 'route']);
    expect(zIndex('app')).toBeGreaterThan(zIndex('route'));
    // List order is opening order, so "app" comes first although it is drawn on top. The press has
    // to follow the drawing order and close "app", not the last item.
    await navigator.handleBackRequest();
    expect(Overlay.dialogs.map((d) => d.options.tag)).toEqual(['route']);
    Overlay.showDialog(Empty, {}, { tag: 'app', aboveRoutes: true });
    Overlay.showDialog(Empty, {}, { tag: 'route' });
    // The list is now "route", "app", "route". Closing without a tag takes "app" from the middle,
    // which leaves the two route dialogs.
    Overlay.closeDialog();
    expect(Overlay.dialogs.map((d) => d.options.tag)).toEqual(['route', 'route']);
    Overlay.showDialog(Empty, {}, { tag: 'app', aboveRoutes: true });
    // The pop that follows drops any dialog still tied to "/slow". What remains is the one above
    // the routes, and it is still shown over "/a".
    Overlay.closeDialog('route');
    await Get.back();
    expect(Overlay.dialogs.map((d) => d.options.tag)).toEqual(['app']);
    expect(Overlay.isShown(Overlay.dialogs[0])).toBe(true);
    host.unmount();
  });

  it('a press is spent when the route it was made on has left meanwhile', async () => {
    navigator.setRoutes(routes());
    void Get.toNamed('/a');
    void Get.toNamed('/b');
    void Get.toNamed('/c');
    await flush();
    let release!: () => void;
    // `release` is assigned only when the handler runs, so the flush after the first press must
    // come before the call to it. It answers false, which lets the first press go on to pop "/c".
    navigator.addBackHandler(navigator.top!, () => new Promise<boolean>((r) => (release = () => r(false))));
    const first = navigator.handleBackRequest();
    await flush();
    // Made while "/c" is still on top, so it is meant for "/c". Once the first press has popped
    // that route, this one must do nothing, or "/b" would go as well.
    const second = navigator.handleBackRequest();
    release();
    await Promise.all([first, second]);
    expect(names()).toEqual(['/a', '/b']);
  });
});

describe('overlay dialogs', () => {
  it('close by tag, or the top one, running the on-dismiss action', () => {
    const dismissed: string[] = [];
    for (const tag of ['x', 'y', 'z']) Overlay.showDialog(Empty, {}, { tag, onDismiss: () => dismissed.push(tag) });
    // Taking "y" out of the middle leaves "x" and "z", so the call without a tag closes "z".
    // Unlike the loading indicator, a dialog closed from code does run its on-dismiss action.
    Overlay.closeDialog('y');
    Overlay.closeDialog();
    expect(dismissed).toEqual(['y', 'z']);
    expect(Overlay.dialogs.map((d) => d.options.tag)).toEqual(['x']);
  });

  it('belong to the route they opened on: hidden under a pushed route, dropped with it', async () => {
    navigator.setRoutes(routes());
    void Get.toNamed('/a');
    await flush();
    Overlay.showDialog(Empty, {}, { tag: 'mine' });
    // The same entry is checked after each navigation: being covered changes only whether it is
    // shown, while removing its route takes it off the list.
    const d = Overlay.dialogs[0];
    void Get.toNamed('/b');
    await flush();
    expect(Overlay.isShown(d)).toBe(false);
    await Get.back();
    expect(Overlay.isShown(d)).toBe(true);
    void Get.offAllNamed('/b');
    await flush();
    expect(Overlay.dialogs).toHaveLength(0);
  });

  it('a dialog opened while a route is pushed belongs to the new route', async () => {
    // The binding runs while the route is being set up, and the dialog must go to that new route.
    // Tied to "/a" instead, it would be hidden now and outlive the pop below.
    navigator.setRoutes(routes([{ name: '/d', page: Empty, binding: () => void Overlay.showDialog(Empty, {}, { tag: 'opening' }) }]));
    void Get.toNamed('/a');
    void Get.toNamed('/d');
    await flush();
    expect(Overlay.dialogs[0].routeId).toBe(navigator.top!.id);
    await Get.back();
    expect(Overlay.dialogs).toHaveLength(0);
  });

  it('two dialogs at once: back and "close the top dialog" take the newer shown one, never one waiting for its route', async () => {
    navigator.overlayBackHandler = () => Overlay.handleBack();
    navigator.setRoutes(routes());
    void Get.toNamed('/a');
    await flush();
    // Remembers "/a" while it is on top. A flow that awaits something can pass this id later, when
    // asking again would name a different route.
    const routeA = Overlay.askingRoute();
    void Get.toNamed('/b');
    await flush();
    Overlay.showDialog(Empty, {}, { tag: 'first' });
    Overlay.showDialog(Empty, {}, { tag: 'second' });
    // Opened late by a flow that started on "/a": it waits there, hidden, at the end of the list.
    Overlay.showDialog(Empty, {}, { tag: 'late', route: routeA });
    expect(Overlay.dialogs.filter((d) => Overlay.isShown(d)).map((d) => d.options.tag)).toEqual(['first', 'second']);
    // The press closes "second" and the next call closes "first". "late" is last in the list but
    // hidden, so picking the last item blindly would close a dialog the user cannot see.
    await navigator.handleBackRequest();
    Overlay.closeDialog();
    expect(Overlay.dialogs.map((d) => d.options.tag)).toEqual(['late']);
    await Get.back();
    expect(Overlay.isShown(Overlay.dialogs[0])).toBe(true);
  });

  it('a dialog opened on a route while a push is on its way shows only when that route is on top again', async () => {
    const held = heldPage();
    navigator.setRoutes(routes([{ name: '/slow', page: held.page }]));
    const host = mount(OverlayHost);
    void Get.toNamed('/a');
    await flush();
    void Get.toNamed('/slow');
    // The dialog belongs to "/a", yet it is hidden even before "/slow" lands, since a navigation
    // is already on its way. Its slot stays in the document with `display: none`.
    Overlay.showDialog(Empty, {}, { tag: 'notice' });
    await nextTick();
    const slot = () => host.find('.kit-dialog-slot').element as HTMLElement;
    expect(slot().style.display).toBe('none');
    held.release();
    await navigator.idle();
    await nextTick();
    expect(slot().style.display).toBe('none');
    await Get.back();
    await nextTick();
    expect(slot().style.display).toBe('');
    host.unmount();
  });

  it('a dialog opened for a route that has left is never shown; its on-dismiss action runs', async () => {
    class Late extends Controller {
      /**
       * Filled by `onInit`, which runs at the `Get.find` below, so the id is that of "/late" while
       * it is still on the stack.
       */
      route: string | undefined;
      override onInit() {
        this.route = Overlay.askingRoute();
      }
    }
    navigator.setRoutes(routes([{ name: '/late', page: Empty, binding: () => Get.lazyPut(Late, () => new Late()) }]));
    void Get.toNamed('/a');
    void Get.toNamed('/late');
    await flush();
    const late = Get.find(Late);
    await Get.back();
    const dismissed = vi.fn();
    // As a flow of the closed controller would after an await, and from one of its hooks.
    Overlay.showDialog(Empty, {}, { tag: 'gone', route: late.route, onDismiss: dismissed });
    // The part of the route id after the first dash is the sequence number that `withContext`
    // expects. Asking from this context names the departed route without passing `route`, and the
    // dialog is refused in the same way.
    registry.withContext(Number(late.route!.split('-')[1]), () => Overlay.showDialog(Empty, {}, { tag: 'gone', onDismiss: dismissed }));
    await flush();
    expect(Overlay.dialogs).toHaveLength(0);
    expect(dismissed).toHaveBeenCalledTimes(2);
  });

  it('a controller created by a dialog view belongs to the dialog and closes with it', async () => {
    const InDialog = defineComponent({
      setup() {
        // `setup` runs only when the overlay host renders the dialog, so the host has to be
        // mounted and a tick has to pass before the controller exists. Closing takes a tick too,
        // as the view must first unmount.
        useController(B, () => new B('dialog'));
        return () => h('i');
      },
    });
    navigator.setRoutes(routes());
    void Get.toNamed('/a');
    await flush();
    const host = mount(OverlayHost);
    Overlay.showDialog(InDialog, {}, { tag: 'd' });
    await nextTick();
    expect(Logged.log).toEqual(['dialog:init']);
    Overlay.closeDialog('d');
    await nextTick();
    expect(Logged.log).toContain('dialog:close');
    expect(Get.isRegistered(B)).toBe(false);
    host.unmount();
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
    // Gives a callback that fires late the chance to run, so that the two checks below mean the
    // actions were skipped and not merely delayed.
    await flush();
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    // A toast while loading leaves the indicator up.
    Overlay.showLoading('加载中...');
    Overlay.showToast('再按一次退出');
    expect(Overlay.isLoading).toBe(true);
    Overlay.dismissLoading();
  });
});

describe('overlay loading that may be dismissed', () => {
  it('keeps taps from the screen with its mask, which a tap closes, running the on-dismiss action', async () => {
    // Replaces the fake timers from the outer setup, because the case waits in real time for the
    // tap to take effect.
    vi.useRealTimers();
    const dismissed = vi.fn();
    Overlay.showLoading('定位中...', { maskDismiss: true, onDismiss: dismissed });
    await nextTick();
    // Vant's click lock would turn pointer events off on the mask too.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
    // There may be more than one overlay element in the document, so the last in document order is
    // taken as the current one.
    const mask = [...document.querySelectorAll<HTMLElement>('.van-overlay')].at(-1)!;
    mask.click();
    await vi.waitFor(() => expect(dismissed).toHaveBeenCalledOnce());
    expect(Overlay.isLoading).toBe(false);

    // The opposite case: an indicator that may not be dismissed uses the click lock, which blocks
    // taps everywhere.
    Overlay.showLoading('加载中...');
    await nextTick();
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true);
    Overlay.dismissLoading();
  });
});

describe('views and regions', () => {
  it('a view registration belongs to its route; a region registration closes when the region rebuilds', async () => {
    class Screen extends Controller {}
    class RegionCtrl extends Logged {}
    const Inner = defineComponent({
      setup() {
        // `inRegion` ties the controller to the enclosing region and not to the route, so it is
        // closed and created again on a rebuild while the controller of the page stays.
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
    // Pushed first so that the `back` further down has a route to return to.
    void Get.toNamed('/q');
    void Get.toNamed('/p');
    await flush();
    await nextTick();
    // Ready hooks come a frame later and are not the point here, so they are dropped to leave only
    // creation and closing.
    Logged.log = Logged.log.filter((l) => !l.endsWith(':ready'));
    expect(Logged.log).toEqual(['view:init', 'region:init']);
    screen.update(['r']);
    await nextTick();
    // The old controller must close before the new one starts: a type keeps its first
    // registration, so one still in place would win over the replacement.
    expect(Logged.log).toEqual(['view:init', 'region:init', 'region:close', 'region:init']);
    await Get.back();
    await nextTick();
    // Sorted because the case requires both controllers to close but does not fix which goes
    // first.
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
    // The two updates add up: one count for "map" and one for "*" give build 2. Both fall in the
    // same tick, and the inner view's `setup` has run only once, with build 0.
    screen.update(['map']);
    screen.update();
    await nextTick();
    expect(mounts).toEqual([0]);
    expect(wrapper.find('i').attributes('data-build')).toBe('2');
    wrapper.unmount();
  });

  it('a region registration outside any region is an error in strict builds', () => {
    kitOptions.strict = true;
    const Lost = defineComponent({
      setup() {
        useController(B, () => new B('lost'), { inRegion: true });
        return () => h('i');
      },
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => mount(Lost)).toThrow(/no region encloses the view/);
    warn.mockRestore();
  });
});

describe('navigator host', () => {
  const sections = (w: ReturnType<typeof mount>) =>
    w.findAll('section.kit-route').map((s) => {
      // A section hidden by its inline style is reported as hidden whatever its phase says, so a
      // phase in the result means that the section is visible.
      const el = s.element as HTMLElement;
      return `${el.dataset.route}:${el.style.display === 'none' ? 'hidden' : el.dataset.phase}`;
    });

  it('shows the route under an entering route until it settles, then hides it', async () => {
    navigator.setRoutes(routes());
    const wrapper = mount(NavigatorHost);
    void Get.toNamed('/a');
    await flush();
    void Get.toNamed('/b');
    await flush();
    await nextTick();
    expect(sections(wrapper)).toEqual(['/a:still', '/b:enter']);
    await vi.advanceTimersByTimeAsync(200);
    expect(sections(wrapper)).toEqual(['/a:hidden', '/b:still']);
    wrapper.unmount();
  });

  it('the first route appears without an entrance; a route that clears the stack plays its own', async () => {
    navigator.setRoutes(routes());
    const wrapper = mount(NavigatorHost);
    void Get.toNamed('/a');
    await flush();
    await nextTick();
    expect(sections(wrapper)).toEqual(['/a:still']);
    void Get.offAllNamed('/b');
    await flush();
    await nextTick();
    expect(sections(wrapper)).toEqual(['/b:enter']);
    wrapper.unmount();
  });

  it('on a pop only the leaving route animates: the revealed route shows still, the rest stay hidden', async () => {
    navigator.setRoutes(routes());
    const wrapper = mount(NavigatorHost);
    for (const n of ['/a', '/b', '/c']) void Get.toNamed(n);
    await flush();
    await vi.advanceTimersByTimeAsync(200);
    // Resolves once the stack has changed, before the leave animation ends. The host therefore
    // still draws "/c" although the navigator no longer lists it, and removes it after the
    // animation.
    await Get.back();
    await nextTick();
    expect(sections(wrapper)).toEqual(['/a:hidden', '/b:still', '/c:leave']);
    await vi.advanceTimersByTimeAsync(200);
    expect(sections(wrapper)).toEqual(['/a:hidden', '/b:still']);
    wrapper.unmount();
  });

  it('a replaced route leaves at once; the route under the entering one shows until it settles', async () => {
    navigator.setRoutes(routes());
    const wrapper = mount(NavigatorHost);
    void Get.toNamed('/a');
    void Get.toNamed('/b');
    await flush();
    await vi.advanceTimersByTimeAsync(200);
    void Get.offNamed('/c');
    await flush();
    await nextTick();
    // "/b" is missing already: a replaced route has no leave phase. "/a" shows in its place under
    // the entering "/c" until that one settles.
    expect(sections(wrapper)).toEqual(['/a:still', '/c:enter']);
    await vi.advanceTimersByTimeAsync(200);
    expect(sections(wrapper)).toEqual(['/a:hidden', '/c:still']);
    wrapper.unmount();
  });
});

describe('AnimationController.repeat', () => {
  afterEach(() => vi.useRealTimers());

  it('runs from 0 to 1 again and again, telling listeners every frame, until disposed', () => {
    // Frames and `performance` have to be faked together, so that frame times and the clock move
    // in step when the case advances time.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
    const clock = new AnimationController(2000);
    const seen: number[] = [];
    clock.addListener((t) => seen.push(Math.round(t * 100) / 100));
    clock.repeat();
    // 2500 ms of a 2000 ms cycle is one full run plus a quarter, hence the value near 0.25 below.
    vi.advanceTimersByTime(2500);
    expect(Math.max(...seen)).toBeGreaterThan(0.98);
    // The second cycle starts again at 0 and counts up.
    const wrap = seen.findIndex((t, i) => i > 0 && t < seen[i - 1]);
    // `findIndex` gives -1 when no value drops, so this also proves that a wrap took place. With
    // frames 16 ms apart, the first value after it is at most 16 / 2000 = 0.008, which rounds to
    // 0.01 and stays under the limit.
    expect(wrap).toBeGreaterThan(0);
    expect(seen[wrap]).toBeLessThan(0.02);
    expect(clock.value.value).toBeCloseTo(0.25, 1);
    clock.dispose();
    const count = seen.length;
    vi.advanceTimersByTime(500);
    expect(seen.length).toBe(count);
  });
});

describe('animation', () => {
  it('follows CSS ease-out: slow at the end, the ends fixed', () => {
    const ease = Curves.easeOut;
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    // Points of cubic-bezier(0, 0, 0.58, 1), the curve browsers draw for "ease-out".
    for (const [t, y] of [[0.25, 0.3781], [0.5, 0.6846], [0.75, 0.9065]]) expect(ease(t)).toBeCloseTo(y, 3);
    // These are the control points of the CSS "ease" curve, which covers about 80% of the way in
    // half the time.
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024, 3);
  });

  it('a controller shows progress from its first frame and completes at its duration', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // Frames every 16 ms, each stamped with the time it began (before the work that asked for it).
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(performance.now() - 16), 16));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
    const c = new AnimationController(1000);
    const statuses: string[] = [];
    c.addStatusListener((s) => statuses.push(s));
    c.forward();
    await vi.advanceTimersByTimeAsync(16);
    // The first callback comes 16 ms after `forward` but carries a stamp equal to the start time.
    // Stamp minus start would give 0, so the controller must already count that frame: 16 / 1000 =
    // 0.016.
    expect(c.value.value).toBeCloseTo(0.016, 3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.value.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
    c.dispose();
    // The frame stubs are global and would otherwise stay in force for the cases after this one.
    vi.unstubAllGlobals();
  });
});

describe('building a screen in slices', () => {
  beforeEach(() => {
    // Runs after the outer setup and replaces its fake timers with this set, in which frames and
    // timeouts share one clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());
  const frame = () => vi.advanceTimersByTimeAsync(16);

  it('a revealed list shows its first rows at once, then one slice after each frame, and a new list starts over', () => {
    const frames: (() => void)[] = [];
    const tasks: (() => void)[] = [];
    // A clock worked by hand: callbacks wait in the two arrays until `frame` runs them. `push`
    // returns the new length, which serves as the handle, and `cancelFrame` ignores it and empties
    // the whole queue.
    const clock: Clock = {
      now: () => 0,
      setTimeout: (fn) => tasks.push(fn),
      clearTimeout: () => undefined,
      requestFrame: (fn) => frames.push(fn),
      cancelFrame: () => frames.splice(0),
    };
    // A frame, then the tasks queued after its rendering.
    const frame = () => {
      // `splice(0)` takes the queue out before running it, so a frame requested by a callback
      // waits for the next call. Tasks come second, which lets those queued by this frame run
      // within it.
      for (const fn of frames.splice(0)) fn();
      for (const fn of tasks.splice(0)) fn();
    };
    const reveal = new SlicedReveal(2, 3, clock);
    // Starts with 2 rows and adds 3 a frame: 5, 8, then 9 because 11 is capped at the length. The
    // fourth frame changes nothing.
    reveal.start(9);
    expect(reveal.count.value).toBe(2);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      frame();
      seen.push(reveal.count.value);
    }
    expect(seen).toEqual([5, 8, 9, 9]);
    reveal.start(1);
    expect(reveal.count.value).toBe(1);
    reveal.start(4);
    // Disposed before its first frame, the reveal stays at 2; otherwise the frame below would
    // bring it to all 4 rows.
    reveal.dispose();
    frame();
    expect(reveal.count.value).toBe(2);
  });

  it('deferred content is built only after the frames it waits for', async () => {
    const built: string[] = [];
    const Part = defineComponent({ setup: () => (built.push('part'), () => h('i', 'part')) });
    const wrapper = mount(defineComponent({ render: () => h('div', [h(Deferred, { frames: 2 }, () => h(Part))]) }));
    // One frame of the two asked for has passed, so the part's `setup` must not have run. The 100
    // ms below cover the rest with room to spare.
    await frame();
    expect(built).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    await nextTick();
    expect(wrapper.text()).toBe('part');
    wrapper.unmount();
  });
});
