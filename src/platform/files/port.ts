/** A file the app can read: captured, picked, or written by the app. */
export interface AppFile {
  /** Its path in the app's files (picked files the app has not copied get a path of their own). */
  readonly path: string;
  /** The base name of the path. */
  readonly name: string;
  size(): Promise<number>;
  read(): Promise<Blob>;
}

/** The app's own files. Paths are joined with "/". */
export interface FilesPort {
  /** The app's external storage folder; undefined where the device has none. */
  externalStorageDirectory(): Promise<string | undefined>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and the folders above it. */
  createDirectory(path: string): Promise<void>;
  /** Creates an empty file (and the folders above it). */
  createFile(path: string): Promise<void>;
  /** Removes the file; nothing happens when there is none. */
  removeFile(path: string): Promise<void>;
}
