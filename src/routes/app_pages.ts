/*
 * Holds the app's route table and hands it out through AppPages.routes. The first read runs
 * build(), which makes records whose page and binding loaders are functions, so reading the table
 * starts no import() by itself. The splash record is taken from splash_route, which does not
 * depend on this module, so start code can use that route without pulling in the rest.
 */
import type { RouteDef } from '@/kit';
import { FADE_IN, lazy, splashRoute } from './splash_route';

// Each route's view and binding load when the route is first pushed (the splash's while the store
// opens), so the code every start loads carries no screen.

function build(): RouteDef[] {
  // Spread order matters: a later key wins. '/profile' spreads FADE_IN first and then sets its
  // transition, so it slides with 'downToUp' but keeps 200 ms, 'easeIn' and no back swipe. '/map'
  // has the same transition without the spread, which leaves curve and back swipe to the
  // navigator. '/webView' and '/privacyPolicy' share one page and one binding and differ only in
  // name. The second argument of lazy must be an export of the imported module, so a misspelled
  // binding name fails the type check.
  return [
    splashRoute,
    { name: '/login', page: () => import('@/pages/login/page.vue'), binding: lazy(() => import('@/pages/login/binding'), 'LoginBinding'), ...FADE_IN },
    { name: '/home', page: () => import('@/pages/home/page.vue'), binding: lazy(() => import('@/pages/home/binding'), 'HomeBinding'), transition: 'zoom', duration: 200 },
    { name: '/newDetail', page: () => import('@/pages/new_detail/page.vue'), binding: lazy(() => import('@/pages/new_detail/binding'), 'NewDetailBinding'), ...FADE_IN },
    { name: '/permission', page: () => import('@/pages/permission/page.vue'), binding: lazy(() => import('@/pages/permission/binding'), 'PermissionBinding'), ...FADE_IN },
    { name: '/news', page: () => import('@/pages/news/page.vue'), binding: lazy(() => import('@/pages/news/binding'), 'NewsBinding'), ...FADE_IN },
    { name: '/empty', page: () => import('@/pages/empty/page.vue'), binding: lazy(() => import('@/pages/empty/binding'), 'EmptyBinding'), ...FADE_IN },
    {
      name: '/main',
      // With neither FADE_IN nor options of its own, this route leaves transition, duration, curve
      // and back swipe to the navigator. Its extra bindings are the ones '/home', '/map' and
      // '/profile' use when pushed alone.
      page: () => import('@/pages/main/page.vue'),
      binding: lazy(() => import('@/pages/main/binding'), 'MainBinding'),
      bindings: [
        lazy(() => import('@/pages/home/binding'), 'HomeBinding'),
        lazy(() => import('@/pages/map/binding'), 'MapBinding'),
        lazy(() => import('@/pages/profile/binding'), 'ProfileBinding'),
      ],
    },
    {
      name: '/wtx',
      // Same shape as '/main', but with the '/wtxHome' binding in place of the '/home' one, and
      // with the common fade.
      page: () => import('@/pages/wtx/page.vue'),
      binding: lazy(() => import('@/pages/wtx/binding'), 'WtxBinding'),
      bindings: [
        lazy(() => import('@/pages/wtx_home/binding'), 'WtxHomeBinding'),
        lazy(() => import('@/pages/map/binding'), 'MapBinding'),
        lazy(() => import('@/pages/profile/binding'), 'ProfileBinding'),
      ],
      ...FADE_IN,
    },
    { name: '/wtxHome', page: () => import('@/pages/wtx_home/page.vue'), binding: lazy(() => import('@/pages/wtx_home/binding'), 'WtxHomeBinding'), ...FADE_IN },
    { name: '/bannerDetail', page: () => import('@/pages/banner_detail/page.vue'), binding: lazy(() => import('@/pages/banner_detail/binding'), 'BannerDetailBinding'), ...FADE_IN },
    { name: '/webView', page: () => import('@/pages/webview/page.vue'), binding: lazy(() => import('@/pages/webview/binding'), 'WebViewBinding'), ...FADE_IN },
    { name: '/privacyPolicy', page: () => import('@/pages/webview/page.vue'), binding: lazy(() => import('@/pages/webview/binding'), 'WebViewBinding'), ...FADE_IN },
    { name: '/permissionManage', page: () => import('@/pages/permission_manage/page.vue'), binding: lazy(() => import('@/pages/permission_manage/binding'), 'PermissionManageBinding'), ...FADE_IN },
    { name: '/scan', page: () => import('@/pages/scan/page.vue'), binding: lazy(() => import('@/pages/scan/binding'), 'ScanBinding'), ...FADE_IN },
    { name: '/map', page: () => import('@/pages/map/page.vue'), binding: lazy(() => import('@/pages/map/binding'), 'MapBinding'), transition: 'downToUp', duration: 200 },
    { name: '/profile', page: () => import('@/pages/profile/page.vue'), binding: lazy(() => import('@/pages/profile/binding'), 'ProfileBinding'), ...FADE_IN, transition: 'downToUp' },
    { name: '/aboutUs', page: () => import('@/pages/about_us/page.vue'), binding: lazy(() => import('@/pages/about_us/binding'), 'AboutUsBinding'), ...FADE_IN },
    { name: '/helpSupport', page: () => import('@/pages/help_support/page.vue'), binding: lazy(() => import('@/pages/help_support/binding'), 'HelpSupportBinding'), ...FADE_IN },
    { name: '/userAuth', page: () => import('@/pages/user_auth/page.vue'), binding: lazy(() => import('@/pages/user_auth/binding'), 'UserAuthBinding'), ...FADE_IN },
    { name: '/userAuthOk', page: () => import('@/pages/user_auth_ok/page.vue'), binding: lazy(() => import('@/pages/user_auth_ok/binding'), 'UserAuthResultBinding'), ...FADE_IN },
  ];
}

/**
 * Stays undefined until the first read of AppPages.routes, then keeps that array for the life of
 * the module.
 */
let routes: RouteDef[] | undefined;

/** The app's named routes, built once on first use. */
export const AppPages = {
  get routes(): RouteDef[] {
    // Every reader gets the same array and records, so a change made by one would show for all.
    return (routes ??= build());
  },
};
