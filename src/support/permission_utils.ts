import { Overlay } from '@/kit';
import { platform } from '@/platform';
import type { PermissionKind, PermissionStatus, PermissionStatusMap } from '@/platform/permissions/port';
import PermissionDescriptionWidget from './permission/PermissionDescriptionWidget.vue';
import PermissionRestrictedWidget from './permission/PermissionRestrictedWidget.vue';
import { DeviceUtil } from './device_util';
import { LoggerManager } from './logger_manager';

export type { PermissionKind, PermissionStatus, PermissionStatusMap };

export const PERMISSION_DESCRIPTION_TAG = 'permissionDescription';
export const PERMISSION_RESTRICTED_TAG = 'permissionRestricted';

/** The prompt texts of the places that ask. */
export const PermissionTexts = {
  cameraExplanation: 'APP需要您的同意来访问相机,以便使用二维码扫码服务。',
  cameraSettings: '请开启相机权限，以便使用扫码服务。您可以在‘设置’>‘应用管理’>‘权限’中手动开启。',
  /** The travel home's (and the map's) location explanation. */
  locationExplanation: 'APP需要您的同意,根据您的位置信息提供附近的停车点查询及导航、公共自行车或电单车服务。',
  /** Web pages asking for the location: one character shorter than the travel home's. */
  webLocationExplanation: 'APP需要您的同意,根据您的位置信息提供附近的停车点查询导航、公共自行车或电单车服务。',
  locationSettings: '请开启定位权限，以便获取您的当前位置并提供更精准的服务。您可以在‘设置’>‘应用管理’>‘权限’中手动开启。',
  photoCaptureExplanation: '为了您进行车辆认证或账号认证，我们需要您的授权来访问相机和存储权限。',
  galleryExplanation: '为了您进行车辆认证或账号认证,APP需要您的同意才能访问相册获取图片。',
} as const;

/** Above this Android API level the gallery needs the photos permission instead of storage. */
const PHOTOS_PERMISSION_FROM_SDK = 32;

export interface SinglePermissionFlow {
  kind: PermissionKind;
  /** The explanation prompt's text, shown before the system's request. */
  explanation: string;
  /** The settings prompt's text, shown when the system no longer asks. */
  settingsText: string;
  onGranted: () => void | Promise<void>;
  /** Runs after the user refused in the system's request. */
  onRefused?: () => void | Promise<void>;
}

/** A permission with the two prompt texts of the places that ask for it. */
export type PermissionAsk = Pick<SinglePermissionFlow, 'kind' | 'explanation' | 'settingsText'>;

/** What each place asks: the scanner's camera, the map's and the travel home's location, and a web page's location. */
export const PermissionAsks = {
  camera: { kind: 'camera', explanation: PermissionTexts.cameraExplanation, settingsText: PermissionTexts.cameraSettings },
  location: { kind: 'location', explanation: PermissionTexts.locationExplanation, settingsText: PermissionTexts.locationSettings },
  webLocation: { kind: 'location', explanation: PermissionTexts.webLocationExplanation, settingsText: PermissionTexts.locationSettings },
} as const satisfies Record<string, PermissionAsk>;

export interface GroupPermissionFlow {
  /** camera: camera and storage together; photos: the gallery's permission for the API level. */
  group: 'camera' | 'photos';
  explanation: string;
  onGranted: () => void | Promise<void>;
}

const log = () => LoggerManager.instance;

/**
 * Shows the explanation prompt on the route that asked; answers true on "继续", false when it was
 * closed otherwise (the back key, or the route left). A tap on the mask does not close it.
 */
function explain(message: string, route: string | undefined): Promise<boolean> {
  return new Promise((resolve) => {
    let continued = false;
    Overlay.showDialog(
      PermissionDescriptionWidget,
      {
        title: '温馨提醒',
        message,
        onContinue: () => {
          continued = true;
          resolve(true);
        },
      },
      {
        tag: PERMISSION_DESCRIPTION_TAG,
        route,
        maskDismiss: false,
        // "继续" closes the dialog just before it runs its action: wait for that to tell the two apart.
        onDismiss: () => queueMicrotask(() => !continued && resolve(false)),
      },
    );
  });
}

/** Shows the settings prompt on the route that asked; answers when it closes. */
function offerSettings(message: string, route: string | undefined): Promise<void> {
  return new Promise((resolve) => {
    Overlay.showDialog(
      PermissionRestrictedWidget,
      { title: '提示', message, onSettings: () => void PermissionUtils.openSettings() },
      { tag: PERMISSION_RESTRICTED_TAG, route, maskDismiss: false, onDismiss: () => resolve() },
    );
  });
}

async function photosPermission(): Promise<PermissionKind> {
  const level = (await DeviceUtil.getAndroidSdkVersion()) ?? 0;
  return level > PHOTOS_PERMISSION_FROM_SDK ? 'photos' : 'storage';
}

