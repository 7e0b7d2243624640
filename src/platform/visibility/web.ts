import type { VisibilityPort } from './port';

/** Visible fraction from an IntersectionObserver at the 0 and 1 thresholds. */
export const webVisibility = {
  observe(el: Element, cb: (fraction: number) => void) {
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const fraction = entry.isIntersecting ? entry.intersectionRatio : 0;
          // Ratios come in just under 1 on fractional pixel layouts.
          cb(fraction >= 0.99 ? 1 : fraction <= 0.01 ? 0 : fraction);
        }
      },
      { threshold: [0, 1] },
    );
    observer.observe(el);
    return () => observer.disconnect();
  },
} satisfies VisibilityPort;
