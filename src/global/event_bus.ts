import mitt from 'mitt';

/** Fired after a successful real-name authentication: the registered name, then the id number. */
export class UpdateUserInfo {
  /** The event's key on the bus; a constant, because the release build renames classes. */
  static readonly eventKey = 'UpdateUserInfo';
  constructor(
    readonly realName: string,
    readonly idNum: string,
  ) {}
}

/** An event type: a class with the constant key its events travel under. */
export interface EventType<E> {
  readonly eventKey: string;
  new (...args: never[]): E;
}

const bus = mitt<Record<string, unknown>>();

/** The app-wide event bus; delivery is asynchronous (after the current step). */
export const eventBus = {
  fire<E extends object>(event: E): void {
    const key = (event.constructor as EventType<E>).eventKey;
    queueMicrotask(() => bus.emit(key, event));
  },
  /** Listens for one event type; returns the unsubscribe function. */
  on<E>(type: EventType<E>, cb: (event: E) => void): () => void {
    const handler = (event: unknown) => cb(event as E);
    bus.on(type.eventKey, handler);
    return () => bus.off(type.eventKey, handler);
  },
};
