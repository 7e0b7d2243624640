import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue';
import { registry, navigator } from './get';
import type { Owner, Type } from './registry';
import type { BackHandler, RouteEntry } from './navigator';

const ROUTE_KEY: InjectionKey<RouteEntry> = Symbol('route');
const REGION_KEY: InjectionKey<Owner> = Symbol('region');

/** Makes `entry` the owner of registrations made by the views below (used by the navigator host). */
export function provideRoute(entry: RouteEntry): void {
  provide(ROUTE_KEY, entry);
}

/** The route entry the calling view belongs to. */
export function useRouteEntry(): RouteEntry | undefined {
  return inject(ROUTE_KEY, undefined);
}

/** Makes `owner` the owner of region registrations below (used by `RegionScope`). */
export function provideRegionOwner(owner: Owner): void {
  provide(REGION_KEY, owner);
}

/**
 * The controller of type `type` for the calling view. With `create`, a missing registration is made
 * at once (not permanent) and owned by the view's route, or by the enclosing reactive region when
 * `inRegion` is set; an existing registration (from the route's binding) is kept.
 */
export function useController<T>(type: Type<T>, create?: () => T, opts: { inRegion?: boolean } = {}): T {
  if (create && !registry.isRegistered(type)) {
    const owner = opts.inRegion ? inject(REGION_KEY, undefined) : useRouteEntry();
    registry.put(type, create(), { owner });
  }
  return registry.find(type);
}

/** Registers a back handler on the view's route for as long as the view is mounted. */
export function useBackHandler(handler: BackHandler): void {
  const entry = useRouteEntry();
  if (!entry) return;
  const remove = navigator.addBackHandler(entry, handler);
  onBeforeUnmount(remove);
}
