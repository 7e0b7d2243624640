/*
 * Compares the whole route table with a literal list of names and presentation settings, in the
 * same order, so an added, dropped, moved or restyled route fails here. Pages and bindings are not
 * loaded; extra bindings are only counted.
 */
import { describe, expect, it } from 'vitest';
import { AppPages } from './app_pages';

const fade = ['fadeIn', 200, 'easeIn', false];

// Route, then its transition, duration, curve and back swipe (null: the navigator's default) and
// how many extra bindings it runs.
const table: [string, ...unknown[]][] = [
  ['/', ...fade, 0],
  ['/login', ...fade, 0],
  ['/home', 'zoom', 200, null, null, 0],
  ['/newDetail', ...fade, 0],
  ['/permission', ...fade, 0],
  ['/news', ...fade, 0],
  ['/empty', ...fade, 0],
  ['/main', null, null, null, null, 3],
  ['/wtx', ...fade, 3],
  ['/wtxHome', ...fade, 0],
  ['/bannerDetail', ...fade, 0],
  ['/webView', ...fade, 0],
  ['/privacyPolicy', ...fade, 0],
  ['/permissionManage', ...fade, 0],
  ['/scan', ...fade, 0],
  ['/map', 'downToUp', 200, null, null, 0],
  ['/profile', 'downToUp', 200, 'easeIn', false, 0],
  ['/aboutUs', ...fade, 0],
  ['/helpSupport', ...fade, 0],
  ['/userAuth', ...fade, 0],
  ['/userAuthOk', ...fade, 0],
];

describe('the route table', () => {
  it('names each route once, with its transition, duration, curve, back swipe and extra bindings', () => {
    // An unset option becomes null because toEqual tells null from undefined; a missing bindings
    // list counts as 0, as for '/home'.
    const rows = AppPages.routes.map((r) => [r.name, r.transition ?? null, r.duration ?? null, r.curve ?? null, r.backSwipe ?? null, r.bindings?.length ?? 0]);
    expect(rows).toEqual(table);
    // The comparison above would accept a name repeated in both lists; 21 distinct names rule that
    // out.
    expect(new Set(rows.map((r) => r[0])).size).toBe(21);
  });
});
