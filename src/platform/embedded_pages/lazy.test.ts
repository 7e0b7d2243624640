/*
 * Drives lazyEmbeddedPages with a driver load that each test settles by hand, to pin down what a
 * page does before, at and after that moment. A recording port logs view calls to one array, so
 * the tests can compare the exact order in which waiting calls reach the driver. Before the load
 * settles, the url comes from what the wrapper remembers and questions stay pending; afterwards
 * both are answered by the recording view. The last case rejects the load and follows the error to
 * the delegate.
 */
import { describe, expect, it, vi } from 'vitest';
import { gate } from '@/testing/loads';
import type { EmbeddedPageDelegate, EmbeddedPagePort, WebView } from './port';
import { lazyEmbeddedPages } from './lazy';

/** A page driver that records every call in order. */
function recordingPages() {
  // Shared by every view this port creates, so the log also shows how the calls of two pages are
  // ordered against each other.
  const calls: string[] = [];
  const detach = vi.fn();
  const port: EmbeddedPagePort = {
    create: (delegate) => {
      calls.push('create');
      let url = '';
      const view: WebView = {
        get url() {
          return url;
        },
        // Sets url before reporting the start, so a delegate that reads the page's url in that
        // callback gets the new address.
        loadRequest: (u) => {
          calls.push(`load ${u}`);
          url = u;
          delegate.onPageStarted?.(u);
        },
        attach: () => (calls.push('attach'), detach),
        dispose: () => void calls.push('dispose'),
        enableZoom: (on) => void calls.push(`zoom ${on}`),
        setUserAgent: (ua) => void calls.push(`ua ${ua}`),
        setJavaScriptMode: (m) => void calls.push(`js ${m}`),
        addJavaScriptChannel: (name) => void calls.push(`channel ${name}`),
        runJavaScript: async (s) => (calls.push(`run ${s}`), true),
        callPage: async (c) => (calls.push(`call ${c.fn}`), true),
        getTitle: async () => (calls.push('title'), 'T'),
        canGoBack: async () => (calls.push('canGoBack'), true),
        goBack: async () => void calls.push('back'),
        reload: async () => void calls.push('reload'),
        clearLocalStorage: async () => void calls.push('clearStorage'),
        clearCache: async () => void calls.push('clearCache'),
      };
      return view;
    },
  };
  return { port, calls, detach };
}

describe('embedded pages loaded on first use', () => {
  it('hands the calls made while the driver loads over in their order, and answers from the driver', async () => {
    const g = gate<EmbeddedPagePort>();
    const rec = recordingPages();
    const delegate: EmbeddedPageDelegate = { onPageStarted: vi.fn() };
    const web = lazyEmbeddedPages(g.load).create(delegate);

    web.enableZoom(false);
    web.setUserAgent('UA');
    web.addJavaScriptChannel('bridge', () => undefined);
    web.loadRequest('https://a.test/');
    // This question waits in the same queue as the plain calls: 'title' must land after the load
    // and before 'js disabled' in the log.
    const title = web.getTitle();
    web.setJavaScriptMode('disabled');
    const ran = web.runJavaScript('x()');
    // No view exists yet, so this is the address the wrapper kept from loadRequest.
    expect(web.url).toBe('https://a.test/');
    expect(delegate.onPageStarted).not.toHaveBeenCalled();

    g.resolve(rec.port);
    expect(await title).toBe('T');
    expect(await ran).toBe(true);
    expect(rec.calls).toEqual(['create', 'zoom false', 'ua UA', 'channel bridge', 'load https://a.test/', 'title', 'js disabled', 'run x()']);
    expect(delegate.onPageStarted).toHaveBeenCalledWith('https://a.test/');

    // Loaded: calls go straight to the driver.
    web.loadRequest('https://b.test/');
    // There is no await before this check: once the view exists, the call has to reach it
    // synchronously.
    expect(rec.calls.at(-1)).toBe('load https://b.test/');
    expect(web.url).toBe('https://b.test/');
  });

  it('attaches only a host still attached when the driver arrives, and releases a page disposed meanwhile', async () => {
    const g = gate<EmbeddedPagePort>();
    const rec = recordingPages();
    const pages = lazyEmbeddedPages(g.load);
    const first = pages.create({});
    const second = pages.create({});
    // Attached and released before the driver arrives, so the log must hold no 'attach' for this
    // page.
    first.attach({} as HTMLElement)();
    const detachSecond = second.attach({} as HTMLElement);
    const cleared = first.clearLocalStorage();
    first.dispose();

    g.resolve(rec.port);
    await cleared;
    expect(g.load).toHaveBeenCalledOnce();
    // Each page replays its own queue whole: the first page's create, clear and dispose precede
    // the second's create and attach.
    expect(rec.calls).toEqual(['create', 'clearStorage', 'dispose', 'create', 'attach']);
    detachSecond();
    expect(rec.detach).toHaveBeenCalledOnce();
  });

  it('reports a driver that cannot load as an unreachable page, answers defaults, and loads again for the next page', async () => {
    const g = gate<EmbeddedPagePort>();
    const pages = lazyEmbeddedPages(g.load);
    const onWebResourceError = vi.fn();
    const web = pages.create({ onWebResourceError });
    web.loadRequest('https://a.test/');
    const back = web.canGoBack();
    // An address was already asked for, so the rejection itself triggers the first error report;
    // later loads report again at once, until dispose silences the page.
    g.reject(new Error('offline'));
    expect(await back).toBe(false);
    expect(await web.getTitle()).toBeUndefined();
    expect(onWebResourceError).toHaveBeenCalledOnce();
    web.loadRequest('https://b.test/');
    expect(onWebResourceError).toHaveBeenCalledTimes(2);
    web.dispose();
    web.loadRequest('https://c.test/');
    expect(onWebResourceError).toHaveBeenCalledTimes(2);

    const rec = recordingPages();
    // The failed load is not kept: creating another page starts a second one.
    const next = pages.create({});
    g.resolve(rec.port);
    await next.reload();
    expect(g.load).toHaveBeenCalledTimes(2);
    expect(rec.calls).toEqual(['create', 'reload']);
  });
});
