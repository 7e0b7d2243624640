/*
 * Checks which dialogs are open, which of them show, and when the loading indicator runs its
 * on-dismiss action. A dialog is tied to a route, so being in `Overlay.dialogs` and being shown
 * are separate facts: it can wait hidden in the list until its route is on top, and it is dropped
 * when that route leaves. Tests that need rendering, such as those on slots and on controllers
 * made in a dialog view, mount OverlayHost and wait a tick after each change.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { Controller, Get, navigator, Overlay, registry } from '@/kit';
import OverlayHost from './OverlayHost.vue';
import { useController } from './composables';
import { Logged, B, Empty, heldPage, routes, flush, useKitTestHooks } from '@/testing/kit_fixtures';

useKitTestHooks();

describe('overlay dialogs', () => {
  it('close by tag, or the top one, running the on-dismiss action', () => {
    const dismissed: string[] = [];
    for (const tag of ['x', 'y', 'z']) Overlay.showDialog(Empty, {}, { tag, onDismiss: () => dismissed.push(tag) });
    Overlay.closeDialog('y');
    // With `y` gone the list is x, z, so closing without a tag takes `z`; the recorded order y, z
    // confirms it.
    Overlay.closeDialog();
    expect(dismissed).toEqual(['y', 'z']);
    expect(Overlay.dialogs.map((d) => d.options.tag)).toEqual(['x']);
  });

  it('belong to the route they opened on: hidden under a pushed route, dropped with it', async () => {
    navigator.setRoutes(routes());
    void Get.toNamed('/a');
    await flush();
    Overlay.showDialog(Empty, {}, { tag: 'mine' });
    const d = Overlay.dialogs[0];
    void Get.toNamed('/b');
    await flush();
    // Hidden but not closed: the same object shows again after the pop.
    expect(Overlay.isShown(d)).toBe(false);
    await Get.back();
    expect(Overlay.isShown(d)).toBe(true);
    // Unlike the push above, this removes `/a` from the stack, and the dialog goes with it.
    void Get.offAllNamed('/b');
    await flush();
    expect(Overlay.dialogs).toHaveLength(0);
  });

  it('a dialog opened while a route is pushed belongs to the new route', async () => {
    // The binding runs before its entry joins the stack, when `/a` is still the top. A dialog tied
    // simply to the top would belong to `/a` and outlive the pop below.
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
    // Taken while `/a` is on top, as a flow does before it awaits something; passing it later ties
    // the dialog to `/a` even though `/b` is on top by then.
    const routeA = Overlay.askingRoute();
    void Get.toNamed('/b');
    await flush();
    Overlay.showDialog(Empty, {}, { tag: 'first' });
    Overlay.showDialog(Empty, {}, { tag: 'second' });
    // Opened late by a flow that started on "/a": it waits there, hidden, at the end of the list.
    Overlay.showDialog(Empty, {}, { tag: 'late', route: routeA });
    expect(Overlay.dialogs.filter((d) => Overlay.isShown(d)).map((d) => d.options.tag)).toEqual(['first', 'second']);
    await navigator.handleBackRequest();
    Overlay.closeDialog();
    // The back press took `second` and the plain close took `first`. `late` was last in the list
    // both times but was passed over because it was hidden.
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
    // Belongs to `/a`, still the top, yet stays hidden from the start because a push was asked for
    // before it opened; showing it would only flash it until `/slow` lands.
    Overlay.showDialog(Empty, {}, { tag: 'notice' });
    await nextTick();
    // A function, so the slot is looked up afresh after each render.
    const slot = () => host.find('.kit-dialog-slot').element as HTMLElement;
    expect(slot().style.display).toBe('none');
    held.release();
    await navigator.idle();
    await nextTick();
    // Hidden for another reason now: the push has landed and `/slow` covers `/a`.
    expect(slot().style.display).toBe('none');
    await Get.back();
    await nextTick();
    expect(slot().style.display).toBe('');
    host.unmount();
  });

  it('a dialog opened for a route that has left is never shown; its on-dismiss action runs', async () => {
    class Late extends Controller {
      route: string | undefined;
      override onInit() {
        // Records the id while the route is alive, for use after it has left.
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
    // Here the route comes from the running context instead of an option. The number is cut from
    // the id, so `route-7` gives 7. In both cases the dialog must not fall back to `/a`, the route
    // now on top.
    registry.withContext(Number(late.route!.split('-')[1]), () => Overlay.showDialog(Empty, {}, { tag: 'gone', onDismiss: dismissed }));
    await flush();
    expect(Overlay.dialogs).toHaveLength(0);
    expect(dismissed).toHaveBeenCalledTimes(2);
  });

  it('a controller created by a dialog view belongs to the dialog and closes with it', async () => {
    const InDialog = defineComponent({
      setup() {
        useController(B, () => new B('dialog'));
        return () => h('i');
      },
    });
    navigator.setRoutes(routes());
    void Get.toNamed('/a');
    await flush();
    // The view's `setup`, and so the controller, runs only when a host renders the dialog.
    const host = mount(OverlayHost);
    Overlay.showDialog(InDialog, {}, { tag: 'd' });
    await nextTick();
    expect(Logged.log).toEqual(['dialog:init']);
    Overlay.closeDialog('d');
    await nextTick();
    expect(Logged.log).toContain('dialog:close');
    // `/a` is still on the stack, so it is the dialog's closing, not a route's, that unregistered
    // B.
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
    // Gives a delayed callback the chance to run, so that the two negative checks mean something.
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
    vi.useRealTimers();
    const dismissed = vi.fn();
    Overlay.showLoading('定位中...', { maskDismiss: true, onDismiss: dismissed });
    await nextTick();
    // Vant's click lock would turn pointer events off on the mask too.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
    // Takes the last mask in the document, in case earlier ones are still attached.
    const mask = [...document.querySelectorAll<HTMLElement>('.van-overlay')].at(-1)!;
    mask.click();
    await vi.waitFor(() => expect(dismissed).toHaveBeenCalledOnce());
    expect(Overlay.isLoading).toBe(false);

    // The contrast case: without `maskDismiss` the indicator does block taps through the class on
    // the body.
    Overlay.showLoading('加载中...');
    await nextTick();
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true);
    Overlay.dismissLoading();
  });
});
