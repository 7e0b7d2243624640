// Loading an implementation on first use, for every platform set: ports that only some screens use
// keep their code out of what every start loads. A port forwards to its implementation once that
// has loaded; what is asked of it meanwhile is handed over in the order it was asked.

/** Loads once and keeps the result; a failed load is tried again by the next use. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

/** Reports an error of a handed-over call where the caller can no longer catch it. */
const report = (error: unknown) =>
  queueMicrotask(() => {
    throw error;
  });

type Queued<T> = (target: T | undefined, error: unknown) => void;

/**
 * The calls made on a handle whose target is still loading, replayed in order once it has loaded;
 * afterwards calls go straight to the target. A target that could not load drops the calls that
 * answer nothing and answers the others with their fallback (or the load's error).
 */
export class Handover<T> {
  target: T | undefined;
  private error: unknown;
  private queue: Queued<T>[] | undefined = [];

  /**
   * A handover settled with what `make` makes of `port` once that has loaded (in the same step, so
   * the calls kept meanwhile reach the target first); a failure of either fails it.
   */
  static of<P, T>(port: Promise<P>, make: (port: P) => T): Handover<T> {
    const h = new Handover<T>();
    port.then(
      (p) => {
        try {
          h.settle(make(p));
        } catch (error) {
          h.fail(error);
        }
      },
      (error: unknown) => h.fail(error),
    );
    return h;
  }

  /** The target has loaded: replays what was asked meanwhile. */
  settle(target: T): void {
    this.flush(target, undefined);
  }

  /** The target could not load. */
  fail(error: unknown): void {
    this.flush(undefined, error);
  }

  private flush(target: T | undefined, error: unknown): void {
    if (!this.queue) return;
    this.target = target;
    this.error = error;
    const queued = this.queue;
    this.queue = undefined;
    for (const op of queued) op(target, error);
  }

  /** Runs `op` on the target now or once it has loaded (fire and forget); nothing when it could not load. */
  later(op: (target: T) => void): void {
    if (!this.queue) {
      if (this.target) op(this.target);
      return;
    }
    this.queue.push((t) => {
      if (!t) return;
      try {
        op(t);
      } catch (error) {
        report(error);
      }
    });
  }

  /**
   * Asks the target now or once it has loaded. When it could not load, the answer is
   * `onFail(error)`, or without `onFail` the load's error.
   */
  ask<R>(op: (target: T) => Promise<R>, onFail?: (error: unknown) => R): Promise<R> {
    const answer = (t: T | undefined, error: unknown): Promise<R> => {
      if (t) return op(t);
      return onFail ? Promise.resolve(onFail(error)) : Promise.reject(error);
    };
    if (!this.queue) return answer(this.target, this.error);
    const queue = this.queue;
    return new Promise<R>((resolve, reject) =>
      queue.push((t, error) => {
        try {
          answer(t, error).then(resolve, reject);
        } catch (e) {
          reject(e);
        }
      }),
    );
  }
}

/**
 * Subscribes on the target once it has loaded (`subscribe` answers the cancellation); the returned
 * function cancels, before or after.
 */
export function subscribeLater<T>(h: Handover<T>, subscribe: (target: T) => () => void): () => void {
  let cancel: (() => void) | undefined;
  let cancelled = false;
  h.later((t) => {
    if (!cancelled) cancel = subscribe(t);
  });
  return () => {
    cancelled = true;
    cancel?.();
    cancel = undefined;
  };
}

type AsyncMethodKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];
type VoidMethodKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => infer R ? ([R] extends [void] ? K : never) : never }[keyof T];
type Method = (...args: unknown[]) => unknown;

/**
 * Methods of a handle made at once on a target that loads, handed over through `h`: the `later`
 * ones are fire and forget; the `ask` ones answer the target's answer or, when it could not load,
 * `fallback(key)` (without `fallback`, the load's error).
 */
export function forward<T, L extends VoidMethodKeys<T>, A extends AsyncMethodKeys<T>>(
  h: Handover<T>,
  later: readonly L[],
  ask: readonly A[],
  fallback?: (key: A) => unknown,
): Pick<T, L | A> {
  const out: Record<string, Method> = {};
  for (const key of later) out[key as string] = (...args) => h.later((t) => (t[key] as Method).apply(t, args));
  for (const key of ask) {
    out[key as string] = (...args) =>
      h.ask((t) => (t[key] as Method).apply(t, args) as Promise<unknown>, fallback && (() => fallback(key)));
  }
  return out as Pick<T, L | A>;
}

/** An implementation loaded on first use, and the forwarding of its methods. */
export interface LazyPort<T> {
  /** The implementation, loaded by the first call; a failed load is tried again by the next. */
  (): Promise<T>;
  /** Methods answering a promise: each call loads the implementation (once) and asks it. */
  ask<K extends AsyncMethodKeys<T>>(...keys: K[]): Pick<T, K>;
  /**
   * Methods answering nothing (settings, such as a privacy statement): a call made before the
   * implementation has loaded is kept and made on it, in order, as soon as it loads, without
   * starting the load itself.
   */
  keep<K extends VoidMethodKeys<T>>(...keys: K[]): Pick<T, K>;
}

/** An implementation that loads on first use; build the port from its `ask` and `keep` methods. */
export function lazyPort<T extends object>(load: () => Promise<T>): LazyPort<T> {
  let current: T | undefined;
  const kept: ((target: T) => void)[] = [];
  const get = loadOnce(async () => {
    const target = await load();
    current = target;
    for (const op of kept.splice(0)) {
      try {
        op(target);
      } catch (error) {
        report(error);
      }
    }
    return target;
  });
  const port = (() => get()) as LazyPort<T>;
  port.ask = (...keys) => {
    const out: Record<string, Method> = {};
    for (const key of keys) out[key as string] = (...args) => get().then((t) => (t[key] as Method).apply(t, args));
    return out as Pick<T, (typeof keys)[number]>;
  };
  port.keep = (...keys) => {
    const out: Record<string, Method> = {};
    for (const key of keys) {
      out[key as string] = (...args) => {
        if (current) (current[key] as Method).apply(current, args);
        else kept.push((t) => (t[key] as Method).apply(t, args));
      };
    }
    return out as Pick<T, (typeof keys)[number]>;
  };
  return port;
}
