import type { RouteDef } from '@/kit';
import { lazy, splashRoute } from './splash_route';

// Each route's view and binding load when the route is first pushed (the splash's while the store
// opens), so the code every start loads carries no screen.

function build(): RouteDef[] {
  return [
    splashRoute,
    { name: '/login', page: () => import('@/pages/login/page.vue'), binding: lazy(() => import('@/pages/login/binding'), 'LoginBinding'), transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false },
    { name: '/home', page: () => import('@/pages/home/page.vue'), binding: lazy(() => import('@/pages/home/binding'), 'HomeBinding'), transition: 'zoom', duration: 200 },
    { name: '/newDetail', page: () => import('@/pages/new_detail/page.vue'), binding: lazy(() => import('@/pages/new_detail/binding'), 'NewDetailBinding'), transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false },
    { name: '/permission', page: () => import('@/pages/permission/page.vue'), binding: lazy(() => import('@/pages/permission/binding'), 'PermissionBinding'), transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false },
    { name: '/news', page: () => import('@/pages/news/page.vue'), binding: lazy(() => import('@/pages/news/binding'), 'NewsBinding'), transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false },
    { name: '/empty', page: () => import('@/pages/empty/page.vue'), binding: lazy(() => import('@/pages/empty/binding'), 'EmptyBinding'), transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false },
    {
      name: '/main',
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
      page: () => import('@/pages/wtx/page.vue'),
      binding: lazy(() => import('@/pages/wtx/binding'), 'WtxBinding'),
      bindings: [
        lazy(() => import('@/pages/wtx_home/binding'), 'WtxHomeBinding'),
        lazy(() => import('@/pages/map/binding'), 'MapBinding'),
        lazy(() => import('@/pages/profile/binding'), 'ProfileBinding'),
      ],
      transition: 'fadeIn',
      duration: 200,
      curve: 'easeIn',
      backSwipe: false,
    },
    { name: '/wtxHome', page: () => import('@/pages/wtx_home/page.vue'), binding: lazy(() => import('@/pages/wtx_home/binding'), 'WtxHomeBinding'), transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false },
    { name: '/bannerDetail', page: () => import('@/pages/banner_detail/page.vue'), binding: lazy(() => import('@/pages/banner_detail/binding'), 'BannerDetailBinding'), transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false },
    { name: '/webView', page: () => import('@/pages/webview/page.vue'), binding: lazy(() => import('@/pages/webview/binding'), 'WebViewBinding'), transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false },
    { name: '/privacyPolicy', page: () => import('@/pages/webview/page.vue'), binding: lazy(() => import('@/pages/webview/binding'), 'WebViewBinding'), transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false },
    { name: '/permissionManage', page: () => import('@/pages/permission_manage/page.vue'), binding: lazy(() => import('@/pages/permission_manage/binding'), 'PermissionManageBinding'), transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false },
    { name: '/scan', page: () => import('@/pages/scan/page.vue'), binding: lazy(() => import('@/pages/scan/binding'), 'ScanBinding'), transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false },
    { name: '/map', page: () => import('@/pages/map/page.vue'), binding: lazy(() => import('@/pages/map/binding'), 'MapBinding'), transition: 'downToUp', duration: 200 },
    { name: '/profile', page: () => import('@/pages/profile/page.vue'), binding: lazy(() => import('@/pages/profile/binding'), 'ProfileBinding'), transition: 'downToUp', duration: 200, curve: 'easeIn', backSwipe: false },
    { name: '/aboutUs', page: () => import('@/pages/about_us/page.vue'), binding: lazy(() => import('@/pages/about_us/binding'), 'AboutUsBinding'), transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false },
    { name: '/helpSupport', page: () => import('@/pages/help_support/page.vue'), binding: lazy(() => import('@/pages/help_support/binding'), 'HelpSupportBinding'), transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false },
    { name: '/userAuth', page: () => import('@/pages/user_auth/page.vue'), binding: lazy(() => import('@/pages/user_auth/binding'), 'UserAuthBinding'), transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false },
    { name: '/userAuthOk', page: () => import('@/pages/user_auth_ok/page.vue'), binding: lazy(() => import('@/pages/user_auth_ok/binding'), 'UserAuthResultBinding'), transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false },
  ];
}

let routes: RouteDef[] | undefined;

/** The app's named routes, built once on first use. */
export const AppPages = {
  get routes(): RouteDef[] {
    return (routes ??= build());
  },
};
