/*
 * Checks that `assetUrl` puts the build's base address before bare asset paths and returns rooted,
 * relative and schemed addresses unchanged.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl } from './asset_url';

describe('assetUrl', () => {
  // The expected values read `BASE_URL` too, so the table holds under whatever base the tests run
  // with.
  it.each([
    ['assets/icon_login.png', `${import.meta.env.BASE_URL}assets/icon_login.png`],
    ['assets/map/map_road_red.png', `${import.meta.env.BASE_URL}assets/map/map_road_red.png`],
    ['/assets/icon_login.png', '/assets/icon_login.png'],
    ['./assets/icon_login.png', './assets/icon_login.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:http://127.0.0.1/1234', 'blob:http://127.0.0.1/1234'],
    ['https://example.test/a.png', 'https://example.test/a.png'],
  ])('%s → %s', (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });
});
