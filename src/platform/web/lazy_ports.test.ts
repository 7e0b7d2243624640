/*
 * Checks that ports loaded on first use keep the order of calls made during the load, and what
 * they answer when it fails. All but the permissions test hand a lazy port the `load` of a `gate`,
 * make calls while that promise is pending, then resolve it with a recording port or reject it.
 * The recorders note calls in one array, so order can be compared across several objects. Settling
 * the gate only queues promise reactions, so a test awaits an answer or `flush` before it reads
 * the record.
 */
import { describe, expect, it, vi } from 'vitest';
import { CONTINUOUS_LOCATION_OPTIONS } from '@/utils/location_options';
import type { EmbeddedPageDelegate, EmbeddedPagePort, LocationClient, LocationClientPort, LocationResult, PermissionsPort, WebView } from '../ports';
import type { LocationPort } from '../map/map_ports';
import { lazyEmbeddedPages, lazyLocation, lazyLocationClients, lazyPermissions } from './lazy_ports';
import { LOCATION_ERROR } from './location_errors';

/** A module load the test settles. */
function gate<T>() {
  // Assigned when `load` runs, so settling a gate before anything has asked for the load throws.
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
  // Each load replaces `settle`, so `resolve` and `reject` act on the latest load. The retry test
  // relies on this.
  const load = vi.fn(() => new Promise<T>((resolve, reject) => (settle = { resolve, reject })));
  return { load, resolve: (v: T) => settle.resolve(v), reject: (e: unknown) => settle.reject(e) };
}

/**
 * A zero timeout fires after the pending microtasks, so promise reactions and `queueMicrotask`
 * callbacks have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A page driver that records every call in order. */
function recordingPages() {
  const calls: string[] = [];
  const detach = vi.fn();
  const port: EmbeddedPagePort = {
    create: (delegate) => {
      calls.push('create');
      let url = '';
      const view: WebView = {
        // A getter, because a plain property would keep the empty string it was built with.
        get url() {
          return url;
        },
        loadRequest: (u) => {
          calls.push(`load ${u}`);
          url = u;
          delegate.onPageStarted?.(u);
        },
        // The comma drops the number `push` returns and hands back the shared `detach` mock;
        // `void` does the same job where nothing is returned.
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
    const title = web.getTitle();
    web.setJavaScriptMode('disabled');
    const ran = web.runJavaScript('x()');
    // With no driver yet, the address comes from what was last asked for.
    expect(web.url).toBe('https://a.test/');
    // Page events come from the driver alone, so a load still waiting announces nothing.
    expect(delegate.onPageStarted).not.toHaveBeenCalled();

    g.resolve(rec.port);
    expect(await title).toBe('T');
    expect(await ran).toBe(true);
    // Calls with and without an answer share one queue: `title` keeps its place between `load` and
    // `js` although its promise was taken earlier than either result was awaited.
    expect(rec.calls).toEqual(['create', 'zoom false', 'ua UA', 'channel bridge', 'load https://a.test/', 'title', 'js disabled', 'run x()']);
    expect(delegate.onPageStarted).toHaveBeenCalledWith('https://a.test/');

    // Loaded: calls go straight to the driver.
    web.loadRequest('https://b.test/');
    expect(rec.calls.at(-1)).toBe('load https://b.test/');
    expect(web.url).toBe('https://b.test/');
  });

  it('attaches only a host still attached when the driver arrives, and releases a page disposed meanwhile', async () => {
    const g = gate<EmbeddedPagePort>();
    const rec = recordingPages();
    const pages = lazyEmbeddedPages(g.load);
    const first = pages.create({});
    const second = pages.create({});
    // The trailing call detaches at once, so the queued attach finds its flag set and does
    // nothing.
    first.attach({} as HTMLElement)();
    const detachSecond = second.attach({} as HTMLElement);
    const cleared = first.clearLocalStorage();
    first.dispose();

    g.resolve(rec.port);
    await cleared;
    expect(g.load).toHaveBeenCalledOnce();
    // Both pages wait on one load, and the first registered first: its whole queue replays
    // (`create`, `clearStorage`, `dispose`) before the second page is created. Only the second
    // page's attach appears.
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
    // The rejection settles the page without a driver: waiting questions get their defaults, and
    // the address already asked for is reported as failed.
    g.reject(new Error('offline'));
    expect(await back).toBe(false);
    expect(await web.getTitle()).toBeUndefined();
    expect(onWebResourceError).toHaveBeenCalledOnce();
    // The page remembers its failure, so this load is reported synchronously, without another try
    // at the driver. That makes two reports.
    web.loadRequest('https://b.test/');
    expect(onWebResourceError).toHaveBeenCalledTimes(2);
    web.dispose();
    // Disposal silences the page, so the count stays at two.
    web.loadRequest('https://c.test/');
    expect(onWebResourceError).toHaveBeenCalledTimes(2);

    const rec = recordingPages();
    // Creating the page must come before `g.resolve`: it starts the second load, and only then
    // does the gate point at the new promise instead of the rejected one.
    const next = pages.create({});
    g.resolve(rec.port);
    await next.reload();
    expect(g.load).toHaveBeenCalledTimes(2);
    expect(rec.calls).toEqual(['create', 'reload']);
  });
});

