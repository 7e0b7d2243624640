/*
 * Back requests for tests: press calls the callback last given to start, or does nothing before
 * that, and top keeps the last route set.
 */
import type { BackRequestPort } from './port';

export function createFakeBackRequests(initial?: { name: string; args?: Record<string, unknown> }) {
  let onBack: (() => void) | undefined;
  const fake = {
    top: '/',
    initialRoute: () => initial,
    start(cb: () => void) { onBack = cb; },
    setTopRoute(name: string) { this.top = name; },
    press() { onBack?.(); },
  };
  return fake satisfies BackRequestPort;
}
