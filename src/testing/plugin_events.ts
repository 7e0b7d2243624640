// A plugin's listeners for unit tests of the Android adapters: `addListener` as the plugin's
// definition declares it, and `emit` typed by the events that definition names (a wrong event name
// or payload fails the type check).
import type { PluginListenerHandle } from '@capacitor/core';
import type { EventsOf } from '../../test/native/fake/typing';

type AddListener<P> = P extends { addListener: infer F } ? F : never;

export function pluginEvents<P>() {
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  const addListener = (event: string, cb: (data: unknown) => void): Promise<PluginListenerHandle> => {
    const set = listeners.get(event) ?? new Set();
    listeners.set(event, set);
    set.add(cb);
    return Promise.resolve({ remove: async () => void set.delete(cb) });
  };
  return {
    addListener: addListener as unknown as AddListener<P>,
    emit<E extends keyof EventsOf<P> & string>(event: E, ...data: EventsOf<P>[E] extends undefined ? [] : [EventsOf<P>[E]]): void {
      for (const cb of [...(listeners.get(event) ?? [])]) cb(data[0]);
    },
    count: (event: keyof EventsOf<P> & string) => listeners.get(event)?.size ?? 0,
  };
}
