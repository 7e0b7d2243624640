import type { AppLifecyclePort, AppLifecycleState } from './port';

export function createFakeLifecycle() {
  const listeners = new Set<(s: AppLifecycleState) => void>();
  let state: AppLifecycleState = 'resumed';
  const fake = {
    current: () => state,
    onChange(cb: (s: AppLifecycleState) => void) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    /** Moves the fake app to a state and tells the listeners. */
    emit(s: AppLifecycleState) {
      state = s;
      for (const cb of [...listeners]) cb(s);
    },
  };
  return fake satisfies AppLifecyclePort;
}
