/*
 * Drives the route stack through `Get` and `navigator`: first navigation itself, then back
 * presses, then what NavigatorHost draws. The promise of a successful push settles only when its
 * route leaves, so such calls are often discarded with `void`, and `flush` lets the queued work
 * run before the stack is read. Navigation goes through one queue, so calls made in a row take
 * effect in order, and a page from `heldPage` keeps whatever is queued behind it waiting until it
 * is released or failed.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { Controller, Get, navigator, Overlay, registry } from '@/kit';
import NavigatorHost from './NavigatorHost.vue';
import OverlayHost from './OverlayHost.vue';
import { Logged, A, B, P, Empty, heldPage, routes, names, flush, useKitTestHooks } from '@/testing/kit_fixtures';

useKitTestHooks();

describe('navigator', () => {
  it('closes what a popped route registered and keeps permanent objects', async () => {
    navigator.setRoutes(routes());
    Get.put(P, new P('perm'), { permanent: true });
    void Get.toNamed('/a');
    void Get.toNamed('/b');
    await flush();
    // Looks B up while its route is on top, so a live instance exists whose close the pop can log.
    Get.find(B);
    await Get.back();
    expect(Get.isRegistered(B)).toBe(false);
    expect(Logged.log).toContain('b:close');
    expect(Get.isRegistered(P)).toBe(true);
  });

  it('a lazily loaded binding registers for its route like a plain one', async () => {
    // An object with `load` instead of a function: the navigator awaits the loader, then runs the
    // binding it returned with the route as owner, just as it runs a plain one. That ownership is
    // what lets the pop below unregister B.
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
    // Kept rather than discarded: this promise first waits for the push, then for the entry's own
    // result, which removal from the stack settles with the value given to `back`. Awaiting it
    // before the pop would hang.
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
    // The route to replace is looked up after `/c` has loaded, so it is `/b`, the top at that
    // moment; `/a` and its objects are not touched.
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
    // Each queued replace asks for the top when its own turn comes: the first removes `/b`, the
    // other four each remove the `/c` before them. Were the top taken at call time, the five would
    // all name `/b`, and the stack would end as `/a` plus five copies of `/c`.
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
    void Get.offAllNamed('/slow');
    await flush();
    // The loader is still pending, so the routes to leave have not even been worked out; the old
    // screens stay usable during a slow load.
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
    // No `flush` is needed before this: the replace is queued behind both pushes, so its answer
    // arrives after `/a` and `/b` have landed. A failed load yields no entry, hence undefined at
    // once instead of a wait for a result.
    expect(await replaced).toBeUndefined();
    expect(names()).toEqual(['/a', '/b']);
    // The error reported is not the loader's own but a new one wrapping its text, so the test
    // checks the type and not the identity.
    expect(onRouteFailed).toHaveBeenCalledWith('/broken', expect.any(Error));
    expect(Get.isRegistered(B)).toBe(true);
  });

  it('loads a route\'s code once for its preload and every push, and again after a failed load', async () => {
    let fail = true;
    // Called twice in this test: by the first push, which fails and drops the cached promise, and
    // by the preload, whose promise both later pushes reuse.
    const page = vi.fn(async () => {
      if (fail) throw new Error('offline');
      return { default: Empty };
    });
    // View and binding are cached separately. This loader succeeds during the first push even
    // though the view fails, so its answer is kept and it is not called again.
    const load = vi.fn(async () => () => Get.lazyPut(P, () => new P('p')));
    navigator.setRoutes(routes([{ name: '/p', page, binding: { load } }]));
    expect(await Get.toNamed('/p').then(() => names())).toEqual([]);
    fail = false;
    // Preloading bypasses the queue and starts the loader at once; the push right after it shares
    // the same promise, even if that is still pending.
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
    // Can be awaited safely on its own because an unknown name gives no entry to wait for; it also
    // waits for `/a`, queued before it.
    expect(await Get.toNamed('/nowhere')).toBeUndefined();
    expect(names()).toEqual(['/a']);
    expect(onUnknownRoute).toHaveBeenCalledWith('/nowhere');
  });

  it('the same route twice has its own controller and arguments; the lower one is found again after the pop', async () => {
    class Page extends Controller {
      /**
       * Read once, at construction, so the value stays that of the route the controller was
       * created for, whatever is pushed later.
       */
      readonly arg = Get.arguments;
      count = 0;
    }
    navigator.setRoutes([{ name: '/p', page: Empty, binding: () => Get.lazyPut(Page, () => new Page()) }]);
    void Get.toNamed('/p', 'first');
    await flush();
    // Runs the lookup as code of the first route, identified by its `seq`. It must come before the
    // second push, because the lazy registration builds the controller only when it is first
    // looked up.
    const lower = registry.withContext(navigator.top!.seq, () => Get.find(Page));
    lower.count = 3;
    void Get.toNamed('/p', 'second');
    await flush();
    const upper = Get.find(Page);
    expect(upper).not.toBe(lower);
    expect([lower.arg, upper.arg]).toEqual(['first', 'second']);
    await Get.back();
    // The same instance with its count of 3, not a fresh one starting at 0: the pop closed only
    // the upper route's registration.
    expect(Get.find(Page)).toBe(lower);
    expect(Get.find(Page).count).toBe(3);
  });
});

