import type { AppLifecyclePort, AppLifecycleState } from './port';

/** App lifecycle from the Page Visibility API: a visible page is resumed, a hidden one hidden. */
export const webLifecycle = {
  current(): AppLifecycleState {
    return document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
  },
  onChange(cb: (state: AppLifecycleState) => void) {
    const handler = () => cb(webLifecycle.current());
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
} satisfies AppLifecyclePort;
