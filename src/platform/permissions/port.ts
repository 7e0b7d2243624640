/** The runtime permissions the app asks for. */
export type PermissionKind = 'camera' | 'photos' | 'storage' | 'location';

/**
 * A permission's state: `denied` may still be asked; `permanentlyDenied` means the system no longer
 * shows its dialog (only the settings page can change it).
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** The status of each permission that was checked or requested, in the order asked. */
export type PermissionStatusMap = Partial<Record<PermissionKind, PermissionStatus>>;

/** Runtime permissions, the app's settings page and the Android API level. */
export interface PermissionsPort {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the system's request (where it still may) and answers the status after it. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Requests each permission, one after another, and answers their statuses. */
  requestMany(kinds: readonly PermissionKind[]): Promise<PermissionStatusMap>;
  /** Opens the app's settings page (or says how to change the permissions); false when it cannot. */
  openSettings(): Promise<boolean>;
  /** The Android API level of the device; undefined elsewhere. */
  androidSdkVersion(): Promise<number | undefined>;
}

/** `requestMany` of a port built on its `request`: one after another, in the order asked. */
export async function requestInTurn(request: (kind: PermissionKind) => Promise<PermissionStatus>, kinds: readonly PermissionKind[]): Promise<PermissionStatusMap> {
  const out: PermissionStatusMap = {};
  for (const kind of kinds) out[kind] = await request(kind);
  return out;
}
