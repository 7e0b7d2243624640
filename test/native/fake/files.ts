// The device's file system in memory: the app's internal and external folders, the shared
// storage, what the camera, downloads and the app write there. Paths are absolute Android paths.

export interface FileEntry {
  type: 'file' | 'directory';
  data: Uint8Array;
  /**
   * Set when the path is first written and kept by later writes. A file created at 100 and
   * rewritten at 250 has ctime 100 and mtime 250.
   */
  ctime: number;
  mtime: number;
}

/** The Filesystem plugin's directories on an Android device, for an app id. */
export function androidDirectories(appId: string): Record<string, string> {
  const internal = `/data/user/0/${appId}`;
  const external = `/storage/emulated/0/Android/data/${appId}`;
  return {
    DATA: `${internal}/files`,
    LIBRARY: `${internal}/files`,
    LIBRARY_NO_CLOUD: `${internal}/files`,
    CACHE: `${internal}/cache`,
    TEMPORARY: `${internal}/cache`,
    EXTERNAL: `${external}/files`,
    EXTERNAL_CACHE: `${external}/cache`,
    EXTERNAL_STORAGE: '/storage/emulated/0',
    DOCUMENTS: '/storage/emulated/0/Documents',
  };
}

export class FileError extends Error {
  constructor(
    readonly kind: 'missing' | 'exists' | 'noParent' | 'notEmpty' | 'isDirectory' | 'isFile' | 'invalid',
    readonly path: string,
  ) {
    super(`${kind}: ${path}`);
  }
}

/** Normalises an absolute path or a file:// address to an absolute path; null when it is neither. */
export function absolutePath(pathOrUri: string): string | null {
  let path = pathOrUri;
  if (path.startsWith('file://')) {
    try {
      path = decodeURIComponent(new URL(path).pathname);
    } catch {
      return null;
    }
  }
  if (!path.startsWith('/')) return null;
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    // Popping an empty list does nothing, so /../a stays inside the root as /a. In full,
    // /a//b/../c/ becomes /a/c.
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return '/' + parts.join('/');
}

/**
 * /a/b gives /a, while /a and / both give /. The root being its own parent means upward walks end
 * only because the map holds an entry for it.
 */
const parentOf = (path: string) => (path.lastIndexOf('/') <= 0 ? '/' : path.slice(0, path.lastIndexOf('/')));

export class FileTree {
  /**
   * A flat map from full path to entry; folders contain things only by path prefix. Methods look
   * paths up exactly as given, so callers pass them normalised, without a trailing slash.
   */
  private readonly entries = new Map<string, FileEntry>();

  constructor(
    private readonly now: () => number,
    readonly directories: Record<string, string>,
  ) {
    this.reset();
  }

  /** Empties the tree back to the folders a fresh install has. */
  reset(): void {
    this.entries.clear();
    // The root goes in first: the recursive mkdir calls below climb until they meet an existing
    // folder and would never stop without it.
    this.entries.set('/', this.dir());
    // Several directory names share one path, such as DATA and LIBRARY, so the recursive flag is
    // needed for the repeats to pass quietly.
    for (const base of Object.values(this.directories)) this.mkdir(base, true);
    for (const shared of ['Pictures', 'Download', 'DCIM']) this.mkdir(`/storage/emulated/0/${shared}`, true);
  }

  private dir(): FileEntry {
    const t = this.now();
    return { type: 'directory', data: new Uint8Array(0), ctime: t, mtime: t };
  }

  get(path: string): FileEntry | undefined {
    return this.entries.get(path);
  }

  exists(path: string): boolean {
    return this.entries.has(path);
  }

  read(path: string): Uint8Array {
    const e = this.entries.get(path);
    if (!e) throw new FileError('missing', path);
    if (e.type === 'directory') throw new FileError('isDirectory', path);
    // This is the stored array, not a copy, so changing its bytes changes the file.
    return e.data;
  }

