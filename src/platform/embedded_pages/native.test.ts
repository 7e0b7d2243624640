/*
 * Checks which plugin calls the native page adapter makes, in what order, and how plugin events
 * come back to the right delegate. A fake plugin logs its calls and hands out ids from '1'
 * upwards; tests change its answers while running and play events through emit. Since the adapter
 * holds plugin calls back until the native page is created, tests let timers run or await an
 * answer before they look at the log or emit. Layout is tested with a host element whose rectangle
 * the test sets itself.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ServiceWebViewEvents, ServiceWebViewPlugin } from './native_plugin';
import type { EmbeddedPageDelegate } from './port';
import { createNativeEmbeddedPages } from './native';

type Call = [string, Record<string, unknown>?];

/** The ServiceWebView plugin as its definition has it: records calls, plays events, answers as told. */
function fakePlugin() {
  const calls: Call[] = [];
  const listeners = new Map<string, Set<(data: never) => void>>();
  // Read at the moment of each call, so a test can change an answer halfway through.
  const answers = { ran: true, title: 'Title' as string | undefined, back: true, failCreate: false };
  let next = 1;
  // Logs synchronously when called, with a shallow copy of the options, and answers with a promise
  // that is already resolved.
  const record = <T>(name: string, o?: object, answer?: T) => {
    calls.push(o === undefined ? [name] : [name, { ...o }]);
    return Promise.resolve(answer as T);
  };
  const plugin: ServiceWebViewPlugin = {
    // A refused creation is not logged, so a test with failCreate expects an empty call list.
    // Otherwise the ids count up in creation order: the first page is '1', the second '2'.
    create: (o) => (answers.failCreate ? Promise.reject(new Error('no WebView')) : record('create', { ...o }, { id: String(next++), channels: true, isolated: true })),
    loadUrl: (o) => record('loadUrl', o),
    setRect: (o) => record('setRect', o),
    setVisible: (o) => record('setVisible', o),
    evaluate: (o) => record('evaluate', o, { ran: answers.ran }),
    // With no title the property is left out altogether, not sent as undefined.
    getTitle: (o) => record('getTitle', o, answers.title === undefined ? {} : { title: answers.title }),
    canGoBack: (o) => record('canGoBack', o, { value: answers.back }),
    goBack: (o) => record('goBack', o, { wentBack: answers.back }),
    reload: (o) => record('reload', o),
    clearData: (o) => record('clearData', o),
    destroy: (o) => record('destroy', o),
    addListener: async (eventName, listener) => {
      const set = listeners.get(eventName) ?? new Set();
      listeners.set(eventName, set);
      set.add(listener as (data: never) => void);
      const handle: PluginListenerHandle = { remove: async () => void set.delete(listener as (data: never) => void) };
      return handle;
    },
    removeAllListeners: async () => listeners.clear(),
  };
  // Every listener of the event gets the data, whatever its id; picking the page is left to the
  // adapter under test.
  const emit = <E extends keyof ServiceWebViewEvents>(event: E, data: ServiceWebViewEvents[E]) => listeners.get(event)?.forEach((l) => (l as (d: typeof data) => void)(data));
  return { plugin, calls, answers, emit, named: (name: string) => calls.filter((c) => c[0] === name) };
}

/**
 * Five timer rounds let the chain of adding listeners, creating the page and running the waiting
 * calls finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * It has no onNavigationRequest, so no load is refused through this delegate.
 */
function recordingDelegate() {
  const seen: unknown[][] = [];
  const delegate: EmbeddedPageDelegate = {
    onPageStarted: (u) => seen.push(['started', u]),
    onProgress: (p) => seen.push(['progress', p]),
    onPageFinished: (u) => seen.push(['finished', u]),
    onTitleChanged: (t) => seen.push(['title', t]),
    onWebResourceError: (d) => seen.push(['error', d]),
    onUrlChange: (u) => seen.push(['url', u]),
  };
  return { seen, delegate };
}

const SERVICE = 'https://svc.example.com';
const PARTNER = 'https://bike.example.net';

