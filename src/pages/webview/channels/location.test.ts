/*
 * Follows location requests from the permission through a fake client to the page's answer. Each
 * request creates its own client, tied to the message that asked, and the tests emit results on
 * these clients to show which of them still reach the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from '@/kit';
import { platform } from '@/platform';
import type { FakeLocation, FakePermissions } from '@/platform/fake';
import { settings } from '@/global/settings';
import { FakeReplyPage, pageMessage, testHost, settle } from '@/testing/page_messages';
import { LocationChannel } from './location';

afterEach(() => vi.restoreAllMocks());

const SERVICE = 'https://service.test';
const PARTNER = 'https://partner.test';
const permissions = () => platform().permissions as FakePermissions;
const clients = () => platform().location as FakeLocation;

function channel() {
  const host = testHost();
  const page = new FakeReplyPage();
  const location = new LocationChannel(host);
  // Channel and message share one host, while the origin can change per request, so an answer can
  // be matched to its asker.
  const post = (origin = SERVICE) => location.receive(pageMessage('', { origin, page, host }).message);
  return { location, page, post };
}

describe('location', () => {
  it('granted: "定位中...", one fix answered once, with the default latitude when the fix has none', async () => {
    permissions().set({ location: 'granted' });
    const loading = vi.spyOn(Overlay, 'showLoading');
    const { post, page } = channel();
    post();
    await settle();
    expect(loading).toHaveBeenCalledWith('定位中...', expect.objectContaining({ maskDismiss: true }));
    const client = clients().last!;
    expect(client.options).toMatchObject({ onceLocation: false, intervalMs: 5000, locationMode: 'highAccuracy', needAddress: false });
    // Only the longitude is given: 120.2 is kept and the latitude falls back to the default from
    // the settings.
    client.emit({ longitude: 120.2 });
    expect(client.running).toBe(false);
    // Even a client that kept running is not heard again.
    client.start();
    // The first result removed the subscription, so restarting the client by hand brings no second
    // answer.
    client.emit({ latitude: 1, longitude: 2 });
    await settle();
    expect(page.calls).toEqual([
      { fn: 'setLocation', json: JSON.stringify({ latitude: settings.webDefaultPosition.latitude, longitude: 120.2 }), origin: SERVICE },
    ]);
    expect(Overlay.isLoading).toBe(false);
  });

  it('a failed fix and a closed indicator answer nothing; a newer request replaces the client', async () => {
    permissions().set({ location: 'granted' });
    const loading = vi.spyOn(Overlay, 'showLoading');
    const { location, post, page } = channel();
    post();
    await settle();
    clients().last!.emitFailure();
    post(PARTNER);
    await settle();
    post(PARTNER);
    await settle();
    // Three requests made three clients: the first failed, the second was replaced before it had a
    // result, and the third is current.
    const [, second, third] = clients().clients;
    expect(second.destroyed).toBe(true);
    third.emitFix(30.1, 120.1);
    await settle();
    // The single entry carries the partner's origin because the third client answers the message
    // it was created for.
    expect(page.calls).toEqual([{ fn: 'setLocation', json: '{"latitude":30.1,"longitude":120.1}', origin: PARTNER }]);

    // A tap on the indicator's mask stops the client: no answer.
    post();
    await settle();
    // The handler is taken from the latest showLoading call and run directly, in place of a tap.
    loading.mock.calls.at(-1)![1]!.onDismiss!();
    expect(clients().last!.emitFix(1, 2)).toBe(false);
    await settle();
    // Still only the third client's answer.
    expect(page.calls).toHaveLength(1);

    location.close();
    // Closing the indicator merely stops the client; close() is what releases it.
    expect(clients().last!.destroyed).toBe(true);
  });

  it('permanently refused: the settings prompt each time, never an answer', async () => {
    permissions().set({ location: 'permanentlyDenied' });
    const { post } = channel();
    post();
    await settle();
    expect(Overlay.dialogs.map((d) => d.options.tag)).toEqual(['permissionRestricted']);
    // The first prompt is closed so that the same single tag below can come only from a second
    // one.
    Overlay.closeDialog();
    post();
    await settle();
    expect(Overlay.dialogs.map((d) => d.options.tag)).toEqual(['permissionRestricted']);
    // A client is created only in onGranted, which a refusal does not reach.
    expect(clients().clients).toEqual([]);
  });
});
