/*
 * Exercises the overlay while its lazily imported toast code is still absent. Each case makes its
 * requests, sees that nothing is drawn, then awaits the load and compares the visible texts with
 * those expected. The cases share one document, so each ends by waiting until no toast is visible.
 */
import { describe, expect, it, vi } from 'vitest';

// A fresh overlay whose toast code has not loaded yet (the shared one is loaded by test/setup.ts),
// with the toast library it will load.
async function freshOverlay() {
  // Without this reset the import could return an overlay that has already loaded its toasts, and
  // the waiting path would not run.
  vi.resetModules();
  const [{ Overlay }, { closeToast }] = await Promise.all([import('./overlay'), import('vant')]);
  return { overlay: Overlay, closeToast };
}

/**
 * A closed toast can stay in the document with display none, so hidden ones are left out.
 */
const toastTexts = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim());

describe('overlay toasts asked for before their code arrived', () => {
  it.each([
    { name: 'the last of two toasts shows', ask: (o: Overlay) => (o.showToast('第一条'), o.showToast('第二条')), texts: ['第二条'], loading: false },
    { name: 'a loading indicator still up shows', ask: (o: Overlay) => o.showLoading('加载中...'), texts: ['加载中...'], loading: true },
    { name: 'a loading indicator closed before then never shows', ask: (o: Overlay) => (o.showLoading('加载中...'), o.dismissLoading()), texts: [], loading: false },
    {
      name: 'an indicator and a toast both show',
      // The load callback opens the waiting indicator before the pending toast, hence this order
      // of texts.
      ask: (o: Overlay) => (o.showLoading('登录中...'), o.showToast('已发送')),
      texts: ['登录中...', '已发送'],
      loading: true,
    },
  ])('$name once it has', async ({ ask, texts, loading }) => {
    const { overlay, closeToast } = await freshOverlay();
    ask(overlay);
    // The request is recorded synchronously, so the state is right before any popup exists.
    expect(overlay.isLoading).toBe(loading);
    expect(toastTexts()).toEqual([]);
    await overlay.loadToasts();
    await vi.waitFor(() => expect(toastTexts()).toEqual(texts));
    expect(overlay.isLoading).toBe(loading);
    overlay.reset();
    // The reset closes the indicator but not a toast already shown; this closes what remains.
    closeToast(true);
    await vi.waitFor(() => expect(toastTexts()).toEqual([]));
  });
});

type Overlay = Awaited<ReturnType<typeof freshOverlay>>['overlay'];
