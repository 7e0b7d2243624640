// What the kit's own tests share: controllers that log their lifecycle, a few routes, and a flush
// of the navigation queue under fake timers.
import { afterEach, beforeEach, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Controller, Get, kitOptions, navigator, type RouteDef } from '@/kit';

/** A controller that writes its lifecycle hooks into `Logged.log` as "<name>:init" and so on. */
export class Logged extends Controller {
  static log: string[] = [];
  constructor(readonly name = 'x') {
    super();
  }
  override onInit() {
    Logged.log.push(`${this.name}:init`);
  }
  override onReady() {
    Logged.log.push(`${this.name}:ready`);
  }
  override onClose() {
    Logged.log.push(`${this.name}:close`);
  }
}
export class A extends Logged {}
export class B extends Logged {}
export class P extends Logged {}

export const Empty = defineComponent({ render: () => h('div') });

/** A page loader that resolves (or fails) when the test says so. */
export function heldPage() {
  let release!: () => void;
  let fail!: (e: Error) => void;
  const loaded = new Promise<{ default: typeof Empty }>((resolve, reject) => {
    release = () => resolve({ default: Empty });
    fail = reject;
  });
  return { page: () => loaded, release, fail };
}

/** "/a" and "/b" register `A` and `B`; "/c" loads its view. */
export function routes(extra: RouteDef[] = []): RouteDef[] {
  return [
    { name: '/a', page: Empty, binding: () => Get.lazyPut(A, () => new A('a')) },
    { name: '/b', page: Empty, binding: () => Get.lazyPut(B, () => new B('b')) },
    { name: '/c', page: async () => ({ default: Empty }) },
    ...extra,
  ];
}

export const names = () => navigator.stack.map((e) => e.name);

/** Lets the navigation queue and the frame scheduler run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

/** Fake timers and an empty lifecycle log for each test; the navigator's hooks and the kit's switches put back after it. */
export function useKitTestHooks(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    Logged.log = [];
  });
  afterEach(() => {
    navigator.events = {};
    navigator.overlayBackHandler = undefined;
    kitOptions.strict = false;
    vi.useRealTimers();
  });
}
