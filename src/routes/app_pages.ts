import type { RouteDef } from '@/kit';
import { SplashBinding } from '@/pages/splash/binding';
import { PermissionBinding } from '@/pages/permission/binding';

// Each route's view loads when the route is first pushed, so the first screen carries only the
// splash. Bindings are small and stay in the entry.
function build(): RouteDef[] {
  return [
    { name: '/', page: () => import('@/pages/splash/page.vue'), binding: SplashBinding, transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false },
    { name: '/permission', page: () => import('@/pages/permission/page.vue'), binding: PermissionBinding, transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false },
  ];
}

let routes: RouteDef[] | undefined;

/** The app's named routes, built once on first use. */
export const AppPages = {
  get routes(): RouteDef[] {
    return (routes ??= build());
  },
};
