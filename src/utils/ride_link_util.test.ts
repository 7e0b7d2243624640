/*
 * Checks the sign-in addresses built for the two ride partners. The builders read the shared
 * `settings` at each call, so a test sets its values there first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '@/global/settings';
import { RideLinkUtil } from './ride_link_util';

describe('RideLinkUtil', () => {
  const saved = { ...settings };
  // Puts the overwritten values back, so one test's addresses do not reach the next.
  afterEach(() => Object.assign(settings, saved));

  it('passes the partner entry through the sign-in, encoded byte for byte', () => {
    Object.assign(settings, {
      serviceBaseUrl: 'https://svc.example.test',
      partnerBikeAccount: '100000001',
      partnerBikeUrl: "https://bike.example.test:8443/page/H5/index.html?a=1&b=蔚 汀#/index-_.!~*'()",
    });
    // The entry's own "&" becomes %26 and so cannot split the outer query; the space becomes %20,
    // 蔚 its three UTF-8 bytes, while -_.!~*'() stay raw.
    expect(RideLinkUtil.buildBicycleShareUrl('13800000000')).toBe(
      'https://svc.example.test/oauth2/authorize?account=100000001' +
        "&redirectUri=https%3A%2F%2Fbike.example.test%3A8443%2Fpage%2FH5%2Findex.html%3Fa%3D1%26b%3D%E8%94%9A%20%E6%B1%80%23%2Findex-_.!~*'()" +
        '&userCode=13800000000',
    );
  });

  it('the e-bike address uses the e-bike account and entry', () => {
    Object.assign(settings, {
      serviceBaseUrl: 'https://svc.example.test',
      partnerEbikeAccount: '100000002',
      partnerEbikeUrl: 'https://ebike.example.test/h5/index.html',
    });
    expect(RideLinkUtil.buildElectricBikeShareUrl('13900000000')).toBe(
      'https://svc.example.test/oauth2/authorize?account=100000002&redirectUri=https%3A%2F%2Febike.example.test%2Fh5%2Findex.html&userCode=13900000000',
    );
  });
});
