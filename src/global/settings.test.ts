/*
 * Checks how configured addresses become the ones the app loads. The tile and partner tables call
 * functions that depend only on their arguments, so they share the module imported here. The
 * announcement tests change `settings` and use up a module-level flag, so each loads its own copy
 * through `fresh` and takes both names from that copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { partnerUrlFor, resolveTileTemplate } from './settings';

describe('tile templates', () => {
  it.each([
    // A path is on the service host; the placeholders stay as they are (no URL escaping).
    ['/tiles/{z}/{x}/{y}{r}.png', 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}{r}.png'],
    ['https://tiles.example.com/{z}/{x}/{y}.png?style=7', 'https://tiles.example.com/{z}/{x}/{y}.png?style=7'],
    ['//tiles.example.com/{z}/{x}/{y}.png', '//tiles.example.com/{z}/{x}/{y}.png'],
    ['', ''],
  ])('%s loads from %s', (template, expected) => {
    expect(resolveTileTemplate(template, 'http://127.0.0.1:8787')).toBe(expected);
  });
});

describe('partner entry addresses', () => {
  it.each([
    // The local stand-in's addresses follow the origin its server announces, path, query and fragment as written.
    ['http://127.0.0.1:8788/page/langangWXH5/index.html#/index', 'http://127.0.0.1:9501', 'http://127.0.0.1:9501/page/langangWXH5/index.html#/index'],
    ['http://localhost:8788/h5/index.html?a=蔚 汀', 'https://partners.example.test', 'https://partners.example.test/h5/index.html?a=蔚 汀'],
    // A real partner's address never moves.
    ['https://bike.example.test/page/langangWXH5/index.html#/index', 'http://127.0.0.1:9501', 'https://bike.example.test/page/langangWXH5/index.html#/index'],
    ['http://bike.example.test/h5/index.html', 'http://127.0.0.1:9501', 'http://bike.example.test/h5/index.html'],
    ['', 'http://127.0.0.1:9501', ''],
  ])('%s with %s announced is %s', (configured, announced, expected) => {
    // The address is parsed only to decide whether it moves; the replacement then works on the
    // text, so the space and the Chinese characters in the query are not percent-encoded.
    expect(partnerUrlFor(configured, announced)).toBe(expected);
  });

  // Clearing the module cache makes the import run the settings module again, with its flag unset
  // and its addresses as built. With one shared copy, the first announcement would decide the
  // later tests.
  const fresh = async () => {
    vi.resetModules();
    return import('./settings');
  };

  it('takes the announced origin once: a later announcement changes nothing', async () => {
    const { settings, takeAnnouncedPartnerOrigin } = await fresh();
    expect(takeAnnouncedPartnerOrigin('http://127.0.0.1:9501')).toBe('taken');
    // This needs a build whose partner addresses are http on a loopback host: others do not move,
    // and an empty one makes `new URL` throw.
    expect(new URL(settings.partnerBikeUrl).origin).toBe('http://127.0.0.1:9501');
    expect(new URL(settings.partnerEbikeUrl).origin).toBe('http://127.0.0.1:9501');
    // The flag is tested before the origin, so even a well-formed origin gives 'none' here, not
    // 'refused'.
    expect(takeAnnouncedPartnerOrigin('http://127.0.0.1:9999')).toBe('none');
    expect(new URL(settings.partnerBikeUrl).origin).toBe('http://127.0.0.1:9501');
  });

  it('nothing announced at start-up leaves the build\'s addresses, also against a later call', async () => {
    const { settings, takeAnnouncedPartnerOrigin } = await fresh();
    const built = [settings.partnerBikeUrl, settings.partnerEbikeUrl];
    expect(takeAnnouncedPartnerOrigin(undefined)).toBe('none');
    // The undefined call has already used up the single reading.
    expect(takeAnnouncedPartnerOrigin('http://127.0.0.1:9501')).toBe('none');
    expect([settings.partnerBikeUrl, settings.partnerEbikeUrl]).toEqual(built);
  });

  // The reasons differ: http off this machine; a path or a user name, which makes the text differ
  // from its parsed origin; a scheme whose origin is the string "null"; text that does not parse.
  it.each([
    'http://partners.example.test:8788',
    'http://127.0.0.1:9501/h5/',
    'http://user@127.0.0.1:9501',
    'javascript:alert(1)',
    'not an address',
  ])('refuses the announced origin %s', async (announced) => {
    const { settings, takeAnnouncedPartnerOrigin } = await fresh();
    const built = [settings.partnerBikeUrl, settings.partnerEbikeUrl];
    expect(takeAnnouncedPartnerOrigin(announced)).toBe('refused');
    expect([settings.partnerBikeUrl, settings.partnerEbikeUrl]).toEqual(built);
  });
});
