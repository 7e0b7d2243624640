import type { AppFile, FilesPort } from '../ports';

// The app's files in the browser live in the origin private file system. Paths are "/a/b/c.jpg",
// relative to its root; the root stands for the external storage folder of a phone.

const parts = (path: string) => path.split('/').filter((p) => p !== '' && p !== '.');

export const baseName = (path: string): string => parts(path).pop() ?? '';

async function root(): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) throw new Error('no private file system in this browser');
  return navigator.storage.getDirectory();
}

async function directory(path: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const name of path) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const p = parts(path);
  const name = p.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  return (await directory(p, create)).getFileHandle(name, { create });
}

/** Where a browser cannot write private files from a page, written files stay in memory. */
const memoryFiles = new Map<string, Blob>();

/** A file of the private file system. */
export function storedFile(path: string): AppFile {
  const read = async () => memoryFiles.get(path) ?? (await (await fileHandle(path, false)).getFile());
  return { path, name: baseName(path), read, size: async () => (await read()).size };
}

/** Writes `data` to the file at `path`, creating it and its folders. */
export async function writeStoredFile(path: string, data: Blob): Promise<AppFile> {
  const handle = await fileHandle(path, true);
  const writable = (handle as FileSystemFileHandle & { createWritable?: () => Promise<FileSystemWritableFileStream> }).createWritable;
  if (writable) {
    const stream = await writable.call(handle);
    await stream.write(data);
    await stream.close();
  } else {
    memoryFiles.set(path, data);
  }
  return storedFile(path);
}

export const webFiles: FilesPort = {
  async externalStorageDirectory() {
    try {
      await root();
      return '';
    } catch {
      return undefined;
    }
  },
  async exists(path) {
    if (memoryFiles.has(path)) return true;
    const p = parts(path);
    if (p.length === 0) return (await webFiles.externalStorageDirectory()) !== undefined;
    const name = p.pop()!;
    try {
      const dir = await directory(p, false);
      try {
        await dir.getFileHandle(name);
        return true;
      } catch {
        await dir.getDirectoryHandle(name);
        return true;
      }
    } catch {
      return false;
    }
  },
  async createDirectory(path) {
    await directory(parts(path), true);
  },
  async createFile(path) {
    await fileHandle(path, true);
  },
  async removeFile(path) {
    memoryFiles.delete(path);
    const p = parts(path);
    const name = p.pop();
    if (!name) return;
    try {
      await (await directory(p, false)).removeEntry(name);
    } catch {
      /* there was none */
    }
  },
};
