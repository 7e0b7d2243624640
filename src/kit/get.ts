import { Registry, type Type, type Owner } from './registry';
import { Navigator } from './navigator';
import { Overlay } from './overlay';

/** The process-wide registry and navigator. */
export const registry = new Registry();
export const navigator = new Navigator(registry);
// A dialog belongs to the route asking: the one whose binding, controller or view opens it, else
// the route being set up, else the top one.
Overlay.routes = {
  askingRouteId: () => navigator.askingRouteId,
  shownRouteId: () => navigator.top?.id,
  isLive: (id) => navigator.isLive(id),
  navigationMark: () => navigator.navigationMark(),
  hasArrived: (mark) => navigator.hasArrived(mark),
};
navigator.removedListeners.add((entry) => Overlay.dropRoute(entry.id));

/** Short names for registry and navigation calls used all over the app. */
export const Get = {
  put<T>(type: Type<T>, instance: T, opts?: { permanent?: boolean; owner?: Owner }): T {
    return registry.put(type, instance, opts);
  },
  lazyPut<T>(type: Type<T>, create: () => T, opts?: { permanent?: boolean; owner?: Owner }): void {
    registry.lazyPut(type, create, opts);
  },
  find<T>(type: Type<T>): T {
    return registry.find(type);
  },
  isRegistered(type: Type<unknown>): boolean {
    return registry.isRegistered(type);
  },
  delete(type: Type<unknown>, opts?: { force?: boolean }): boolean {
    return registry.delete(type, opts);
  },
  toNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return navigator.toNamed<R>(name, args);
  },
  /** Starts loading a route's code, so that a later push finds it loaded. */
  preload(name: string): void {
    navigator.preload(name);
  },
  offNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return navigator.offNamed<R>(name, args);
  },
  offAllNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return navigator.offAllNamed<R>(name, args);
  },
  back(result?: unknown): Promise<void> {
    return navigator.back(result);
  },
  get arguments(): unknown {
    return navigator.arguments;
  },
  get currentRoute(): string | undefined {
    return navigator.top?.name;
  },
};
