import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import type { AppUpdatePlugin } from './native_plugin';
import type { AppUpdaterPort } from './port';

/** The plugins the Android updater uses: the download, and the app's own notification and installer hand-off. */
export interface NativeUpdaterPlugins {
  FileTransfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
  AppUpdate: AppUpdatePlugin;
}

export interface NativeUpdaterOptions {
  /** The origins a package may come from ("https://host[:port]"): the service host's. */
  packageOrigins(): readonly string[];
  /** The download notification's title. */
  title: string;
}

/** The name the package is saved under when the announced one is no plain file name. */
const FALLBACK_NAME = 'update.apk';

/** A plain file name (no folders, no "." or ".."), or the fallback. */
function safeFileName(name: string): string {
  return /^[\w.-]+$/.test(name) && !/^\.+$/.test(name) ? name : FALLBACK_NAME;
}

/** The announced address when it is https on an allowed origin; undefined otherwise. */
function allowedAddress(url: string, origins: readonly string[]): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'https:' && origins.includes(parsed.origin) ? parsed.href : undefined;
}

/**
 * The Android updater: downloads the announced package into the folder the app's file provider
 * shares (the cache's "app_update"), with the progress in a notification and reported to the
 * listeners, then hands it to the system installer, which checks its signature against the
 * installed app before replacing it. Only an https address on the service's origins is
 * downloaded. A download already running is not started twice; a package downloaded in this run
 * is handed to the installer again without downloading it again (the user may have had to allow
 * installing from this app first).
 */
export function createNativeUpdater(plugins: NativeUpdaterPlugins, options: NativeUpdaterOptions): AppUpdaterPort {
  const listeners = new Set<(percent: number) => void>();
  let running: string | undefined;
  let downloaded: { url: string; path: string } | undefined;

  const report = (percent: number) => {
    for (const cb of [...listeners]) cb(percent);
  };

  const notify = async (show: boolean, iconName: string, text: string, percent: number) => {
    if (!show) return;
    try {
      await plugins.AppUpdate.showProgress({ title: options.title, text, percent, iconName });
    } catch {
      /* the download goes on without its notification */
    }
  };

  const install = async (path: string) => {
    try {
      await plugins.AppUpdate.install({ path });
    } catch {
      /* the package stays in the download folder */
    }
  };

  async function download(url: string, fileName: string, iconName: string, show: boolean, openInstaller: boolean): Promise<void> {
    let handle: { remove(): Promise<void> } | undefined;
    try {
      if (show) {
        try {
          const { notifications } = await plugins.AppUpdate.checkPermissions();
          if (notifications !== 'granted') await plugins.AppUpdate.requestPermissions();
        } catch {
          /* no notification then */
        }
      }
      const folder = await plugins.AppUpdate.getDownloadFolder();
      const path = `${folder.path}/${fileName}`;
      let last = -1;
      const progress = (p: ProgressStatus) => {
        if (p.type !== 'download' || p.url !== url || !p.lengthComputable || p.contentLength <= 0) return;
        const percent = Math.min(100, Math.floor((p.bytes * 100) / p.contentLength));
        if (percent === last) return;
        last = percent;
        report(percent);
        void notify(show, iconName, `正在下载 ${percent}%`, percent);
      };
      handle = await plugins.FileTransfer.addListener('progress', progress);
      await notify(show, iconName, '正在下载', -1);
      await plugins.FileTransfer.downloadFile({ url, path, progress: true });
      if (last !== 100) report(100);
      downloaded = { url, path };
      await notify(show, iconName, '下载完成', 100);
      if (openInstaller) await install(path);
    } catch {
      if (show) await plugins.AppUpdate.hideProgress().catch(() => undefined);
    } finally {
      running = undefined;
      await handle?.remove().catch(() => undefined);
    }
  }

  return {
    async update(request) {
      const url = allowedAddress(request.url, options.packageOrigins());
      if (url === undefined) return false;
      if (running === url) return true;
      if (downloaded?.url === url) {
        if (request.openInstallPage) await install(downloaded.path);
        return true;
      }
      running = url;
      void download(url, safeFileName(request.fileName), request.iconName, request.showNotification, request.openInstallPage);
      return true;
    },
    onProgress(cb) {
      listeners.add(cb);
      return () => void listeners.delete(cb);
    },
  } satisfies AppUpdaterPort;
}
