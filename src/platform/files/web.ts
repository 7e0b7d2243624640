import type { AppFile, FilesPort } from './port';

// The app's files in the browser live in the origin private file system. Paths are "/a/b/c.jpg",
// relative to its root; the root stands for the external storage folder of a phone.

const parts = (path: string) => path.split('/').filter((p) => p !== '' && p !== '.');

/** Every file and folder the app itself made in this run ("a/b/c.jpg"), with the folders above them. */
const ownPaths = new Set<string>();

function noteOwn(path: string): void {
  const p = parts(path);
  for (let i = 1; i <= p.length; i++) ownPaths.add(p.slice(0, i).join('/'));
}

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
  if (create) noteOwn(path);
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
    noteOwn(path);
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

type Entries = { entries(): AsyncIterable<[string, FileSystemHandle]> };

/** Every file and folder of the private file system ("a/b/c.jpg"); empty where there is none. */
export async function listStoredPaths(): Promise<Set<string>> {
  const found = new Set<string>();
  async function walk(dir: FileSystemDirectoryHandle, prefix: string): Promise<void> {
    for await (const [name, handle] of (dir as unknown as Entries).entries()) {
      const path = prefix ? `${prefix}/${name}` : name;
      found.add(path);
      if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, path);
    }
  }
  try {
    await walk(await root(), '');
  } catch {
    /* no private file system here */
  }
  return found;
}

/**
 * Removes every file and folder of the private file system that is neither in `keep` nor made by
 * the app itself (pages of the app's origin can write there too).
 */
export async function removeStoredExcept(keep: ReadonlySet<string>): Promise<void> {
  const kept = (path: string) => keep.has(path) || ownPaths.has(path);
  async function sweep(dir: FileSystemDirectoryHandle, prefix: string): Promise<void> {
    const names: Array<[string, FileSystemHandle]> = [];
    for await (const entry of (dir as unknown as Entries).entries()) names.push(entry);
    for (const [name, handle] of names) {
      const path = prefix ? `${prefix}/${name}` : name;
      if (!kept(path)) {
        await dir.removeEntry(name, { recursive: true }).catch(() => undefined);
      } else if (handle.kind === 'directory') {
        await sweep(handle as FileSystemDirectoryHandle, path);
      }
    }
  }
  try {
    await sweep(await root(), '');
  } catch {
    /* no private file system here */
  }
}