describe('location loaded on first use', () => {
  function recordingClients() {
    const calls: string[] = [];
    // A no-op until a client subscribes, so emitting early is harmless.
    let emit: (r: LocationResult) => void = () => undefined;
    const port: LocationClientPort = {
      create: () => {
        calls.push('create');
        const client: LocationClient = {
          // Keeps only the latest callback, and subscribing is not recorded, which is why
          // `onResult` is absent from the expected calls.
          onResult: (cb) => ((emit = cb), () => void calls.push('unsubscribe')),
          start: () => void calls.push('start'),
          stop: () => void calls.push('stop'),
          destroy: () => void calls.push('destroy'),
        };
        return client;
      },
    };
    // Wrapped so that `emit` is looked up at call time; returning it directly would hand out the
    // initial no-op.
    return { port, calls, emit: (r: LocationResult) => emit(r) };
  }

  it('starts, stops and destroys the client in the order asked while it loads', async () => {
    const g = gate<LocationClientPort>();
    const rec = recordingClients();
    const client = lazyLocationClients(g.load).create(CONTINUOUS_LOCATION_OPTIONS);
    const results: LocationResult[] = [];
    client.onResult((r) => results.push(r));
    client.start();
    client.stop();
    client.start();
    g.resolve(rec.port);
    await flush();
    // The stop between two starts is replayed too, not collapsed into a single start.
    expect(rec.calls).toEqual(['create', 'start', 'stop', 'start']);
    rec.emit({ latitude: 1, longitude: 2 });
    expect(results).toEqual([{ latitude: 1, longitude: 2 }]);
    client.destroy();
    // Once loaded, calls reach the client synchronously, so no flush is needed here.
    expect(rec.calls.at(-1)).toBe('destroy');
  });

  it('answers a start with "unavailable" when the client cannot load, and nothing once stopped', async () => {
    const g = gate<LocationClientPort>();
    const client = lazyLocationClients(g.load).create(CONTINUOUS_LOCATION_OPTIONS);
    const results: LocationResult[] = [];
    client.onResult((r) => results.push(r));
    client.start();
    g.reject(new Error('offline'));
    await flush();
    // The start made during the load is answered once by the rejection, and the client then counts
    // as stopped.
    expect(results).toEqual([{ errorCode: LOCATION_ERROR.unavailable, errorInfo: '无法获取当前位置' }]);

    // A start after the failure queues its answer as a microtask. The stop in the same turn clears
    // the running flag first, so the answer is dropped and the count stays at one.
    client.start();
    client.stop();
    await flush();
    expect(results).toHaveLength(1);
  });

  it('never watches the position for a watch stopped before the source loaded', async () => {
    const g = gate<LocationPort>();
    const watch = vi.fn(() => vi.fn());
    const location = lazyLocation(g.load);
    // Starts a watch and stops it in the same statement, while the source is still pending.
    location.watch(() => undefined)();
    const stopSecond = location.watch(() => undefined);
    g.resolve({ watch });
    await flush();
    expect(watch).toHaveBeenCalledOnce();
    stopSecond();
    // `results[0].value` is the stop function the source returned for the one real watch; stopping
    // the lazy watch must pass through to it.
    expect(watch.mock.results[0].value).toHaveBeenCalledOnce();
  });
});

describe('permissions loaded on first use', () => {
  it('builds the implementation once, so what it keeps lasts across calls', async () => {
    const impl: PermissionsPort = {
      status: vi.fn(async () => 'granted' as const),
      request: vi.fn(async () => 'denied' as const),
      requestMany: vi.fn(async () => ({})),
      openSettings: vi.fn(async () => true),
      androidSdkVersion: vi.fn(async () => undefined),
    };
    const load = vi.fn(async () => impl);
    const port = lazyPermissions(load);
    // Both calls are made before the load resolves, so they must share the pending promise; the
    // later `openSettings` reuses the finished one.
    expect(await Promise.all([port.status('camera'), port.request('location')])).toEqual(['granted', 'denied']);
    expect(await port.openSettings()).toBe(true);
    expect(load).toHaveBeenCalledOnce();
  });
});
