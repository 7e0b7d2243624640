/*
 * Answers the appearance port from browser APIs: a media query for dark mode, the window for size.
 * Each subscription returns a function that removes the very handler it added.
 */
import type { AppearancePort, ScreenSize } from './port';

/** prefers-color-scheme as the system's light or dark setting. */
export const webAppearance = {
  isDark: () => matchMedia('(prefers-color-scheme: dark)').matches,
  onChange(cb: (dark: boolean) => void) {
    const mq = matchMedia('(prefers-color-scheme: dark)');
    const handler = () => cb(mq.matches);
    mq.addEventListener('change', handler);
    return () => mq.removeEventListener('change', handler);
  },
  // A missing or zero ratio counts as 1, so callers can multiply by it.
  screenSize: (): ScreenSize => ({ width: window.innerWidth, height: window.innerHeight, pixelRatio: window.devicePixelRatio || 1 }),
  onScreenChange(cb: (size: ScreenSize) => void) {
    const handler = () => cb(webAppearance.screenSize());
    window.addEventListener('resize', handler);
    return () => window.removeEventListener('resize', handler);
  },
} satisfies AppearancePort;
