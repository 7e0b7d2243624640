// The toast, title, dial and close channels.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get, navigator, Overlay, type RouteEntry } from '@/kit';
import { platform } from '@/platform';
import type { FakeUrlLauncher } from '@/platform/fake';
import { pageMessage, testHost } from '@/testing/page_messages';
import { CloseChannel } from './close';
import { DialChannel } from './dial';
import { TitleChannel } from './title';
import { ToastChannel } from './toast';

// The spies sit on shared objects such as Overlay, Get and navigator, so one left in place would
// carry its calls or its mocked result into the next test.
afterEach(() => vi.restoreAllMocks());

describe('toast and title', () => {
  it('a toast is logged and shows nothing', () => {
    const host = testHost();
    const logged = vi.spyOn(host.log, 'e');
    const toast = vi.spyOn(Overlay, 'showToast');
    new ToastChannel(host).receive(pageMessage('提示').message);
    expect(logged).toHaveBeenCalledWith('toast: 提示');
    expect(toast).not.toHaveBeenCalled();
    expect(Overlay.notices).toEqual([]);
  });

  it.each(['我的订单', ''])('the title %j is taken as it is', (text) => {
    const titles: string[] = [];
    new TitleChannel((t) => titles.push(t)).receive(pageMessage(text).message);
    // The empty row matters: an empty title still reaches the callback, whereas the dial channel
    // drops an empty text.
    expect(titles).toEqual([text]);
  });
});

describe('dialling', () => {
  it('dials the number unchanged; an empty one does nothing', async () => {
    const launcher = platform().urlLauncher as FakeUrlLauncher;
    const dial = new DialChannel(testHost());
    // The handler is awaited directly because receive discards its promise, and the check could
    // then run before the dialling has finished.
    await dial.onCallPhoneReceived(pageMessage('').message);
    expect(launcher.asked).toEqual([]);
    await dial.onCallPhoneReceived(pageMessage('400-800-1234').message);
    // The channel passes the text on as it came; the tel: scheme is added further down.
    expect(launcher.launched).toEqual(['tel:400-800-1234']);
  });
});

describe('closing', () => {
  it.each([
    ['its route is on top', true, false, 1],
    ['another screen is above it', false, false, 0],
    ['the container has closed', true, true, 0],
  ])('a close request when %s', (_what, onTop, closed, backs) => {
    // closeRoute compares routes by identity, so two separate empty objects are enough to act as
    // different screens.
    const route = {} as RouteEntry;
    vi.spyOn(navigator, 'top', 'get').mockReturnValue(onTop ? route : ({} as RouteEntry));
    const back = vi.spyOn(Get, 'back').mockResolvedValue();
    const host = testHost();
    host.closed = closed;
    new CloseChannel(host, () => route).receive(pageMessage('whatever').message);
    // In the last row the route is on top, so only host.closed holds the call back.
    expect(back).toHaveBeenCalledTimes(backs);
  });
});
