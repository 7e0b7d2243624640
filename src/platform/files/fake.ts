import type { AppFile, FilesPort } from './port';

/** A file of a fake: its bytes are a text. */
export function fakeFile(path: string, text = 'jpeg'): AppFile {
  const blob = new Blob([text], { type: 'image/jpeg' });
  return { path, name: path.split('/').pop() ?? '', read: async () => blob, size: async () => blob.size };
}

/** Files as a set of paths; `external` is the external storage folder (undefined: none). */
export class FakeFiles implements FilesPort {
  external: string | undefined = '/storage/emulated/0';
  readonly paths = new Set<string>(['/storage/emulated/0']);
  async externalStorageDirectory() { return this.external; }
  async exists(path: string) { return this.paths.has(path); }
  async createDirectory(path: string) {
    const parts = path.split('/');
    for (let i = 2; i <= parts.length; i++) this.paths.add(parts.slice(0, i).join('/'));
  }
  async createFile(path: string) {
    await this.createDirectory(path.split('/').slice(0, -1).join('/'));
    this.paths.add(path);
  }
  async removeFile(path: string) { this.paths.delete(path); }
}
