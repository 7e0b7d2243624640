/** Application lifecycle states, in the platform's numbering order. */
export type AppLifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface AppLifecyclePort {
  current(): AppLifecycleState;
  /** Calls back on every lifecycle state change; returns the unsubscribe function. */
  onChange(cb: (state: AppLifecycleState) => void): () => void;
}
