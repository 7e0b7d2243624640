// The app's own update plugin: the download notification (each update recorded) and the hand-off
// of the downloaded package to the system installer.
import type { AppUpdatePlugin } from '@/platform/updater/native_plugin';
import { absolutePath } from '../files';
import type { Phone } from '../phone';
import { ANDROID, PERMISSION_GROUPS } from '../permissions';
import type { Simulation } from '../typing';

export interface UpdateNotification {
  title: string;
  text: string;
  percent: number;
  iconName: string;
}

export class AppUpdateSim {
  /** The user's leave to install packages from this app ("install unknown apps"); off on a fresh install. */
  installAllowed = false;
  /** The app's notifications switch in the system settings. */
  notificationsEnabled = true;
  /** The notification as it stands; null when none is shown. */
  notification: UpdateNotification | null = null;
  /** Every update of the notification, in order. */
  readonly notifications: UpdateNotification[] = [];
  /** Packages handed to the installer. */
  readonly installed: string[] = [];
  /** Times the "install unknown apps" setting was opened instead. */
  permissionScreens = 0;

  constructor(private readonly phone: Phone) {}

  get folder(): string {
    return `${this.phone.files.directories.CACHE}/app_update`;
  }

  reset(): void {
    this.installAllowed = false;
    this.notificationsEnabled = true;
    this.notification = null;
    this.notifications.length = 0;
    this.installed.length = 0;
    this.permissionScreens = 0;
  }

  private status() {
    return { notifications: this.phone.permissions.aliasState(PERMISSION_GROUPS.notifications) };
  }

  readonly methods = {
    getDownloadFolder: (_o, call) => {
      this.phone.files.mkdir(this.folder, true);
      call.resolve({ path: this.folder, uri: `file://${this.folder}` });
    },
    showProgress: (o, call) => {
      const allowed = this.phone.permissions.state(ANDROID.NOTIFICATIONS) === 'granted';
      if (!allowed || !this.notificationsEnabled) return call.resolve({ shown: false });
      const shown: UpdateNotification = { title: o.title ?? '', text: o.text ?? '', percent: o.percent ?? -1, iconName: o.iconName ?? 'launcher_icon' };
      this.notification = shown;
      this.notifications.push(shown);
      call.resolve({ shown: true });
    },
    hideProgress: (_o, call) => {
      this.notification = null;
      call.resolve();
    },
    install: (o, call) => {
      const path = o.path ? absolutePath(o.path) : null;
      const parent = path?.slice(0, path.lastIndexOf('/'));
      if (!path || parent !== this.folder || this.phone.files.get(path)?.type !== 'file') {
        return call.reject(`install takes a downloaded package in ${this.folder}`);
      }
      if (!this.installAllowed) {
        this.permissionScreens += 1;
        this.phone.life.background();
        return call.resolve({ started: false, needsPermission: true });
      }
      this.installed.push(path);
      this.phone.life.background();
      call.resolve({ started: true, needsPermission: false });
    },
    checkPermissions: (_o, call) => call.resolve(this.status()),
    requestPermissions: (_o, call) => {
      this.phone.permissions.request([ANDROID.NOTIFICATIONS]);
      call.resolve(this.status());
    },
  } satisfies Simulation<AppUpdatePlugin>;
}
