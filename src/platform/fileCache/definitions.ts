/** One file or directory of the cache directory; `path` is its full address. */
export interface CacheEntity {
  path: string;
  isDirectory: boolean;
}

/**
 * The app's temporary directory (on a phone, the app's cache directory), where compressed photos
 * are kept until the user clears the app's data or the system clears its caches.
 */
export interface FileCache {
  /** Absolute path of the directory, without a trailing "/". */
  directoryPath(): Promise<string>;
  /**
   * Writes a file into the directory under `name` and returns its absolute path. The bytes stay
   * readable through the returned path with @capacitor/filesystem (Directory.Cache).
   */
  write(name: string, data: Blob): Promise<string>;
  /** The directory itself. */
  temporaryDirectory(): Promise<CacheEntity>;
  /** The direct entries of a directory inside it. */
  list(directory: CacheEntity): Promise<CacheEntity[]>;
  /** A file's length in bytes. */
  length(file: CacheEntity): Promise<number>;
  /** Deletes one file, or one directory that is already empty (never recursively). */
  delete(entity: CacheEntity): Promise<void>;
  exists(entity: CacheEntity): Promise<boolean>;
}
