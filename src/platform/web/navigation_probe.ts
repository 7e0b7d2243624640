// What the end-to-end tests read of the navigation: every push and replace asked for, with its
// arguments, whether or not the route exists in this build. Compiled only into builds made with
// VITE_MAP_PROBE=1 (the test build); every other build drops it.
import type { Navigator } from '@/kit/navigator';

export interface NavigationRequest {
  kind: 'push' | 'replace';
  name: string;
  args: unknown;
}

export interface NavigationProbe {
  requests: NavigationRequest[];
}

declare global {
  interface Window {
    __wtNavProbe?: NavigationProbe;
  }
}

const copy = (args: unknown): unknown => (args === undefined ? undefined : JSON.parse(JSON.stringify(args)));

/** Records the navigator's pushes and replaces for probes, in probe builds only. */
export function exposeNavigationProbe(nav: Navigator): void {
  if (import.meta.env.VITE_MAP_PROBE !== '1') return;
  const probe: NavigationProbe = { requests: [] };
  const toNamed = nav.toNamed.bind(nav);
  const offNamed = nav.offNamed.bind(nav);
  nav.toNamed = (name, args) => {
    probe.requests.push({ kind: 'push', name, args: copy(args) });
    return toNamed(name, args);
  };
  nav.offNamed = (name, args) => {
    probe.requests.push({ kind: 'replace', name, args: copy(args) });
    return offNamed(name, args);
  };
  window.__wtNavProbe = probe;
}
