import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue';
import { registry, navigator } from './get';
import type { Owner, Type } from './registry';
import type { BackHandler, RouteEntry } from './navigator';
import { kitOptions } from './options';

const ROUTE_KEY: InjectionKey<RouteEntry | undefined> = Symbol('route');
const REGION_KEY: InjectionKey<Owner> = Symbol('region');
const DIALOG_KEY: InjectionKey<Owner> = Symbol('dialog');

/** Makes `entry` the route of the views below (used by the navigator host and the dialog host). */
export function provideRoute(entry: RouteEntry | undefined): void {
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

/** Makes `owner` the owner of the registrations made by a dialog's views (used by the dialog host). */
export function provideDialogOwner(owner: Owner): void {
  provide(DIALOG_KEY, owner);
}

/**
 * The controller of type `type` for the calling view, as its route sees it. With `create`, a
 * missing registration is made at once (not permanent) and owned by the view's dialog or route, or
 * by the enclosing reactive region when `inRegion` is set; an existing registration (from the
 * route's binding) is kept.
 */
export function useController<T>(type: Type<T>, create?: () => T, opts: { inRegion?: boolean } = {}): T {
  const route = useRouteEntry();
  return registry.withContext(route?.seq, () => {
    if (create && !registry.isRegistered(type)) {
      let owner: Owner | undefined;
      if (opts.inRegion) {
        owner = inject(REGION_KEY, undefined);
        if (!owner && kitOptions.strict) {
          throw new Error(`"${type.name}" is registered through a region, but no region encloses the view`);
        }
      }
      owner ??= inject(DIALOG_KEY, undefined) ?? route;
      registry.put(type, create(), { owner });
    }
    return registry.find(type);
  });
}

/** Registers a back handler on the view's route for as long as the view is mounted. */
export function useBackHandler(handler: BackHandler): void {
  const entry = useRouteEntry();
  if (!entry) return;
  const remove = navigator.addBackHandler(entry, handler);
  onBeforeUnmount(remove);
}