describe('back requests', () => {
  it('go to the top dialog, then the route handlers, then a pop, then exit', async () => {
    const onExitRequested = vi.fn();
    navigator.events = { onExitRequested };
    // The navigator knows nothing of dialogs by itself; without this link a press would go
    // straight to the route handlers.
    navigator.overlayBackHandler = () => Overlay.handleBack();
    navigator.setRoutes(routes());
    void Get.toNamed('/a');
    void Get.toNamed('/b');
    await flush();
    const order: string[] = [];
    // The comma expression records the call and then answers: false passes the press on, true
    // stops it. Handlers run newest first, so `second` hides `first` until it is removed.
    navigator.addBackHandler(navigator.top!, () => (order.push('first'), false));
    const removeSecond = navigator.addBackHandler(navigator.top!, () => (order.push('second'), true));
    Overlay.showDialog(Empty, {}, { tag: 'locked', backDismiss: false });
    Overlay.showDialog(Empty, {}, { tag: 'open' });

    await navigator.handleBackRequest();
    expect(Overlay.isDialogOpen('open')).toBe(false);
    // The locked dialog swallows this press without closing. Had it let the press through,
    // `second` would have run here and again on the next press, and `order` would hold it twice.
    await navigator.handleBackRequest();
    expect(Overlay.isDialogOpen('locked')).toBe(true);
    Overlay.closeDialog('locked');

    await navigator.handleBackRequest();
    expect(order).toEqual(['second']);
    removeSecond();
    // `first` declines, so the press falls through to a pop of `/b`; the next one finds `/a`
    // alone, without handlers, and asks for exit.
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
    // Not awaited yet, since the press is queued behind the held push and would never finish
    // before the release. It was made on `/a`, which is still on the stack when its turn comes, so
    // it pops the new top, `/slow`. Handled at once, it would have found only `/a` and asked to
    // exit.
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
    // The overlay is asked synchronously, before anything is queued, so the dialog is already
    // closed on the next line while the push is still loading.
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
    Overlay.showLoading('定位中...', { maskDismiss: true, onDismiss: dismissed });
    await navigator.handleBackRequest();
    await flush();
    expect([Overlay.isLoading, dismissed.mock.calls.length, Overlay.isDialogOpen('under')]).toEqual([false, 1, true]);
    // Clears the dialog so that it cannot take the next press, which has to pass the plain
    // indicator and pop `/b`.
    Overlay.closeDialog('under');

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
    Overlay.showDialog(Empty, {}, { tag: 'app', aboveRoutes: true });
    held.release();
    await navigator.idle();
    // Opened after `app` and thus newer, so the checks below show that being above the routes
    // outranks the order of opening.
    Overlay.showDialog(Empty, {}, { tag: 'route' });
    await nextTick();
    const zIndex = (tag: string) => Number((host.find(`[data-dialog-tag="${tag}"]`).element as HTMLElement).style.zIndex);
    expect(Overlay.dialogs.filter((d) => Overlay.isShown(d)).map((d) => d.options.tag)).toEqual(['app', 'route']);
    expect(zIndex('app')).toBeGreaterThan(zIndex('route'));
    await navigator.handleBackRequest();
    expect(Overlay.dialogs.map((d) => d.options.tag)).toEqual(['route']);
    Overlay.showDialog(Empty, {}, { tag: 'app', aboveRoutes: true });
    Overlay.showDialog(Empty, {}, { tag: 'route' });
    // The list is now route, app, route; closing without a tag takes `app` from the middle.
    Overlay.closeDialog();
    expect(Overlay.dialogs.map((d) => d.options.tag)).toEqual(['route', 'route']);
    Overlay.showDialog(Empty, {}, { tag: 'app', aboveRoutes: true });
    Overlay.closeDialog('route');
    // Leaves `/slow`, which takes its remaining dialogs along; `app` is tied to no route and
    // stays.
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
    // Keeps the first press undecided until `release` is called. The flush after that press is
    // needed: `release` is assigned only once the handler has run.
    navigator.addBackHandler(navigator.top!, () => new Promise<boolean>((r) => (release = () => r(false))));
    const first = navigator.handleBackRequest();
    await flush();
    // Made on `/c` while the first press is still being decided. Once that one has popped `/c`,
    // this press finds its route gone and does nothing; otherwise it would pop `/b` as well and
    // leave only `/a`.
    const second = navigator.handleBackRequest();
    release();
    await Promise.all([first, second]);
    expect(names()).toEqual(['/a', '/b']);
  });
});

describe('navigator host', () => {
  // Sums up the drawn routes as `name:state`, in DOM order. A section with display none reads as
  // hidden whatever its phase, so the tests compare what can be seen.
  const sections = (w: ReturnType<typeof mount>) =>
    w.findAll('section.kit-route').map((s) => {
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
    // `flush` changes the stack; the DOM follows only after Vue's next render.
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
    // Again one route ends up alone on the stack, but this change lists `/a` as replaced, while
    // the first push replaced nothing.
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
    // Lets the entrances finish first, so the phases read after the pop come from the pop alone.
    await vi.advanceTimersByTimeAsync(200);
    await Get.back();
    await nextTick();
    // `/c` is already off the stack here; the host keeps drawing it until its exit has played.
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
    // `/b` is gone from the DOM without an exit, and `/a`, hidden until now, has to show beneath
    // `/c` while that one enters.
    expect(sections(wrapper)).toEqual(['/a:still', '/c:enter']);
    await vi.advanceTimersByTimeAsync(200);
    expect(sections(wrapper)).toEqual(['/a:hidden', '/c:still']);
    wrapper.unmount();
  });
});
