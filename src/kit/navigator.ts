import { markRaw, ref, shallowReactive, shallowRef, type Component } from 'vue';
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
}

/** Answers a back request: true when it handled (or swallowed) the press. It must not await navigation. */
export type BackHandler = () => boolean | Promise<boolean>;

let nextSeq = 1;

/** The id of the route with this order number. */
const routeIdOf = (seq: number): string => `route-${seq}`;

/** One route on the stack. Routes pushed later have higher `seq`, so the stack is in `seq` order. */
export class RouteEntry implements Owner {
  readonly seq = nextSeq++;
  readonly id = routeIdOf(this.seq);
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
  get routeSeq(): number {
    return this.seq;
  }
}

/** What the last change of the stack did, for the host that animates it. */
export interface StackChange {
  /** The route that came on top by a push, a replace or a clear-and-push. */
  entering?: RouteEntry;
  /** Routes popped off the top: they play their exit over the revealed route. */
  popped: RouteEntry[];
  /** Routes replaced or cleared by the entering route. */
  replaced: RouteEntry[];
}

export interface NavigatorEvents {
  /** The top route changed (after a push, pop, replace or clear). */
  onTopChanged?(top: RouteEntry | undefined, stack: readonly RouteEntry[]): void;
  /** A back request reached the bottom route: the app should close. */
  onExitRequested?(): void;
  onUnknownRoute?(name: string): void;
  /** A route's view or bindings failed to load; the stack was left as it was. */
  onRouteFailed?(name: string, error: unknown): void;
}

/** The route stack: named pushes with results, replace, clear-and-push, pop and the back chain. */
export class Navigator {
  readonly stack = shallowReactive<RouteEntry[]>([]);
  /** The last change of the stack, replaced (not mutated) on every change. */
  readonly lastChange = shallowRef<StackChange>({ popped: [], replaced: [] });
  private routes = new Map<string, RouteDef>();
  /** Every push, replace, clear, pop and back request runs in order, one after another. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Consulted first by a back request (the overlay's dialogs); true means it took the press. */
  overlayBackHandler: (() => boolean) | undefined;
  events: NavigatorEvents = {};
  /** Told about every route that leaves the stack (the overlay closes that route's dialogs). */
  readonly removedListeners = new Set<(entry: RouteEntry) => void>();
  /** The route whose bindings and view are being set up right now. */
  private pending: RouteEntry | undefined;
  /** Pushes, replaces and clears asked for so far, and those carried out (they run in order). */
  private opensAsked = 0;
  private readonly opensDone = ref(0);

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

  /** The route being set up, else the top: what a dialog opened now belongs to. */
  get currentRoute(): RouteEntry | undefined {
    return this.pending ?? this.top;
  }

  /** The entry with this id, if it is on the stack. */
  entryById(id: string | undefined): RouteEntry | undefined {
    return id === undefined ? undefined : this.stack.find((e) => e.id === id);
  }

  /** Whether the route with this id is on the stack or being set up. */
  isLive(id: string): boolean {
    return this.pending?.id === id || this.entryById(id) !== undefined;
  }

  /**
   * The id of the route asking now: the route whose binding, controller or view is running (even
   * one that has left the stack, so what it opens late can be told apart), else the one being set
   * up, else the top.
   */
  get askingRouteId(): string | undefined {
    const seq = this.registry.contextSeq;
    if (seq !== undefined) return routeIdOf(seq);
    return this.currentRoute?.id;
  }

  /** A mark of the navigation asked for so far; `hasArrived` tells when all of it has been carried out. */
  navigationMark(): number {
    return this.opensAsked;
  }

  /** Whether every push, replace and clear asked for before `mark` was taken has been carried out (reactive). */
  hasArrived(mark: number): boolean {
    return this.opensDone.value >= mark;
  }

  /** The argument of the route asking (being set up, or whose controller is being created), else of the top. */
  get arguments(): unknown {
    if (this.pending) return this.pending.args;
    const seq = this.registry.contextSeq;
    const own = seq === undefined ? undefined : this.stack.find((e) => e.seq === seq);
    return (own ?? this.top)?.args;
  }

  /** Starts loading a route's code now (a later push finds it loaded); failures wait for that push. */
  preload(name: string): void {
    const def = this.routes.get(name);
    if (!def) return;
    const refs = [...(def.bindings ?? []), ...(def.binding ? [def.binding] : [])];
    void Promise.all([resolvePage(def.page), ...refs.map(loadBinding)]).catch(() => undefined);
  }

