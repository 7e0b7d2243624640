import type { NetworkPort } from './port';

/** The browser's fetch; the app's origin is the page's, and the partner origin is the one the serving document announces. */
export const webNetwork = {
  fetch: (request: Request) => fetch(request),
  appOrigin: () => (/^https?:$/.test(location.protocol) ? location.origin : undefined),
  announcedPartnerOrigin: () => document.querySelector('meta[name="wt-partner-origin"]')?.getAttribute('content')?.trim() || undefined,
} satisfies NetworkPort;
