import type { PermissionKind, PermissionsPort, PermissionStatus, PermissionStatusMap } from './port';

/**
 * Permissions a test scripts: `statuses` is what a status read answers (denied when unset),
 * `answers` what the next request of a kind answers (the current status when unset); a request
 * makes its answer the new status. Requests and settings openings are recorded.
 */
export class FakePermissions implements PermissionsPort {
  readonly statuses: PermissionStatusMap = {};
  readonly answers: PermissionStatusMap = {};
  /** The kinds of every request, one list per call (`request` gives a list of one). */
  readonly requests: PermissionKind[][] = [];
  settingsOpened = 0;
  settingsAnswer = true;
  sdkVersion: number | undefined = undefined;

  /** Sets the current status of each kind given. */
  set(statuses: PermissionStatusMap): this {
    Object.assign(this.statuses, statuses);
    return this;
  }

  /** Sets what the next requests of each kind given answer. */
  answer(answers: PermissionStatusMap): this {
    Object.assign(this.answers, answers);
    return this;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses[kind] ?? 'denied';
  }

  private answerFor(kind: PermissionKind): PermissionStatus {
    const next = this.answers[kind] ?? this.statuses[kind] ?? 'denied';
    this.statuses[kind] = next;
    return next;
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push([kind]);
    return this.answerFor(kind);
  }

  async requestMany(kinds: readonly PermissionKind[]): Promise<PermissionStatusMap> {
    this.requests.push([...kinds]);
    const out: PermissionStatusMap = {};
    for (const kind of kinds) out[kind] = this.answerFor(kind);
    return out;
  }

  async openSettings(): Promise<boolean> {
    this.settingsOpened++;
    return this.settingsAnswer;
  }

  async androidSdkVersion(): Promise<number | undefined> {
    return this.sdkVersion;
  }
}
