/*
 * Pins down which routes a link or a reload may open and which arguments survive. The table drives
 * `startRouteFor` alone; the last test follows a route through `addressFor` and back, since both
 * consult the same table of argument readers.
 */
import { describe, expect, it } from 'vitest';
import { addressFor, startRouteFor } from './start_route';

/**
 * Stands in for the navigator's route table. "/nowhere" is left out on purpose, so it takes the
 * unknown-name path and comes back as a bare name.
 */
const known = (n: string) =>
  ['/home', '/news', '/empty', '/webView', '/newDetail', '/scan', '/login', '/map', '/bannerDetail', '/wtx', '/profile', '/userAuth', '/userAuthOk'].includes(n);

describe('start addresses', () => {
  it.each([
    [{ name: '/news' }, { name: '/news' }],
    [{ name: '/empty', args: { page: 1 } }, { name: '/empty', args: { page: 1 } }],
    [{ name: '/empty', args: { page: 'x', url: 'https://any.host/' } }, { name: '/empty', args: {} }],
    [{ name: '/map', args: { markers: 5 } }, { name: '/map' }],
    [{ name: '/webView', args: { url: 'https://any.host/', title: 't' } }, undefined],
    [{ name: '/newDetail', args: { content: 'https://any.host/x' } }, undefined],
    [{ name: '/scan', args: { fromPage: 1 } }, undefined],
    [{ name: '/bannerDetail', args: { content: 'https://any.host/x' } }, undefined],
    [{ name: '/wtx', args: { page: 2 } }, { name: '/wtx' }],
    [{ name: '/profile' }, { name: '/profile' }],
    // The authentication screens open only from the profile: a link cannot choose the name shown.
    [{ name: '/userAuthOk', args: { realName: '张三', idNum: '110105' } }, undefined],
    [{ name: '/userAuth' }, undefined],
    [{ name: '/home' }, undefined],
    [{ name: '/nowhere' }, { name: '/nowhere' }],
  ])('%j opens %j on top of /home', (address, expected) => {
    // A rejected page number still leaves an empty `args` object, while a route without arguments
    // gets no `args` at all; `toEqual` tells the two apart.
    expect(startRouteFor(address, known)).toEqual(expected);
  });

  it('a reload keeps only a route that an address could open', () => {
    expect(addressFor('/empty', { page: 2 })).toBe('/empty?page=2');
    expect(addressFor('/news', undefined)).toBe('/news');
    expect(addressFor('/webView', { url: 'https://x/' })).toBe('/webView');
    // Being known is not enough: "/webView" has no argument reader, so the reload adds nothing on
    // top of "/home".
    expect(startRouteFor({ name: '/webView' }, known)).toBeUndefined();
  });
});
