/** Lifecycle hooks a registered object may have; `Controller` implements all three. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

/** Who owns a registration: a route entry or a reactive region, closed together when it ends. */
export interface Owner {
  readonly id: string;
}

interface Entry<T = unknown> {
  create?: () => T;
  instance?: T;
  permanent: boolean;
  owner?: Owner;
}

let ownerSeq = 1;
/** A fresh owner id with the given prefix. */
export function newOwnerId(prefix: string): string {
  return `${prefix}-${ownerSeq++}`;
}

type FrameScheduler = (fn: () => void) => void;

const defaultFrame: FrameScheduler = (fn) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
};

/** The shared-instance registry: immediate, lazy and permanent registrations keyed by class. */
export class Registry {
  private entries = new Map<Type<unknown>, Entry>();
  private owners = new Map<string, Set<Type<unknown>>>();
  /** The owner new registrations are credited to (the route being pushed, the region being built). */
  private ownerStack: Owner[] = [];

  constructor(private frame: FrameScheduler = defaultFrame) {}

  /** Sets how `onReady` is deferred (one frame by default); tests use a synchronous or fake one. */
  setFrameScheduler(frame: FrameScheduler): void {
    this.frame = frame;
  }

  /** Runs `fn` with `owner` credited for every registration made inside it. */
  withOwner<R>(owner: Owner, fn: () => R): R {
    this.ownerStack.push(owner);
    try {
      return fn();
    } finally {
      this.ownerStack.pop();
    }
  }

  get currentOwner(): Owner | undefined {
    return this.ownerStack[this.ownerStack.length - 1];
  }

  /** Registers and creates at once; a type already registered keeps its first registration. */
  put<T>(type: Type<T>, instance: T, opts: { permanent?: boolean; owner?: Owner } = {}): T {
    const existing = this.entries.get(type) as Entry<T> | undefined;
    if (existing) return this.find(type);
    const entry: Entry<T> = { instance, permanent: !!opts.permanent, owner: this.ownerFor(opts) };
    this.record(type, entry);
    this.start(instance);
    return instance;
  }

  /** Registers a creator run on the first `find`; a type already registered keeps its first registration. */
  lazyPut<T>(type: Type<T>, create: () => T, opts: { permanent?: boolean; owner?: Owner } = {}): void {
    if (this.entries.has(type)) return;
    this.record(type, { create, permanent: !!opts.permanent, owner: this.ownerFor(opts) });
  }

  /** The registered instance, created now if the registration is lazy; throws when none is registered. */
  find<T>(type: Type<T>): T {
    const entry = this.entries.get(type) as Entry<T> | undefined;
    if (!entry) throw new Error(`"${type.name}" not found: register it before looking it up`);
    if (entry.instance === undefined) {
      entry.instance = entry.create!();
      this.start(entry.instance);
    }
    return entry.instance;
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Whether the type is registered and its instance already exists. */
  isCreated(type: Type<unknown>): boolean {
    return this.entries.get(type)?.instance !== undefined;
  }

  /** Closes and removes one registration; permanent ones only with `force`. */
  delete(type: Type<unknown>, opts: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(type);
    if (!entry || (entry.permanent && !opts.force)) return false;
    this.entries.delete(type);
    if (entry.owner) this.owners.get(entry.owner.id)?.delete(type);
    const instance = entry.instance as (Lifecycle & { closed?: boolean }) | undefined;
    if (instance && typeof instance === 'object' && 'closed' in instance) instance.closed = true;
    instance?.onClose?.();
    return true;
  }

  /** Closes and removes every non-permanent registration credited to the owner, newest first. */
  closeOwner(owner: Owner): void {
    const types = this.owners.get(owner.id);
    if (!types) return;
    this.owners.delete(owner.id);
    for (const type of [...types].reverse()) {
      const entry = this.entries.get(type);
      if (entry && entry.owner?.id === owner.id && !entry.permanent) this.delete(type);
    }
  }

  /** Removes everything, permanent entries included (tests). */
  reset(): void {
    for (const type of [...this.entries.keys()].reverse()) this.delete(type, { force: true });
    this.owners.clear();
    this.ownerStack = [];
  }

  private ownerFor(opts: { permanent?: boolean; owner?: Owner }): Owner | undefined {
    if (opts.permanent) return undefined;
    return opts.owner ?? this.currentOwner;
  }

  private record(type: Type<unknown>, entry: Entry): void {
    this.entries.set(type, entry);
    if (entry.owner) {
      let set = this.owners.get(entry.owner.id);
      if (!set) this.owners.set(entry.owner.id, (set = new Set()));
      set.add(type);
    }
  }

  private start(instance: unknown): void {
    const life = instance as Lifecycle;
    life.onInit?.();
    if (life.onReady) {
      this.frame(() => {
        // A controller closed before its first frame never becomes ready.
        if ([...this.entries.values()].some((e) => e.instance === instance)) life.onReady?.();
      });
    }
  }
}
