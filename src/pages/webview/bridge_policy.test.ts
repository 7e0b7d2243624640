/*
 * Checks the origin rules with fixed origins passed in, so the defaults from the settings are not
 * used. The trust of an exact origin comes first; the channels it may use and the addresses that
 * may receive the login state build on it.
 */
import { describe, expect, it } from 'vitest';
import { CHANNELS, channelAllowed, channelOrigins, mayReceiveLogin, trustOf, type BridgeOrigins } from './bridge_policy';

/**
 * The second partner is plain http and still counts as one, because trustOf compares whole origin
 * strings and sets no rule on the scheme.
 */
const origins: BridgeOrigins = { service: 'https://svc.example.com', partners: ['https://bike.example.net', 'http://127.0.0.1:8788'] };

describe('which pages the channels answer', () => {
  it.each([
    ['https://svc.example.com', 'service'],
    ['http://svc.example.com', 'none'],
    ['https://svc.example.com:8443', 'none'],
    ['https://evil.svc.example.com', 'none'],
    ['https://bike.example.net', 'partner'],
    ['http://127.0.0.1:8788', 'partner'],
    ['null', 'none'],
    ['', 'none'],
  ])('a document of %s is trusted as %s', (origin, trust) => {
    expect(trustOf(origin, origins)).toBe(trust);
  });

  it('partners get only the channels that neither carry nor act on the login state', () => {
    const allowed = CHANNELS.filter((c) => channelAllowed(c, 'https://bike.example.net', origins));
    // filter keeps the order of CHANNELS, so this list follows that array and not the order
    // written in PARTNER_CHANNELS.
    expect(allowed).toEqual(['ToastBridge', 'TitleBridge', 'LocationBridge', 'ReLaunchBridge', 'ScanBridge', 'CameraBridge']);
    expect(CHANNELS.every((c) => channelAllowed(c, 'https://svc.example.com', origins))).toBe(true);
    expect(CHANNELS.some((c) => channelAllowed(c, 'https://other.example.org', origins))).toBe(false);
  });

  it('offers each channel to exactly the origins it answers', () => {
    const candidates = [origins.service, ...origins.partners, 'https://other.example.org'];
    for (const channel of CHANNELS) {
      // Order counts as well: the service comes first, then the partners. PayBridge yields the
      // service alone, ToastBridge the service and both partners.
      expect(channelOrigins(channel, origins), channel).toEqual(candidates.filter((o) => channelAllowed(channel, o, origins)));
    }
    // An unset service is an empty text, which is dropped and not offered as an origin.
    expect(channelOrigins('PayBridge', { service: '', partners: [] })).toEqual([]);
  });
});

describe('who receives the login state', () => {
  it.each([
    ['https://svc.example.com/app-h5/#/pages/order/index', true],
    ['http://svc.example.com/app-h5/', false],
    ['https://bike.example.net/h5/index.html', false],
    ['https://svc.example.com.evil.org/app-h5/', false],
    ['', false],
    ['not an address', false],
  ])('%s: %s', (url, may) => {
    expect(mayReceiveLogin(url, origins)).toBe(may);
  });

  it('a stand-in on this machine may use http', () => {
    const local = { service: 'http://127.0.0.1:8787', partners: [] };
    expect(mayReceiveLogin('http://127.0.0.1:8787/app-h5/#/pages/order/index', local)).toBe(true);
    expect(mayReceiveLogin('http://localhost:8787/app-h5/', local)).toBe(false);
  });
});
