/*
 * Runs the Android files against an in-memory filesystem plugin, a set of folder paths and a map
 * of file contents that each test builds afresh. That double throws wherever a path is missing or
 * already taken, so the tests show which refusals the port turns into false, undefined or quiet
 * success, and which one it passes on. The closing table checks the address parsing by itself,
 * without a filesystem.
 */
import { describe, expect, it } from 'vitest';
import type { FileInfo } from '@capacitor/filesystem';
import { createNativeFiles, devicePath, type NativeFileAccess } from './native';

const EXTERNAL = '/storage/emulated/0/Android/data/cn.weiting.life/files';

/** A filesystem plugin over a set of paths (folders end without "/"), refusing as the plugin does. */
function filesystem(opts: { noExternal?: boolean } = {}) {
  const dirs = new Set(['/storage/emulated/0', EXTERNAL]);
  // Contents are kept as the base64 text that writeFile receives, so an empty file is the empty
  // string.
  const files = new Map<string, string>();
  const info = (path: string, type: FileInfo['type'], size: number): FileInfo => ({ name: path.split('/').pop() ?? '', type, size, mtime: 0, uri: `file://${path}` });
  const fs = {
    dirs,
    files,
    async getUri({ directory }) {
      if (opts.noExternal || directory !== 'EXTERNAL') throw new Error('Invalid path');
      // The trailing slash makes the port strip it; the first test expects the path without one.
      return { uri: `file://${EXTERNAL}/` };
    },
    async stat({ path }) {
      if (dirs.has(path)) return info(path, 'directory', 0);
      const data = files.get(path);
      // Compared with undefined because an empty file's data is also falsy, and it must still be
      // found.
      if (data === undefined) throw new Error(`'stat' failed because file at '${path}' does not exist.`);
      return info(path, 'file', atob(data).length);
    },
    async mkdir({ path, recursive }) {
      // An existing folder is refused even with `recursive`, so a repeated createDirectory has to
      // ask stat what is there.
      if (dirs.has(path) || files.has(path)) throw new Error(`Directory at '${path}' already exists, cannot be overwritten.`);
      const parts = path.split('/');
      if (!recursive && !dirs.has(parts.slice(0, -1).join('/'))) throw new Error('Missing parent directory');
      // Starts at 2 because an absolute path splits into an empty first part: "/a/b" adds "/a",
      // then "/a/b".
      for (let i = 2; i <= parts.length; i++) dirs.add(parts.slice(0, i).join('/'));
    },
    async writeFile({ path, data, recursive }) {
      const parent = path.split('/').slice(0, -1).join('/');
      // Without this check, mkdir would refuse the existing parent and the write would fail.
      if (!dirs.has(parent)) {
        if (!recursive) throw new Error('Missing parent directory');
        await fs.mkdir({ path: parent, recursive: true });
      }
      files.set(path, String(data));
      return { uri: `file://${path}` };
    },
    async deleteFile({ path }) {
      if (!files.delete(path)) throw new Error(`'deleteFile' failed because file at '${path}' does not exist.`);
    },
  } satisfies NativeFileAccess['Filesystem'] & Record<string, unknown>;
  return fs;
}

describe('native files', () => {
  it('answer the app\'s external folder as a path, and undefined where there is none', async () => {
    expect(await createNativeFiles({ Filesystem: filesystem(), fileSrc: (p) => p }).externalStorageDirectory()).toBe(EXTERNAL);
    expect(await createNativeFiles({ Filesystem: filesystem({ noExternal: true }), fileSrc: (p) => p }).externalStorageDirectory()).toBeUndefined();
  });

  it('make the day\'s folder twice, an empty file in it, and remove it (twice without failing)', async () => {
    const fs = filesystem();
    const files = createNativeFiles({ Filesystem: fs, fileSrc: (p) => p });
    const dir = `${EXTERNAL}/compress/20250101`;
    await files.createDirectory(dir);
    await files.createDirectory(dir);
    const file = `${dir}/1320250101120000000_42.jpg`;
    expect(await files.exists(file)).toBe(false);
    await files.createFile(file);
    expect([await files.exists(dir), await files.exists(file), fs.files.get(file)]).toEqual([true, true, '']);
    await files.removeFile(file);
    await files.removeFile(file);
    expect(await files.exists(file)).toBe(false);
    await expect(files.createDirectory(file.replace('.jpg', ''))).resolves.toBeUndefined();
  });

  it('refuse a folder where a file is', async () => {
    const fs = filesystem();
    // stat answers 'file' for this path, so createDirectory rethrows the refusal instead of
    // swallowing it.
    fs.files.set(`${EXTERNAL}/compress`, '');
    await expect(createNativeFiles({ Filesystem: fs, fileSrc: (p) => p }).createDirectory(`${EXTERNAL}/compress`)).rejects.toThrow('already exists');
  });

  it.each([
    ['file:///storage/emulated/0/Pictures/a%20b.jpg', '/storage/emulated/0/Pictures/a b.jpg'],
    ['/data/user/0/x/cache/a.jpg', '/data/user/0/x/cache/a.jpg'],
    ['content://media/external/images/1', undefined],
  ])('read %s as the device path %s', (uri, path) => {
    expect(devicePath(uri)).toBe(path);
  });
});
