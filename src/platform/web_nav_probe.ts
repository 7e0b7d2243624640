// What the end-to-end tests and the scanner benchmark read of the navigation: every push, replace,
// clear and pop asked for, with its arguments, and every change of the top route, each with its
// time. Compiled only into builds made with VITE_E2E_PROBE=1.
import type { Navigator } from '@/kit';
import type { NavProbe, NavRecord } from './web_nav_probe_types';

export type { NavProbe, NavRecord };

function plain(value: unknown): unknown {
  try {
    return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
  } catch {
    return String(value);
  }
}

export function installNavProbe(nav: Navigator): void {
  const log: NavRecord[] = [];
  const record = (kind: NavRecord['kind'], name?: string, args?: unknown) =>
    log.push({ kind, name, args: plain(args), at: performance.now() });
  const { toNamed, offNamed, offAllNamed, back } = nav;
  nav.toNamed = <R>(name: string, args?: unknown) => (record('push', name, args), toNamed.call(nav, name, args) as Promise<R | undefined>);
  nav.offNamed = <R>(name: string, args?: unknown) => (record('replace', name, args), offNamed.call(nav, name, args) as Promise<R | undefined>);
  nav.offAllNamed = <R>(name: string, args?: unknown) => (record('clear', name, args), offAllNamed.call(nav, name, args) as Promise<R | undefined>);
  nav.back = (result) => (record('back', undefined, result), back.call(nav, result));
  const events = nav.events;
  nav.events = {
    ...events,
    onTopChanged: (top, stack) => {
      record('top', top?.name, top?.args);
      events.onTopChanged?.(top, stack);
    },
  };
  window.__wtNavProbe = {
    log,
    stack: () => nav.stack.map((e) => e.name),
    push: (name, args) => nav.toNamed(name, args).then(plain),
  };
}
