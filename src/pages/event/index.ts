import mitt from 'mitt';

/** Fired after a successful real-name authentication: the registered name, then the id number. */
export class UpdateUserInfo {
  constructor(
    readonly realName: string,
    readonly idNum: string,
  ) {}
}

type Events = { UpdateUserInfo: UpdateUserInfo };

const bus = mitt<Events>();

/** The app-wide event bus; delivery is asynchronous (after the current step). */
export const eventBus = {
  fire(event: UpdateUserInfo): void {
    queueMicrotask(() => bus.emit('UpdateUserInfo', event));
  },
  /** Listens for one event type; returns the unsubscribe function. */
  on(type: typeof UpdateUserInfo, cb: (event: UpdateUserInfo) => void): () => void {
    const name = type.name as keyof Events;
    bus.on(name, cb);
    return () => bus.off(name, cb);
  },
};
