import type { LazyBinding, RouteDef } from '@/kit';

/** A lazily loaded binding: `name` is the binding function's export in the module. */
export const lazy = <M>(load: () => Promise<M>, name: keyof M): LazyBinding => ({
  load: () => load().then((m) => m[name] as () => void),
});

/** How most routes come in: a 200 ms fade with ease-in, and no back swipe. */
export const FADE_IN = { transition: 'fadeIn', duration: 200, curve: 'easeIn', backSwipe: false } as const satisfies Partial<RouteDef>;

/**
 * The first route. The start code holds only this one, so the splash's code loads while the store
 * opens; the rest of the table (src/routes/app_pages.ts) loads beside it.
 */
export const splashRoute: RouteDef = {
  name: '/',
  page: () => import('@/pages/splash/page.vue'),
  binding: lazy(() => import('@/pages/splash/binding'), 'SplashBinding'),
  ...FADE_IN,
};
