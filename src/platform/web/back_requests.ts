import type { BackRequestPort } from '../ports';

/** Parses "#/empty?page=1" into a route name and its arguments (numbers and booleans typed). */
export function parseRouteAddress(hash: string): { name: string; args?: Record<string, unknown> } | undefined {
  const raw = hash.replace(/^#/, '');
  if (!raw.startsWith('/')) return undefined;
  const [path, query] = raw.split('?', 2);
  if (!query) return { name: path };
  const args: Record<string, unknown> = {};
  for (const [k, v] of new URLSearchParams(query)) {
    args[k] = v === 'true' ? true : v === 'false' ? false : v !== '' && Number.isFinite(Number(v)) ? Number(v) : v;
  }
  return { name: path, args };
}

/**
 * The browser back button as back requests: a sentinel history entry sits above the page's own, so
 * a back press lands on the lower entry, is reported, and the sentinel is put back.
 */
export function createWebBackRequests(): BackRequestPort {
  const initial = parseRouteAddress(location.hash);
  let top = '/';
  const address = () => `${location.pathname}${location.search}#${top}`;
  return {
    initialRoute: () => initial,
    start(onBack) {
      history.replaceState({ wt: 'base' }, '', address());
      history.pushState({ wt: 'sentinel' }, '', address());
      window.addEventListener('popstate', (event) => {
        if ((event.state as { wt?: string } | null)?.wt === 'sentinel') return;
        history.pushState({ wt: 'sentinel' }, '', address());
        onBack();
      });
      // Steps inside the tab's history that stay on the sentinel (an embedded page's own entries
      // being stepped over) bring back an older address: the address shows the top route again.
      window.addEventListener('hashchange', () => {
        if ((history.state as { wt?: string } | null)?.wt === 'sentinel' && location.hash !== `#${top}`) {
          history.replaceState(history.state, '', address());
        }
      });
    },
    setTopRoute(name) {
      // Rewriting the history entry is one of the costlier steps of a route change: an address
      // that already shows this route is left as it is.
      if (name === top && location.hash === `#${name}`) return;
      top = name;
      history.replaceState(history.state, '', address());
    },
  };
}
