// Android's runtime permissions as the plugins see them through Capacitor: a state per Android
// permission, a system dialog whose answers the test chooses, and Capacitor's folding of a
// plugin's alias (several Android permissions) into one state.
import type { PermissionState } from '@capacitor/core';
import type { DeclaredPermission } from './protocol';

export const ANDROID = {
  CAMERA: 'android.permission.CAMERA',
  FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
  READ_MEDIA_IMAGES: 'android.permission.READ_MEDIA_IMAGES',
  READ_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  WRITE_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
  NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
} as const;

/** Short names a test uses for the permissions the app asks for. */
export const PERMISSION_GROUPS = {
  camera: [ANDROID.CAMERA],
  location: [ANDROID.COARSE_LOCATION, ANDROID.FINE_LOCATION],
  coarseLocation: [ANDROID.COARSE_LOCATION],
  photos: [ANDROID.READ_MEDIA_IMAGES],
  storage: [ANDROID.READ_STORAGE, ANDROID.WRITE_STORAGE],
  notifications: [ANDROID.NOTIFICATIONS],
} as const;

export type PermissionGroup = keyof typeof PERMISSION_GROUPS;

/**
 * How the user answers the system dialog: "allow", "approximate" (location: coarse only),
 * "deny" (the second refusal is permanent, as on Android 11 and later) or "dismiss" (tapped
 * outside: nothing changes).
 */
export type PromptAnswer = 'allow' | 'approximate' | 'deny' | 'dismiss';

/** A system permission dialog that was shown. */
export interface PromptRecord {
  permissions: string[];
  answer: PromptAnswer;
}

const runtimeSince: Record<string, number> = {
  [ANDROID.NOTIFICATIONS]: 33,
  [ANDROID.READ_MEDIA_IMAGES]: 33,
};

/** The device's permission states and dialogs. */
export class AndroidPermissions {
  readonly prompts: PromptRecord[] = [];
  /** The answer to a dialog when none is queued. */
  defaultAnswer: PromptAnswer = 'allow';
  private readonly states = new Map<string, PermissionState>();
  private readonly answers: PromptAnswer[] = [];

  constructor(
    private readonly sdk: number,
    private readonly declared: DeclaredPermission[],
  ) {}

  private usable(permission: string): boolean {
    const entry = this.declared.find((p) => p.name === permission);
    if (!entry) return false;
    return entry.maxSdkVersion === undefined || this.sdk <= entry.maxSdkVersion;
  }

  /** The state of one Android permission. */
  state(permission: string): PermissionState {
    const since = runtimeSince[permission];
    if (since !== undefined && this.sdk < since) return permission === ANDROID.NOTIFICATIONS ? 'granted' : 'denied';
    return this.states.get(permission) ?? 'prompt';
  }

  /** Sets permissions (a group or Android names) to a state, as if the user had answered earlier. */
  set(permissions: PermissionGroup | readonly string[], state: PermissionState): void {
    for (const p of expand(permissions)) this.states.set(p, state);
  }

  /** Queues the answers to the next dialogs, in order. */
  answer(...answers: PromptAnswer[]): void {
    this.answers.push(...answers);
  }

  /** Capacitor's state of an alias: granted when all are, else the first one's that is not. */
  aliasState(permissions: readonly string[]): PermissionState {
    for (const p of permissions) {
      const s = this.state(p);
      if (s !== 'granted') return s;
    }
    return 'granted';
  }

  /**
   * Asks for permissions as `ActivityCompat.requestPermissions` does: one dialog for those that can
   * still be asked for; permanently denied, undeclared or unusable ones are refused without one.
   */
  request(permissions: readonly string[]): void {
    const askable = permissions.filter((p) => {
      const s = this.state(p);
      if (s === 'granted') return false;
      if (runtimeSince[p] !== undefined && this.sdk < runtimeSince[p]) return false;
      if (!this.usable(p)) {
        this.states.set(p, 'denied');
        return false;
      }
      return s !== 'denied';
    });
    if (askable.length === 0) return;
    const answer = this.answers.shift() ?? this.defaultAnswer;
    this.prompts.push({ permissions: [...askable], answer });
    for (const p of askable) {
      if (answer === 'dismiss') continue;
      const grant = answer === 'allow' || (answer === 'approximate' && p === ANDROID.COARSE_LOCATION);
      if (grant) this.states.set(p, 'granted');
      else this.states.set(p, this.state(p) === 'prompt-with-rationale' ? 'denied' : 'prompt-with-rationale');
    }
  }

  /** The states the user gave, for keeping them across a reload of the web view. */
  saved(): [string, PermissionState][] {
    return [...this.states];
  }

  restore(saved: [string, PermissionState][]): void {
    for (const [p, s] of saved) this.states.set(p, s);
  }

  reset(): void {
    this.states.clear();
    this.answers.length = 0;
    this.prompts.length = 0;
    this.defaultAnswer = 'allow';
  }
}

function expand(permissions: PermissionGroup | readonly string[]): readonly string[] {
  return typeof permissions === 'string' ? PERMISSION_GROUPS[permissions] : permissions;
}
