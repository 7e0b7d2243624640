import type { NetworkPort } from './port';

/** Unit tests reach the stand-in (or a scripted server) over the test environment's own fetch; the app has no origin of its own. */
export function createFakeNetwork() {
  return {
    fetch: (request: Request) => fetch(request),
    appOrigin: () => undefined,
  } satisfies NetworkPort;
}
