/*
 * Checks that an event reaches its listener through the inherited static key, only after the
 * firing code has yielded, and no longer once unsubscribed.
 */
import { describe, expect, it } from 'vitest';
import { eventBus, UpdateUserInfo } from './event_bus';

describe('event bus', () => {
  it('delivers after the current step, by a key that does not depend on the class name', async () => {
    // A minifier renames classes; the listener must still meet the event.
    const Renamed = class e extends UpdateUserInfo {};
    const seen: string[] = [];
    const off = eventBus.on(UpdateUserInfo, (ev) => seen.push(ev.realName));
    eventBus.fire(new Renamed('张三', '11010519491231002X'));
    expect(seen).toEqual([]);
    // The emit was queued as a microtask before this await, so it runs first.
    await Promise.resolve();
    expect(seen).toEqual(['张三']);
    off();
    eventBus.fire(new UpdateUserInfo('李四', '1'));
    await Promise.resolve();
    expect(seen).toEqual(['张三']);
  });
});
