import { systemClock, type Clock } from './clock';

/** Lifecycle hooks a registered object may have; `Controller` implements all three. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

/**
 * Who owns a registration: a route entry, a reactive region or a dialog, closed together when it
 * ends. `routeSeq` places the owner in the route stack (routes pushed later have higher numbers;
 * absent for owners outside every route).
 */
export interface Owner {
  readonly id: string;
  readonly routeSeq?: number;
}

interface Entry<T = unknown> {
  create?: () => T;
  instance?: T;
  permanent: boolean;
  owner?: Owner;
  /** The route order of the owner; 0 for registrations outside every route. */
  seq: number;
}

let ownerSeq = 1;
/** A fresh owner id with the given prefix. */
export function newOwnerId(prefix: string): string {
  return `${prefix}-${ownerSeq++}`;
}

/** Looks from everywhere: the newest registration of a type wins. */
const EVERYWHERE = Number.POSITIVE_INFINITY;

/**
 * The shared-instance registry: immediate, lazy and permanent registrations keyed by class.
 *
 * A type registered again by the same route (or outside routes) keeps its first registration. A
 * route pushed above one that registered the type gets its own registration, which shadows the
 * lower one until that route leaves: the same route twice on the stack has two controllers, and
 * each route's views and controllers find their own.
 */
export class Registry {
  private entries = new Map<Type<unknown>, Entry[]>();
  private owners = new Map<string, { owner: Owner; types: Set<Type<unknown>> }>();
  /** The owner new registrations are credited to (the route being pushed, the region being built). */
  private ownerStack: Owner[] = [];
  /** The route order lookups resolve from (the route of the view or controller asking). */
  private contextStack: number[] = [];

  constructor(private clock: Clock = systemClock) {}

  /** Sets the clock whose next frame runs `onReady`; tests hand in one whose frames they control. */
  setClock(clock: Clock): void {
    this.clock = clock;
  }

  /** Runs `fn` with `owner` credited for every registration made inside it, and looking up from it. */
  withOwner<R>(owner: Owner, fn: () => R): R {
    this.ownerStack.push(owner);
    try {
      return this.withContext(owner.routeSeq, fn);
    } finally {
      this.ownerStack.pop();
    }
  }

  /** Runs `fn` with lookups resolved as seen from the route with this order (undefined: the top). */
  withContext<R>(routeSeq: number | undefined, fn: () => R): R {
    this.contextStack.push(routeSeq ?? EVERYWHERE);
    try {
      return fn();
    } finally {
      this.contextStack.pop();
    }
  }

  get currentOwner(): Owner | undefined {
    return this.ownerStack[this.ownerStack.length - 1];
  }

  /** The route order lookups resolve from now; undefined when no route context is set. */
  get contextSeq(): number | undefined {
    const seq = this.contextStack[this.contextStack.length - 1];
    return seq === undefined || seq === EVERYWHERE ? undefined : seq;
  }

  /** Registers and creates at once; a type already registered for this route keeps its first registration. */
  put<T>(type: Type<T>, instance: T, opts: { permanent?: boolean; owner?: Owner } = {}): T {
    const owner = this.ownerFor(opts);
    if (this.keepsExisting(type, owner)) return this.find(type);
    const entry: Entry<T> = { instance, permanent: !!opts.permanent, owner, seq: owner?.routeSeq ?? 0 };
    this.record(type, entry);
    this.start(instance);
    return instance;
  }

  /** Registers a creator run on the first `find`; a type already registered for this route keeps its first registration. */
  lazyPut<T>(type: Type<T>, create: () => T, opts: { permanent?: boolean; owner?: Owner } = {}): void {
    const owner = this.ownerFor(opts);
    if (this.keepsExisting(type, owner)) return;
    this.record(type, { create, permanent: !!opts.permanent, owner, seq: owner?.routeSeq ?? 0 });
  }

  /** The registered instance seen from the current context, created now if lazy; throws when none is registered. */
  find<T>(type: Type<T>): T {
    const entry = this.visible(type) as Entry<T> | undefined;
    if (!entry) throw new Error(`"${type.name}" not found: register it before looking it up`);
    if (entry.instance === undefined) {
      // Created as seen from its own route, so its own lookups (and its route arguments) are that route's.
      entry.instance = this.withContext(entry.seq || undefined, () => entry.create!());
      this.withContext(entry.seq || undefined, () => this.start(entry.instance));
    }
    return entry.instance as T;
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.visible(type) !== undefined;
  }

