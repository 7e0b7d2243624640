import type { AppearancePort } from './port';

/** prefers-color-scheme as the system's light or dark setting. */
export const webAppearance = {
  isDark: () => matchMedia('(prefers-color-scheme: dark)').matches,
  onChange(cb: (dark: boolean) => void) {
    const mq = matchMedia('(prefers-color-scheme: dark)');
    const handler = () => cb(mq.matches);
    mq.addEventListener('change', handler);
    return () => mq.removeEventListener('change', handler);
  },
  screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
  onScreenChange(cb: (size: { width: number; height: number }) => void) {
    const handler = () => cb(webAppearance.screenSize());
    window.addEventListener('resize', handler);
    return () => window.removeEventListener('resize', handler);
  },
} satisfies AppearancePort;