  /** Pushes a route; resolves with the result given to `back`, or undefined when it leaves otherwise. */
  toNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.settled(this.runOpen(name, args, () => []));
  }

  /** Replaces the top route with a new one, once the new one has loaded. */
  offNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.settled(this.runOpen(name, args, () => (this.top ? [this.top] : [])));
  }

  /** Clears the whole stack and pushes a route, once it has loaded. */
  offAllNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.settled(this.runOpen(name, args, () => [...this.stack]));
  }

  /** Pops the top route, handing `result` to whoever pushed it. The bottom route is never popped. */
  back(result?: unknown): Promise<void> {
    return this.run(() => {
      const top = this.top;
      if (top && this.stack.length > 1) this.pop(top, result);
    }).then(() => undefined);
  }

  /**
   * A back press. The overlay takes it first, at once: what it shows is on screen now, whatever
   * navigation is under way. Otherwise the press waits behind that navigation, and is spent if the
   * route that was on top when it was made has left meanwhile; then the top route's handlers
   * (newest first) take it, else the top route is popped; on the bottom route the app closes.
   */
  handleBackRequest(): Promise<void> {
    if (this.overlayBackHandler?.()) return Promise.resolve();
    const pressedOn = this.top;
    return this.run(async () => {
      if (pressedOn && !this.stack.includes(pressedOn)) return;
      const top = this.top;
      if (!top) return;
      for (const handler of [...top.backHandlers].reverse()) {
        if (await handler()) return;
      }
      if (!this.stack.includes(top)) return;
      if (this.stack.length > 1) this.pop(top, undefined);
      else this.events.onExitRequested?.();
    });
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
    const removed = [...this.stack].reverse();
    for (const entry of removed) this.remove(entry, undefined);
    this.changed({ popped: [], replaced: [] });
  }

  /** Resolves once every navigation asked for so far has been carried out. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** The pushed route's result; the queue itself only waits for the push. */
  private async settled<R>(pushed: Promise<RouteEntry | undefined>): Promise<R | undefined> {
    const entry = await pushed;
    return entry ? ((await entry.result) as R | undefined) : undefined;
  }

  private runOpen(name: string, args: unknown, leaving: () => RouteEntry[]): Promise<RouteEntry | undefined> {
    this.opensAsked++;
    return this.run(async () => {
      try {
        return await this.open(name, args, leaving);
      } finally {
        this.opensDone.value++;
      }
    });
  }

  private run<T>(op: () => T | Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /**
   * Loads the route's view and bindings, then in one step takes the routes `leaving` names off the
   * stack, registers the new route's objects and puts it on top. A failed load changes nothing.
   */
  private async open(name: string, args: unknown, leaving: () => RouteEntry[]): Promise<RouteEntry | undefined> {
    const def = this.routes.get(name);
    if (!def) {
      this.events.onUnknownRoute?.(name);
      return undefined;
    }
    let bindings: Binding[];
    let page: Component;
    try {
      const refs = [...(def.bindings ?? []), ...(def.binding ? [def.binding] : [])];
      [bindings, page] = await Promise.all([
        Promise.all(refs.map(loadBinding)),
        resolvePage(def.page),
      ]);
    } catch (error) {
      this.events.onRouteFailed?.(name, error);
      return undefined;
    }
    const replaced = leaving();
    for (const entry of [...replaced].reverse()) this.remove(entry, undefined);
    const entry = new RouteEntry(def, args);
    this.pending = entry;
    try {
      // The registrations in table order, all credited to the route.
      this.registry.withOwner(entry, () => {
        for (const b of bindings) b();
        entry.component = markRaw(page);
      });
    } catch (error) {
      this.registry.closeOwner(entry);
      this.pending = undefined;
      this.events.onRouteFailed?.(name, error);
      this.changed({ popped: [], replaced: [] });
      return undefined;
    }
    this.stack.push(entry);
    this.pending = undefined;
    this.changed({ entering: entry, popped: [], replaced });
    return entry;
  }

  private pop(entry: RouteEntry, result: unknown): void {
    this.remove(entry, result);
    this.changed({ popped: [entry], replaced: [] });
  }

  private remove(entry: RouteEntry, result: unknown): void {
    const i = this.stack.indexOf(entry);
    if (i < 0) return;
    this.stack.splice(i, 1);
    this.registry.closeRoute(entry);
    for (const cb of this.removedListeners) cb(entry);
    entry.settle(result);
  }

  private changed(change: StackChange): void {
    this.lastChange.value = change;
    this.events.onTopChanged?.(this.top, this.stack);
  }
}

// A loader's answer is kept once it has loaded: a route pushed after its preload, or pushed again,
// takes its code without another trip through the module loader (which answers a module already
// loaded only in a later task). A failed load is not kept, so the next push tries again.
const loadedPages = new WeakMap<() => unknown, Promise<Component>>();
const loadedBindings = new WeakMap<LazyBinding, Promise<Binding>>();

function keep<K extends object, V>(cache: WeakMap<K, Promise<V>>, key: K, load: () => Promise<V>): Promise<V> {
  let pending = cache.get(key);
  if (!pending) {
    pending = load();
    cache.set(key, pending);
    pending.catch(() => cache.delete(key));
  }
  return pending;
}

function loadBinding(b: BindingRef): Binding | Promise<Binding> {
  return typeof b === 'function' ? b : keep(loadedBindings, b, () => b.load());
}

function resolvePage(page: RouteDef['page']): Promise<Component> {
  // Pages are component objects or loaders (`() => import(...)`); a function is always a loader.
  if (typeof page !== 'function') return Promise.resolve(page as Component);
  const loader = page as () => Promise<Component | { default: Component }>;
  return keep(loadedPages, loader, async () => {
    try {
      const loaded = await loader();
      if (loaded && typeof loaded === 'object' && 'default' in loaded) return loaded.default as Component;
      return loaded as Component;
    } catch (error) {
      throw new Error(`route view failed to load: ${String(error)}`);
    }
  });
}