  /** Whether the type is registered and its instance already exists. */
  isCreated(type: Type<unknown>): boolean {
    return this.visible(type)?.instance !== undefined;
  }

  /** Closes and removes the registration seen from the current context; permanent ones only with `force`. */
  delete(type: Type<unknown>, opts: { force?: boolean } = {}): boolean {
    const entry = this.visible(type);
    if (!entry || (entry.permanent && !opts.force)) return false;
    this.drop(type, entry);
    return true;
  }

  /** Closes and removes every non-permanent registration credited to the owner, newest first. */
  closeOwner(owner: Owner): void {
    const types = this.owners.get(owner.id)?.types;
    if (!types) return;
    this.owners.delete(owner.id);
    for (const type of [...types].reverse()) {
      const list = this.entries.get(type) ?? [];
      for (const entry of [...list].reverse()) {
        if (entry.owner?.id === owner.id && !entry.permanent) this.drop(type, entry);
      }
    }
  }

  /**
   * Closes what a route leaving the stack owned: its own registrations and those of its regions and
   * dialogs (their views may still be drawn for a moment while the route plays its exit).
   */
  closeRoute(route: Owner): void {
    for (const { owner } of [...this.owners.values()].reverse()) {
      if (owner.id !== route.id && owner.routeSeq !== undefined && owner.routeSeq === route.routeSeq) this.closeOwner(owner);
    }
    this.closeOwner(route);
  }

  /** Removes everything, permanent entries included (tests). */
  reset(): void {
    for (const [type, list] of [...this.entries].reverse()) {
      for (const entry of [...list].reverse()) this.drop(type, entry);
    }
    this.entries.clear();
    this.owners.clear();
    this.ownerStack = [];
    this.contextStack = [];
  }

  private visible(type: Type<unknown>): Entry | undefined {
    const list = this.entries.get(type);
    if (!list) return undefined;
    const from = this.contextStack[this.contextStack.length - 1] ?? EVERYWHERE;
    for (let i = list.length - 1; i >= 0; i--) if (list[i].seq <= from) return list[i];
    return undefined;
  }

  /** A registration made for the same route, or a global one, is kept; a higher route shadows a lower one. */
  private keepsExisting(type: Type<unknown>, owner: Owner | undefined): boolean {
    const seq = owner?.routeSeq ?? 0;
    const existing = this.withContext(seq || undefined, () => this.visible(type));
    if (!existing) return false;
    return existing.seq === 0 || existing.seq >= seq;
  }

  private ownerFor(opts: { permanent?: boolean; owner?: Owner }): Owner | undefined {
    if (opts.permanent) return undefined;
    return opts.owner ?? this.currentOwner;
  }

  private record(type: Type<unknown>, entry: Entry): void {
    let list = this.entries.get(type);
    if (!list) this.entries.set(type, (list = []));
    list.push(entry);
    if (entry.owner) {
      let record = this.owners.get(entry.owner.id);
      if (!record) this.owners.set(entry.owner.id, (record = { owner: entry.owner, types: new Set() }));
      record.types.add(type);
    }
  }

  private drop(type: Type<unknown>, entry: Entry): void {
    const list = this.entries.get(type);
    const i = list?.indexOf(entry) ?? -1;
    if (!list || i < 0) return;
    list.splice(i, 1);
    if (list.length === 0) this.entries.delete(type);
    if (entry.owner && !list.some((e) => e.owner?.id === entry.owner!.id)) this.owners.get(entry.owner.id)?.types.delete(type);
    const instance = entry.instance as (Lifecycle & { closed?: boolean }) | undefined;
    if (instance && typeof instance === 'object' && 'closed' in instance) instance.closed = true;
    instance?.onClose?.();
  }

  private isLive(instance: unknown): boolean {
    for (const list of this.entries.values()) if (list.some((e) => e.instance === instance)) return true;
    return false;
  }

  private start(instance: unknown): void {
    const life = instance as Lifecycle;
    life.onInit?.();
    if (life.onReady) {
      const seq = this.contextSeq;
      this.clock.requestFrame(() => {
        // A controller closed before its first frame never becomes ready.
        if (this.isLive(instance)) this.withContext(seq, () => life.onReady?.());
      });
    }
  }
}
