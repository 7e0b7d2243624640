import type { LazyBinding, RouteDef } from '@/kit';

// Each route's view and binding load when the route is first pushed (the splash's while the store
// opens), so the code every start loads carries no screen.
const lazy = <M>(load: () => Promise<M>, name: keyof M): LazyBinding => ({
  load: () => load().then((m) => m[name] as () => void),
});

function build(): RouteDef[] {
  return [
    { name: '/', page: () => import('@/pages/splash/page.vue'), binding: lazy(() => import('@/pages/splash/binding'), 'SplashBinding'), transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false },
    { name: '/login', page: () => import('@/pages/login/page.vue'), binding: lazy(() => import('@/pages/login/binding'), 'LoginBinding'), transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false },
    { name: '/home', page: () => import('@/pages/home/page.vue'), binding: lazy(() => import('@/pages/home/binding'), 'HomeBinding'), transition: 'zoom', duration: 200 },
    { name: '/newDetail', page: () => import('@/pages/new_detail/page.vue'), binding: lazy(() => import('@/pages/new_detail/binding'), 'NewDetailBinding'), transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false },
    { name: '/permission', page: () => import('@/pages/permission/page.vue'), binding: lazy(() => import('@/pages/permission/binding'), 'PermissionBinding'), transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false },
    { name: '/news', page: () => import('@/pages/news/page.vue'), binding: lazy(() => import('@/pages/news/binding'), 'NewsBinding'), transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false },
    { name: '/empty', page: () => import('@/pages/empty/page.vue'), binding: lazy(() => import('@/pages/empty/binding'), 'EmptyBinding'), transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false },
    { name: '/map', page: () => import('@/pages/map/page.vue'), binding: lazy(() => import('@/pages/map/binding'), 'MapBinding'), transition: 'downToUp', duration: 200 },
  ];
}

let routes: RouteDef[] | undefined;

/** The app's named routes, built once on first use. */
export const AppPages = {
  get routes(): RouteDef[] {
    return (routes ??= build());
  },
};
