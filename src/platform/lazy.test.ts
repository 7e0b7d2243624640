/*
 * Covers the ways of using an implementation before its code has loaded: `loadOnce` shares one
 * load, `lazyPort` forwards or keeps method calls, `Handover` queues calls on a handle, and the
 * payments port hands out such handles. A gate stands for the load, so each test makes its calls
 * first and then decides whether the load succeeds or fails. What is checked throughout is the
 * order of the calls, who receives the load's error, and when a new load starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, gate } from '@/testing/loads';
import { Handover, lazyPort, loadOnce } from './lazy';
import { lazyPayments } from './payments/lazy';
import type { PaymentsPort, WeChatApi } from './payments/port';
import { FakePayments } from './payments/fake';

/** An implementation that records its calls, answering each asked one with its arguments. */
class Recorder {
  /**
   * Holds settings and asked calls together, so that their order relative to each other can be
   * checked.
   */
  readonly calls: string[] = [];
  readonly settings: string[] = [];
  async status(kind: string): Promise<string> {
    this.calls.push(`status ${kind}`);
    return `status of ${kind}`;
  }
  async request(kind: string): Promise<string> {
    this.calls.push(`request ${kind}`);
    return `granted ${kind}`;
  }
  setKey(key: string): void {
    this.settings.push(key);
    this.calls.push(`key ${key}`);
  }
}

describe('loadOnce', () => {
  it('loads once for every use, and again after a failed load', async () => {
    const g = gate<string>();
    const get = loadOnce(g.load);
    const first = get();
    const second = get();
    g.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    // Both callers got the same pending promise, so one load failed for the two of them.
    expect(g.load).toHaveBeenCalledOnce();

    // The failure cleared the kept promise, so this use starts a second load; the use after it
    // reuses that load's result, which leaves the count at 2.
    const third = get();
    g.resolve('code');
    expect(await third).toBe('code');
    expect(await get()).toBe('code');
    expect(g.load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyPort', () => {
  it('answers the calls made while loading in the order they were made, from one implementation', async () => {
    const g = gate<Recorder>();
    const port = lazyPort(g.load);
    // The methods can be taken off the object because they are closures that don't depend on
    // `this`.
    const { status, request } = port.ask('status', 'request');
    // The first call starts the load and the other two wait on the same promise, whose callbacks
    // run in the order they were attached.
    const answers = Promise.all([status('camera'), request('location'), status('photos')]);
    const impl = new Recorder();
    g.resolve(impl);
    expect(await answers).toEqual(['status of camera', 'granted location', 'status of photos']);
    expect(impl.calls).toEqual(['status camera', 'request location', 'status photos']);
    expect(await status('storage')).toBe('status of storage');
    expect(g.load).toHaveBeenCalledOnce();
  });

  it('fails the calls of a failed load and loads again for the next call', async () => {
    const g = gate<Recorder>();
    const { status } = lazyPort(g.load).ask('status');
    const failed = status('camera');
    // `status` has already started the load, so this rejection reaches its caller.
    g.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');

    const next = status('camera');
    g.resolve(new Recorder());
    expect(await next).toBe('status of camera');
    expect(g.load).toHaveBeenCalledTimes(2);
  });

  it('keeps settings made before the load without starting it, and makes them first, in order, once it loads', async () => {
    const g = gate<Recorder>();
    const port = lazyPort(g.load);
    const { setKey } = port.keep('setKey');
    setKey('a');
    setKey('b');
    // Gives a load started by mistake the time to show up before the check that there was none.
    await flush();
    expect(g.load).not.toHaveBeenCalled();

    const answer = port.ask('status').status('camera');
    g.reject(new Error('offline'));
    await expect(answer).rejects.toThrow('offline');
    // Kept through the failed load for the one that succeeds.
    const retried = port.ask('status').status('camera');
    const impl = new Recorder();
    g.resolve(impl);
    await retried;
    // The kept settings run inside the load itself, before its promise resolves, so they come
    // ahead of the call that started it.
    expect(impl.calls).toEqual(['key a', 'key b', 'status camera']);

    // With the implementation present, `setKey` is applied at once, so the check needs no await.
    setKey('c');
    expect(impl.settings).toEqual(['a', 'b', 'c']);
  });
});

describe('Handover', () => {
  it('replays fire-and-forget and asked calls in the order they were made', async () => {
    const h = new Handover<Recorder>();
    const impl = new Recorder();
    h.later((r) => r.setKey('first'));
    const asked = h.ask((r) => r.status('camera'));
    h.later((r) => r.setKey('second'));
    // Settling runs the whole queue synchronously, in one pass over both kinds of call.
    h.settle(impl);
    expect(await asked).toBe('status of camera');
    expect(impl.calls).toEqual(['key first', 'status camera', 'key second']);
    // The queue is gone after settling, so this runs before `later` returns.
    h.later((r) => r.setKey('now'));
    expect(impl.calls.at(-1)).toBe('key now');
  });

  it('drops fire-and-forget calls of a target that could not load and answers the others with their fallback or the error', async () => {
    const h = new Handover<Recorder>();
    // Stands for a fire-and-forget call and must stay uncalled, whether queued before the failure
    // or made after it.
    const op = vi.fn();
    h.later(op);
    const withFallback = h.ask((r) => r.status('camera'), () => 'fallback');
    const withoutFallback = h.ask((r) => r.status('camera'));
    h.fail(new Error('offline'));
    expect(await withFallback).toBe('fallback');
    await expect(withoutFallback).rejects.toThrow('offline');
    // Asked after the failure: the handover has kept the load's error and answers with it.
    await expect(h.ask((r) => r.status('camera'))).rejects.toThrow('offline');
    h.later(op);
    expect(op).not.toHaveBeenCalled();
  });
});

describe('handles made before their implementation has loaded (payments)', () => {
  it('hands out a handle at once whose listeners and payments reach the implementation in order', async () => {
    const g = gate<PaymentsPort>();
    const payments = lazyPayments(g.load);
    const weChat: WeChatApi = payments.createWeChat();
    const responses: number[] = [];
    // Added while the load is still pending, so it has to be handed over for the response below to
    // reach it.
    weChat.addResponseListener((r) => responses.push(r.errCode));
    const installed = weChat.isWeChatInstalled();

    const fake = new FakePayments();
    g.resolve(fake);
    expect(await installed).toBe(true);
    // The code -2 is passed through to the listener unchanged.
    fake.weChats[0].respond({ kind: 'pay', errCode: -2 });
    expect(responses).toEqual([-2]);
  });

  it('fails what is asked of a handle whose implementation cannot load, and loads again for the next handle', async () => {
    const g = gate<PaymentsPort>();
    const payments = lazyPayments(g.load);
    const alipay = payments.createAlipay();
    const paid = alipay.pay('order', 'production');
    g.reject(new Error('offline'));
    await expect(paid).rejects.toThrow('offline');

    // The retry belongs to the port: a new handle is created for it, and that brings the count of
    // loads to 2.
    const next = payments.createAlipay().pay('order', 'production');
    g.resolve(new FakePayments());
    expect(await next).toEqual({ resultStatus: '9000' });
    expect(g.load).toHaveBeenCalledTimes(2);
  });
});
