import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { AppFile, FilesPort } from './port';

/** What the Android files use: the filesystem plugin, and the web view's address of a device file. */
export interface NativeFileAccess {
  Filesystem: Pick<FilesystemPlugin, 'getUri' | 'stat' | 'mkdir' | 'writeFile' | 'deleteFile'>;
  /** The address the web view serves a device file at (Capacitor's `convertFileSrc`). */
  fileSrc(path: string): string;
}

/** The absolute path of a "file://" address or of a path; undefined for anything else (a content:// address). */
export function devicePath(uriOrPath: string): string | undefined {
  if (uriOrPath.startsWith('/')) return uriOrPath;
  if (!uriOrPath.startsWith('file://')) return undefined;
  try {
    return decodeURIComponent(new URL(uriOrPath).pathname);
  } catch {
    return undefined;
  }
}

const baseName = (path: string) => path.split('/').filter(Boolean).pop() ?? '';

/** A device file at an absolute path, read through the web view's local server. */
export function deviceFile(access: NativeFileAccess, path: string, webPath = access.fileSrc(path)): AppFile {
  const read = async () => {
    const response = await fetch(webPath);
    if (!response.ok) throw new Error(`cannot read ${path}: HTTP ${response.status}`);
    return response.blob();
  };
  return {
    path,
    name: baseName(path),
    read,
    async size() {
      try {
        return (await access.Filesystem.stat({ path })).size;
      } catch {
        return (await read()).size;
      }
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Writes `data` to the file at the absolute `path` (and the folders above it). */
export async function writeDeviceFile(access: NativeFileAccess, path: string, data: Blob): Promise<AppFile> {
  await access.Filesystem.writeFile({ path, data: toBase64(new Uint8Array(await data.arrayBuffer())), recursive: true });
  return deviceFile(access, path);
}

/**
 * Android files: absolute paths on the device; the external storage folder is the app's own
 * folder there (files/ under Android/data/<app id>), which needs no storage permission.
 */
export function createNativeFiles(access: NativeFileAccess): FilesPort {
  const fs = access.Filesystem;
  const isDirectory = async (path: string) => {
    try {
      return (await fs.stat({ path })).type === 'directory';
    } catch {
      return false;
    }
  };
  return {
    async externalStorageDirectory() {
      try {
        return devicePath((await fs.getUri({ path: '', directory: Directory.External })).uri)?.replace(/\/+$/, '');
      } catch {
        return undefined;
      }
    },
    async exists(path) {
      try {
        await fs.stat({ path });
        return true;
      } catch {
        return false;
      }
    },
    async createDirectory(path) {
      try {
        await fs.mkdir({ path, recursive: true });
      } catch (error) {
        // The plugin refuses to make a folder that is there already.
        if (!(await isDirectory(path))) throw error;
      }
    },
    async createFile(path) {
      await fs.writeFile({ path, data: '', recursive: true });
    },
    async removeFile(path) {
      try {
        await fs.deleteFile({ path });
      } catch {
        /* there was none */
      }
    },
  } satisfies FilesPort;
}