describe('native embedded pages', () => {
  it('creates the web view with the channels and their origins, the user agent token, zoom and scripts, then loads without a user-agent header', async () => {
    const fake = fakePlugin();
    const page = createNativeEmbeddedPages(fake.plugin, { cover: () => () => false }).create({});
    // These settings are only stored; they reach the plugin together when the first load creates
    // the native page.
    page.enableZoom(false);
    page.setUserAgent('WeiTingLife');
    page.setJavaScriptMode('unrestricted');
    page.addJavaScriptChannel('PayBridge', () => undefined, { origins: [SERVICE] });
    page.addJavaScriptChannel('TitleBridge', () => undefined, { origins: [SERVICE, PARTNER] });
    // Named without origins, so it must be missing from the channels sent to create.
    page.addJavaScriptChannel('Unnamed', () => undefined);
    page.loadRequest(`${SERVICE}/app-h5/`, { 'User-Agent': 'WeiTingLife', 'X-Extra': '1' });
    // The address is set as soon as the load is accepted, before any plugin call has been made.
    expect(page.url).toBe(`${SERVICE}/app-h5/`);
    await settle();
    // The rectangle is all zeros because loadRequest creates the page without a host; a later
    // attachment would send the real one.
    expect(fake.calls).toEqual([
      ['create', {
        rect: { x: 0, y: 0, width: 0, height: 0 },
        userAgentSuffix: 'WeiTingLife',
        zoom: false,
        javaScript: true,
        channels: [{ name: 'PayBridge', origins: [SERVICE] }, { name: 'TitleBridge', origins: [SERVICE, PARTNER] }],
      }],
      ['loadUrl', { id: '1', url: `${SERVICE}/app-h5/`, headers: { 'X-Extra': '1' } }],
    ]);
  });

  it('hands each page its own events, and each channel message with the origin the web view reported', async () => {
    const fake = fakePlugin();
    const port = createNativeEmbeddedPages(fake.plugin, { cover: () => () => false });
    const a = recordingDelegate();
    const b = recordingDelegate();
    const first = port.create(a.delegate);
    const messages: unknown[] = [];
    first.addJavaScriptChannel('PayBridge', (m) => messages.push(m), { origins: [SERVICE] });
    first.loadRequest(`${SERVICE}/a`);
    port.create(b.delegate).loadRequest(`${SERVICE}/b`);
    // Ids are registered once creation has answered; an event emitted earlier would find no page
    // and be dropped.
    await settle();
    fake.emit('pageStarted', { id: '1', url: `${SERVICE}/a` });
    fake.emit('progress', { id: '1', progress: 40 });
    fake.emit('urlChanged', { id: '1', url: `${SERVICE}/a#x` });
    fake.emit('titleChanged', { id: '1', title: '页面' });
    fake.emit('pageFinished', { id: '1', url: `${SERVICE}/a` });
    fake.emit('loadError', { id: '2', url: `${SERVICE}/b`, description: 'net::ERR_FAILED' });
    fake.emit('message', { id: '1', channel: 'PayBridge', message: '{"payType":20}', origin: SERVICE });
    // No handler has this name, so the message is dropped without an error and messages keeps one
    // entry.
    fake.emit('message', { id: '1', channel: 'Missing', message: 'x', origin: SERVICE });
    expect(a.seen).toEqual([['started', `${SERVICE}/a`], ['progress', 40], ['url', `${SERVICE}/a#x`], ['title', '页面'], ['finished', `${SERVICE}/a`]]);
    expect(b.seen).toEqual([['error', 'net::ERR_FAILED']]);
    expect(messages).toEqual([{ message: '{"payType":20}', origin: SERVICE }]);
  });

  it('runs scripts bound to an origin, reads title and history, and answers in the port\'s terms once the page is gone', async () => {
    const fake = fakePlugin();
    const { seen, delegate } = recordingDelegate();
    const page = createNativeEmbeddedPages(fake.plugin, { cover: () => () => false }).create(delegate);
    page.loadRequest(`${SERVICE}/a`);
    // Just the script is passed on to evaluate; fn and json do not reach the plugin.
    const call = { fn: 'toPayResult', json: '{"result":"1"}', script: 'toPayResult(\'{"result":"1"}\')' };
    expect(await page.callPage(call, { origin: SERVICE })).toBe(true);
    fake.answers.ran = false;
    expect(await page.runJavaScript('x()', { origin: PARTNER })).toBe(false);
    expect([await page.getTitle(), await page.canGoBack()]).toEqual(['Title', true]);
    await page.goBack();
    await page.reload();
    // The first two calls, create and loadUrl, are skipped. Options a call does not carry show as
    // null, which proves the origin goes with the scripts alone.
    expect(fake.calls.slice(2).map((c) => [c[0], c[1]?.script ?? null, c[1]?.origin ?? null])).toEqual([
      ['evaluate', call.script, SERVICE],
      ['evaluate', 'x()', PARTNER],
      ['getTitle', null, null],
      ['canGoBack', null, null],
      ['goBack', null, null],
      ['reload', null, null],
    ]);

    fake.emit('gone', { id: '1' });
    expect(seen).toEqual([['error', '网页已停止运行']]);
    const before = fake.calls.length;
    // Turned back to true so that the false below can come only from the page being gone, not from
    // the plugin's answer; the unchanged call count confirms nothing was sent.
    fake.answers.ran = true;
    expect([await page.runJavaScript('x()'), await page.canGoBack(), await page.getTitle()]).toEqual([false, false, undefined]);
    expect(fake.calls).toHaveLength(before);
  });

  it('a web view that cannot be made is reported as a page that cannot load; its calls answer nothing', async () => {
    const fake = fakePlugin();
    fake.answers.failCreate = true;
    const { seen, delegate } = recordingDelegate();
    const page = createNativeEmbeddedPages(fake.plugin, { cover: () => () => false }).create(delegate);
    page.loadRequest(`${SERVICE}/a`);
    // Creation fails, so the page never gets an id: the script answers its fallback and the
    // waiting loadUrl is never sent, while the delegate hears one error.
    expect(await page.runJavaScript('x()')).toBe(false);
    expect(seen).toEqual([['error', expect.stringContaining('no WebView')]]);
    expect(fake.calls).toEqual([]);
  });

  it('clears the pages\' data once, before the web view is destroyed, when the container closes', async () => {
    const fake = fakePlugin();
    const page = createNativeEmbeddedPages(fake.plugin, { cover: () => () => false }).create({});
    page.loadRequest(`${SERVICE}/a`);
    // As the container closes: the stored data, then the caches after it, and the page at once.
    void page.clearLocalStorage().finally(() => void page.clearCache());
    // Runs while creation is still pending. The load, the clear and the destroy then go out in the
    // order they were asked, and clearCache, called after this, finds the page disposed and adds
    // no second clearData.
    page.dispose();
    await settle();
    expect(fake.calls.map((c) => c[0])).toEqual(['create', 'loadUrl', 'clearData', 'destroy']);
    fake.emit('pageFinished', { id: '1', url: `${SERVICE}/a` });
    // The fake would answer true here, so false shows that a disposed page no longer asks the
    // plugin.
    expect(await page.canGoBack()).toBe(false);
  });

  it('lays the web view over its host, follows it, and steps out of sight while something covers it or the host has no size', async () => {
    const fake = fakePlugin();
    // Has to be reactive: the adapter watches the getter, and a plain variable would never trigger
    // it.
    const covered = ref(false);
    const page = createNativeEmbeddedPages(fake.plugin, { cover: () => () => covered.value }).create({});
    page.loadRequest(`${SERVICE}/a`);
    const host = document.createElement('div');
    document.body.appendChild(host);
    let rect = { left: 0, top: 44, width: 375, height: 623 };
    // Reads rect on each call, so assigning a new rect moves the host; the adapter notices at the
    // next event that makes it measure.
    host.getBoundingClientRect = () => ({ ...rect, x: rect.left, y: rect.top, right: rect.left + rect.width, bottom: rect.top + rect.height, toJSON: () => rect }) as DOMRect;
    const detach = page.attach(host);
    await settle();
    const placed = () => fake.calls.filter((c) => c[0] === 'setRect' || c[0] === 'setVisible').map((c) => ('rect' in c[1]! ? c[1]!.rect : c[1]!.visible));
    // The rectangle goes first, so the view is already in place when it becomes visible.
    expect(placed()).toEqual([{ x: 0, y: 44, width: 375, height: 623 }, true]);

    rect = { left: 0, top: 88, width: 375, height: 579 };
    window.dispatchEvent(new Event('resize'));
    // A screen sliding in ends its animation where the host now is.
    rect = { left: 0, top: 88, width: 375, height: 500 };
    host.dispatchEvent(new Event('animationend', { bubbles: true }));
    covered.value = true;
    // The watcher runs on the next tick. Without a wait between the two assignments it would see
    // false again and report no change.
    await nextTick();
    covered.value = false;
    await nextTick();
    // The host's screen hidden (another screen above it): no size.
    rect = { left: 0, top: 0, width: 0, height: 0 };
    // With no size the page is hidden and the empty rectangle is not sent, which leaves a single
    // false. Detaching then adds nothing, as the page is already out of sight.
    window.dispatchEvent(new Event('resize'));
    detach();
    await settle();
    // Two moves give two rectangles, covering gives false, uncovering gives true without repeating
    // the unchanged rectangle, and the lost size gives the last false.
    expect(placed().slice(2)).toEqual([{ x: 0, y: 88, width: 375, height: 579 }, { x: 0, y: 88, width: 375, height: 500 }, false, true, false]);
    window.dispatchEvent(new Event('resize'));
    covered.value = true;
    await nextTick();
    await settle();
    // The two entries from attaching plus the five above make seven: after detaching, neither a
    // resize nor a cover change may add another.
    expect(placed()).toHaveLength(7);
    host.remove();
  });
});