export const PermissionUtils = {
  /** The current status of each permission, read one after another in list order. */
  async checkMultiplePermissions(kinds: readonly PermissionKind[]): Promise<PermissionStatusMap> {
    const out: PermissionStatusMap = {};
    for (const kind of kinds) out[kind] = await platform().permissions.status(kind);
    return out;
  },

  /** Requests the permissions and answers their statuses after the system's dialogs. */
  async requestMultiplePermissions(kinds: readonly PermissionKind[]): Promise<PermissionStatusMap> {
    return platform().permissions.requestMany(kinds);
  },

  /** True when every status is granted; stops at the first that is not. */
  areAllPermissionsGranted(statuses: PermissionStatusMap): boolean {
    for (const [kind, status] of Object.entries(statuses)) {
      if (status === 'granted') continue;
      if (status === 'denied') log().d(`${kind} permission denied`);
      return false;
    }
    return true;
  },

  /** True when every status is granted; each permanently denied one opens the settings page at once. */
  handlePermissionStatus(statuses: PermissionStatusMap): boolean {
    let all = true;
    for (const [kind, status] of Object.entries(statuses)) {
      if (status === 'denied') log().d(`${kind} permission denied`);
      else if (status === 'permanentlyDenied') {
        log().d(`${kind} permission permanently denied`);
        void PermissionUtils.openSettings();
      }
      if (status !== 'granted') all = false;
    }
    return all;
  },

  /** Whether the gallery may be read: photos above API level 32, storage otherwise. */
  async checkPhotosPermissions(): Promise<boolean> {
    const kind = await photosPermission();
    return PermissionUtils.areAllPermissionsGranted(await PermissionUtils.checkMultiplePermissions([kind]));
  },

  async requestPhotosPermissions(): Promise<boolean> {
    const kind = await photosPermission();
    return PermissionUtils.handlePermissionStatus(await PermissionUtils.requestMultiplePermissions([kind]));
  },

  /** Camera and storage together (photo capture stores the picture). */
  async requestCameraPermissions(): Promise<boolean> {
    const ok = PermissionUtils.handlePermissionStatus(await PermissionUtils.requestMultiplePermissions(['camera', 'storage']));
    log().d(ok ? 'All permissions granted' : 'Some permissions not granted');
    return ok;
  },

  /** Opens the app's settings page; false when the platform could not. */
  async openSettings(): Promise<boolean> {
    try {
      return await platform().permissions.openSettings();
    } catch (e) {
      log().e(`openSettings failed: ${String(e)}`);
      return false;
    }
  },

  /**
   * One permission guarding one action: granted runs it at once; askable shows the explanation
   * first and requests on "继续" (a refusal toasts "用户取消授权" and runs `onRefused`); a permission
   * the system no longer asks for offers the settings page; limited and provisional do nothing.
   * Answers, once the prompts are closed, whether the action ran. The prompts belong to the route
   * that asked (none is shown once it has left); while that route has a prompt of this kind open,
   * a second call does nothing.
   */
  async runSinglePermissionFlow(flow: SinglePermissionFlow): Promise<boolean> {
    const route = Overlay.askingRoute();
    const status = await platform().permissions.status(flow.kind);
    log().d(`permission ${flow.kind}: ${status}`);
    switch (status) {
      case 'granted':
        await flow.onGranted();
        return true;
      case 'denied': {
        if (Overlay.isDialogOpen(PERMISSION_DESCRIPTION_TAG, route)) return false;
        if (!(await explain(flow.explanation, route))) return false;
        const next = await platform().permissions.request(flow.kind);
        if (next === 'granted') {
          await flow.onGranted();
          return true;
        }
        Overlay.showToast('用户取消授权');
        await flow.onRefused?.();
        return false;
      }
      case 'permanentlyDenied':
      case 'restricted':
        if (!Overlay.isDialogOpen(PERMISSION_RESTRICTED_TAG, route)) await offerSettings(flow.settingsText, route);
        return false;
      default:
        return false;
    }
  },

  /**
   * A group of permissions guarding one action: all granted runs it; otherwise the explanation, then
   * the group's request on "继续"; anything not granted toasts "权限请求失败" (a permanently denied
   * permission has opened the settings page by then). Answers whether the action ran.
   */
  async runGroupPermissionFlow(flow: GroupPermissionFlow): Promise<boolean> {
    const route = Overlay.askingRoute();
    const granted =
      flow.group === 'photos'
        ? await PermissionUtils.checkPhotosPermissions()
        : PermissionUtils.areAllPermissionsGranted(await PermissionUtils.checkMultiplePermissions(['camera', 'storage']));
    if (granted) {
      await flow.onGranted();
      return true;
    }
    if (Overlay.isDialogOpen(PERMISSION_DESCRIPTION_TAG, route)) return false;
    if (!(await explain(flow.explanation, route))) return false;
    const ok = flow.group === 'photos' ? await PermissionUtils.requestPhotosPermissions() : await PermissionUtils.requestCameraPermissions();
    if (ok) {
      await flow.onGranted();
      return true;
    }
    Overlay.showToast('权限请求失败');
    return false;
  },
};
