import type { LazyBinding, RouteDef } from '@/kit';

/** A lazily loaded binding: `name` is the binding function's export in the module. */
export const lazy = <M>(load: () => Promise<M>, name: keyof M): LazyBinding => ({
  load: () => load().then((m) => m[name] as () => void),
});

/**
 * The first route. The start code holds only this one, so the splash's code loads while the store
 * opens; the rest of the table (src/routes/app_pages.ts) loads beside it.
 */
export const splashRoute: RouteDef = {
  name: '/',
  page: () => import('@/pages/splash/page.vue'),
  binding: lazy(() => import('@/pages/splash/binding'), 'SplashBinding'),
  transition: 'fadeIn',
  duration: 200,
  curve: 'easeIn',
  backSwipe: false,
};
