/** What every document of the frame gets before its own scripts run. */
export interface BootstrapConfig {
  channels: readonly string[];
  userAgent: string;
}

/**
 * Adds the channel objects to each new document of a frame before the page's first script runs.
 * `covers` tells which addresses it can reach; `ready` resolves true once documents loaded from now
 * on get the channels, false when the browser cannot do it here.
 */
export interface FrameBootstrap {
  covers(url: string): boolean;
  ready(config: BootstrapConfig): Promise<boolean>;
}

/**
 * The app's service worker (public/wt-frame-sw.js) puts the bootstrap first into the documents of
 * the service's page path on the app's origin. Registered on first use, with the channel names and
 * the user agent in its address; a different configuration registers it again.
 */
export function createServiceWorkerBootstrap(opts: { scriptUrl: string; scope: string }): FrameBootstrap {
  let pending: { key: string; ready: Promise<boolean> } | undefined;

  const scopeUrl = () => new URL(opts.scope, location.origin).href;

  async function register(key: string): Promise<boolean> {
    const container = navigator.serviceWorker;
    if (!container) return false;
    const scriptUrl = new URL(`${opts.scriptUrl}?${key}`, location.origin).href;
    const registration = await container.register(scriptUrl, { scope: opts.scope, updateViaCache: 'none' });
    const worker = registration.installing ?? registration.waiting ?? registration.active;
    if (!worker) return false;
    if (worker.scriptURL !== scriptUrl) await registration.update();
    const current = registration.installing ?? registration.waiting ?? registration.active;
    if (!current) return false;
    if (current.state === 'activated') return true;
    return new Promise<boolean>((resolve) => {
      const onChange = () => {
        if (current.state === 'activated') resolve(true);
        else if (current.state === 'redundant') resolve(registration.active?.scriptURL === scriptUrl);
        else return;
        current.removeEventListener('statechange', onChange);
      };
      current.addEventListener('statechange', onChange);
    });
  }

  return {
    covers(url) {
      try {
        return new URL(url).href.startsWith(scopeUrl());
      } catch {
        return false;
      }
    },
    ready(config) {
      const key = new URLSearchParams({ channels: config.channels.join(','), ua: config.userAgent }).toString();
      if (pending?.key !== key) {
        const entry = {
          key,
          ready: register(key)
            .catch(() => false)
            .then((ok) => {
              // Not available now (no service worker here, or it failed to start): the next page tries again.
              if (!ok && pending === entry) pending = undefined;
              return ok;
            }),
        };
        pending = entry;
      }
      return pending.ready;
    },
  };
}