  write(path: string, data: Uint8Array, opts: { recursive?: boolean; append?: boolean } = {}): void {
    const parent = parentOf(path);
    const p = this.entries.get(parent);
    if (!p) {
      if (!opts.recursive) throw new FileError('noParent', path);
      this.mkdir(parent, true);
    } else if (p.type !== 'directory') throw new FileError('noParent', path);
    const existing = this.entries.get(path);
    if (existing?.type === 'directory') throw new FileError('isDirectory', path);
    const t = this.now();
    // Appending to a file that does not exist yet simply creates it with the new data.
    const bytes = opts.append && existing ? concat(existing.data, data) : data;
    this.entries.set(path, { type: 'file', data: bytes, ctime: existing?.ctime ?? t, mtime: t });
  }

  mkdir(path: string, recursive: boolean): void {
    if (this.entries.has(path)) {
      // With recursive, an existing folder counts as success; an existing file still throws, as
      // does any existing path without the flag.
      if (recursive && this.entries.get(path)?.type === 'directory') return;
      throw new FileError('exists', path);
    }
    const parent = parentOf(path);
    if (!this.entries.has(parent)) {
      if (!recursive) throw new FileError('noParent', path);
      this.mkdir(parent, true);
    }
    this.entries.set(path, this.dir());
  }

  children(path: string): string[] {
    // The closing slash keeps /ab from counting as a child of /a. The root already ends in one,
    // and doubling it would match nothing.
    const prefix = path === '/' ? '/' : path + '/';
    // Only direct children pass: under /a, /a/b leaves b and stays, while /a/b/c leaves b/c and is
    // dropped.
    return [...this.entries.keys()].filter((k) => k !== path && k.startsWith(prefix) && !k.slice(prefix.length).includes('/'));
  }

  remove(path: string, opts: { recursive?: boolean; directory?: boolean } = {}): void {
    const e = this.entries.get(path);
    if (!e) throw new FileError('missing', path);
    // Compared with false and true exactly, so leaving the option out accepts either type.
    if (opts.directory === false && e.type === 'directory') throw new FileError('isDirectory', path);
    if (opts.directory === true && e.type === 'file') throw new FileError('isFile', path);
    if (e.type === 'directory' && this.children(path).length > 0 && !opts.recursive) throw new FileError('notEmpty', path);
    for (const k of [...this.entries.keys()]) if (k === path || k.startsWith(path + '/')) this.entries.delete(k);
  }

  move(from: string, to: string, keepSource: boolean): void {
    if (!this.entries.has(from)) throw new FileError('missing', from);
    if (!this.entries.has(parentOf(to))) throw new FileError('noParent', to);
    // The list is taken before the map changes, so entries added at the target are not picked up
    // again.
    const moved = [...this.entries.entries()].filter(([k]) => k === from || k.startsWith(from + '/'));
    // Deleting comes before adding; the other way round, moving a path onto itself would erase it.
    if (!keepSource) for (const [k] of moved) this.entries.delete(k);
    // Moving /a to /b turns /a/x/y into /b plus /x/y. The bytes are duplicated so that a kept
    // source and its copy do not share an array.
    for (const [k, e] of moved) this.entries.set(to + k.slice(from.length), { ...e, data: e.data.slice() });
  }

  /** The whole tree, for keeping it across a reload of the web view (file contents in base64). */
  saved(): [string, { type: FileEntry['type']; data: string; ctime: number; mtime: number }][] {
    return [...this.entries].map(([k, e]) => [k, { type: e.type, data: toBase64(e.data), ctime: e.ctime, mtime: e.mtime }]);
  }

  restore(saved: ReturnType<FileTree['saved']>): void {
    // Nothing is recreated here, not even the root, so the saved list has to include it, as one
    // from saved() on an intact tree does.
    this.entries.clear();
    for (const [k, e] of saved) this.entries.set(k, { ...e, data: fromBase64(e.data) });
  }

  /** Every path under a folder (itself included), for a test to look at. */
  list(under = '/'): string[] {
    return [...this.entries.keys()].filter((k) => k === under || k.startsWith(under === '/' ? '/' : under + '/')).sort();
  }
}

export function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes a call argument, and engines limit how many a call may take, hence slices of
  // 32768. For 70000 bytes that means slices of 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export const utf8 = {
  encode: (text: string) => new TextEncoder().encode(text),
  // Invalid sequences become replacement characters and a leading byte order mark is dropped, so
  // binary data does not survive a round trip through text.
  decode: (bytes: Uint8Array) => new TextDecoder().decode(bytes),
};
