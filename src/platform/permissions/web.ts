import { Overlay } from '@/kit';
import { requestInTurn, type PermissionKind, type PermissionsPort, type PermissionStatus } from './port';
import BrowserPermissionHelp from './BrowserPermissionHelp.vue';

export const BROWSER_PERMISSION_HELP_TAG = 'browserPermissionHelp';

/** What the browser permissions read and ask through; tests hand in stand-ins. */
export interface BrowserPermissionApis {
  permissions?: Pick<Permissions, 'query'>;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  secureContext: boolean;
  /** Shows how to allow a permission for this site in the browser. */
  showHelp(secureContext: boolean): void;
}

function browserApis(): BrowserPermissionApis {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    permissions: nav?.permissions,
    mediaDevices: nav?.mediaDevices,
    geolocation: nav?.geolocation,
    secureContext: typeof window !== 'undefined' && window.isSecureContext,
    showHelp(secureContext) {
      // Asked twice in a row (two blocked permissions at once), the sheet is shown once.
      if (Overlay.isDialogOpen(BROWSER_PERMISSION_HELP_TAG)) return;
      Overlay.showDialog(BrowserPermissionHelp, { secureContext }, { tag: BROWSER_PERMISSION_HELP_TAG, position: 'bottom' });
    },
  };
}

const QUERY_NAMES: Partial<Record<PermissionKind, PermissionName>> = {
  camera: 'camera' as PermissionName,
  location: 'geolocation',
};

/**
 * The browser's answer in the app's terms. A site the user blocked stays blocked until the user
 * changes the site settings, so "denied" is permanent; "prompt" may still be asked.
 */
export function mapBrowserState(state: PermissionState | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/**
 * Browser permissions. Camera and location are read through the Permissions API and asked for with
 * the call that makes the browser prompt (a camera stream that is stopped at once, one position).
 * Photos and storage have no browser permission: a file input needs none, so they count as granted.
 * Without camera or geolocation access at all (an insecure page) the permission counts as
 * permanently denied, and the settings help says why. The browser cannot open its settings: the app
 * explains how to allow the permission for this site instead.
 */
export function createWebPermissions(apis: BrowserPermissionApis = browserApis()): PermissionsPort {
  const available = (kind: PermissionKind): boolean =>
    kind === 'camera' ? typeof apis.mediaDevices?.getUserMedia === 'function' : typeof apis.geolocation?.getCurrentPosition === 'function';

  const query = async (kind: PermissionKind): Promise<PermissionState | undefined> => {
    const name = QUERY_NAMES[kind];
    if (!name || !apis.permissions) return undefined;
    try {
      return (await apis.permissions.query({ name })).state;
    } catch {
      // A browser that does not know the name (some cannot query the camera) cannot tell.
      return undefined;
    }
  };

  const status = async (kind: PermissionKind): Promise<PermissionStatus> => {
    if (kind === 'photos' || kind === 'storage') return 'granted';
    if (!available(kind)) return 'permanentlyDenied';
    return mapBrowserState(await query(kind));
  };

  /** The status after a refused or failed request: blocked, or still askable. */
  const afterFailure = async (kind: PermissionKind): Promise<PermissionStatus> => {
    const s = mapBrowserState(await query(kind));
    return s === 'granted' ? 'denied' : s;
  };

  const requestCamera = async (): Promise<PermissionStatus> => {
    try {
      const stream = await apis.mediaDevices!.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (e) {
      const name = (e as { name?: string } | undefined)?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError') return afterFailure('camera');
      // No camera, or one in use: the access itself was allowed if the browser says so.
      return mapBrowserState(await query('camera'));
    }
  };

  const requestLocation = (): Promise<PermissionStatus> =>
    new Promise((resolve) => {
      apis.geolocation!.getCurrentPosition(
        () => resolve('granted'),
        (err) => {
          // Only code 1 is a refusal; no position or a timeout come after the access was allowed.
          if (err.code === 1) void afterFailure('location').then(resolve);
          else resolve('granted');
        },
        { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 15_000 },
      );
    });

  const request = async (kind: PermissionKind): Promise<PermissionStatus> => {
    if (kind === 'photos' || kind === 'storage') return 'granted';
    if (!available(kind)) return 'permanentlyDenied';
    const before = await query(kind);
    if (before === 'granted') return 'granted';
    // A blocked site gets no prompt; asking again would only fail.
    if (before === 'denied') return 'permanentlyDenied';
    return kind === 'camera' ? requestCamera() : requestLocation();
  };

  return {
    status,
    request,
    requestMany: (kinds) => requestInTurn(request, kinds),
    async openSettings() {
      apis.showHelp(apis.secureContext);
      return true;
    },
    async androidSdkVersion() {
      return undefined;
    },
  } satisfies PermissionsPort;
}
