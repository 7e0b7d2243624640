// The navigation probe as the end-to-end tests and the benchmark read it (see web_nav_probe.ts).

export interface NavRecord {
  kind: 'push' | 'replace' | 'clear' | 'back' | 'top';
  name?: string;
  args?: unknown;
  /** `performance.now()` of the page. */
  at: number;
}

export interface NavProbe {
  log: NavRecord[];
  /** The names of the routes on the stack, bottom first. */
  stack(): string[];
  /** Pushes a route as a screen of the app would (routes that never open from an address). */
  push(name: string, args?: unknown): Promise<unknown>;
}

declare global {
  interface Window {
    __wtNavProbe?: NavProbe;
  }
}
