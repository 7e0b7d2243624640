/*
 * Checks when a closing web page makes the screen below it refresh, using the real navigator with
 * empty pages and a controller that counts its refreshes. Each test starts from onScreen, which
 * opens /wtx and creates that controller, then opens and closes routes and reads the count.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { Controller, Get, navigator } from '@/kit';
import { onWebPageClosed } from './web_page';

const Empty = defineComponent({ render: () => null });

/** A screen's controller that counts the refreshes a closing web page asks of it. */
class Screen extends Controller {
  refreshes = 0;
  private stop: (() => void) | undefined;
  override onInit(): void {
    this.stop = onWebPageClosed(() => this.refreshes++);
  }
  override onClose(): void {
    this.stop?.();
  }
}

async function onScreen(): Promise<Screen> {
  navigator.setRoutes([
    { name: '/wtx', page: Empty, binding: () => Get.lazyPut(Screen, () => new Screen()) },
    { name: '/webView', page: Empty },
    { name: '/scan', page: Empty },
    { name: '/bannerDetail', page: Empty },
  ]);
  void Get.toNamed('/wtx');
  await navigator.idle();
  // The binding only registers a builder; this lookup creates the controller, whose init starts
  // the watch while /wtx is on top.
  return Get.find(Screen);
}

const names = () => navigator.stack.map((e) => e.name);

describe('onWebPageClosed', () => {
  it('refreshes the screen a web page covered once that page closes, and only then', async () => {
    const screen = await onScreen();
    void Get.toNamed('/webView');
    await navigator.idle();
    expect(screen.refreshes).toBe(0);
    await Get.back();
    expect(names()).toEqual(['/wtx']);
    expect(screen.refreshes).toBe(1);

    // Another route closing asks for nothing.
    void Get.toNamed('/bannerDetail');
    await Get.back();
    expect(screen.refreshes).toBe(1);
  });

  it('a page that replaced the scanner counts; a page closing over another screen does not', async () => {
    const screen = await onScreen();
    void Get.toNamed('/scan');
    // The web page takes the scanner's place, so closing it uncovers /wtx directly and counts
    // once.
    void Get.offNamed('/webView');
    await navigator.idle();
    expect(names()).toEqual(['/wtx', '/webView']);
    await Get.back();
    expect(screen.refreshes).toBe(1);

    // Now the web page lies over /bannerDetail: when it closes, the top route is not the
    // watcher's. The last step back does uncover /wtx, but the route that left is no web page.
    void Get.toNamed('/bannerDetail');
    void Get.toNamed('/webView');
    await navigator.idle();
    await Get.back();
    expect(names()).toEqual(['/wtx', '/bannerDetail']);
    expect(screen.refreshes).toBe(1);
    await Get.back();
    expect(screen.refreshes).toBe(1);
  });

  it('a closed controller hears no more', async () => {
    const screen = await onScreen();
    Get.delete(Screen);
    void Get.toNamed('/webView');
    await Get.back();
    expect(screen.refreshes).toBe(0);
  });
});
