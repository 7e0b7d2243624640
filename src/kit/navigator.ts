import { markRaw, shallowReactive, type Component } from 'vue';
import type { Owner, Registry } from './registry';

export type TransitionKind = 'fade' | 'fadeIn' | 'zoom' | 'downToUp';

/** A binding registers the controllers and providers of a route, lazily. */
export type Binding = () => void;

/** A binding whose code loads with the route, so it stays out of the entry chunk. */
export interface LazyBinding {
  load: () => Promise<Binding>;
}

export type BindingRef = Binding | LazyBinding;

export interface RouteDef {
  name: string;
  /** The view, or a loader for it so that the route's code loads when the route is first pushed. */
  page: Component | (() => Promise<Component | { default: Component }>);
  binding?: BindingRef;
  bindings?: BindingRef[];
  transition?: TransitionKind;
  /** milliseconds */
  duration?: number;
  curve?: string;
  backSwipe?: boolean;
  /** Runs after the bindings and before the view is built (the scanner looks up its controller here). */
  beforeBuild?: () => void;
}

/** Answers a back request: true when it handled (or swallowed) the press. */
export type BackHandler = () => boolean | Promise<boolean>;

let nextId = 1;

/** One route on the stack. */
export class RouteEntry implements Owner {
  readonly id = `route-${nextId++}`;
  component: Component | undefined = undefined;
  readonly backHandlers: BackHandler[] = [];
  settle!: (result: unknown) => void;
  readonly result: Promise<unknown>;
  constructor(
    readonly def: RouteDef,
    readonly args: unknown,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
    markRaw(this);
  }
  get name(): string {
    return this.def.name;
  }
}

export interface NavigatorEvents {
  /** The top route changed (after a push, pop, replace or clear). */
  onTopChanged?(top: RouteEntry | undefined, stack: readonly RouteEntry[]): void;
  /** A back request reached the bottom route: the app should close. */
  onExitRequested?(): void;
  onUnknownRoute?(name: string): void;
}

/** The route stack: named pushes with results, replace, clear-and-push, pop and the back chain. */
export class Navigator {
  readonly stack = shallowReactive<RouteEntry[]>([]);
  private routes = new Map<string, RouteDef>();
  private queue: Promise<unknown> = Promise.resolve();
  /** Consulted first by a back request (the overlay's dialogs); true means it took the press. */
  overlayBackHandler: (() => boolean) | undefined;
  events: NavigatorEvents = {};
  /** Told about every route that leaves the stack (the overlay closes that route's dialogs). */
  readonly removedListeners = new Set<(entry: RouteEntry) => void>();

  constructor(private registry: Registry) {}

  setRoutes(routes: RouteDef[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The argument of the top route (the one being pushed, while its bindings and view are built). */
  get arguments(): unknown {
    return this.pending?.args ?? this.top?.args;
  }

  private pending: RouteEntry | undefined;

  /** Pushes a route; resolves with the result given to `back`, or undefined when it leaves otherwise. */
  toNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.settled(this.run(() => this.push(name, args)));
  }

  /** Replaces the top route with a new one. */
  offNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.settled(
      this.run(() => {
        if (!this.routes.has(name)) return this.unknown(name);
        const top = this.top;
        if (top) this.remove(top, undefined);
        return this.push(name, args);
      }),
    );
  }

  /** Clears the whole stack and pushes a route. */
  offAllNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.settled(
      this.run(() => {
        if (!this.routes.has(name)) return this.unknown(name);
        for (const entry of [...this.stack].reverse()) this.remove(entry, undefined);
        return this.push(name, args);
      }),
    );
  }

  /** Pops the top route, handing `result` to whoever pushed it. The bottom route is never popped. */
  back(result?: unknown): Promise<void> {
    return this.run(() => {
      const top = this.top;
      if (top && this.stack.length > 1) this.remove(top, result);
    }).then(() => undefined);
  }

  /** A back press: the overlay first, then the top route's handlers (newest first), then a pop. */
  async handleBackRequest(): Promise<void> {
    if (this.overlayBackHandler?.()) return;
    const top = this.top;
    if (!top) return;
    for (const handler of [...top.backHandlers].reverse()) {
      if (await handler()) return;
    }
    if (this.stack.length > 1) await this.back();
    else this.events.onExitRequested?.();
  }

  /** Adds a back handler to the route; returns its removal. */
  addBackHandler(entry: RouteEntry, handler: BackHandler): () => void {
    entry.backHandlers.push(handler);
    return () => {
      const i = entry.backHandlers.indexOf(handler);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }

  /** Removes every route without pushing another (tests, closing the app). */
  clear(): void {
    for (const entry of [...this.stack].reverse()) this.remove(entry, undefined);
  }

  /** The pushed route's result; the queue itself only waits for the push. */
  private async settled<R>(pushed: Promise<RouteEntry | undefined>): Promise<R | undefined> {
    const entry = await pushed;
    return entry ? ((await entry.result) as R | undefined) : undefined;
  }

  private run<T>(op: () => T | Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private unknown(name: string): undefined {
    this.events.onUnknownRoute?.(name);
    return undefined;
  }

  private async push(name: string, args: unknown): Promise<RouteEntry | undefined> {
    const def = this.routes.get(name);
    if (!def) return this.unknown(name);
    const entry = new RouteEntry(def, args);
    this.pending = entry;
    try {
      // Code first (in parallel), then the registrations in table order, all credited to the route.
      const refs = [...(def.bindings ?? []), ...(def.binding ? [def.binding] : [])];
      const [bindings, page] = await Promise.all([
        Promise.all(refs.map((b) => (typeof b === 'function' ? b : b.load()))),
        resolvePage(def.page),
      ]);
      this.registry.withOwner(entry, () => {
        for (const b of bindings) b();
      });
      entry.component = markRaw(page);
      this.registry.withOwner(entry, () => def.beforeBuild?.());
    } catch (error) {
      this.registry.closeOwner(entry);
      throw error;
    } finally {
      this.pending = undefined;
    }
    this.stack.push(entry);
    this.events.onTopChanged?.(this.top, this.stack);
    return entry;
  }

  private remove(entry: RouteEntry, result: unknown): void {
    const i = this.stack.indexOf(entry);
    if (i < 0) return;
    this.stack.splice(i, 1);
    this.registry.closeOwner(entry);
    for (const cb of this.removedListeners) cb(entry);
    entry.settle(result);
    this.events.onTopChanged?.(this.top, this.stack);
  }
}

async function resolvePage(page: RouteDef['page']): Promise<Component> {
  // Pages are component objects or loaders (`() => import(...)`); a function is always a loader.
  if (typeof page === 'function') {
    try {
      const loaded = await (page as () => Promise<Component | { default: Component }>)();
      if (loaded && typeof loaded === 'object' && 'default' in loaded) return loaded.default as Component;
      return loaded as Component;
    } catch (error) {
      throw new Error(`route view failed to load: ${String(error)}`);
    }
  }
  return page as Component;
}
